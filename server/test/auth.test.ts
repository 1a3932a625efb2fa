/*
 * Exercises sign-in by text code, one-tap login, the dictionary and the WeChat redirect through
 * the app's endpoints. A code test first asks for a code, reads it back from the sandbox outbox
 * and then sends it to a sign-in endpoint for the same number. Refusals are checked twice, by the
 * reply and often by what the database or outbox holds afterwards. The shared app is new for each
 * test, and a faked clock makes waits and expiry exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CODE_LOGIN_NEEDED } from '@qelvor/contract'
import { call, makeApp, makeMember, nextPhone } from './helpers.ts'
import { latestCode, otherCode, outbox } from './auth-support.ts'
import '../src/main/auth/schema.ts'
import '../src/sandbox/schema.ts'

let app: FastifyInstance

beforeEach(async () => {
  // With only Date faked, time stands still until a test moves it, so ages such as 59,999 ms are
  // exact, and real timers keep working for the app.
  vi.useFakeTimers({ toFake: ['Date'] })
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Lets a test show that a refused sign-in left no member behind and that signing in again added no
 * second one.
 */
async function memberCount(phone: string): Promise<number> {
  const rows = await app.db.selectFrom('members').select('id').where('phone', '=', phone).execute()
  return rows.length
}

/**
 * Sends no type, which gets a code for registered and new numbers alike. A second call for the
 * same number needs the clock moved on by at least 60 seconds, or the expectation on code 0 fails.
 */
async function requestCode(phone: string): Promise<string> {
  const reply = await call(app, 'Verify', { body: { phone } })
  expect(reply).toMatchObject({ code: 0 })
  return latestCode(app, phone)
}

