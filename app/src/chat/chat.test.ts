/*
 * Drives a ChatClient through connections, logins, asks and logouts without a network or real
 * waiting. makeClient hands the client a fake socket at every connect and collects what it sends,
 * emits and logs, so a test plays the server by calling open, receive and drop on the newest
 * socket. Socket events run synchronously, so their effects can be checked on the next line.
 * Reconnect and heartbeat delays pass by advancing fake timers, while promise results need a flush
 * before they can be read. Storage stays editable during a test, because the client reads it again
 * at each open and login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketTask } from '@/platform'
import type { SocketSendOptions } from '@/platform/network'
import { ChatClient, GET_MESSAGE, HEARTBEAT_TEXT } from './chat'

/**
 * Has to match the client's countTime: the expected waits are computed as count * count * UNIT, so
 * changing one without the other breaks the reconnection tests.
 */
const UNIT = 6000
const REQUEST_ID = '1b4e28ba-2fa1-11d2-883f-0016d3cca427'

/**
 * Handlers are stored and run in the order they were registered, inside the call that triggers
 * them. A fresh instance stays unopened until a test calls open(), which allows asks to be made
 * while the connection is still pending.
 */
class FakeSocket implements SocketTask {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed. The client itself never reads
   * it; here it decides whether send() accepts a text.
   */
  readyState = 0
  /**
   * Holds just the texts accepted while open, in sending order. A refused text leaves no trace
   * here, so an empty list can mean either nothing tried or nothing accepted.
   */
  sent: string[] = []
  closed = false
  private opens: Array<(res: { header?: Record<string, string> }) => void> = []
  private closes: Array<(res: { code: number; reason: string }) => void> = []
  private errors: Array<(err: { errMsg: string }) => void> = []
  private messages: Array<(res: { data: string }) => void> = []

  constructor(readonly url: string) {}

  onOpen(fn: (res: { header?: Record<string, string> }) => void) {
    this.opens.push(fn)
  }
  onClose(fn: (res: { code: number; reason: string }) => void) {
    this.closes.push(fn)
  }
  onError(fn: (err: { errMsg: string }) => void) {
    this.errors.push(fn)
  }
  onMessage(fn: (res: { data: string }) => void) {
    this.messages.push(fn)
  }
  /**
   * Reports a refusal through the fail callback instead of throwing, so a send without callbacks
   * fails silently. Both callbacks run before send() returns.
   */
  send(options: SocketSendOptions) {
    if (this.readyState !== 1) {
      options.fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
      return
    }
    this.sent.push(String(options.data))
    options.success?.({ errMsg: 'sendSocketMessage:ok' })
  }
  /**
   * Runs no close handlers, so the client hears nothing from its own close() call. A test that
   * wants the late close event calls drop() afterwards.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }

  // driven by the test
  open() {
    // Set before the handlers run, because the client sends its login from inside the open
    // handler; with the old state that login would be refused and missing from sent.
    this.readyState = 1
    for (const fn of this.opens) fn({})
  }
  /**
   * Raises an error and then a close, as a failing connection does. The client handles both with
   * the same function, and the second finds a reconnection already pending, so one drop schedules
   * one reconnect.
   */
  drop() {
    this.readyState = 3
    for (const fn of this.errors) fn({ errMsg: 'WebSocket error' })
    for (const fn of this.closes) fn({ code: 1006, reason: '' })
  }
  receive(frame: unknown) {
    // Strings pass through untouched so that a test can deliver text that is not valid JSON; other
    // values are serialised first.
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
    for (const fn of this.messages) fn({ data })
  }
  /**
   * Leaves heartbeats out so that elapsed time does not disturb assertions about operations.
   * Parsed frames still carry the payload field, which is why callers compare selected fields or
   * use objectContaining.
   */
  frames() {
    return this.sent.filter((text) => text !== HEARTBEAT_TEXT).map((text) => JSON.parse(text))
  }
}

/**
 * The ChatClient constructor connects immediately, so the first socket already exists on return
 * and last() has something to give. No timers are passed in, so the client uses the global ones,
 * which the hooks below replace.
 */
