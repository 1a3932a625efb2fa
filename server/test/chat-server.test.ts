/*
 * Runs one chat server per test and talks to it over real WebSocket connections, checking both
 * what arrives and what must not. A fresh fixture is started before each test and held in a shared
 * variable; the helpers open clients against its address and record them, so that they are closed
 * before the fixture. A test that needs other settings closes the fixture, starts another in its
 * place and opens new clients afterwards. Silence is checked by draining a client, and where one
 * member's frame could reach another, the sender is usually drained first so the frame has been
 * handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { CHAT_TEXT_CLOSE, CHAT_TEXT_OPEN, clientFrameText } from '@qelvor/contract'
import { receiveMsgNotify } from '../src/chat/index.ts'
import { CompiledQuery } from 'kysely'
import { CONVERSATION_LIST_LIMIT, conversationListQuery, createChatStore } from '../src/chat/store.ts'
import { ChatTestClient, makeChatMember, startChatFixture, type ChatFixture, type ChatMember, type Frame } from './chat-support.ts'
import { onPostgres } from './database.ts'

let fx: ChatFixture
/**
 * Sockets opened through connect, emptied after each test. A client opened in another way has to
 * be closed by its test.
 */
const clients: ChatTestClient[] = []

/**
 * Reads the address at call time, so it follows a fixture that a test has swapped in. The client
 * is not logged in.
 */
async function connect(): Promise<ChatTestClient> {
  const client = await ChatTestClient.connect(fx.url)
  clients.push(client)
  return client
}

/**
 * Compares the whole answer, so an extra field in the login response fails every test that logs
 * in.
 */
async function loggedIn(member: ChatMember): Promise<ChatTestClient> {
  const client = await connect()
  expect(await client.login(member)).toEqual({ action: 'login_resp', userId: member.id })
  return client
}

