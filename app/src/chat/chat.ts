// The app's one connection to the chat server: logs the member in at every open, keeps the
// socket alive, reconnects with a growing delay and hands answers to the one operation that
// waits for an answer. Answers carry no request number, so only the latest caller is served.
// An ask is sent only once the connection can answer it (open; for a member's own records, the
// login answered): a page shown while the socket is still opening, or across a reconnect, gets
// its answer when the session is ready instead of waiting for a frame that was never sent.
import {
  CHAT_PATH,
  CLIENT_ACTIONS,
  SERVER_ACTIONS,
  clientFrameText,
  type ChatUserId,
  type FetchHistoryMsgRespFrame,
  type FetchOnlineUserRespFrame,
  type MessageListRespFrame,
  type ReceiveMsgNotifyFrame,
} from '@qelvor/contract'
import type { SocketTask } from '@/platform'
import { PHONE, STORAGE_KEY } from '@/platform/storageKeys'
import type { Logger } from '@/utils/log'
import { tokenOf } from '@/api/session'

export const HEARTBEAT_TEXT = JSON.stringify({ action: CLIENT_ACTIONS.heartbeat })
export const GET_MESSAGE = 'getMessage'

export interface ChatTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export interface ChatClientDeps {
  /** Scheme, host and port of the chat server; "/chat" is added. */
  server: string
  /** Carried by every history deletion. */
  requestId: string
  connectSocket(options: { url: string }): SocketTask
  getStorage(key: string): unknown
  emit(name: string, value: unknown): void
  log: Logger
  timers?: ChatTimers
}

/** One operation waiting for its answer frame. */
interface WaitingSlot {
  accepts(frame: Record<string, unknown>): boolean
  resolve(frame: any): void
  /** The frame's fields, built when sent (then `activeUserId` is the answered login's). */
  fields(): Record<string, unknown>
  /** Only a logged-in session answers it (the member's conversations and history). */
  needsLogin: boolean
  /** Sent on the connection now open; cleared when that connection drops. */
  sent: boolean
}

/** Called whenever a connection becomes ready to answer: its login answered, or opened without one. */
export type SessionListener = () => void

const defaultTimers: ChatTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

function holds(frame: Record<string, unknown>, field: 'list' | 'items', answerAction: string): boolean {
  return Array.isArray(frame[field]) || frame.action === answerAction
}

export class ChatClient {
  ws: SocketTask | null = null
  myUserId: ChatUserId = ''
  is_open_socket = false
  readonly timeout = 30000
  heartbeatInterval: unknown = null
  reconnectTimeOut: unknown = null
  count = 0
  readonly countTime = 6000
  waiting: WaitingSlot | null = null

  /** Frames are read from the first login or the first awaited operation on. */
  private listening = false
  /** The open connection's login has answered (and no newer login was sent since). */
  private loginAnswered = false
  private readonly sessionListeners = new Set<SessionListener>()
  private readonly url: string
  private readonly timers: ChatTimers

  constructor(private readonly deps: ChatClientDeps) {
    this.url = deps.server + CHAT_PATH
    this.timers = deps.timers ?? defaultTimers
    this.connect()
  }

  // ---- connection ----

  private connect(): void {
    let socket: SocketTask
    try {
      socket = this.deps.connectSocket({ url: this.url })
    } catch (err) {
      this.deps.log('chat connection could not be created', err)
      this.ws = null
      this.is_open_socket = false
      this.reconnect()
      return
    }
    this.ws = socket
    socket.onOpen(() => {
      if (socket !== this.ws) return
      this.cancelReconnect()
      this.stopHeartbeat()
      this.is_open_socket = true
      this.loginAnswered = false
      const phone = this.deps.getStorage(PHONE)
      const loggingIn = phone !== '' && phone != null
      if (loggingIn) this.login(String(phone))
      this.startHeartbeat()
      this.sendWaiting()
      if (!loggingIn) this.sessionReady()
    })
    const dropped = (event: unknown) => {
      if (socket !== this.ws) return
      this.deps.log('chat connection lost', event)
      this.lostConnection()
      this.reconnect()
    }
    socket.onError(dropped)
    socket.onClose(dropped)
    socket.onMessage((message) => {
      if (socket !== this.ws) return
      if (typeof message.data === 'string') this.receive(message.data)
    })
  }

  /** What was asked on a dropped connection is never answered: it goes again on the next one. */
  private lostConnection(): void {
    this.is_open_socket = false
    this.loginAnswered = false
    if (this.waiting) this.waiting.sent = false
  }

