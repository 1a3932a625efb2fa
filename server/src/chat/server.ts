// The chat server: its own HTTP server on the chat port, WebSocket upgrades on "/chat" only.
// Each connection handles its frames one at a time, in arrival order, so that a login is in
// place before the frames sent after it and answers go out in the order they were asked.
import { randomUUID } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { CHAT_PATH, DEFAULT_DELETE_REQUEST_ID, type ServerFrame } from '@qelvor/contract'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { findMemberByToken, hashToken } from '../members/index.ts'
import { createLocalBus, createLocalPresence, type ChatBus, type ChatPresence, type ChatSessions } from './bus.ts'
import { parseClientFrame } from './frames.ts'
import { handleFrame, newChatSession, type ChatHandlerDeps, type ChatSession, type FrameOutcome } from './handlers.ts'
import type { OnlineCompanionsProvider } from './online.ts'
import { createChatStore } from './store.ts'
import { createLane, createTokenBuckets, type SharedTokenBuckets } from '../plugins/limits.ts'

export interface ChatSettings {
  /** The request id every history deletion carries; the app is built with the same value. */
  chatRequestId: string
  /** A connection that has not answered the previous ping when the next is due is dropped. */
  chatPingIntervalMs: number
  /** A member's sends per second on average, and the burst allowed above that. */
  chatSendPerSecond: number
  chatSendBurst: number
  /** Connections one member holds on this node (a further login closes the oldest). */
  chatSocketsPerMember: number
  /** Connections this node accepts; further upgrades are answered 503. */
  chatSocketsMax: number
  /**
   * Connections not logged in, from one address and on this node in all. A further upgrade
   * closes the oldest of them, so strangers holding sockets never keep a member from logging in.
   */
  chatSocketsPerAddress: number
  chatAnonymousSocketsMax: number
  /** A connection not logged in that sends nothing for this long is closed: three of the app's 30 s heartbeats. */
  chatAnonymousIdleMs: number
  /**
   * How long a new connection has to log in before it counts against those bounds: many members
   * behind one address reconnecting at once (a server restart) all get in.
   */
  chatLoginGraceMs: number
}

export const CHAT_SETTINGS_DEFAULTS: ChatSettings = {
  chatRequestId: DEFAULT_DELETE_REQUEST_ID,
  chatPingIntervalMs: 30_000,
  chatSendPerSecond: 5,
  chatSendBurst: 20,
  chatSocketsPerMember: 5,
  chatSocketsMax: 5000,
  chatSocketsPerAddress: 20,
  chatAnonymousSocketsMax: 1000,
  chatAnonymousIdleMs: 90_000,
  chatLoginGraceMs: 5000,
}

export interface ChatLogger {
  error(message: string): void
  /** A client's fault (a frame too large, text that is not UTF-8); error() when not given. */
  warn?(message: string): void
}

export interface ChatServerOptions {
  host: string
  /** 0 picks a free port. */
  port: number
  db: Db
  /** The server's settings; the chat reads its own from them when present. */
  config?: Partial<Config & ChatSettings>
  /** Who of the connected members the home tab lists; the launcher gives the companion area's. */
  onlineCompanions?: OnlineCompanionsProvider
  bus?: ChatBus
  presence?: ChatPresence
  /** Each member's connections on all nodes, for the cap per member; this node's own otherwise. */
  sessions?: ChatSessions
  /** Each member's send rate, when shared by several nodes; this node's own buckets otherwise. */
  sends?: SharedTokenBuckets
  log?: ChatLogger
  clock?: () => number
}

export interface ChatServer {
  port: number
  /** Sends a frame to every connection of a member (on every node sharing the bus). */
  deliver(toUserId: number, frame: ServerFrame): Promise<void>
  close(): Promise<void>
}

/** Larger than any frame the app sends (a text message is capped well below this). */
const MAX_FRAME_BYTES = 256 * 1024
/** Frames waiting behind the one being handled; a client flooding past this loses the rest. */
const MAX_QUEUED_FRAMES = 64
/** A client that stops reading is dropped before its unsent frames pile up in memory. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024
/**
 * Frames of all connections handled at once. The database takes one statement at a time, so a
 * burst of chat work waits here, in order, rather than crowding the HTTP services' queries.
 */