async function messageCount(): Promise<number> {
  // The type argument does not convert anything at run time: a PostgreSQL driver can return a
  // count as text, hence the Number call below.
  const row = await fx.db.selectFrom('chat_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

beforeEach(async () => {
  fx = await startChatFixture()
})

afterEach(async () => {
  // The sockets are closed before the server. A client that the test already closed is closed a
  // second time here.
  await Promise.all(clients.splice(0).map((c) => c.close()))
  await fx.close()
})

describe('chat login', () => {
  it('should answer a valid login with the member id', async () => {
    const member = await makeChatMember(fx.db)
    const client = await connect()
    expect(await client.login(member)).toEqual({ action: 'login_resp', userId: member.id })
  })

  // Each row builds credentials from the member under attack of a bad login and from a second,
  // valid member, so that a real token paired with the wrong number is covered too.
  it.each([
    ['a wrong token', (m: ChatMember, _o: ChatMember) => ({ mobile: m.phone, password: 'f'.repeat(64) })],
    ["another member's token", (m: ChatMember, o: ChatMember) => ({ mobile: m.phone, password: o.token })],
    ['no token', (m: ChatMember, _o: ChatMember) => ({ mobile: m.phone, password: '' })],
    ['an unknown number', (_m: ChatMember, o: ChatMember) => ({ mobile: '13000000000', password: o.token })],
  ])('should give %s no login answer and no session', async (_name, credentials) => {
    const member = await makeChatMember(fx.db)
    const other = await makeChatMember(fx.db)
    const peer = await loggedIn(other)
    const client = await connect()
    client.send({ action: 'login_req', actionType: '', ...credentials(member, other) })
    // Sent without waiting for the login, as no answer to it is expected. A list answer here would
    // show that a session was opened in spite of the bad credentials.
    client.send({ action: 'message_list_req', actionType: '', activeUserId: member.id })
    expect(await client.drain()).toEqual([])

    // The second proof that no session exists: a message to the member must not reach this
    // connection. Draining the peer first makes sure the message has been handled before the
    // silence is judged.
    peer.sendMessage(member.id, 'hello')
    await peer.drain()
    expect(await client.drain()).toEqual([])
  })

  it('should end the session when a later login fails', async () => {
    const member = await makeChatMember(fx.db)
    const sender = await makeChatMember(fx.db)
    const client = await loggedIn(member)
    const peer = await loggedIn(sender)
    // A failed login does not leave the earlier one in force. The connection stays open but
    // belongs to nobody, so the message sent next must not arrive.
    client.send({ action: 'login_req', actionType: '', mobile: member.phone, password: 'e'.repeat(64) })
    await client.drain()
    peer.sendMessage(member.id, 'after')
    await peer.drain()
    expect(await client.drain()).toEqual([])
  })

  it('should replace the session when another member logs in on the same connection', async () => {
    const first = await makeChatMember(fx.db)
    const second = await makeChatMember(fx.db)
    const sender = await makeChatMember(fx.db)
    const client = await loggedIn(first)
    expect(await client.login(second)).toEqual({ action: 'login_resp', userId: second.id })
    const peer = await loggedIn(sender)

    // Both messages are sent in one go, so the single one received proves that the first member's
    // session is gone and not merely slow.
    peer.sendMessage(first.id, 'to first')
    peer.sendMessage(second.id, 'to second')
    await peer.drain()
    const got = await client.drain()
    expect(got.map((f) => f.message)).toEqual(['to second'])
    // Requests follow the new login as well: the list is the second member's and holds the one
    // partner who wrote to that member.
    expect((await client.messageList()).list.map((c: { id: number }) => c.id)).toEqual([sender.id])
  })

  it('should answer no member frame before a login', async () => {
    const member = await makeChatMember(fx.db)
    const other = await makeChatMember(fx.db)
    const client = await connect()
    // Every frame names existing members, so the missing login is the only reason left for the
    // server to stay silent. The last two would write a message, which the count at the end rules
    // out.
    client.send({ action: 'message_list_req', actionType: '', activeUserId: member.id })
    client.send({ action: 'fetch_history_msg_req', actionType: '', activeUserId: member.id, oppositeUserId: other.id, page: 1, count: 15 })
    client.sendMessage(other.id, 'anonymous')
    client.send({ action: 'system_message_push', message: 'anonymous', messageType: 0, toUserId: other.id })
    expect(await client.drain()).toEqual([])
    expect(await messageCount()).toBe(0)
  })
})

/**
 * The picture form that is let through unescaped inside the wrapper. The table further down
 * changes just its source to show that the address is checked too.
 */
const EMOJI = '<img style="width: 24px;height: 24px;vertical-align: middle;" src="http://127.0.0.1/h5/static/img/emoji/dy0009.png">'
/**
 * Text with its markup already escaped, one emoji and the wrapper around both. The server must
 * keep this form byte for byte; escaping it again would turn &lt; into &amp;lt;.
 */
const APP_TEXT = CHAT_TEXT_OPEN + 'hi &lt;b&gt; bob' + EMOJI + CHAT_TEXT_CLOSE

describe('chat messages', () => {
  it('should deliver a message to the receiver and store it', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const b = await loggedIn(bob)

    // The send time must lie between this reading and one taken after delivery, which also fixes
    // its unit as milliseconds.
    const before = Date.now()
    a.sendMessage(bob.id, APP_TEXT)
    const notice = await b.next()
    expect(notice).toEqual({
      action: 'receive_msg_notify',
      fromUserId: alice.id,
      toUserId: bob.id,
      messageType: 0,
      message: APP_TEXT,
      messageId: expect.any(Number),
      sendTimestamp: expect.any(Number),
    })
    expect(notice.sendTimestamp).toBeGreaterThanOrEqual(before)
    expect(notice.sendTimestamp).toBeLessThanOrEqual(Date.now())
    expect(await a.drain()).toEqual([])

    // Type 3 carries the address of a picture as the message itself, stored and delivered without
    // the text wrapper.
    b.sendMessage(alice.id, 'http://127.0.0.1/files/1/p.png', 3)
    expect(await a.next()).toMatchObject({ fromUserId: bob.id, messageType: 3, message: 'http://127.0.0.1/files/1/p.png' })
    // One history holds both directions, oldest first, so the answer from bob stands after the
    // message from alice.
    expect((await a.history(bob.id)).items.map((m: { message: string }) => m.message)).toEqual([
      APP_TEXT,
      'http://127.0.0.1/files/1/p.png',
    ])
  })

  it('should deliver to every connection of the receiver', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const devices = await Promise.all([loggedIn(bob), loggedIn(bob), loggedIn(bob)])
    a.sendMessage(bob.id, 'everywhere')
    const got = await Promise.all(devices.map((d) => d.next()))
    expect(got.map((f) => f.message)).toEqual(['everywhere', 'everywhere', 'everywhere'])
    // One distinct id over three deliveries: the message was stored once and fanned out, not saved
    // again for each connection.
    expect(new Set(got.map((f) => f.messageId)).size).toBe(1)
  })

  it('should send a system push from the logged-in member whatever the frame names', async () => {
    const consumer = await makeChatMember(fx.db)
    const companion = await makeChatMember(fx.db)
    const c = await loggedIn(consumer)
    const p = await loggedIn(companion)
    c.send({ action: 'system_message_push', message: '您有新的订单', messageType: 0, toUserId: companion.id, fromUserId: 1, activeUserId: 1 })
    expect(await p.next()).toMatchObject({ action: 'receive_msg_notify', fromUserId: consumer.id, message: '您有新的订单' })
    expect(await c.drain()).toEqual([])
    // A system push is stored like an ordinary message and so turns up in the history of the two
    // members.
    expect((await p.history(consumer.id)).items).toHaveLength(1)
  })

  it('should act for the logged-in member whatever activeUserId says', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const mallory = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    a.sendMessage(bob.id, 'private')
    await a.drain()

    const m = await loggedIn(mallory)
    // An empty conversation list is answered without a list field, whereas an empty history still
    // carries an empty items array. Code reading these answers has to handle both forms.
    expect(await m.messageList(alice.id)).toEqual({ action: 'message_list_resp' })
    expect(await m.history(bob.id, 1, { activeUserId: alice.id })).toEqual({ action: 'fetch_history_msg_resp', items: [] })
    // The last argument claims to be alice. The removal must not touch her list, which the final
    // check reads over her own connection.
    m.removeConversation(bob.id, undefined, alice.id)
    await m.drain()
    expect((await a.messageList()).list).toHaveLength(1)
  })

  // Each row builds one unusable frame for a real receiver. The rows with valid JSON differ from
  // an acceptable message in one point, so each checks one rule: action, type, picture address,
  // length or receiver.
  it.each([
    ['text that is not JSON', (_to: number) => 'not json'],
    ['an unknown action', (to: number) => clientFrameText({ action: 'send_message', message: 'x', toUserId: to })],
    ['a type the app never sends', (to: number) => clientFrameText({ action: 'send_msg_req', message: 'x', messageType: 2, toUserId: to })],
    ['a script address as picture', (to: number) => clientFrameText({ action: 'send_msg_req', message: 'javascript:alert(1)', messageType: 3, toUserId: to })],
    ['an over-long text', (to: number) => clientFrameText({ action: 'send_msg_req', message: 'x'.repeat(20_001), messageType: 0, toUserId: to })],
    ['a message to a member who does not exist', (_to: number) => clientFrameText({ action: 'send_msg_req', message: 'x', messageType: 0, toUserId: 999_999 })],
    ['a binary frame', (_to: number) => Buffer.from('{"action":"send_msg_req"}')],
  ])('should ignore %s and change nothing', async (_name, build) => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const b = await loggedIn(bob)
    // A builder returns text or a Buffer. The Buffer goes straight to the socket marked as binary,
    // since the content alone would not show that binary frames are refused.
    const data = build(bob.id)
    if (typeof data === 'string') a.sendRaw(data)
    else a.ws.send(data, { binary: true })
    expect(await a.drain()).toEqual([])
    expect(await b.drain()).toEqual([])
    expect(await messageCount()).toBe(0)
  })

  // Each row gives the text sent and the text expected. Markup outside the app form is escaped and
  // wrapped; inside the wrapper, the wrapper stays and its content is escaped. Text without markup
  // stays bare. In the emoji row the ampersand is replaced first, otherwise the &lt; made from <
  // would become &amp;lt;.
  it.each([
    ['an img with onerror', '<img src=x onerror="alert(1)">', CHAT_TEXT_OPEN + '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;' + CHAT_TEXT_CLOSE],
    ['a script inside the wrapper', CHAT_TEXT_OPEN + '<script>x</script>' + CHAT_TEXT_CLOSE, CHAT_TEXT_OPEN + '&lt;script&gt;x&lt;/script&gt;' + CHAT_TEXT_CLOSE],
    ['a javascript: link', '<a href="javascript:x">y</a>', CHAT_TEXT_OPEN + '&lt;a href=&quot;javascript:x&quot;&gt;y&lt;/a&gt;' + CHAT_TEXT_CLOSE],
    ['an emoji picture with a script source', CHAT_TEXT_OPEN + EMOJI.replace('http://127.0.0.1/h5/static/img/emoji/dy0009.png', 'javascript:dy0009.png') + CHAT_TEXT_CLOSE,
      CHAT_TEXT_OPEN + EMOJI.replace('http://127.0.0.1/h5/static/img/emoji/dy0009.png', 'javascript:dy0009.png').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;') + CHAT_TEXT_CLOSE],
    ['the app form', APP_TEXT, APP_TEXT],
    ['plain text', 'plain 文本', 'plain 文本'],
  ])('should store and deliver %s only as text or emoji', async (_name, sent, stored) => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const b = await loggedIn(bob)
    a.sendMessage(bob.id, sent)
    // The same stored form must come out on all three ways a message reaches a screen: live
    // notice, history and conversation list.
    expect((await b.next()).message).toBe(stored)
    expect((await b.history(alice.id)).items.map((m: { message: string }) => m.message)).toEqual([stored])
    expect((await b.messageList()).list[0].content).toBe(stored)
  })

  it("should show a sent message on the sender's other devices, not on the one it came from, and not for a system push", async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const phone = await loggedIn(alice)
    const desktop = await loggedIn(alice)
    const b = await loggedIn(bob)
    phone.sendMessage(bob.id, 'from the phone')
    // The echo keeps the original sender and receiver, so the other device can tell that it shows
    // the member's own message to bob.
    expect(await desktop.next()).toMatchObject({ action: 'receive_msg_notify', fromUserId: alice.id, toUserId: bob.id, message: 'from the phone' })
    expect((await b.next()).message).toBe('from the phone')
    expect(await phone.drain()).toEqual([])

    phone.send({ action: 'system_message_push', message: '您有新的订单', messageType: 0, toUserId: bob.id })
    expect((await b.next()).message).toBe('您有新的订单')
    // The receiver already has the push at this point, so the silence on the second device means
    // there is no echo.
    expect(await desktop.drain()).toEqual([])
  })

  it('should send as the logged-in member whatever sender the frame names', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const mallory = await makeChatMember(fx.db)
    const m = await loggedIn(mallory)
    const b = await loggedIn(bob)
    m.send({ action: 'send_msg_req', message: 'from alice?', messageType: 0, toUserId: bob.id, fromUserId: alice.id, activeUserId: alice.id })
    expect(await b.next()).toMatchObject({ fromUserId: mallory.id, toUserId: bob.id, message: 'from alice?' })
    // The conversation is filed under the real sender as well; had the claimed id been used, alice
    // would appear here.
    expect((await b.messageList()).list.map((c: { id: number }) => c.id)).toEqual([mallory.id])
  })

  it('should answer each waiting request with exactly one frame', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    // Six frames go out without waiting and four answers come back, in the order of the requests.
    // The message and the removal get none. A page past the end and a list emptied by the removal
    // are still answered, since a request without an answer would leave the app waiting.
    a.sendMessage(bob.id, 'x')
    a.send({ action: 'message_list_req', actionType: '', activeUserId: '' })
    a.send({ action: 'fetch_history_msg_req', actionType: '', activeUserId: '', oppositeUserId: bob.id, page: 1, count: 15 })
    a.send({ action: 'fetch_history_msg_req', actionType: '', activeUserId: '', oppositeUserId: bob.id, page: 9, count: 15 })
    a.removeConversation(bob.id)
    a.send({ action: 'message_list_req', actionType: '', activeUserId: '' })
    expect((await a.drain()).map((f) => f.action)).toEqual([
      'message_list_resp',
      'fetch_history_msg_resp',
      'fetch_history_msg_resp',
      'message_list_resp',
    ])
  })

  it('should refuse a message to oneself', async () => {
    const alice = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    // Refused silently: no echo, no error frame and no row.
    a.sendMessage(alice.id, 'me')
    expect(await a.drain()).toEqual([])
    expect(await messageCount()).toBe(0)
  })

  it('should answer no fire-and-forget frame', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    // An answer to any of these four could be mistaken for the answer to a request sent next to
    // them.
    a.send({ action: 'heartbeat_monitor' })
    a.sendMessage(bob.id, 'one')
    a.send({ action: 'system_message_push', message: 'two', messageType: 0, toUserId: bob.id })
    a.removeConversation(bob.id)
    expect(await a.drain()).toEqual([])
  })
})

