/*
 * Runs real WebSocket clients against a chat server on loopback and checks its send and frame
 * rates, connection caps, login deadlines, token revocation, handling of bad frames and marking of
 * read messages. Most tests call start, which puts the fixture into the shared fx, then connect
 * members through loggedIn, which registers the clients for closing. The afterEach hook empties
 * this shared state, so it must run between tests. Many checks depend on real elapsed time, and
 * only the send rate test replaces the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startChatServer, type ChatServer, type ChatServerOptions } from '../src/chat/index.ts'
import { addressKey } from '../src/chat/server.ts'
import { createChatStore, READ_MARK_STEP } from '../src/chat/store.ts'

import { ChatTestClient, makeChatMember, startChatFixture, type ChatFixture, type ChatMember } from './chat-support.ts'
import { call, makeApp } from './helpers.ts'
import { issueToken, revokeMemberTokens } from '../src/members/service.ts'
import type { Db } from '../src/db/index.ts'

/**
 * Returns a copy with a newly issued token; the member passed in keeps its old one, which the
 * revocation test needs after that token has been revoked.
 */
async function makeChatMemberToken(db: Db, member: ChatMember): Promise<ChatMember> {
  return { ...member, token: await issueToken(db, member.id) }
}

/**
 * Set by start and read by storedFrom, so a test that builds its own server has to count rows
 * through its own database handle.
 */
let fx: ChatFixture | undefined
const clients: ChatTestClient[] = []
/**
 * Run one after another from the front, so a step that depends on a later one must be put before
 * it.
 */
const cleanups: (() => Promise<void>)[] = []

afterEach(async () => {
  // splice(0) empties the array while handing back its contents, so the next test starts with
  // none. Clients close before the server they are connected to.
  await Promise.all(clients.splice(0).map((c) => c.close()))
  await fx?.close()
  fx = undefined
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

async function start(options: Partial<ChatServerOptions>): Promise<ChatFixture> {
  // The options are spread last, so a test that passes its own log replaces the silent one and can
  // collect the messages.
  fx = await startChatFixture({ log: { error: () => {}, warn: () => {} }, ...options })
  return fx
}

async function loggedIn(url: string, member: ChatMember): Promise<ChatTestClient> {
  const client = await ChatTestClient.connect(url)
  // Registered before the login is checked, so the socket is still closed afterwards when that
  // expectation fails.
  clients.push(client)
  expect(await client.login(member)).toEqual({ action: 'login_resp', userId: member.id })
  return client
}

async function storedFrom(memberId: number): Promise<number> {
  const rows = await fx!.db.selectFrom('chat_messages').select('id').where('from_member_id', '=', memberId).execute()
  return rows.length
}

/**
 * Resolves with the HTTP status of a refused upgrade, or with 'open' when the handshake succeeds.
 * Listening for 'unexpected-response' makes ws hand over the refusal instead of raising an error.
 * A successful probe is terminated at once.
 */
function upgradeStatus(url: string): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url)
    ws.on('open', () => {
      ws.terminate()
      resolve('open')
    })
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
  })
}

