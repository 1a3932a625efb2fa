// The app's one connection to the chat server: logs the member in at every open, keeps the
// socket alive, reconnects with a growing delay and hands answers to the one operation that
// waits for an answer. Answers carry no request number, so only the latest caller is served.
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
}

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
      const phone = this.deps.getStorage(PHONE)
      if (phone !== '' && phone != null) this.login(String(phone))
      this.startHeartbeat()
    })
    const dropped = (event: unknown) => {
      if (socket !== this.ws) return
      this.deps.log('chat connection lost', event)
      this.is_open_socket = false
      this.reconnect()
    }
    socket.onError(dropped)
    socket.onClose(dropped)
    socket.onMessage((message) => {
      if (socket !== this.ws) return
      if (typeof message.data === 'string') this.receive(message.data)
    })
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

  private wait<T>(accepts: WaitingSlot['accepts']): Promise<T> {
    this.listening = true
    return new Promise<T>((resolve) => {
      this.waiting = { accepts, resolve }
    })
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
    // A login takes the waiting slot over: whatever waited is dropped.
    this.waiting = null
    this.sendFrame({
      action: CLIENT_ACTIONS.login,
      actionType: '',
      mobile,
      password: tokenOf(this.deps.getStorage(STORAGE_KEY)) ?? '',
    })
  }

  playWith(): Promise<FetchOnlineUserRespFrame> {
    if (!this.is_open_socket) return Promise.reject()
    this.sendFrame({ action: CLIENT_ACTIONS.fetchOnlineUser, page: 1, count: 20 })
    return this.wait((frame) => holds(frame, 'list', SERVER_ACTIONS.fetchOnlineUserResp))
  }

  messageList(): Promise<MessageListRespFrame> {
    this.sendFrame({ action: CLIENT_ACTIONS.messageList, actionType: '', activeUserId: this.myUserId })
    return this.wait((frame) => holds(frame, 'list', SERVER_ACTIONS.messageListResp))
  }

  history(
    oppositeUserId: ChatUserId,
    unreadMessageId: string | number | null | undefined,
    page: number,
  ): Promise<FetchHistoryMsgRespFrame> {
    this.sendFrame({
      action: CLIENT_ACTIONS.fetchHistory,
      actionType: '',
      activeUserId: this.myUserId,
      oppositeUserId,
      unreadMessageId,
      page,
      count: 15,
    })
    return this.wait((frame) => holds(frame, 'items', SERVER_ACTIONS.fetchHistoryResp))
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
    this.is_open_socket = false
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
