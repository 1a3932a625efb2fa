/*
 * Checks when login tokens stop working: after lying idle too long, in a sweep that deletes idle
 * ones, and when staff revoke them. The clock is moved by hand, and a token is tested by calling
 * an endpoint that needs a login. That call is itself a use, so asking about a token also renews
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CODE_LOGIN_NEEDED } from '@qelvor/contract'
import { runStaff } from '../src/staff/cli.ts'
import { deleteIdleTokens, issueToken } from '../src/members/service.ts'

import { call, makeApp, makeMember } from './helpers.ts'

const DAY = 86_400_000
let app: FastifyInstance

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the database and the app can still finish
  // their asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] })
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const asks = async (token: string) => (await call(app, 'HasPayPsw', { body: {}, token })).code
const tokenCount = async () => (await app.db.selectFrom('member_tokens').select('token_hash').execute()).length

describe('login token expiry', () => {
  it('should keep a token that is used and expire one left idle past the setting, deleting it', async () => {
    const member = await makeMember(app)
    const idle = await issueToken(app.db, member.id)
    vi.advanceTimersByTime(20 * DAY)
    expect(await asks(member.token)).toBe(0)
    // On day 40 the member's token was last used on day 20, so it has been idle for 20 days and
    // still works. The other was never used and has been idle for 40, so it is refused and its row
    // is gone.
    vi.advanceTimersByTime(20 * DAY)
    expect(await asks(member.token)).toBe(0)
    expect(await asks(idle)).toBe(CODE_LOGIN_NEEDED)
    expect(await tokenCount()).toBe(1)
  })

  it('should follow TOKEN_IDLE_DAYS', async () => {
    // The app from beforeEach must be closed here, because afterEach closes only the one that app
    // points to at the end.
    await app.close()
    app = await makeApp({ tokenIdleMs: 2 * DAY })
    const member = await makeMember(app)
    vi.advanceTimersByTime(DAY)
    expect(await asks(member.token)).toBe(0)
    // The use on day 1 restarted the count, so this lands one second past the two allowed days.
    vi.advanceTimersByTime(2 * DAY + 1000)
    expect(await asks(member.token)).toBe(CODE_LOGIN_NEEDED)
  })

  it('should delete the idle tokens in one sweep', async () => {
    const member = await makeMember(app)
    vi.advanceTimersByTime(31 * DAY)
    const fresh = await issueToken(app.db, member.id)
    // The first token is 31 days idle and goes. The one issued after the clock moved has no idle
    // time and stays.
    expect(await deleteIdleTokens(app.db, 30 * DAY)).toBe(1)
    expect(await asks(fresh)).toBe(0)
  })
})

describe('staff revoke-tokens', () => {
  it("should end every login of the member and no one else's", async () => {
    const member = await makeMember(app)
    const second = await issueToken(app.db, member.id)
    const other = await makeMember(app)
    const out: string[] = []
    expect(await runStaff(['revoke-tokens', member.phone], { db: app.db, config: app.config, print: (l) => out.push(l) })).toBe(0)
    // The two are the token from makeMember and the second one issued above.
    expect(out).toEqual([`revoked 2 login tokens of ${member.phone}`])
    expect(await asks(member.token)).toBe(CODE_LOGIN_NEEDED)
    expect(await asks(second)).toBe(CODE_LOGIN_NEEDED)
    expect(await asks(other.token)).toBe(0)
  })

  // The first number is well formed but belongs to nobody. Unlike credit, this action must not
  // create a member for it.
  it.each([['13800009999'], ['123']])('should answer %s, not a member, with the usage', async (phone) => {
    const out: string[] = []
    expect(await runStaff(['revoke-tokens', phone], { db: app.db, config: app.config, print: (l) => out.push(l) })).toBe(2)
    expect(out.join('\n')).toMatch(/usage/)
  })
})