describe('chat send rate', () => {
  it('should store a flood from one member only up to its burst and then at its rate, while others still get through', async () => {
    // The clock stands still until the test moves it, so no allowance comes back during the flood
    // however long it takes.
    let now = 1_700_000_000_000
    const { url, db } = await start({ clock: () => now, config: { chatSendBurst: 5, chatSendPerSecond: 2 } })
    const flooder = await makeChatMember(db)
    const bystander = await makeChatMember(db)
    const bob = await makeChatMember(db)
    const b = await loggedIn(url, bob)
    const sockets = await Promise.all([1, 2, 3].map(() => loggedIn(url, flooder)))
    const other = await loggedIn(url, bystander)

    // Three sockets send 90 messages in total, yet 5 are stored: the burst belongs to the member
    // and is not multiplied by the number of connections.
    for (const socket of sockets) for (let i = 0; i < 30; i++) socket.sendMessage(bob.id, `flood ${i}`)
    await Promise.all(sockets.map((s) => s.drain()))
    expect(await storedFrom(flooder.id)).toBe(5)

    other.sendMessage(bob.id, 'still here')
    await other.drain()
    const got = await b.drain()
    expect(got.filter((f) => f.fromUserId === flooder.id)).toHaveLength(5)
    expect(got.at(-1)).toMatchObject({ fromUserId: bystander.id, message: 'still here' })

    // 1.5 seconds at 2 per second give back 3 sends, which is below the burst of 5 and so not cut
    // off. Of the 10 new messages 3 are stored, making 5 + 3 = 8.
    now += 1500
    for (let i = 0; i < 10; i++) sockets[0].sendMessage(bob.id, `later ${i}`)
    await sockets[0].drain()
    expect(await storedFrom(flooder.id)).toBe(8)
  })

  it('should keep answering HTTP requests within a small bound while a member floods the chat', async () => {
    const app = await makeApp()
    cleanups.push(() => app.close())
    // Port 0 lets the system choose a free port, which is read back from chat.port below.
    let chat: ChatServer | undefined = await startChatServer({ host: '127.0.0.1', port: 0, db: app.db, log: { error: () => {} } })
    // Put in front of app.close, because the chat server uses the app's database and has to stop
    // first. The closure reads chat when it runs, so clearing the variable at the end of the test
    // prevents a second close.
    cleanups.unshift(async () => chat?.close())
    const url = `ws://127.0.0.1:${chat.port}/chat`
    const flooder = await makeChatMember(app.db)
    const bob = await makeChatMember(app.db)
    await loggedIn(url, bob)
    const sockets = await Promise.all(Array.from({ length: 5 }, () => loggedIn(url, flooder)))

    let flooding = true
    // Not awaited here, so the flood goes on while the HTTP calls below are timed. The short pause
    // in its loop gives the event loop back; without it neither side would get on.
    const flood = Promise.all(
      sockets.map(async (socket) => {
        while (flooding) {
          for (let i = 0; i < 50; i++) socket.sendMessage(bob.id, `<div>${'x'.repeat(1000)}</div>`)
          await new Promise((resolve) => setTimeout(resolve, 5))
        }
      }),
    )
    const timings: number[] = []
    // The calls run one after another, and the slowest of the five has to stay under two seconds.
    for (let i = 0; i < 5; i++) {
      const started = Date.now()
      expect(await call(app, 'MemberInfo', { token: flooder.token, method: 'GET' })).toMatchObject({ code: 0 })
      timings.push(Date.now() - started)
    }
    // The flag has to fall before the flood is awaited, or its loops would never end.
    flooding = false
    await flood
    expect(Math.max(...timings)).toBeLessThan(2000)
    // Counts the whole table, which works because the flooder is the sole sender in this test.
    const stored = await app.db.selectFrom('chat_messages').select('id').execute()
    expect(stored.length).toBeLessThan(200)
    await chat.close()
    chat = undefined
  })
})

describe('chat connection caps', () => {
  it("should close a member's oldest connection when a login goes over the member's cap", async () => {
    const { url, db } = await start({ config: { chatSocketsPerMember: 2 } })
    const alice = await makeChatMember(db)
    const bob = await makeChatMember(db)
    const oldest = await loggedIn(url, alice)
    // The listener is attached before the logins that push this connection out, so the close event
    // cannot be missed.
    const closedWith = new Promise<number>((resolve) => oldest.ws.once('close', (code) => resolve(code)))
    const second = await loggedIn(url, alice)
    const third = await loggedIn(url, alice)
    // With a cap of 2 the third login succeeds and the first connection pays for it; the newcomer
    // is not the one refused.
    expect(await closedWith).toBe(4008)

    const b = await loggedIn(url, bob)
    b.sendMessage(alice.id, 'two devices')
    await b.drain()
    expect((await second.drain()).map((f) => f.message)).toEqual(['two devices'])
    expect((await third.drain()).map((f) => f.message)).toEqual(['two devices'])
  })

  it('should answer 503 to upgrades past the node cap of logged-in connections and accept again once one closes', async () => {
    const { url, db } = await start({ config: { chatSocketsMax: 2 } })
    const first = await loggedIn(url, await makeChatMember(db))
    const second = await loggedIn(url, await makeChatMember(db))
    // Both places are held by logged-in members, so there is no stranger to give way and the
    // upgrade itself is refused.
    expect(await upgradeStatus(url)).toBe(503)
    await first.close()
    await second.drain()
    expect(await upgradeStatus(url)).toBe('open')
  })
})