const FRAME_LANE_WIDTH = 4
/** Frames of any kind one connection may send per second, and in a burst; far above the app's. */
const FRAMES_PER_SECOND = 20
const FRAME_BURST = 60
const HOLD_BACK_MS = 1000
/** Hold-backs allowed in a row, and how fast that allowance comes back (one per 10 s). */
const HOLDS_BURST = 3
const HOLDS_PER_SECOND = 0.1
/** Login tokens looked up in one statement when the heartbeat checks the sessions. */
const TOKEN_CHECK_BATCH = 500
/** How long a closed connection may take to answer the close before it is cut off. */
const CLOSE_GRACE_MS = 2000
/** Close code for a connection ended because its member (or its address) opened too many. */
const CLOSE_TOO_MANY = 4008
/** Close code for a connection that neither logged in nor sent anything in time. */
const CLOSE_IDLE = 4009

interface Connection {
  /** Unique across nodes, so a frame published to a member can leave one connection out. */
  id: string
  ws: WebSocket
  memberId: number | null
  alive: boolean
  closed: boolean
  queue: Promise<void>
  queued: number
  session: ChatSession
  /** Hash of the token the connection logged in with, while it holds a member. */
  tokenHash: string | null
  /** Not read for now: it sent frames faster than any app does. */
  held: boolean
  /** Where it comes from, as the per-address bound counts it. */
  address: string
  /** When it last sent a frame (or lost its login), for the deadline of connections not logged in. */
  heardAt: number
  /** When it came (or fell back) among those not logged in. */
  anonymousSince: number
}


