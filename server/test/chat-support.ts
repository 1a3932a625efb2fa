// Real chat connections on loopback for the chat tests and the fan-out benchmark.
import { WebSocket, type ClientOptions } from 'ws'
import { clientFrameText, DEFAULT_DELETE_REQUEST_ID } from '@qelvor/contract'
import { type Db } from '../src/db/index.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { findOrCreateMemberByPhone, issueToken } from '../src/members/index.ts'
import { startChatServer, type ChatServer, type ChatServerOptions } from '../src/chat/index.ts'

/**
 * The value type is any, so a test can read fields of a parsed frame without casts, and the
 * compiler checks none of them.
 */
export type Frame = Record<string, any>

export interface ChatMember {
  id: number
  phone: string
  token: string
}

/**
 * Counts across the whole module, so two members made in one process never share a phone. With
 * process id 123456 the third member gets 139, 3456 and 0003, which is 11 digits.
 */
let phoneSeq = 0

export async function makeChatMember(db: Db, fields: { nickname?: string; headimg?: string } = {}): Promise<ChatMember> {
  phoneSeq += 1
  const phone = `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`
  const { member } = await findOrCreateMemberByPhone(db, phone, fields)
  return { id: member.id, phone, token: await issueToken(db, member.id) }
}

export interface ChatFixture {
  db: Db
  server: ChatServer
  url: string
  close(): Promise<void>
}

/**
 * Port 0 lets the system pick a free port, so the url can be built only after the server has
 * started and reports its port. The caller's options are spread last and win over the defaults.
 */
export async function startChatFixture(options: Partial<ChatServerOptions> = {}): Promise<ChatFixture> {
  const db = await openTestDatabase({ migrated: true })
  await migrate(db)
  const server = await startChatServer({ host: '127.0.0.1', port: 0, db, ...options })
  return {
    db,
    server,
    url: `ws://127.0.0.1:${server.port}/chat`,
    async close() {
      // The server stops first, so it is not left serving connections on a destroyed database.
      await server.close()
      await db.destroy()
    },
  }
}

/** A chat connection speaking the app's frames, with every received frame queued in order. */
export class ChatTestClient {
  /**
   * At most one of the two queues holds anything: a frame is stored only when nobody waits, and a
   * waiter is added only when no frame is stored.
   */
  private received: Frame[] = []
  private waiting: ((frame: Frame) => void)[] = []
  closed: Promise<void>

  private constructor(readonly ws: WebSocket) {
    // Attached before the connection opens, so a frame sent right after the handshake is not lost.
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame
      const waiter = this.waiting.shift()
      if (waiter) waiter(frame)
      else this.received.push(frame)
    })
    // Created with the client, so a close by the server is noticed even if nobody is awaiting it
    // yet.
    this.closed = new Promise((resolve) => ws.once('close', () => resolve()))
  }

  static connect(url: string, options?: ClientOptions): Promise<ChatTestClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, options)
      const client = new ChatTestClient(ws)
      ws.once('open', () => resolve(client))
      ws.once('error', reject)
    })
  }

  /** Sends a frame built as the app builds it (fields in order, then `payload`). */
  send(fields: Record<string, unknown>): void {
    this.ws.send(fields.action === 'heartbeat_monitor' ? JSON.stringify(fields) : clientFrameText(fields))
  }

  sendRaw(text: string): void {
    this.ws.send(text)
  }

  /**
   * There is no timeout here. If no frame comes, the promise stays pending until the test itself
   * times out.
   */
  next(): Promise<Frame> {
    const frame = this.received.shift()
    if (frame) return Promise.resolve(frame)
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /**
   * Takes the next frame whatever its action is. Frames still queued from earlier would be
   * returned in place of the answer, so empty the queue with drain first.
   */
  async ask(fields: Record<string, unknown>): Promise<Frame> {
    this.send(fields)
    return this.next()
  }

  async login(member: ChatMember): Promise<Frame> {
    return this.ask({ action: 'login_req', actionType: '', mobile: member.phone, password: member.token })
  }

  /**
   * Resolves with every frame that arrived before the answer to an online-list request sent now.
   * The server handles a connection's frames in order, so whatever an earlier frame caused to
   * be sent to this connection is in that list.
   */
  async drain(): Promise<Frame[]> {
    this.send({ action: 'fetch_online_user_req', page: 1, count: 20 })
    const before: Frame[] = []
    for (;;) {
      const frame = await this.next()
      // The answer itself is consumed and left out of the list.
      if (frame.action === 'fetch_online_user_resp') return before
      before.push(frame)
    }
  }

  messageList(activeUserId: unknown = ''): Promise<Frame> {
    return this.ask({ action: 'message_list_req', actionType: '', activeUserId })
  }

  history(oppositeUserId: unknown, page = 1, extra: { activeUserId?: unknown; unreadMessageId?: unknown; count?: number } = {}): Promise<Frame> {
    return this.ask({
      action: 'fetch_history_msg_req',
      actionType: '',
      activeUserId: extra.activeUserId ?? '',
      oppositeUserId,
      unreadMessageId: extra.unreadMessageId,
      page,
      count: extra.count ?? 15,
    })
  }

  /**
   * Does not wait for a reply, unlike ask; read what follows with next or drain.
   */
  sendMessage(toUserId: unknown, message: string, messageType: unknown = 0): void {
    this.send({ action: 'send_msg_req', message, messageType, toUserId })
  }

  removeConversation(oppositeUserId: unknown, requestId = DEFAULT_DELETE_REQUEST_ID, activeUserId: unknown = ''): void {
    this.send({ action: 'delete_history_msg_req', actionType: '', oppositeUserId, requestId, activeUserId })
  }

  close(): Promise<void> {
    this.ws.close()
    return this.closed
  }
}