/** Sockets that connect and never log in, each from the loopback address given. */
async function strangers(url: string, addresses: string[]): Promise<{ sockets: WebSocket[]; open(): number }> {
  // Connects one socket after another and goes on after an open, an error or a refusal alike, so a
  // refused stranger does not stall the loop. The returned open function counts again on each call
  // and therefore shows closures that happen later.
  const sockets: WebSocket[] = []
  for (const localAddress of addresses) {
    // Binding to other 127.0.0.x addresses lets one machine appear as many clients. Linux accepts
    // the whole range; some systems need those addresses set up first.
    const ws = new WebSocket(url, { localAddress })
    sockets.push(ws)
    await new Promise<void>((resolve) => {
      ws.once('open', () => resolve())
      ws.once('error', () => resolve())
      ws.once('unexpected-response', () => resolve())
    })
  }
  cleanups.push(async () => {
    for (const ws of sockets) ws.terminate()
  })
  return { sockets, open: () => sockets.filter((ws) => ws.readyState === WebSocket.OPEN).length }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('chat connections not logged in', () => {
  // The last two numbers are addresses and sockets per address. The first row opens 8 × 5 = 40
  // sockets against a cap of 6, the second 12 from one address against 3, the third 20 against a
  // node cap of 10.
  it.each([
    ['many addresses past the cap of those not logged in', { chatAnonymousSocketsMax: 6, chatSocketsPerAddress: 20, chatSocketsMax: 100, chatLoginGraceMs: 0 }, 8, 5],
    ['one address past its own cap', { chatAnonymousSocketsMax: 100, chatSocketsPerAddress: 3, chatSocketsMax: 100, chatLoginGraceMs: 0 }, 1, 12],
    ['strangers filling the whole node', { chatAnonymousSocketsMax: 100, chatSocketsPerAddress: 100, chatSocketsMax: 10, chatLoginGraceMs: 0 }, 5, 4],
  ])('should let a member log in while strangers hold sockets from %s', async (_case, config, addressCount, perAddress) => {
    const { url, db } = await start({ config })
    const addresses = Array.from({ length: addressCount * perAddress }, (_, i) => `127.0.0.${2 + (i % addressCount)}`)
    const held = await strangers(url, addresses)
    await settle(50)
    // The tightest cap decides. For the second row this is min(100, 100, 1 × 3) = 3.
    const bound = Math.min(config.chatAnonymousSocketsMax, config.chatSocketsMax, addressCount * config.chatSocketsPerAddress)
    expect(held.open()).toBeLessThanOrEqual(bound)
    // Strangers keep answering pings all along; the member still connects, logs in and is reached.
    const alice = await makeChatMember(db)
    const bob = await makeChatMember(db)
    const a = await loggedIn(url, alice)
    const b = await loggedIn(url, bob)
    b.sendMessage(alice.id, 'found room')
    await b.drain()
    expect((await a.drain()).map((f) => f.message)).toEqual(['found room'])
    // A logged-in member is never the one that gives way to more strangers.
    await strangers(url, addresses)
    expect(a.ws.readyState).toBe(WebSocket.OPEN)
    expect(b.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('should let a burst from one address log in, and close those still not logged in once their time is over', async () => {
    const { url, db } = await start({ config: { chatSocketsPerAddress: 3, chatLoginGraceMs: 300 } })
    const burst = await Promise.all(Array.from({ length: 10 }, () => makeChatMember(db)))
    const sockets = await Promise.all(burst.map((m) => loggedIn(url, m)))
    const held = await strangers(url, Array.from({ length: 6 }, () => '127.0.0.1'))
    // All six may stay at first although the address cap is 3, so this has to be checked within
    // the 300 ms of grace.
    expect(held.open()).toBe(6)
    await settle(700)
    // After the grace the cap of 3 applies to the strangers alone; the ten logged-in members do
    // not use it up.
    expect(held.open()).toBe(3)
    expect(sockets.every((c) => c.ws.readyState === WebSocket.OPEN)).toBe(true)
  })

  it('should close a connection that neither logs in nor sends anything past the deadline, and keep the others', async () => {
    const { url, db } = await start({ config: { chatAnonymousIdleMs: 400 } })
    const silent = await strangers(url, ['127.0.0.2'])
    const visitor = await ChatTestClient.connect(url)
    clients.push(visitor)
    const member = await loggedIn(url, await makeChatMember(db))
    const closedWith = new Promise<number>((resolve) => silent.sockets[0].once('close', (code) => resolve(code)))
    // The visitor sends the app's heartbeat; the member sends nothing at all.
    for (let i = 0; i < 8; i++) {
      // Eight rounds of 125 ms last about a second, well past the 400 ms deadline, while the gap
      // between two heartbeats stays below it.
      visitor.send({ action: 'heartbeat_monitor' })
      await settle(125)
    }
    expect(await closedWith).toBe(4009)
    expect(visitor.ws.readyState).toBe(WebSocket.OPEN)
    expect(member.ws.readyState).toBe(WebSocket.OPEN)
    // Heartbeats get no answer, so the visitor has received no frame at all.
    expect((await visitor.drain()).length).toBe(0)
  })
})

describe('the address a connection bound counts', () => {
  // An IPv4 address wrapped in IPv6 counts as the plain IPv4 one. Other IPv6 addresses count by
  // their first four groups, so the third and fourth rows share one key, and groups hidden by '::'
  // are written out as 0.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, ''],
  ])('should count %s as %s', (remote, key) => {
    expect(addressKey(remote)).toBe(key)
  })
})

describe('chat frame rate', () => {
  it('should drop frames past a connection’s frame rate and read it again after a pause', async () => {
    const { url } = await start({})
    const client = await ChatTestClient.connect(url)
    clients.push(client)
    let answers = 0
    client.ws.on('message', () => answers++)
    // This request is answered even without a login, so the number of answers shows how many
    // frames were read.
    for (let i = 0; i < 200; i++) client.send({ action: 'fetch_online_user_req', page: 1, count: 20 })
    await new Promise((resolve) => setTimeout(resolve, 300))
    // A range and not an exact number, because the real clock runs while the frames arrive.
    expect(answers).toBeGreaterThanOrEqual(60)
    expect(answers).toBeLessThan(100)
    await new Promise((resolve) => setTimeout(resolve, 1200))
    // Taken after the pause, so that only the answer to the next single request is waited for.
    const before = answers
    client.send({ action: 'fetch_online_user_req', page: 1, count: 20 })
    await vi.waitFor(() => expect(answers).toBe(before + 1), { timeout: 3000 })
  })
})

describe('chat floods', () => {
  it('should close a connection that keeps flooding and keep the member’s others', async () => {
    const warnings: string[] = []
    const { url, db } = await start({ log: { error: () => {}, warn: (m) => warnings.push(m) } })
    const member = await makeChatMember(db)
    const flooder = await loggedIn(url, member)
    const calm = await loggedIn(url, member)
    let open = true
    flooder.ws.once('close', () => (open = false))
    const started = Date.now()
    // Keeps sending batches until the server closes the connection, and gives up after ten seconds
    // so that a missing close fails the test instead of hanging it.
    while (open && Date.now() - started < 10_000) {
      // The state is checked before each frame, since the connection can leave the open state
      // between batches.
      for (let i = 0; i < 100 && flooder.ws.readyState === WebSocket.OPEN; i++) flooder.send({ action: 'heartbeat_monitor' })
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    expect(open).toBe(false)
    expect(warnings).toContain('connection closed for flooding')
    expect(await calm.drain()).toEqual([])
  })
})

describe('revoked logins', () => {
  it('should end the chat session of a revoked token at a heartbeat and keep the others', async () => {
    // A short ping interval, because the token is looked at again on the heartbeat and the test
    // would otherwise wait long.
    const { url, db } = await start({ config: { chatPingIntervalMs: 50 } })
    const alice = await makeChatMember(db)
    const bob = await makeChatMember(db)
    const a = await loggedIn(url, alice)
    const b = await loggedIn(url, bob)
    // Probes the session from outside: the list request brings an answer while the login holds and
    // nothing once it has ended.
    const held = async (client: ChatTestClient) => {
      client.send({ action: 'message_list_req', actionType: '', activeUserId: '' })
      return (await client.drain()).length > 0
    }
    expect(await held(a)).toBe(true)
    await revokeMemberTokens(db, alice.id)
    // Revoking changes the database and not the open connection, so the session may outlive it
    // until the next heartbeat; hence the polling.
    await vi.waitFor(async () => expect(await held(a)).toBe(false), { timeout: 3000, interval: 50 })
    expect(await held(b)).toBe(true)
    // Sent over the same socket, which shows that revocation ends the session but leaves the
    // connection usable for a new login.
    expect(await a.login(await makeChatMemberToken(db, alice))).toEqual({ action: 'login_resp', userId: alice.id })
  })
})

describe('bad chat frames', () => {
  // WebSocket defines 1009 for a message that is too big and 1007 for invalid text. The byte 0xff
  // never occurs in UTF-8, and binary: false is needed because ws sends a Buffer as a binary frame
  // by default.
  it.each([
    ['a frame over the size limit', (ws: WebSocket) => ws.send('x'.repeat(300 * 1024)), 1009],
    ['a text frame that is not UTF-8', (ws: WebSocket) => ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }), 1007],
  ])('should close the connection on %s and log it as the client’s fault', async (_name, sendBad, code) => {
    const errors: string[] = []
    const warnings: string[] = []
    const { url, db } = await start({ log: { error: (m) => errors.push(m), warn: (m) => warnings.push(m) } })
    const member = await makeChatMember(db)
    const bad = await loggedIn(url, member)
    const closedWith = new Promise<number>((resolve) => bad.ws.once('close', (c) => resolve(c)))
    sendBad(bad.ws)
    expect(await closedWith).toBe(code)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(errors).toEqual([])
    // Exactly one warning and no error: a client's bad frame must not look like a server failure
    // in the log.
    expect(warnings).toHaveLength(1)

    const good = await loggedIn(url, member)
    expect(await good.drain()).toEqual([])
  })
})

describe('read marks', () => {
  it('should mark a backlog larger than one step read when the history is opened', async () => {
    const { db } = await start({})
    const owner = await makeChatMember(db)
    const partner = await makeChatMember(db)
    // Two full steps and 7 more rows, so marking just one step, or only full steps, would leave
    // some unread.
    const total = READ_MARK_STEP * 2 + 7
    // The pair is stored with the smaller id first whoever sent the message, so both directions of
    // a conversation share the same low and high values. The rows leave read_at out.
    const rows = Array.from({ length: total }, (_, i) => ({
      from_member_id: partner.id,
      to_member_id: owner.id,
      member_low: Math.min(owner.id, partner.id),
      member_high: Math.max(owner.id, partner.id),
      message_type: 0,
      message: `m${i}`,
      sent_at: i,
    }))
    // Inserted 200 at a time, since databases limit the number of bound values in one statement
    // and every row brings seven.
    for (let i = 0; i < rows.length; i += 200) await db.insertInto('chat_messages').values(rows.slice(i, i + 200)).execute()
    const store = createChatStore(db)
    const page = await store.historyPage(owner.id, partner.id, 1, 15)
    // Page 1 ends with the newest message, the one with the highest sent_at.
    expect(page.map((m) => m.message).at(-1)).toBe(`m${total - 1}`)
    // Only 15 messages were asked for, yet the whole backlog has to be marked, and before
    // historyPage resolves, as the query follows directly.
    const unread = await db.selectFrom('chat_messages').select('id').where('read_at', 'is', null).execute()
    expect(unread).toEqual([])
  })
})