  private reconnect(): void {
    this.stopHeartbeat()
    if (this.is_open_socket || this.reconnectTimeOut !== null) return
    const delay = this.count * this.count * this.countTime
    this.reconnectTimeOut = this.timers.setTimeout(() => {
      this.reconnectTimeOut = null
      this.count += 1
      this.connect()
    }, delay)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimeOut === null) return
    this.timers.clearTimeout(this.reconnectTimeOut)
    this.reconnectTimeOut = null
  }

  private startHeartbeat(): void {
    this.heartbeatInterval = this.timers.setInterval(() => this.sendText(HEARTBEAT_TEXT), this.timeout)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatInterval === null) return
    this.timers.clearInterval(this.heartbeatInterval)
    this.heartbeatInterval = null
  }

  private sendText(text: string, report?: (ok: boolean, detail: unknown) => void): void {
    const socket = this.ws
    if (!socket) {
      report?.(false, 'no connection')
      return
    }
    try {
      socket.send({
        data: text,
        success: report && ((res) => report(true, res)),
        fail: report && ((err) => report(false, err)),
      })
    } catch (err) {
      report?.(false, err)
    }
  }

  private sendFrame(fields: Record<string, unknown>, report?: (ok: boolean, detail: unknown) => void): void {
    this.sendText(clientFrameText(fields), report)
  }

  // ---- answers ----

  /** Takes the waiting slot for `fields` and sends the frame as soon as the session can answer it. */
  private ask<T>(fields: () => Record<string, unknown>, needsLogin: boolean, accepts: WaitingSlot['accepts']): Promise<T> {
    this.listening = true
    return new Promise<T>((resolve) => {
      this.waiting = { accepts, resolve, fields, needsLogin, sent: false }
      this.sendWaiting()
    })
  }

  private sendWaiting(): void {
    const waiting = this.waiting
    if (!waiting || waiting.sent || !this.is_open_socket) return
    if (waiting.needsLogin && !this.loginAnswered) return
    waiting.sent = true
    this.sendFrame(waiting.fields())
  }

  private sessionReady(): void {
    for (const listener of [...this.sessionListeners]) {
      try {
        listener()
      } catch (err) {
        this.deps.log('chat session listener failed', err)
      }
    }
  }

  /**
   * `listener` runs each time a connection becomes ready to answer (after its login answer, or
   * at its open when no member is stored), so a screen can ask again what it shows after a
   * reconnect. Gives back the function that stops it.
   */
  onSession(listener: SessionListener): () => void {
    this.sessionListeners.add(listener)
    return () => this.sessionListeners.delete(listener)
  }

  /** An ask waits for its answer (and goes out, or again, when the session is ready). */
  get asking(): boolean {
    return this.waiting !== null
  }

  private receive(text: string): void {
    if (!this.listening) return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    const record = frame as Record<string, unknown>
    if (record.action === SERVER_ACTIONS.loginResp) {
      this.myUserId = record.userId as ChatUserId
      this.loginAnswered = true
      this.sendWaiting()
      this.sessionReady()
      return
    }
    if (record.action === SERVER_ACTIONS.receiveMsgNotify) {
      this.deps.emit(GET_MESSAGE, record as unknown as ReceiveMsgNotifyFrame)
      return
    }
    // A stray answer (to a send, a push, a deletion) must not complete what waits.
    const waiting = this.waiting
    if (!waiting || !waiting.accepts(record)) return
    this.waiting = null
    waiting.resolve(record)
  }

  // ---- operations ----

  login(mobile: string): void {
    this.listening = true
    // A login takes the waiting slot over: an ask already sent for the former member is dropped;
    // one still held goes out once this login has answered.
    if (this.waiting?.sent) this.waiting = null
    this.loginAnswered = false
    this.sendFrame({
      action: CLIENT_ACTIONS.login,
      actionType: '',
      mobile,
      password: tokenOf(this.deps.getStorage(STORAGE_KEY)) ?? '',
    })
  }

  /** The online companions are public: asked as soon as the connection is open. */
  playWith(): Promise<FetchOnlineUserRespFrame> {
    return this.ask(() => ({ action: CLIENT_ACTIONS.fetchOnlineUser, page: 1, count: 20 }), false, (frame) =>
      holds(frame, 'list', SERVER_ACTIONS.fetchOnlineUserResp),
    )
  }

  messageList(): Promise<MessageListRespFrame> {
    return this.ask(() => ({ action: CLIENT_ACTIONS.messageList, actionType: '', activeUserId: this.myUserId }), true, (frame) =>
      holds(frame, 'list', SERVER_ACTIONS.messageListResp),
    )
  }

  history(
    oppositeUserId: ChatUserId,
    unreadMessageId: string | number | null | undefined,
    page: number,
  ): Promise<FetchHistoryMsgRespFrame> {
    return this.ask(
      () => ({
        action: CLIENT_ACTIONS.fetchHistory,
        actionType: '',
        activeUserId: this.myUserId,
        oppositeUserId,
        unreadMessageId,
        page,
        count: 15,
      }),
      true,
      (frame) => holds(frame, 'items', SERVER_ACTIONS.fetchHistoryResp),
    )
  }

  send(message: string, toUserId: ChatUserId, messageType = 0): void {
    this.sendFrame({ action: CLIENT_ACTIONS.sendMessage, message, messageType, toUserId })
  }

  steamSend(message: string, toUserId: ChatUserId, messageType = 0): void {
    this.sendFrame({ action: CLIENT_ACTIONS.systemPush, message, messageType, toUserId }, (ok, detail) =>
      this.deps.log(ok ? 'system push sent' : 'system push not sent', detail),
    )
  }

  removeMessageList(oppositeUserId: ChatUserId): void {
    this.sendFrame({
      action: CLIENT_ACTIONS.deleteHistory,
      actionType: '',
      oppositeUserId,
      requestId: this.deps.requestId,
      activeUserId: this.myUserId,
    })
  }

  /**
   * The member logged out: forget the chat identity and end the old session on the server by
   * closing the socket. A fresh connection opens at once; it sends no login, since no number is
   * stored any more, until a login page logs in again.
   */
  logout(): void {
    this.myUserId = ''
    this.waiting = null
    const old = this.ws
    this.ws = null
    this.lostConnection()
    this.stopHeartbeat()
    this.cancelReconnect()
    try {
      old?.close()
    } catch (err) {
      this.deps.log('chat connection did not close', err)
    }
    this.connect()
  }
}