export async function startChatServer(options: ChatServerOptions): Promise<ChatServer> {
  const settings = readSettings(options.config)
  const { db } = options
  const log = options.log ?? { error: (message: string) => console.error(`[chat] ${message}`) }
  const clientFault = (message: string) => (log.warn ?? log.error).call(log, message)
  const localSends = createTokenBuckets(settings.chatSendPerSecond, settings.chatSendBurst, options.clock)
  const sends: { take(key: number): boolean | Promise<boolean> } = options.sends ?? localSends
  const frames = createTokenBuckets(FRAMES_PER_SECOND, FRAME_BURST)
  const holds = createTokenBuckets(HOLDS_PER_SECOND, HOLDS_BURST)
  const lane = createLane(FRAME_LANE_WIDTH)
  const bus = options.bus ?? createLocalBus()
  const presence = options.presence ?? createLocalPresence()
  const store = createChatStore(db, options.clock)
  const clock = options.clock ?? Date.now
  /** This node's logged-in connections by member. */
  const members = new Map<number, Set<Connection>>()
  /** Open connections; one being closed has left already (it may take a while to go). */
  const connections = new Set<Connection>()
  const byId = new Map<string, Connection>()
  const { sessions } = options
  const closing = new Set<Connection>()
  /** Connections not logged in, oldest first, in all and by address. */
  const anonymous = new Set<Connection>()
  const anonymousByAddress = new Map<string, Set<Connection>>()

  function joinAnonymous(conn: Connection): void {
    conn.heardAt = conn.anonymousSince = clock()
    anonymous.add(conn)
    let set = anonymousByAddress.get(conn.address)
    if (!set) anonymousByAddress.set(conn.address, (set = new Set()))
    set.add(conn)
  }

  function leaveAnonymous(conn: Connection): void {
    if (!anonymous.delete(conn)) return
    const set = anonymousByAddress.get(conn.address)
    set?.delete(conn)
    if (set?.size === 0) anonymousByAddress.delete(conn.address)
  }

  /** Takes the connection out of every count now; the socket closes after. */
  function shut(conn: Connection, code: number, reason: string): void {
    conn.closed = true
    connections.delete(conn)
    leaveAnonymous(conn)
    closing.add(conn)
    conn.ws.close(code, reason)
    // A client that does not answer the close (one busy flooding) is cut off soon after.
    setTimeout(() => conn.ws.terminate(), CLOSE_GRACE_MS).unref()
  }

  /** The oldest of `set` once its time to log in is over. */
  function oldestPastGrace(set: Set<Connection> | undefined): Connection | undefined {
    const oldest = set?.values().next().value
    return oldest && oldest.anonymousSince <= clock() - settings.chatLoginGraceMs ? oldest : undefined
  }

  /** Closes the oldest of `set` past their time to log in until it is within `bound`. */
  function trim(set: Set<Connection>, bound: number, room = 0): void {
    while (set.size > bound - room) {
      const oldest = oldestPastGrace(set)
      if (!oldest) return
      shut(oldest, CLOSE_TOO_MANY, 'too many connections')
    }
  }

  /**
   * Makes room for one more connection from `address`: connections not logged in give way,
   * oldest first, to keep within their bounds; when the node is full, one gives way however new.
   * False only when the node is full of logged-in connections.
   */
  function admit(address: string): boolean {
    const fromAddress = anonymousByAddress.get(address)
    if (fromAddress) trim(fromAddress, settings.chatSocketsPerAddress, 1)
    trim(anonymous, settings.chatAnonymousSocketsMax, 1)
    if (connections.size < settings.chatSocketsMax) return true
    const oldest = anonymous.values().next().value
    if (!oldest) return false
    shut(oldest, CLOSE_TOO_MANY, 'too many connections')
    return true
  }

  const deps: ChatHandlerDeps = {
    store,
    findMemberByToken: (token) => findMemberByToken(db, token, options.config?.tokenIdleMs),
    async onlineCompanions() {
      const provider = options.onlineCompanions
      if (!provider) return []
      return provider(await presence.onlineMemberIds(), db)
    },
    deleteRequestId: settings.chatRequestId,
  }

  function send(conn: Connection, text: string): void {
    if (conn.ws.readyState !== WebSocket.OPEN) return
    if (conn.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      conn.ws.terminate()
      return
    }
    conn.ws.send(text)
  }

  /**
   * Moves the connection to another member (or to none). The maps change and the presence calls
   * start before anything is awaited, so a close racing a login sees a consistent state.
   */
  async function setMember(conn: Connection, memberId: number | null): Promise<void> {
    if (conn.memberId === memberId) return
    const previous = conn.memberId
    conn.memberId = memberId
    if (memberId !== null) leaveAnonymous(conn)
    else if (!conn.closed) joinAnonymous(conn)
    const presenceCalls: Promise<void>[] = []
    if (previous !== null) {
      const set = members.get(previous)
      set?.delete(conn)
      if (set?.size === 0) members.delete(previous)
      presenceCalls.push(presence.leave(previous))
      if (sessions) presenceCalls.push(sessions.close(previous, conn.id))
    }
    if (memberId !== null) {
      let set = members.get(memberId)
      if (!set) members.set(memberId, (set = new Set()))
      set.add(conn)
      presenceCalls.push(presence.join(memberId))
      if (sessions) presenceCalls.push(sessions.open(memberId, conn.id, settings.chatSocketsPerMember).then(evictById))
      // Sets keep insertion order: the first is the member's oldest login.
      else
        while (set.size > settings.chatSocketsPerMember) {
          const oldest = set.values().next().value!
          presenceCalls.push(evict(oldest))
        }
    }
    await Promise.all(presenceCalls)
  }

  /**
   * A connection past its frame rate: the frame is dropped and the socket is not read for a
   * while, so a flood waits in the sender's own buffers instead of taking this event loop.
   */
  function holdBack(conn: Connection): void {
    if (conn.held) return
    conn.held = true
    // One that keeps it up, or floods while being closed, is let go: what it queued in the
    // kernel is thrown away with it.
    if (conn.closed || !holds.take(conn.id)) {
      clientFault('connection closed for flooding')
      conn.closed = true
      conn.ws.terminate()
      return
    }
    conn.ws.pause()
    setTimeout(() => {
      conn.held = false
      if (!conn.closed) conn.ws.resume()
    }, HOLD_BACK_MS).unref()
  }

  /** Evicts the connections this node holds, and asks the other nodes for the rest. */
  async function evictById(ids: string[]): Promise<void> {
    const elsewhere: string[] = []
    const here: Promise<void>[] = []
    for (const id of ids) {
      const conn = byId.get(id)
      if (!conn) elsewhere.push(id)
      else if (!conn.closed) here.push(evict(conn))
    }
    await Promise.all([...here, sessions?.evict(elsewhere)])
  }

  /** Ends a connection at once for everything here; the socket closes after. */
  function evict(conn: Connection): Promise<void> {
    shut(conn, CLOSE_TOO_MANY, 'too many connections')
    return setMember(conn, null)
  }

  async function apply(conn: Connection, outcome: FrameOutcome, loginToken?: string): Promise<void> {
    // A message sent just before the socket closed (a logout) is stored and still delivered.
    if (outcome.deliver) await bus.publish(outcome.deliver.toUserId, outcome.deliver.frame)
    if (outcome.echo) await bus.publish(outcome.echo.toUserId, outcome.echo.frame, conn.id)
    if (conn.closed) return
    if (outcome.login) {
      conn.tokenHash = outcome.login.memberId !== null && loginToken ? hashToken(loginToken) : null
      await setMember(conn, outcome.login.memberId)
    }
    if (outcome.reply) send(conn, JSON.stringify(outcome.reply))
  }

  async function handleText(conn: Connection, text: string): Promise<void> {
    const frame = parseClientFrame(text)
    if (!frame) return
    const memberId = conn.memberId
    // A send has no answer frame, so a send over the member's rate is simply not stored.
    const sending = frame.action === 'send_msg_req' || frame.action === 'system_message_push'
    if (sending && (memberId === null || !(await sends.take(memberId)))) return
    const writes = sending || frame.action === 'delete_history_msg_req'
    await lane.run(async () => {
      // What the member asked before the socket closed still happens; questions go unanswered.
      if (conn.closed && !writes) return
      await apply(conn, await handleFrame(frame, memberId, deps, conn.session), frame.action === 'login_req' ? frame.token : undefined)
    })
  }

  const stopEvicting = sessions?.onEvict((ids) => {
    for (const id of ids) {
      const conn = byId.get(id)
      if (conn && !conn.closed) evict(conn).catch((err: unknown) => log.error(`evicting failed: ${describe(err)}`))
    }
  })

  const unsubscribe = bus.subscribe((toUserId, frame, exceptConnection) => {
    const set = members.get(toUserId)
    if (!set) return
    const text = JSON.stringify(frame)
    for (const conn of set) if (conn.id !== exceptConnection) send(conn, text)
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  wss.on('connection', (ws: WebSocket, _req: http.IncomingMessage, address: string) => {
    const conn: Connection = {
      id: randomUUID(),
      ws,
      memberId: null,
      alive: true,
      closed: false,
      queue: Promise.resolve(),
      queued: 0,
      session: newChatSession(),
      tokenHash: null,
      held: false,
      address,
      heardAt: 0,
      anonymousSince: 0,
    }
    connections.add(conn)
    byId.set(conn.id, conn)
    joinAnonymous(conn)
    ws.on('pong', () => {
      conn.alive = true
    })
    ws.on('message', (data: RawData, isBinary: boolean) => {
      conn.heardAt = clock()
      if (!frames.take(conn.id)) {
        holdBack(conn)
        return
      }
      if (isBinary || conn.queued >= MAX_QUEUED_FRAMES) return
      const text = data.toString()
      conn.queued += 1
      conn.queue = conn.queue
        .then(() => handleText(conn, text))
        .catch((err: unknown) => log.error(`frame failed: ${describe(err)}`))
        .finally(() => {
          conn.queued -= 1
        })
    })
    // ws reports here only what the client sent wrong (a frame over the size, text that is not
    // UTF-8, a broken frame) and closes the connection itself.
    ws.on('error', (err) => clientFault(`connection closed for a bad frame: ${describe(err)}`))
    ws.on('close', () => {
      conn.closed = true
      connections.delete(conn)
      byId.delete(conn.id)
      closing.delete(conn)
      leaveAnonymous(conn)
      // Frames still queued see `closed` and change nothing; the session ends here.
      setMember(conn, null).catch((err: unknown) => log.error(`session end failed: ${describe(err)}`))
    })
  })

  const httpServer = http.createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found')
  })
  httpServer.on('upgrade', (req: http.IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on('error', () => socket.destroy())
    let pathname: string
    try {
      pathname = new URL(req.url ?? '', 'http://chat.invalid').pathname
    } catch {
      pathname = ''
    }
    if (pathname !== CHAT_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    const address = addressKey(socket.remoteAddress)
    if (!admit(address)) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 30\r\nContent-Length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, address))
  })
  httpServer.on('clientError', (_err, socket) => socket.destroy())

  /** Ends the sessions whose login token was revoked or has expired since they logged in. */
  async function endRevokedSessions(): Promise<void> {
    const held = [...connections].flatMap((conn) => (conn.memberId !== null && conn.tokenHash ? [{ conn, tokenHash: conn.tokenHash }] : []))
    for (let i = 0; i < held.length; i += TOKEN_CHECK_BATCH) {
      const batch = held.slice(i, i + TOKEN_CHECK_BATCH)
      const rows = await db
        .selectFrom('member_tokens')
        .select('token_hash')
        .where('token_hash', 'in', batch.map((b) => b.tokenHash))
        .execute()
      const live = new Set(rows.map((r) => r.token_hash))
      for (const { conn, tokenHash } of batch) {
        // A connection that logged in again meanwhile keeps its new session.
        if (live.has(tokenHash) || conn.tokenHash !== tokenHash || conn.closed) continue
        conn.tokenHash = null
        await setMember(conn, null)
      }
    }
  }

  const heartbeat = setInterval(() => {
    localSends.prune()
    frames.prune()
    holds.prune()
    endRevokedSessions().catch((err: unknown) => log.error(`checking sessions failed: ${describe(err)}`))
    for (const conn of connections) {
      if (!conn.alive) {
        conn.ws.terminate()
        continue
      }
      conn.alive = false
      conn.ws.ping()
    }
  }, settings.chatPingIntervalMs)

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject)
    httpServer.listen(options.port, options.host, () => {
      httpServer.off('error', reject)
      resolve()
    })
  })

  // Several sweeps per deadline, so a silent connection goes soon after its time is up.
  const idleSweep = setInterval(
    () => {
      const due = clock() - settings.chatAnonymousIdleMs
      for (const conn of anonymous) if (conn.heardAt <= due) shut(conn, CLOSE_IDLE, 'login expected')
      // A burst let in over the bounds, once its time to log in is over.
      for (const set of anonymousByAddress.values()) trim(set, settings.chatSocketsPerAddress)
      trim(anonymous, settings.chatAnonymousSocketsMax)
    },
    Math.max(100, Math.floor(Math.min(settings.chatAnonymousIdleMs, settings.chatLoginGraceMs || Infinity) / 4)),
  )
  idleSweep.unref()

  const server: ChatServer = {
    port: (httpServer.address() as AddressInfo).port,
    deliver: (toUserId, frame) => bus.publish(toUserId, frame),
    async close() {
      clearInterval(heartbeat)
      clearInterval(idleSweep)
      unsubscribe()
      stopEvicting?.()
      for (const conn of [...connections, ...closing]) conn.ws.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
      await new Promise<void>((resolve) => httpServer.close(() => resolve()))
    },
  }
  return server
}

function readSettings(config: Partial<Config & ChatSettings> | undefined): ChatSettings {
  const settings: ChatSettings = { ...CHAT_SETTINGS_DEFAULTS }
  for (const key of Object.keys(settings) as (keyof ChatSettings)[]) {
    const value = config?.[key]
    if (value !== undefined && value !== null && value !== '') (settings as unknown as Record<string, unknown>)[key] = value
  }
  return settings
}

/**
 * The address a bound counts: an IPv4 address as it is, an IPv6 one by its /64 network, the
 * smallest block one subscriber is given.
 */
export function addressKey(remote: string | undefined): string {
  if (!remote) return ''
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remote)
  if (mapped) return mapped[1]
  if (!remote.includes(':')) return remote
  const [head, tail = ''] = remote.toLowerCase().split('::')
  const front = head ? head.split(':') : []
  const back = remote.includes('::') && tail ? tail.split(':') : []
  const groups = remote.includes('::') ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}