describe('code requests', () => {
  it('should send a six-digit code and keep only a salted hash of it', async () => {
    const phone = nextPhone()
    const code = await requestCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const row = await app.db.selectFrom('auth_sms_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    // The whole row is searched as text, so the plain code may not sit in any column, whatever its
    // name.
    expect(JSON.stringify(row)).not.toContain(code)
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  // In turn: a wrong second digit, one digit short, one too many, a leading space, a country
  // prefix, empty, and no phone field at all. The space and prefix cases show that the input is
  // refused rather than tidied up.
  it.each([['12345678901'], ['1380013800'], ['138001380001'], [' 13800138000'], ['+8613800138000'], [''], [undefined]])(
    'should refuse the number %j and send nothing',
    async (phone) => {
      const reply = await call(app, 'Verify', { body: phone === undefined ? {} : { phone } })
      expect(reply).toMatchObject({ code: 400, msg: '请输入正确的手机号！' })
      expect(await app.db.selectFrom('sandbox_sms').select('id').execute()).toHaveLength(0)
    },
  )

  it('should send a login code to a registered number when the body has no type', async () => {
    const member = await makeMember(app)
    expect(await call(app, 'Verify', { body: { phone: member.phone } })).toMatchObject({ code: 0, msg: 'ok' })
    expect(await outbox(app, member.phone)).toHaveLength(1)
  })

  // The presence of type decides, not its value: an empty string counts as well as 1. The reply
  // still has code 0, so the caller must read msg to learn that the number is registered.
  it.each([[''], ['1']])('should answer the marker 401 for a registered number when the body has type %j', async (type) => {
    const member = await makeMember(app)
    expect(await call(app, 'Verify', { body: { phone: member.phone, type } })).toEqual({ code: 0, msg: '401', data: null })
    expect(await outbox(app, member.phone)).toHaveLength(0)
  })

  it('should send a registration code to a new number when the body has type', async () => {
    const phone = nextPhone()
    expect(await call(app, 'Verify', { body: { phone, type: '' } })).toMatchObject({ code: 0, msg: 'ok' })
    expect(await outbox(app, phone)).toHaveLength(1)
  })

  // The pause between two codes ends at exactly 60,000 ms: one millisecond earlier the second
  // request is refused and the outbox still holds one code.
  it.each([
    [1000, 400, 1],
    [59_999, 400, 1],
    [60_000, 0, 2],
  ])('should answer a second request %i ms after the first with code %i', async (wait, expected, sent) => {
    const phone = nextPhone()
    await requestCode(phone)
    vi.advanceTimersByTime(wait)
    const reply = await call(app, 'Verify', { body: { phone } })
    expect(reply).toMatchObject({ code: expected, msg: expected === 0 ? 'ok' : '验证码发送过于频繁，请稍后再试' })
    expect(await outbox(app, phone)).toHaveLength(sent)
    // The pause belongs to one number, so another number is served at the same moment.
    expect(await call(app, 'Verify', { body: { phone: nextPhone() } })).toMatchObject({ code: 0 })
  })

  it('should send one code when requests for a number race', async () => {
    const phone = nextPhone()
    // All six requests start before any reply is awaited, so the check for a recent code and the
    // record of a new one must hold together; otherwise several requests could each find nothing
    // sent yet.
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(app, 'Verify', { body: { phone } })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await outbox(app, phone)).toHaveLength(1)
  })

  it('should send at most ten codes an hour to one number', async () => {
    const phone = nextPhone()
    // Moves the clock up to the next full hour, so that all eleven requests fall within one clock
    // hour. From 14:37 it goes to 15:00; ten codes go out from 15:00 to 15:09 and the refusal
    // comes at 15:10. Started at 14:55, a count kept by clock hour would begin again midway.
    vi.setSystemTime(Math.ceil(Date.now() / 3_600_000) * 3_600_000)
    for (let i = 0; i < 10; i++) {
      expect(await call(app, 'Verify', { body: { phone } })).toMatchObject({ code: 0 })
      // A minute's step clears the pause between codes, so the refusal after the loop comes from
      // the hourly limit and not from the pause.
      vi.advanceTimersByTime(60_000)
    }
    expect(await call(app, 'Verify', { body: { phone } })).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    expect(await outbox(app, phone)).toHaveLength(10)
  })

  it('should answer "no" to a login-code request for a number without an account', async () => {
    const phone = nextPhone()
    // Unlike Verify without a type, LoginVerify sends nothing to a number that has no account.
    expect(await call(app, 'LoginVerify', { body: { phone } })).toMatchObject({ code: 400, msg: 'no' })
    expect(await outbox(app, phone)).toHaveLength(0)
    const member = await makeMember(app)
    expect(await call(app, 'LoginVerify', { body: { phone: member.phone } })).toMatchObject({ code: 0 })
    expect(await outbox(app, member.phone)).toHaveLength(1)
  })
})

describe('signing in by code', () => {
  it('should register a new number and answer a login record whose token works', async () => {
    const phone = nextPhone()
    const code = await requestCode(phone)
    const reply = await call(app, 'KvSignUp', { body: { account: phone, code } })
    expect(reply).toMatchObject({ code: 0, data: { token: expect.any(String), userId: expect.any(Number), name: expect.any(String), phone } })
    expect(await memberCount(phone)).toBe(1)
    // Uses the new token on a call that needs a login. Data is false because a member who has just
    // registered has no pay password yet.
    expect(await call(app, 'HasPayPsw', { body: {}, token: reply.data.token })).toMatchObject({ code: 0, data: false })
  })

  it('should log a registered number in as the same member', async () => {
    const member = await makeMember(app)
    const code = await requestCode(member.phone)
    const reply = await call(app, 'KvSignUp', { body: { account: member.phone, code } })
    expect(reply.data.userId).toBe(member.id)
    expect(await memberCount(member.phone)).toBe(1)
  })

  it('should refuse a wrong code and store nothing', async () => {
    const phone = nextPhone()
    const code = await requestCode(phone)
    // The wrong code is the right one plus one, wrapping from 999999 to 000000, so it can never
    // match by chance. The checks below show that neither a member nor a token was stored.
    expect(await call(app, 'KvSignUp', { body: { account: phone, code: otherCode(code) } })).toMatchObject({ code: 400, msg: '验证码错误', data: null })
    expect(await memberCount(phone)).toBe(0)
    expect(await app.db.selectFrom('member_tokens').select('token_hash').execute()).toHaveLength(0)
  })

  it('should take a code once only', async () => {
    const phone = nextPhone()
    const code = await requestCode(phone)
    expect(await call(app, 'KvSignUp', { body: { account: phone, code } })).toMatchObject({ code: 0 })
    // A used code is answered as if none had been requested, not as a wrong one.
    expect(await call(app, 'KvSignUp', { body: { account: phone, code } })).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  // A code lives for less than five minutes: at 299,000 ms it is accepted, at 300,000 ms it has
  // expired. The one-hour case shows that an old code is still reported as expired rather than as
  // never requested.
  it.each([
    [5 * 60_000 - 1000, 0, 'ok'],
    [5 * 60_000, 400, '验证码已过期，请重新获取'],
    [60 * 60_000, 400, '验证码已过期，请重新获取'],
  ])('should answer a code %i ms old with code %i', async (age, expected, msg) => {
    const phone = nextPhone()
    const code = await requestCode(phone)
    vi.advanceTimersByTime(age)
    expect(await call(app, 'KvSignUp', { body: { account: phone, code } })).toMatchObject({ code: expected, msg })
  })

  it('should refuse even the right code after five wrong tries, until a new code is sent', async () => {
    const phone = nextPhone()
    const code = await requestCode(phone)
    for (let i = 0; i < 5; i++) {
      expect(await call(app, 'KvSignUp', { body: { account: phone, code: otherCode(code) } })).toMatchObject({ msg: '验证码错误' })
    }
    // The right code is sent only after the tries are used up, so the refusal depends on the count
    // and not on the code.
    expect(await call(app, 'KvSignUp', { body: { account: phone, code } })).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    // 61 seconds clears the pause between codes. The old code would still be young enough, so what
    // lifts the block is the new code with its own count of tries.
    vi.advanceTimersByTime(61_000)
    const fresh = await requestCode(phone)
    expect(await call(app, 'KvSignUp', { body: { account: phone, code: fresh } })).toMatchObject({ code: 0 })
  })

  it('should let no more than five guesses through when they run in parallel', async () => {
    const phone = nextPhone()
    const code = await requestCode(phone)
    // Twelve different guesses, none of them the real code: offsets 1 to 12, wrapped at a million.
    // For 999995 they run from 999996 to 999999 and then from 000000 to 000007.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    const replies = await Promise.all(guesses.map((guess) => call(app, 'KvSignUp', { body: { account: phone, code: guess } })))
    // Exactly five guesses may be compared and called wrong, even though all twelve are in flight
    // together. A count that is read and written back in separate steps could let more through.
    expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(5)
    expect(await call(app, 'KvSignUp', { body: { account: phone, code } })).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
  })

  it('should keep one active code per number: a new code replaces the old one', async () => {
    const phone = nextPhone()
    const first = await requestCode(phone)
    vi.advanceTimersByTime(61_000)
    const second = await requestCode(phone)
    // Two random codes can be equal, and then the first would be accepted and used up here. When
    // they differ, this costs one wrong try, which still leaves the second code usable.
    if (first !== second) {
      expect(await call(app, 'KvSignUp', { body: { account: phone, code: first } })).toMatchObject({ msg: '验证码错误' })
    }
    expect(await call(app, 'KvSignUp', { body: { account: phone, code: second } })).toMatchObject({ code: 0 })
  })

  it('should not let one number be signed in with the code of another', async () => {
    const phone = nextPhone()
    const other = nextPhone()
    const code = await requestCode(phone)
    // The other number has requested no code, so the reply asks for one to be fetched; the code is
    // looked up by number, not by its digits alone.
    expect(await call(app, 'KvSignUp', { body: { account: other, code } })).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it('should log in only a registered number through Login', async () => {
    const phone = nextPhone()
    expect(await call(app, 'Login', { body: { account: phone, code: '123456' } })).toMatchObject({ code: 400 })
    const member = await makeMember(app)
    expect(await call(app, 'LoginVerify', { body: { phone: member.phone } })).toMatchObject({ code: 0 })
    const code = await latestCode(app, member.phone)
    expect((await call(app, 'Login', { body: { account: member.phone, code } })).data.userId).toBe(member.id)
  })

  it('should register only a new number through Register', async () => {
    const member = await makeMember(app)
    // No code was requested for this number, yet the reply is about the existing account, so that
    // check comes before the one on the code.
    expect(await call(app, 'Register', { body: { account: member.phone, code: '123456' } })).toMatchObject({ code: 400, msg: '手机号码已注册' })
    const phone = nextPhone()
    expect(await call(app, 'Verify', { body: { phone, type: '' } })).toMatchObject({ code: 0 })
    const reply = await call(app, 'Register', { body: { account: phone, code: await latestCode(app, phone) } })
    expect(reply).toMatchObject({ code: 0, data: { token: expect.any(String), phone } })
    expect(await memberCount(phone)).toBe(1)
  })
})

describe('one-tap login', () => {
  // Filled by authorize and sent back by the tests, so authorize has to run before a call that
  // passes the cookie.
  let cookie: string
  async function authorize(phone: string): Promise<{ access_token: string; openid: string }> {
    const res = await app.inject({ method: 'POST', url: '/sandbox/univerify/authorize', payload: { phone } })
    // Keeps just the name=value part; attributes after the first semicolon, such as a path, do not
    // belong in a request's Cookie header.
    cookie = String(res.headers['set-cookie']).split(';')[0]
    return res.json()
  }

  it('should sign in the number the carrier confirmed', async () => {
    const phone = nextPhone()
    const pair = await authorize(phone)
    const reply = await call(app, 'Univerify', { suffix: phone, query: pair, cookie })
    expect(reply).toMatchObject({ code: 0, data: { token: expect.any(String), phone } })
    expect(await memberCount(phone)).toBe(1)
  })

  it('should refuse a pair brought from another browser than the one that authorised it', async () => {
    const phone = nextPhone()
    const pair = await authorize(phone)
    // Same number and same pair as a sign-in that works, only without the cookie, so the missing
    // cookie alone causes the refusal.
    expect(await call(app, 'Univerify', { suffix: phone, query: pair })).toMatchObject({ code: 400 })
    expect(await memberCount(phone)).toBe(0)
  })

  it.each([
    ['another number', (_pair: { access_token: string; openid: string }) => ({ ..._pair }), true],
    ['another openid', (pair: { access_token: string; openid: string }) => ({ ...pair, openid: 'f'.repeat(32) }), false],
    ['another access_token', (pair: { access_token: string; openid: string }) => ({ ...pair, access_token: 'e'.repeat(48) }), false],
    ['no values', () => ({}), false],
  ])('should refuse %s and store nothing', async (_name, change, otherNumber) => {
    const confirmed = nextPhone()
    // In the first case the pair stays unchanged and the request names a different number instead;
    // in the others the number is right and the pair is altered or left out.
    const asked = otherNumber ? nextPhone() : confirmed
    const pair = await authorize(confirmed)
    const query = change(pair) as Record<string, string>
    const reply = await call(app, 'Univerify', { suffix: asked, query, method: 'GET', cookie })
    expect(reply).toMatchObject({ code: 400, msg: '一键登录校验失败，请使用验证码登录' })
    // Neither the number asked for nor the one confirmed may gain an account from a refused
    // attempt.
    expect(await memberCount(asked)).toBe(0)
    expect(await memberCount(confirmed)).toBe(0)
  })

  it('should refuse every pair when the sandbox is off', async () => {
    // Closes the app from beforeEach before replacing it, since afterEach closes only the one that
    // the variable holds at the end.
    await app.close()
    app = await makeApp({ sandbox: false })
    const phone = nextPhone()
    const reply = await call(app, 'Univerify', { suffix: phone, query: { access_token: 'a'.repeat(48), openid: 'b'.repeat(32) } })
    expect(reply).toMatchObject({ code: 400 })
  })
})

describe('the dictionary and the WeChat hop', () => {
  it('should answer the entries of a type in order without a login', async () => {
    // The rows go in against their sort values, b before a, so the expected order a, b can only
    // come from sorting. The third row has another type and must stay out of the answer.
    await app.db.insertInto('dict_items').values([
      { type: 'varde_register_protocol', name: 'b', describe: '<p>2</p>', sort: 2 },
      { type: 'varde_register_protocol', name: 'a', describe: '<p>1</p>', sort: 1 },
      { type: 'varde_store_switch', name: '1', describe: '', sort: 0 },
    ]).execute()
    const reply = await call(app, 'Query', { suffix: 'varde_register_protocol', method: 'GET' })
    expect(reply).toMatchObject({ code: 0 })
    expect(reply.data.map((item: { name: string; describe: string }) => [item.name, item.describe])).toEqual([['a', '<p>1</p>'], ['b', '<p>2</p>']])
    // An unknown type gives an empty list, while a type holding quotes and spaces is refused with
    // 400. Encoding keeps that text within one path segment.
    expect((await call(app, 'Query', { suffix: 'nothing_here', method: 'GET' })).data).toEqual([])
    expect(await call(app, 'Query', { suffix: encodeURIComponent("x' OR '1'='1"), method: 'GET' })).toMatchObject({ code: 400 })
  })

  // Leaves scheme and host open but fixes the path and the route after the hash, so the tests do
  // not depend on the address the app runs under.
  const MINE_TAB = /^https?:\/\/[^/]+\/h5\/#\/pages\/tabbar\/user\/index$/

  it('should answer GetCode with the mine tab of the web build to a visitor and without the sandbox', async () => {
    expect(await call(app, 'GetCode', { body: {} })).toMatchObject({ code: 0, data: expect.stringMatching(MINE_TAB) })
    // The first half covers a visitor with the sandbox on, the second a signed-in member with it
    // off; both get the plain page address and no authorisation step.
    await app.close()
    app = await makeApp({ sandbox: false })
    const member = await makeMember(app)
    expect(await call(app, 'GetCode', { body: {}, token: member.token })).toMatchObject({ code: 0, data: expect.stringMatching(MINE_TAB) })
  })

  it('should send a member through the sandbox\'s WeChat authorisation, which records an openid once and returns to the mine tab', async () => {
    const member = await makeMember(app)
    const other = await makeMember(app)
    // The reply holds an absolute address; it is parsed because the injected requests below need
    // its path and ticket separately.
    const address = new URL((await call(app, 'GetCode', { body: {}, token: member.token })).data)
    expect(address.pathname).toBe('/sandbox/wechat/authorize')
    const ticket = address.searchParams.get('ticket')!
    // Opening the page does not use up the ticket, as the POST that follows still succeeds with
    // it.
    expect((await app.inject({ method: 'GET', url: address.pathname + address.search })).body).toContain('微信授权')
    const allow = () => app.inject({ method: 'POST', url: address.pathname, payload: { ticket } })
    const allowed = await allow()
    // Status 303 tells the browser to fetch the target with GET, so the form's POST is not
    // repeated there.
    expect(allowed.statusCode).toBe(303)
    expect(allowed.headers.location).toMatch(MINE_TAB)
    const openid = (await call(app, 'GetOpenId', { method: 'GET', token: member.token })).data
    expect(openid).toMatch(/^sbx-wx-[0-9a-f]{24}$/)
    expect((await call(app, 'Info', { method: 'GET', token: member.token })).data.openid).toBe(openid)
    // The openid belongs to the member whose token asked for the address; the other member still
    // has an empty one.
    expect((await call(app, 'GetOpenId', { method: 'GET', token: other.token })).data).toBe('')
    // A ticket is good once; the member keeps his openid when he authorises again.
    expect((await allow()).statusCode).toBe(404)
    // A second GetCode call supplies a new ticket, because the first one is spent. The last check
    // then compares with the openid recorded the first time.
    const again = new URL((await call(app, 'GetCode', { body: {}, token: member.token })).data)
    await app.inject({ method: 'POST', url: again.pathname, payload: { ticket: again.searchParams.get('ticket') } })
    expect((await call(app, 'GetOpenId', { method: 'GET', token: member.token })).data).toBe(openid)
  })

  it('should ask for a login on member calls without a token', async () => {
    expect(await call(app, 'HasPayPsw', { body: {} })).toMatchObject({ code: CODE_LOGIN_NEEDED })
  })
})
