// Two chat nodes sharing one database and one Redis (QELVOR_TEST_REDIS_URL): delivery,
// presence and each member's send rate reach across them. Skipped without a Redis.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/index.ts'
import { migrate } from '../src/migrate.ts'
import { connectRedis, createRedisBus, createRedisPresence, createRedisSessions, createRedisTokenBuckets, startChatServer, type ChatServer } from '../src/chat/index.ts'
import { openTestDatabase } from './database.ts'
import { ChatTestClient, makeChatMember, type ChatMember } from './chat-support.ts'

/**
 * Without this address the whole suite is skipped, so the non-null assertion in startNode is
 * reached only when a Redis is configured.
 */
const REDIS_URL = process.env.QELVOR_TEST_REDIS_URL

interface Node {
  server: ChatServer
  url: string
  close(): Promise<void>
}

/**
 * Opened and migrated anew before each test. The nodes of one test share this handle, so a member
 * created once can log in on either node.
 */
let db: Db
const nodes: Node[] = []
const clients: ChatTestClient[] = []
let tests = 0
/**
 * Set in beforeEach before any node starts, because startNode reads it both for the Redis link and
 * for the token buckets. Two nodes share one send allowance only because they read the same name.
 */
let bucketName = ''

/**
 * Each call opens its own Redis link with its own bus, presence and sessions, so two nodes in one
 * process can meet only through Redis and the database. The defaults are high enough that tests
 * about delivery and presence stay below the limits.
 */
async function startNode(sendPerSecond = 5, sendBurst = 20, socketsPerMember = 5): Promise<Node> {
  const link = connectRedis(REDIS_URL!, bucketName)
  const bus = await createRedisBus(link)
  const presence = createRedisPresence(link)
  const sessions = await createRedisSessions(link)
  const sends = createRedisTokenBuckets(link, bucketName, sendPerSecond, sendBurst)
  // Port 0 lets the system pick a free port, so two nodes can listen side by side. The address
  // below therefore has to be read from the started server.
  const server = await startChatServer({
    host: '127.0.0.1',
    port: 0,
    db,
    bus,
    presence,
    sessions,
    sends,
    config: { chatSendPerSecond: sendPerSecond, chatSendBurst: sendBurst, chatSocketsPerMember: socketsPerMember },
    // Turns every id it is given into a companion, so the online list shows exactly which members
    // the nodes count as connected.
    onlineCompanions: async (ids) => ids.map((id) => ({ headimg: '', name: String(id), workStatus: 1, servePrice: 1, pwId: id, uId: id })),
  })
  const node = {
    server,
    url: `ws://127.0.0.1:${server.port}/chat`,
    // The server stops first, while the parts it was given still work. The shared link goes last
    // because presence, sessions and bus were all built on it.
    async close() {
      await server.close()
      await presence.close()
      await sessions.stop()
      await bus.close()
      await link.close()
    },
  }
  nodes.push(node)
  return node
}

async function loggedIn(node: Node, member: ChatMember): Promise<ChatTestClient> {
  const client = await ChatTestClient.connect(node.url)
  // Registered before the login is checked, so afterEach closes the socket even when the
  // expectation fails.
  clients.push(client)
  expect(await client.login(member)).toMatchObject({ action: 'login_resp' })
  return client
}

describe.skipIf(!REDIS_URL)('chat across nodes (Redis)', () => {
  beforeEach(async () => {
    // Member ids start again in each test's database: each test its own keys and channels.
    bucketName = `chat-send-${process.pid}-${++tests}`
    db = await openTestDatabase()
    await migrate(db)
  })
  afterEach(async () => {
    // Clients go before nodes, and nodes before the database they use. Taking the entries out with
    // splice(0) leaves both lists empty for the next test.
    for (const c of clients.splice(0)) await c.close()
    for (const n of nodes.splice(0)) await n.close()
    await db.destroy()
  })

  it('should deliver a message written on one node to every device of the receiver on any node', async () => {
    const [a, b] = [await startNode(), await startNode()]
    const alice = await makeChatMember(db)
    const bob = await makeChatMember(db)
    const fromA = await loggedIn(a, alice)
    const bobOnB = await loggedIn(b, bob)
    const bobOnA = await loggedIn(a, bob)
    const aliceOnB = await loggedIn(b, alice)

    fromA.sendMessage(bob.id, 'hello across')
    for (const device of [bobOnB, bobOnA]) {
      expect(await device.next()).toMatchObject({ action: 'receive_msg_notify', fromUserId: alice.id, toUserId: bob.id, message: 'hello across' })
    }
    // The sender's other device, on the other node, gets its echo; the sending one does not.
    expect(await aliceOnB.next()).toMatchObject({ fromUserId: alice.id, toUserId: bob.id, message: 'hello across' })
    expect(await fromA.drain()).toEqual([])
  })

  it('should list a member connected to one node as online on the other until the last device leaves', async () => {
    const [a, b] = [await startNode(), await startNode()]
    const companion = await makeChatMember(db)
    const visitor = await loggedIn(b, await makeChatMember(db))
    const first = await loggedIn(a, companion)
    const second = await loggedIn(b, companion)
    const listed = async () => (await visitor.ask({ action: 'fetch_online_user_req', page: 1, count: 20 })).list.map((c: { uId: number }) => c.uId)
    expect(await listed()).toContain(companion.id)
    await first.close()
    expect(await listed()).toContain(companion.id)
    await second.close()
    // Polled because the last departure happens on node b after the client has closed, and the
    // list may still name the member for a moment.
    await expect.poll(listed, { timeout: 2000 }).not.toContain(companion.id)
  })

  it('should hold a member to one send rate across both nodes', async () => {
    // One send per second with a burst of 3. The three messages on node a use up the burst, so b0
    // to b2 find the common bucket empty. With a bucket per node all six would be stored. The test
    // relies on both rounds ending before a token is refilled.
    const [a, b] = [await startNode(1, 3), await startNode(1, 3)]
    const sender = await makeChatMember(db)
    const receiver = await makeChatMember(db)
    const onA = await loggedIn(a, sender)
    const onB = await loggedIn(b, sender)
    for (let i = 0; i < 3; i++) onA.sendMessage(receiver.id, `a${i}`)
    await onA.drain()
    for (let i = 0; i < 3; i++) onB.sendMessage(receiver.id, `b${i}`)
    await onB.drain()
    const stored = await db.selectFrom('chat_messages').select('message').where('from_member_id', '=', sender.id).execute()
    expect(stored.map((m) => m.message)).toEqual(['a0', 'a1', 'a2'])
  })

  it("should close a member's oldest connection on either node when a login goes over the cap", async () => {
    const [a, b] = [await startNode(5, 20, 2), await startNode(5, 20, 2)]
    const alice = await makeChatMember(db)
    const oldestOnA = await loggedIn(a, alice)
    // Listens before the further logins, since the close may arrive while they are still running.
    // With a cap of 2, the third login makes the connection on node a one too many, although that
    // login happens on node b.
    const closedWith = new Promise<number>((resolve) => oldestOnA.ws.once('close', (code) => resolve(code)))
    const onB = await loggedIn(b, alice)
    const thirdOnB = await loggedIn(b, alice)
    expect(await closedWith).toBe(4008)
    const bob = await makeChatMember(db)
    const sender = await loggedIn(a, bob)
    sender.sendMessage(alice.id, 'two devices left')
    for (const device of [onB, thirdOnB]) expect(await device.next()).toMatchObject({ message: 'two devices left' })
  })
})
