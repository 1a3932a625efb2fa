/*
 * Exercises setting, changing and checking a member's pay password through the app's endpoints,
 * with a new app for each test. The helpers save and compare send the form as a given member, so a
 * test reads as a series of calls whose order matters: wrong tries add up, and a change takes
 * effect for the next check. The clock is faked so that the lock can be waited out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'

let app: FastifyInstance

beforeEach(async () => {
  // Only Date is faked, so real timers still fire for awaited work, while advancing the clock
  // moves the time the lock is measured by.
  vi.useFakeTimers({ toFake: ['Date'] })
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

function save(member: TestMember, originalPsw: string, newPsw: string) {
  return call(app, 'SavePayPsw', { form: { originalPsw, newPsw }, token: member.token })
}

function compare(member: TestMember, psw: string) {
  return call(app, 'ComparePayPsw', { form: { psw }, token: member.token })
}

describe('setting and changing the pay password', () => {
  it('should set a first password without an original one', async () => {
    const member = await makeMember(app)
    expect(await call(app, 'HasPayPsw', { body: {}, token: member.token })).toMatchObject({ code: 0, data: false })
    expect(await save(member, '', '246810')).toMatchObject({ code: 0, data: true })
    expect(await call(app, 'HasPayPsw', { body: {}, token: member.token })).toMatchObject({ code: 0, data: true })
    expect(await compare(member, '246810')).toMatchObject({ code: 0, data: true })
  })

  it('should change the password only with the right original', async () => {
    const member = await makeMember(app, { payPassword: '111111' })
    expect(await save(member, '222222', '333333')).toMatchObject({ code: 400, msg: '原支付密码错误' })
    // An empty original passes only while no password is set. Here one exists, so it is refused
    // just like 222222. Two failures stay below the five that lock, so the checks after them still
    // get an answer.
    expect(await save(member, '', '333333')).toMatchObject({ code: 400, msg: '原支付密码错误' })
    expect(await compare(member, '111111')).toMatchObject({ data: true })
    expect(await save(member, '111111', '333333')).toMatchObject({ code: 0, data: true })
    expect(await compare(member, '333333')).toMatchObject({ data: true })
    expect(await compare(member, '111111')).toMatchObject({ data: false })
  })

  // Too short, too long, letters, a space among the digits, and empty. The HasPayPsw call then
  // shows that the refused value was not stored.
  it.each([['12345'], ['1234567'], ['abcdef'], ['12 456'], ['']])('should refuse the new password %j', async (newPsw) => {
    const member = await makeMember(app)
    expect(await save(member, '', newPsw)).toMatchObject({ code: 400, msg: '支付密码须为6位数字' })
    expect(await call(app, 'HasPayPsw', { body: {}, token: member.token })).toMatchObject({ data: false })
  })

  it('should change only the caller\'s own password', async () => {
    const member = await makeMember(app, { payPassword: '111111' })
    const other = await makeMember(app, { payPassword: '222222' })
    expect(await save(member, '111111', '999999')).toMatchObject({ data: true })
    expect(await compare(other, '222222')).toMatchObject({ data: true })
  })
})

describe('checking the pay password', () => {
  it('should answer a wrong password with code 0 and data false', async () => {
    const member = await makeMember(app, { payPassword: '111111' })
    // A wrong password is an ordinary answer with code 0, so a caller must look at data; code 400
    // is left for a locked or unset password.
    expect(await compare(member, '000000')).toEqual({ code: 0, msg: '支付密码错误', data: false })
  })

  it('should lock after five wrong checks, also for the right password, for 15 minutes', async () => {
    const member = await makeMember(app, { payPassword: '111111' })
    // The fifth wrong check is still answered as merely wrong; the lock shows from the sixth call
    // on, for checks and changes alike.
    for (let i = 0; i < 5; i++) expect(await compare(member, '000000')).toMatchObject({ code: 0, data: false })
    expect(await compare(member, '111111')).toMatchObject({ code: 400, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(await save(member, '111111', '222222')).toMatchObject({ code: 400, msg: '支付密码错误次数过多，请15分钟后再试' })
    // The faked clock moves by exactly 15 minutes, so this also pins the edge: the lock is over at
    // that moment, not just after it.
    vi.advanceTimersByTime(15 * 60_000)
    expect(await compare(member, '111111')).toMatchObject({ code: 0, data: true })
  })

  it('should count wrong originals of a change toward the same lock', async () => {
    const member = await makeMember(app, { payPassword: '111111' })
    // These replies are not looked at; the compare below proves that both endpoints share one
    // count.
    for (let i = 0; i < 5; i++) await save(member, '000000', '222222')
    expect(await compare(member, '111111')).toMatchObject({ code: 400, msg: '支付密码错误次数过多，请15分钟后再试' })
  })

  it('should refuse a check when no password is set', async () => {
    const member = await makeMember(app)
    expect(await compare(member, '111111')).toMatchObject({ code: 400, msg: '请先设置支付密码' })
  })
})