function makeClient(stored: Record<string, unknown> = {}) {
  const storage = new Map<string, unknown>(Object.entries(stored))
  const sockets: FakeSocket[] = []
  const emitted: Array<[string, unknown]> = []
  const logged: unknown[][] = []
  const client = new ChatClient({
    server: 'ws://chat.test:8778',
    requestId: REQUEST_ID,
    connectSocket: ({ url }) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket
    },
    getStorage: (key) => (storage.has(key) ? storage.get(key) : ''),
    emit: (name, value) => void emitted.push([name, value]),
    log: (...values) => void logged.push(values),
  })
  // Looks up the newest socket at each call, since reconnects and logouts add more. A test that
  // needs an earlier socket must keep it in a variable before that happens.
  const last = () => sockets[sockets.length - 1]
  return { client, storage, sockets, emitted, logged, last }
}

/** A client whose first socket is open and whose member is logged in as chat user 42. */
function loggedIn() {
  // The stored phone makes the open handler send a login, and the stored token becomes its
  // password. The client's own id comes from the answer below, not from the stored userId.
  const made = makeClient({ phone: '13800000000', storage_key: { token: 'tok-1', userId: 42 } })
  made.last().open()
  made.last().receive({ action: 'login_resp', userId: 42 })
  // Empties the array in place so the login frame does not appear in what a test later expects to
  // have been sent.
  made.last().sent.length = 0
  return made
}

/**
 * Records the outcome in an object that can be read at any time. Many tests check that a promise
 * is still pending, and awaiting such a promise directly would hang the test.
 */
function watch<T>(promise: Promise<T>) {
  const state: { settled: 'no' | 'resolved' | 'rejected'; value?: unknown } = { settled: 'no' }
  promise.then(
    (value) => Object.assign(state, { settled: 'resolved', value }),
    (value) => Object.assign(state, { settled: 'rejected', value }),
  )
  return state
}