describe('chat history and conversations', () => {
  // Sends the texts in order and drains the sender, so they have been handled when it returns. The
  // receiver's live notices are not read here; callers drain the receiver where its next frames
  // matter.
  async function exchange(from: ChatTestClient, to: number, texts: string[]): Promise<void> {
    for (const text of texts) from.sendMessage(to, text)
    await from.drain()
  }

  it('should page history newest page first, oldest first within a page', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const b = await loggedIn(bob)
    // Alice writes m1 to m12 and bob m13 to m20, 20 in all. Page 1 is therefore the newest 15, m6
    // to m20, and page 2 the remaining five, m1 to m5.
    await exchange(a, bob.id, Array.from({ length: 12 }, (_, i) => `m${i + 1}`))
    await exchange(b, alice.id, Array.from({ length: 8 }, (_, i) => `m${i + 13}`))
    await a.drain()
    const texts = (frame: Frame) => frame.items.map((m: { message: string }) => m.message)

    const page1 = await a.history(bob.id, 1)
    expect(page1.action).toBe('fetch_history_msg_resp')
    expect(texts(page1)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 6}`))
    // A history item has no receiver field, unlike a live notice, and the exact comparison would
    // fail on an extra one.
    expect(page1.items[0]).toEqual({
      fromUserId: alice.id,
      messageType: 0,
      message: 'm6',
      messageId: expect.any(Number),
      sendTimestamp: expect.any(Number),
    })
    expect(texts(await a.history(bob.id, 2))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(await a.history(bob.id, 3)).toEqual({ action: 'fetch_history_msg_resp', items: [] })
    // Asking for 100 out of 20 messages still gives 15: a larger count does not widen the page.
    expect(texts(await b.history(alice.id, 1, { count: 100, unreadMessageId: 0 }))).toHaveLength(15)
  })

  // Pages must be counted from where page 1 began, not from the newest message of the moment. Page
  // 1 is m26 to m40; after two live messages a plain offset of 15 would give m13 to m27 and repeat
  // m26 and m27.
  it('should never repeat or skip a message across pages while new ones arrive', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const b = await loggedIn(bob)
    const store = createChatStore(fx.db)
    // Saved one after another straight through the store, so their order is fixed and no live
    // notices reach alice.
    for (let i = 1; i <= 40; i++) await store.saveMessage({ fromUserId: bob.id, toUserId: alice.id, messageType: 0, message: `m${i}` })
    const seen: string[] = []
    for (let page = 1; page <= 4; page++) {
      const items = (await a.history(bob.id, page)).items.map((m: { message: string }) => m.message)
      // Each page is older than the one before, so it goes in front. Forty messages fill pages of
      // 15, 15 and 10, and the fourth adds nothing.
      seen.unshift(...items)
      // Each page brings new messages, which the screen receives live.
      await exchange(b, alice.id, [`live${page}a`, `live${page}b`])
      await a.drain()
    }
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => `m${i + 1}`))

    // A new screen starts again from the newest message.
    expect((await a.history(bob.id, 1)).items.at(-1).message).toBe('live4b')
  })

  it('should count unread messages per conversation and mark them read when the history is asked', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db, { nickname: 'Bob', headimg: 'http://127.0.0.1/b.png' })
    const carol = await makeChatMember(fx.db, { nickname: 'Carol' })
    const a = await loggedIn(alice)
    const b = await loggedIn(bob)
    const c = await loggedIn(carol)
    // Alice's own message to carol comes last, which puts carol on top and gives her conversation
    // the content a1. Its unread total stays at 1, for c1 alone: a member's own messages do not
    // count as unread.
    await exchange(b, alice.id, ['b1', 'b2', 'b3'])
    await exchange(c, alice.id, ['c1'])
    await exchange(a, carol.id, ['a1'])
    await a.drain()

    const list = (await a.messageList()).list
    expect(list).toEqual([
      {
        id: carol.id,
        nickname: 'Carol',
        headimg: '',
        content: 'a1',
        messageType: 0,
        sendTimestamp: expect.any(Number),
        unreadMessageTotal: 1,
        unreadMessageId: expect.any(Number),
      },
      {
        id: bob.id,
        nickname: 'Bob',
        headimg: 'http://127.0.0.1/b.png',
        content: 'b3',
        messageType: 0,
        sendTimestamp: expect.any(Number),
        unreadMessageTotal: 3,
        unreadMessageId: expect.any(Number),
      },
    ])
    const bobPage = (await a.history(bob.id, 1, { unreadMessageId: list[1].unreadMessageId })).items
    // The unread id in the list names the oldest unread message: with b1 to b3 unread it equals
    // the id of b1, the first item of the page.
    expect(list[1].unreadMessageId).toBe(bobPage[0].messageId)

    const after = (await a.messageList()).list
    // Asking for bob's history cleared bob's count and left carol's at 1, so reading is recorded
    // per conversation.
    expect(after.map((e: { unreadMessageTotal: number }) => e.unreadMessageTotal)).toEqual([1, 0])
    expect((await b.messageList()).list).toEqual([expect.objectContaining({ id: alice.id, content: 'b3', unreadMessageTotal: 0 })])
  })

  it('should answer the newest conversations up to the cap, each counting only its own unread messages', async () => {
    const alice = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const store = createChatStore(fx.db)
    const partners: number[] = []
    for (let i = 0; i < CONVERSATION_LIST_LIMIT + 5; i++) {
      const partner = await makeChatMember(fx.db)
      partners.push(partner.id)
      // Partner i writes i % 3 + 1 messages, so neighbours have different totals (1, 2, 3, 1 and
      // so on) and a count taken from the wrong conversation shows up.
      for (let n = 0; n <= i % 3; n++) await store.saveMessage({ fromUserId: partner.id, toUserId: alice.id, messageType: 0, message: `p${i}m${n}` })
    }
    // The oldest partner writes again: its conversation comes first, the next-oldest drop off.
    await store.saveMessage({ fromUserId: partners[0]!, toUserId: alice.id, messageType: 0, message: 'again' })
    const list = (await a.messageList()).list as Array<{ id: number; content: string; unreadMessageTotal: number }>
    expect(list).toHaveLength(CONVERSATION_LIST_LIMIT)
    // Partner 0 had one unread message and the later one makes two.
    expect(list[0]).toMatchObject({ id: partners[0], content: 'again', unreadMessageTotal: 2 })
    // With five partners over the cap and partner 0 moved to the top, there is room for one less
    // than the cap among the others. Partners 1 to 5 drop out and index 6 is the oldest one left.
    const rest = partners.slice(6).reverse()
    expect(list.slice(1).map((c) => c.id)).toEqual(rest)
    // After the reversal, entry k belongs to the partner at index length - 1 - k, and the same % 3
    // rule gives its total.
    expect(list.slice(1).map((c) => c.unreadMessageTotal)).toEqual(rest.map((_, k) => ((partners.length - 1 - k) % 3) + 1))
  })

  // SQLite's plan; PostgreSQL chooses its own by the table's statistics.
  it.skipIf(onPostgres)('should read the conversation list through the index of shown conversations and the unread index', async () => {
    const query = conversationListQuery(fx.db, 1).compile()
    // Puts the prefix in front of the compiled SQL and passes its parameters along, so the plan is
    // for the query as the builder writes it.
    const plan = await fx.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]))
    const details = plan.rows.map((r) => r.detail).join('\n')
    expect(details).toContain('chat_conversations_owner_shown')
    expect(details).toContain('chat_messages_unread')
    // Rejects a walk over the bare table but accepts one through an index: a step reading SCAN
    // chat_messages fails, while SCAN chat_messages USING INDEX passes.
    expect(details).not.toMatch(/SCAN (chat_messages|chat_conversations)\b(?! USING)/)
  })

  it('should hide a deleted conversation for the deleting member only, until a new message', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const b = await loggedIn(bob)
    await exchange(b, alice.id, ['old1', 'old2'])
    await a.drain()

    // Deletion acts on one side only. Alice loses both the list entry and the old messages in her
    // history, while bob's list and history stay whole.
    a.removeConversation(bob.id)
    expect(await a.drain()).toEqual([])
    expect(await a.messageList()).toEqual({ action: 'message_list_resp' })
    expect((await a.history(bob.id)).items).toEqual([])
    expect((await b.messageList()).list).toEqual([expect.objectContaining({ id: alice.id, content: 'old2' })])
    expect((await b.history(alice.id)).items.map((m: { message: string }) => m.message)).toEqual(['old1', 'old2'])

    await exchange(b, alice.id, ['new'])
    await a.drain()
    // The new message brings the conversation back without its past: old1 and old2 stay out of the
    // history and add nothing to the unread total.
    expect((await a.messageList()).list).toEqual([expect.objectContaining({ id: bob.id, content: 'new', unreadMessageTotal: 1 })])
    expect((await a.history(bob.id)).items.map((m: { message: string }) => m.message)).toEqual(['new'])
  })

  it('should keep a conversation whose deletion carries another request id', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    await exchange(a, bob.id, ['kept'])
    // The second argument replaces the request id that the client otherwise sends. A removal with
    // a different one must have no effect.
    a.removeConversation(bob.id, '00000000-0000-0000-0000-000000000000')
    await a.drain()
    expect((await a.messageList()).list).toHaveLength(1)
  })
})

describe('chat online list and connections', () => {
  it('should list the companions among the connected members, also before a login', async () => {
    const seen: number[][] = []
    // The provider can only be given at start, so the default fixture is replaced before any
    // client connects.
    await fx.close()
    fx = await startChatFixture({
      onlineCompanions: async (ids) => {
        // Copied before sorting, because sort works in place and the array belongs to the caller.
        // The record shows which member ids the server passes in.
        seen.push([...ids].sort())
        return ids.map((id) => ({ headimg: '', name: `c${id}`, workStatus: 2, servePrice: 1000, servePriceUnits: 0, pwId: id * 10, uId: id }))
      },
    })
    const companion = await makeChatMember(fx.db)
    const visitor = await connect()
    // The visitor is connected but has no session, so it can ask for the list without appearing
    // among the ids.
    expect(await visitor.ask({ action: 'fetch_online_user_req', page: 1, count: 20 })).toEqual({ action: 'fetch_online_user_resp', list: [] })

    const c = await loggedIn(companion)
    const answer = await visitor.ask({ action: 'fetch_online_user_req', page: 1, count: 20 })
    expect(answer.list).toEqual([expect.objectContaining({ uId: companion.id, pwId: companion.id * 10, workStatus: 2 })])
    // The one companion fits on page 1, so page 2 is empty and still carries its list field.
    expect(await visitor.ask({ action: 'fetch_online_user_req', page: 2, count: 20 })).toEqual({ action: 'fetch_online_user_resp', list: [] })

    // Logging out closes the app's socket: the member is no longer connected.
    await c.close()
    // Retried because the server learns of the closed socket on its own time, and the first
    // answers may still name the member.
    await vi.waitFor(async () => {
      expect((await visitor.ask({ action: 'fetch_online_user_req', page: 1, count: 20 })).list).toEqual([])
    })
    // The provider is asked even when no member is connected, so it has to accept an empty id
    // list.
    expect(seen.at(-1)).toEqual([])
  })

  it('should answer from the provider given at start, and an empty list without one', async () => {
    const companion = await makeChatMember(fx.db)
    await loggedIn(companion)
    // A member is logged in here, so the empty list comes from the missing provider and not from
    // missing presence.
    expect((await (await connect()).ask({ action: 'fetch_online_user_req', page: 1, count: 20 })).list).toEqual([])
    await fx.close()
    fx = await startChatFixture({ onlineCompanions: async () => [{ headimg: '', name: 'given', workStatus: 1, servePrice: 1, pwId: 1, uId: 1 }] })
    // Connected after the restart, since clients of the closed fixture cannot reach the new
    // server.
    const visitor = await connect()
    expect((await visitor.ask({ action: 'fetch_online_user_req', page: 1, count: 20 })).list[0].name).toBe('given')
  })

  it('should end the session when the socket closes', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const oldDevice = await loggedIn(bob)
    const newDevice = await loggedIn(bob)
    // Closing one device must remove that connection alone; dropping the member as a whole would
    // cut off the newer device.
    await oldDevice.close()
    a.sendMessage(bob.id, 'still here')
    expect((await newDevice.next()).message).toBe('still here')
  })

  it('should deliver a message sent just before the sender closed the socket', async () => {
    const alice = await makeChatMember(fx.db)
    const bob = await makeChatMember(fx.db)
    const a = await loggedIn(alice)
    const b = await loggedIn(bob)
    a.sendMessage(bob.id, 'bye')
    // Closed without draining, so the message may still be in progress when the socket ends. Its
    // sender must be settled by then, or losing the session would lose the message.
    await a.close()
    expect((await b.next()).message).toBe('bye')
  })

  it('should push a frame from another server area to every connection of a member', async () => {
    const bob = await makeChatMember(fx.db)
    const b1 = await loggedIn(bob)
    const b2 = await loggedIn(bob)
    const frame = receiveMsgNotify({ id: 1, fromUserId: 1, toUserId: bob.id, messageType: 0, message: 'notice', sendTimestamp: 5 })
    // Hands over a ready frame without a sending client. It must reach both connections unchanged,
    // including the id and time made up here.
    await fx.server.deliver(bob.id, frame)
    expect(await b1.next()).toEqual(frame)
    expect(await b2.next()).toEqual(frame)
  })

  it('should refuse upgrades on other paths', async () => {
    const status = await new Promise<number | undefined>((resolve) => {
      const ws = new WebSocket(fx.url.replace('/chat', '/other'))
      // The ws client raises this event when the handshake is answered with an ordinary HTTP
      // response, which is where the status can be read. A plain connection error gives undefined
      // and fails the comparison.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode))
      ws.on('error', () => resolve(undefined))
    })
    expect(status).toBe(404)
  })
})

describe('chat heartbeat', () => {
  afterEach(() => {
    // Puts the real timers back even when the test fails, so later tests do not wait on intervals
    // that nobody advances.
    vi.useRealTimers()
  })

  it('should drop a connection that stops answering pings and keep one that answers', async () => {
    // The order matters: the default server stops while the timers are still real, then the new
    // one starts with its ping interval under the test's control. Only the interval functions are
    // faked, so sockets and timeouts keep running.
    await fx.close()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fx = await startChatFixture({ config: { chatPingIntervalMs: 1000 } })
    // Stays out of the list of clients, as the server is expected to end this connection itself.
    const dead = await ChatTestClient.connect(fx.url, { autoPong: false })
    const live = await connect()
    let pinged = false
    live.ws.on('ping', () => {
      pinged = true
    })
    // Both connections complete a drain before the clock moves, so the first round of pings finds
    // both of them.
    await live.drain()
    await dead.drain()

    // The first interval sends the pings and drops nobody. Only the second one can tell who has
    // stayed silent since then.
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(pinged).toBe(true))
    // The pong travels back before the answer to a frame sent after it.
    await live.drain()
    // If the pong of the live client had not arrived by now, this round would count it as silent
    // too and drop both.
    vi.advanceTimersByTime(1000)
    await dead.closed
    expect(await live.drain()).toEqual([])
  })
})