/**
 * Lets queued promise callbacks run, so that watch() can record a result. Promise jobs are not
 * timers, so this works while the clock is faked.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve())

// Runs before any client is built. The client's default timers look up the global functions at
// each call, so they pick up the fake ones.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('chat connection', () => {
  it('should connect at once to the chat path of the server setting', () => {
    const { sockets } = makeClient()
    expect(sockets.map((s) => s.url)).toEqual(['ws://chat.test:8778/chat'])
  })

  it('should send no login without a stored number, but start the heartbeat', () => {
    const { client, last } = makeClient()
    last().open()
    expect(last().sent).toEqual([])
    expect(client.is_open_socket).toBe(true)
    // Checks both sides of the 30000 ms heartbeat period: nothing after 29999 ms, the first text
    // one millisecond later, the second after another full period.
    vi.advanceTimersByTime(29999)
    expect(last().sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(last().sent).toEqual(['{"action":"heartbeat_monitor"}'])
    vi.advanceTimersByTime(30000)
    expect(last().sent).toHaveLength(2)
    expect(client.myUserId).toBe('')
  })

  it('should log in with the stored number and token at every open', () => {
    const { sockets, last } = makeClient({ phone: '13800000000', storage_key: { token: 'tok-1' } })
    last().open()
    // The payload repeats the frame's other fields as JSON text inside the frame. The comparison
    // is on raw text, so the order of the fields matters as well as their values.
    const login =
      '{"action":"login_req","actionType":"","mobile":"13800000000","password":"tok-1",' +
      '"payload":"{\\"action\\":\\"login_req\\",\\"actionType\\":\\"\\",\\"mobile\\":\\"13800000000\\",\\"password\\":\\"tok-1\\"}"}'
    expect(last().sent).toEqual([login])
    last().drop()
    // The first reconnect has a delay of 0 but still goes through a timer, so the second socket
    // appears only once the clock is advanced.
    vi.advanceTimersByTime(0)
    expect(sockets).toHaveLength(2)
    last().open()
    expect(last().sent).toEqual([login])
  })

  it('should log in with an empty password when no login record is stored', () => {
    // The stored number alone decides whether a login is sent; a missing token does not hold it
    // back.
    const { last } = makeClient({ phone: '13800000000' })
    last().open()
    expect(last().frames()).toEqual([
      expect.objectContaining({ action: 'login_req', mobile: '13800000000', password: '' }),
    ])
  })

  it('should wait 0, 1, 4, 9 units between failures, then 16 after an open', () => {
    const { sockets, last, client } = makeClient()
    // The delay is the square of count, which grows by one when a reconnect timer fires. Counts 0,
    // 1, 2 and 3 give 0, 6000, 24000 and 54000 ms.
    const waits = [0, 1, 4, 9]
    for (const [n, units] of waits.entries()) {
      last().drop()
      // A wait of 0 has no moment just before it, and 0 * UNIT - 1 would be negative, so the early
      // check is skipped for the first round.
      if (units > 0) {
        vi.advanceTimersByTime(units * UNIT - 1)
        expect(sockets).toHaveLength(n + 1)
      }
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(n + 2)
    }
    // Opening does not reset count. After four reconnects it stays 4, so the next wait is 4 * 4 =
    // 16 units, or 96000 ms.
    last().open()
    expect(client.count).toBe(4)
    last().drop()
    vi.advanceTimersByTime(16 * UNIT - 1)
    expect(sockets).toHaveLength(5)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(6)
  })

  it('should keep at most one reconnection pending', () => {
    const { sockets, last } = makeClient()
    last().drop() // error and close: one schedule
    vi.advanceTimersByTime(0)
    expect(sockets).toHaveLength(2)
    // Two drops raise four events on a socket that is still the current one. The first sets the
    // timer, and the others return early because a handle is already held.
    last().drop()
    last().drop()
    vi.advanceTimersByTime(UNIT)
    expect(sockets).toHaveLength(3)
    // The third socket neither opens nor drops, so nothing should follow. A second timer left over
    // from the double drop would show up here as a fourth socket.
    vi.advanceTimersByTime(100 * UNIT)
    expect(sockets).toHaveLength(3)
  })

  it('should stop the heartbeat when the connection drops', () => {
    const { last } = makeClient()
    const first = last()
    first.open()
    first.drop()
    first.readyState = 1 // even if it could still send
    // Covers two heartbeat periods. Had readyState stayed at 3, the fake would refuse the texts
    // and the check would pass even with the interval still running.
    vi.advanceTimersByTime(60000)
    expect(first.sent).toEqual([])
  })

  it('should reconnect when the connection cannot even be created', () => {
    let calls = 0
    // Built by hand because makeClient's connectSocket always succeeds. The client catches the
    // throw, so the constructor still returns a usable object.
    const client = new ChatClient({
      server: 'ws://chat.test:8778',
      requestId: REQUEST_ID,
      connectSocket: () => {
        calls += 1
        throw new Error('bad address')
      },
      getStorage: () => '',
      emit: () => {},
      log: () => {},
    })
    expect(client.is_open_socket).toBe(false)
    // The constructor made call 1. The retry after 0 ms makes call 2 and raises count to 1, so
    // call 3 comes one unit later.
    vi.advanceTimersByTime(0)
    expect(calls).toBe(2)
    vi.advanceTimersByTime(UNIT)
    expect(calls).toBe(3)
  })

  it('should ignore every event of a socket that was replaced', async () => {
    const { client, sockets, last, emitted } = makeClient({ phone: '13800000000' })
    const old = last()
    old.drop()
    vi.advanceTimersByTime(0)
    last().open()
    const list = watch(client.messageList())
    // Every handler compares its own socket with the client's current one. Without that guard
    // these calls would log in again, mark the live connection as lost, emit a message and resolve
    // the pending list.
    old.open()
    old.drop()
    old.receive({ action: 'receive_msg_notify', fromUserId: 7, messageType: 0, message: 'x', messageId: 1 })
    old.receive({ action: 'message_list_resp', list: [] })
    await flush()
    expect(list.settled).toBe('no')
    expect(emitted).toEqual([])
    expect(client.is_open_socket).toBe(true)
    // If the old socket's drop had scheduled a reconnect, count 1 would make it fire after one
    // unit, well inside this span.
    vi.advanceTimersByTime(10 * UNIT)
    expect(sockets).toHaveLength(2)
    expect(old.sent).toEqual([])
  })
})

describe('chat frames', () => {
  // Expected values are complete texts, so a reordered or additional field fails the test. In the
  // history case without an unread message the client still passes that field as undefined, and
  // the text must not contain it. A string recipient such as '8' has to stay a string.
  it.each([
    [
      'playWith',
      (c: ChatClient) => void c.playWith(),
      '{"action":"fetch_online_user_req","page":1,"count":20,"payload":"{\\"action\\":\\"fetch_online_user_req\\",\\"page\\":1,\\"count\\":20}"}',
    ],
    [
      'messageList',
      (c: ChatClient) => void c.messageList(),
      '{"action":"message_list_req","actionType":"","activeUserId":42,"payload":"{\\"action\\":\\"message_list_req\\",\\"actionType\\":\\"\\",\\"activeUserId\\":42}"}',
    ],
    [
      'history with an unread message',
      (c: ChatClient) => void c.history(7, 'm-9', 2),
      '{"action":"fetch_history_msg_req","actionType":"","activeUserId":42,"oppositeUserId":7,"unreadMessageId":"m-9","page":2,"count":15,' +
        '"payload":"{\\"action\\":\\"fetch_history_msg_req\\",\\"actionType\\":\\"\\",\\"activeUserId\\":42,\\"oppositeUserId\\":7,\\"unreadMessageId\\":\\"m-9\\",\\"page\\":2,\\"count\\":15}"}',
    ],
    [
      'history without an unread message',
      (c: ChatClient) => void c.history(7, undefined, 1),
      '{"action":"fetch_history_msg_req","actionType":"","activeUserId":42,"oppositeUserId":7,"page":1,"count":15,' +
        '"payload":"{\\"action\\":\\"fetch_history_msg_req\\",\\"actionType\\":\\"\\",\\"activeUserId\\":42,\\"oppositeUserId\\":7,\\"page\\":1,\\"count\\":15}"}',
    ],
    [
      'send of a text',
      (c: ChatClient) => c.send('你好', 7),
      '{"action":"send_msg_req","message":"你好","messageType":0,"toUserId":7,"payload":"{\\"action\\":\\"send_msg_req\\",\\"message\\":\\"你好\\",\\"messageType\\":0,\\"toUserId\\":7}"}',
    ],
    [
      'send of a picture',
      (c: ChatClient) => c.send('http://x/a.png', 7, 3),
      '{"action":"send_msg_req","message":"http://x/a.png","messageType":3,"toUserId":7,"payload":"{\\"action\\":\\"send_msg_req\\",\\"message\\":\\"http://x/a.png\\",\\"messageType\\":3,\\"toUserId\\":7}"}',
    ],
    [
      'steamSend',
      (c: ChatClient) => c.steamSend('您有新的订单', '8'),
      '{"action":"system_message_push","message":"您有新的订单","messageType":0,"toUserId":"8","payload":"{\\"action\\":\\"system_message_push\\",\\"message\\":\\"您有新的订单\\",\\"messageType\\":0,\\"toUserId\\":\\"8\\"}"}',
    ],
    [
      'removeMessageList',
      (c: ChatClient) => c.removeMessageList(7),
      `{"action":"delete_history_msg_req","actionType":"","oppositeUserId":7,"requestId":"${REQUEST_ID}","activeUserId":42,` +
        `"payload":"{\\"action\\":\\"delete_history_msg_req\\",\\"actionType\\":\\"\\",\\"oppositeUserId\\":7,\\"requestId\\":\\"${REQUEST_ID}\\",\\"activeUserId\\":42}"}`,
    ],
  ])('should send %s as exactly this text', (_name, call, text) => {
    const { client, last } = loggedIn()
    // The login is already answered, so asks go out during this call, just like plain sends, and
    // no flush is needed.
    call(client)
    expect(last().sent).toEqual([text])
  })

  it('should carry an empty activeUserId on a deletion before any login answer', () => {
    const { client, last } = makeClient()
    // A deletion is not held like an ask: it is sent at once with whatever id the client has.
    // Called before the open, it would be refused and not repeated.
    last().open()
    client.removeMessageList(7)
    expect(last().frames().map((f) => f.activeUserId)).toEqual([''])
  })

  it('should log whether a system push went out', () => {
    const { client, last, logged } = loggedIn()
    client.steamSend('您有新的订单', 8)
    // The client keeps its reference to the dropped socket until the reconnect timer fires, so the
    // second push reaches the closed fake and comes back through its fail callback.
    last().drop()
    client.steamSend('您有新的订单', 8)
    // The drop adds its own log entries between the two pushes, so the entries are filtered by
    // their text.
    expect(logged.filter(([text]) => String(text).startsWith('system push')).map(([text]) => text)).toEqual([
      'system push sent',
      'system push not sent',
    ])
  })
})

describe('chat answers', () => {
  it('should take the chat user id from the login answer', () => {
    const { client } = loggedIn()
    expect(client.myUserId).toBe(42)
  })

  it('should hold playWith until the connection opens, then send it once after the login', async () => {
    const { client, last } = makeClient({ phone: '13800000000', storage_key: { token: 'tok-1' } })
    const online = watch(client.playWith())
    await flush()
    expect(online.settled).toBe('no')
    expect(last().sent).toEqual([])
    // playWith needs no login answer, so it leaves during the open. The handler sends the login
    // first and the waiting ask afterwards, which fixes the order checked below.
    last().open()
    expect(last().frames().map((f) => f.action)).toEqual(['login_req', 'fetch_online_user_req'])
    last().receive({ action: 'login_resp', userId: 42 })
    last().receive({ action: 'fetch_online_user_resp', list: [] })
    await flush()
    expect(online.settled).toBe('resolved')
    // The login answer tries to send the waiting ask again; its sent flag prevents a duplicate.
    expect(last().frames().map((f) => f.action)).toEqual(['login_req', 'fetch_online_user_req'])
  })

  it.each([
    ['messageList', (c: ChatClient) => c.messageList(), 'message_list_req', { action: 'message_list_resp', list: [] }],
    ['history', (c: ChatClient) => c.history(7, undefined, 1), 'fetch_history_msg_req', { action: 'fetch_history_msg_resp', items: [] }],
  ])('should hold %s asked while the socket opens until the login answers, then send it once', async (_name, call, action, answer) => {
    const { client, last } = makeClient({ phone: '13800000000', storage_key: { token: 'tok-1' } })
    const asked = watch(call(client))
    last().open()
    expect(last().frames().map((f) => f.action)).toEqual(['login_req'])
    last().receive({ action: 'login_resp', userId: 42 })
    // The ask was made before any id was known, yet carries 42, because its fields are built when
    // it is sent and not when it is requested.
    expect(last().frames().map((f) => [f.action, f.activeUserId])).toEqual([
      ['login_req', undefined],
      [action, 42],
    ])
    // A repeated login answer must not send the ask a second time on the same connection.
    last().receive({ action: 'login_resp', userId: 42 })
    expect(last().frames()).toHaveLength(2)
    last().receive(answer)
    await flush()
    expect(asked).toEqual({ settled: 'resolved', value: answer })
  })

  it('should ask again on the next connection what a dropped one never answered', async () => {
    const { client, last, sockets } = loggedIn()
    const conversations = watch(client.messageList())
    expect(last().frames().map((f) => f.action)).toEqual(['message_list_req'])
    // The drop keeps the ask in its slot but clears its sent mark. That mark also matters at the
    // next open, where the login would discard an ask still marked as sent.
    last().drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(2)
    last().open()
    expect(last().frames().map((f) => f.action)).toEqual(['login_req'])
    last().receive({ action: 'login_resp', userId: 42 })
    expect(last().frames().map((f) => f.action)).toEqual(['login_req', 'message_list_req'])
    expect(client.asking).toBe(true)
    last().receive({ action: 'message_list_resp', list: [] })
    await flush()
    expect(conversations.settled).toBe('resolved')
    expect(client.asking).toBe(false)
  })

  it('should keep an ask held for the login page, and send it when that login answers', async () => {
    const { client, last } = makeClient()
    last().open()
    const conversations = watch(client.messageList())
    // With no stored number no login goes out at the open, so this ask is held until someone logs
    // in.
    expect(last().frames()).toEqual([])
    // Login discards a waiting ask only if it was already sent; this one was not, so it survives
    // and follows the answer.
    client.login('13800000000')
    last().receive({ action: 'login_resp', userId: 42 })
    expect(last().frames().map((f) => f.action)).toEqual(['login_req', 'message_list_req'])
    last().receive({ action: 'message_list_resp', list: [] })
    await flush()
    expect(conversations.settled).toBe('resolved')
  })

  it('should tell session listeners at every login answer, or at an open without a member', async () => {
    const member = makeClient({ phone: '13800000000', storage_key: { token: 'tok-1' } })
    const calls: string[] = []
    const stop = member.client.onSession(() => calls.push('member'))
    member.last().open()
    // For a member the open alone is too early to notify, because asks that need the login would
    // still be held.
    expect(calls).toEqual([])
    member.last().receive({ action: 'login_resp', userId: 42 })
    member.last().drop()
    await vi.advanceTimersByTimeAsync(0)
    member.last().open()
    member.last().receive({ action: 'login_resp', userId: 42 })
    expect(calls).toEqual(['member', 'member'])
    stop()
    // This answer would add a third entry if stop() had not removed the listener.
    member.last().receive({ action: 'login_resp', userId: 42 })
    expect(calls).toEqual(['member', 'member'])

    const visitor = makeClient()
    visitor.client.onSession(() => calls.push('visitor'))
    // Without a stored number no login answer will follow, so the open itself counts as the
    // session being ready.
    visitor.last().open()
    expect(calls).toEqual(['member', 'member', 'visitor'])
  })

  it('should complete playWith with the whole answer frame', async () => {
    const { client, last } = loggedIn()
    const online = watch(client.playWith())
    const answer = { action: 'fetch_online_user_resp', list: [{ uId: 3, pwId: 5, name: 'a' }] }
    last().receive(answer)
    await flush()
    expect(online).toEqual({ settled: 'resolved', value: answer })
  })

  it('should raise getMessage once per notify and leave a waiting history in place', async () => {
    const { client, last, emitted } = loggedIn()
    const page = watch(client.history(7, undefined, 1))
    const notify = { action: 'receive_msg_notify', fromUserId: 7, messageType: 0, message: 'hi', messageId: 11 }
    // A notify is emitted before the waiting slot is looked at, so it can neither complete nor
    // clear the pending history request.
    last().receive(notify)
    await flush()
    expect(emitted).toEqual([[GET_MESSAGE, notify]])
    expect(page.settled).toBe('no')
    const answer = { action: 'fetch_history_msg_resp', items: [] }
    last().receive(answer)
    await flush()
    expect(page).toEqual({ settled: 'resolved', value: answer })
  })

  it('should hand the next answer to messageList when it takes the slot from history', async () => {
    const { client, last } = loggedIn()
    const page = watch(client.history(7, undefined, 1))
    // There is one waiting slot, and a new ask overwrites it. The promise from history is not
    // rejected; it simply stays pending, so callers must not rely on it settling.
    const conversations = watch(client.messageList())
    const answer = { action: 'message_list_resp', list: [{ id: 7, unreadMessageTotal: 2 }] }
    last().receive(answer)
    last().receive({ action: 'fetch_history_msg_resp', items: [] })
    await flush()
    expect(conversations).toEqual({ settled: 'resolved', value: answer })
    expect(page.settled).toBe('no')
  })

  it('should drop whatever waited when a login takes the slot', async () => {
    const { client, last } = loggedIn()
    const conversations = watch(client.messageList())
    // The list request was already sent for the earlier login, so the new login empties the slot
    // and the answer below finds nobody waiting.
    client.login('13900000000')
    last().receive({ action: 'message_list_resp', list: [] })
    await flush()
    expect(conversations.settled).toBe('no')
  })

  // Either sign is enough: an array under list, or the expected action name. That is why a frame
  // with action 'x' and a list completes the ask, and so does message_list_resp without one.
  it.each([
    ['a stray answer to a send', { action: 'send_msg_resp', code: 0 }, 'no'],
    ['a refusal', { action: 'error_resp', msg: 'no' }, 'no'],
    ['a history page', { action: 'fetch_history_msg_resp', items: [] }, 'no'],
    ['a list answer', { action: 'x', list: [] }, 'resolved'],
    ['the list answer without a list (no conversations)', { action: 'message_list_resp' }, 'resolved'],
  ])('should let messageList complete on %s only when it has the awaited shape', async (_name, frame, settled) => {
    const { client, last } = loggedIn()
    const conversations = watch(client.messageList())
    last().receive(frame)
    await flush()
    expect(conversations.settled).toBe(settled)
  })

  it.each([
    ['a list', { action: 'message_list_resp', list: [] }, 'no'],
    ['items', { action: 'y', items: [{ messageId: 1 }] }, 'resolved'],
  ])('should let history complete on %s only when it holds items', async (_name, frame, settled) => {
    const { client, last } = loggedIn()
    const page = watch(client.history(7, undefined, 1))
    // The same either-or rule applies with items in place of list, so an answer meant for a
    // conversation list leaves the history request waiting.
    last().receive(frame)
    await flush()
    expect(page.settled).toBe(settled)
  })

  it('should drop frames that come before the first login or awaited operation', async () => {
    const { client, last, emitted } = makeClient()
    last().open()
    // The client reads frames only after its first login or ask. Here neither has happened, so
    // even a login answer is dropped and the id stays unset.
    last().receive({ action: 'login_resp', userId: 5 })
    last().receive({ action: 'receive_msg_notify', fromUserId: 7, messageType: 0, message: 'x', messageId: 1 })
    expect(client.myUserId).toBe('')
    expect(emitted).toEqual([])
  })

  it('should ignore a frame that is not JSON', async () => {
    const { client, last } = loggedIn()
    const conversations = watch(client.messageList())
    last().receive('{not json')
    // Valid JSON, but an array is not a frame. Like the broken text before it, it is skipped
    // without using up the waiting slot.
    last().receive('[1,2]')
    await flush()
    expect(conversations.settled).toBe('no')
    last().receive({ action: 'message_list_resp', list: [] })
    await flush()
    expect(conversations.settled).toBe('resolved')
  })
})

describe('chat logout', () => {
  it('should end the old session and connect again at once without a login', () => {
    const { client, sockets, storage, last } = loggedIn()
    const old = last()
    // The number has to be gone before the new socket opens, because the open handler reads it
    // then and would log the former member back in.
    storage.delete('phone')
    storage.delete('storage_key')
    client.logout()
    expect(client.myUserId).toBe('')
    expect(old.closed).toBe(true)
    // Logout connects directly instead of through the reconnect timer, so the second socket is
    // there without advancing the clock.
    expect(sockets).toHaveLength(2)
    last().open()
    expect(last().sent).toEqual([])
    // the old socket's late close changes nothing
    old.drop()
    // A reconnect wrongly scheduled by the old socket's close would have fired within this time
    // and added a third socket.
    vi.advanceTimersByTime(100 * UNIT)
    expect(sockets).toHaveLength(2)
    expect(client.is_open_socket).toBe(true)
  })

  it('should send the next login, with the new number, on the connection that is open', () => {
    const { client, storage, last } = loggedIn()
    storage.delete('phone')
    storage.delete('storage_key')
    client.logout()
    const fresh = last()
    fresh.open()
    // The token must be stored before login() is called: the number comes from the argument, but
    // the password is read from storage at that moment.
    storage.set('storage_key', { token: 'tok-2', userId: 43 })
    storage.set('phone', '13900000000')
    client.login('13900000000')
    expect(fresh.frames()).toEqual([
      expect.objectContaining({ action: 'login_req', mobile: '13900000000', password: 'tok-2' }),
    ])
    fresh.receive({ action: 'login_resp', userId: 43 })
    expect(client.myUserId).toBe(43)
  })

  it('should keep the reconnection count across a logout', () => {
    const { client, sockets, last } = makeClient()
    last().drop()
    vi.advanceTimersByTime(0)
    last().open()
    // Opens the third socket without touching count, which is 1 from the single timed reconnect.
    // The drop that follows therefore waits 1 * 1 * 6000 ms instead of reconnecting at once.
    client.logout()
    expect(client.count).toBe(1)
    last().drop()
    vi.advanceTimersByTime(UNIT - 1)
    expect(sockets).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(4)
  })
})
