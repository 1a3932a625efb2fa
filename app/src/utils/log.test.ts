/*
 * Checks the two halves of the debug log: the redaction of a value by key and by look, and the
 * logger that puts the call's location before the redacted values. The logger writes into an array
 * through its sink, so the tests read the lines without touching the console.
 */
import { describe, expect, it } from 'vitest'
import { createLogger, redact, REDACTED } from './log'

describe('debug log', () => {
  // Texts under `code` are judged by value: "482913" is hidden, while "200" and the number 40001
  // stay. The key is checked before its value is walked, so a whole record under `storage_key`
  // goes at once. `data` is no secret key, so its order string is caught by its look.
  it.each([
    ['pay password fields', { psw: '123456', originalPsw: '111111', newPsw: '222222', amount: 5 }, { psw: REDACTED, originalPsw: REDACTED, newPsw: REDACTED, amount: 5 }],
    ['a login answer', { code: 0, msg: 'ok', data: { token: 'abc', userId: 3 } }, { code: 0, msg: 'ok', data: { token: REDACTED, userId: 3 } }],
    ['the login record key', { storage_key: { token: 'abc' } }, { storage_key: REDACTED }],
    ['an SMS code', { phone: '13800000000', code: '482913' }, { phone: '13800000000', code: REDACTED }],
    ['envelope codes', [{ code: '200' }, { code: 40001 }, { code: '0' }], [{ code: '200' }, { code: 40001 }, { code: '0' }]],
    ['game-account text', { loginWay: 'acc:pw', loginWayPsw: 'x', '游戏账号': 'a', '游戏密码': 'b' }, { loginWay: REDACTED, loginWayPsw: REDACTED, '游戏账号': REDACTED, '游戏密码': REDACTED }],
    ['an Alipay order string by key and by look', { orderInfo: 'x', data: 'app_id=1&biz_content=%7B%7D&sign=abc' }, { orderInfo: REDACTED, data: REDACTED }],
    ['a header', { header: { token: 'Bearer abc', tenant: 'CKBlEN==' } }, { header: { token: REDACTED, tenant: 'CKBlEN==' } }],
    ['a bare bearer text', 'Bearer abc', REDACTED],
    ['a chat login frame', { action: 'login_req', mobile: '1', password: 'tok' }, { action: 'login_req', mobile: '1', password: REDACTED }],
  ])('should redact %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  it('should survive a record that holds itself', () => {
    const loop: Record<string, unknown> = { a: 1 }
    // The outer object is marked as seen before its entries are walked, so the walk stops at
    // `self` instead of recursing.
    loop.self = loop
    expect(redact(loop)).toEqual({ a: 1, self: '[circular]' })
  })

  it('should write the source location of the call, then the redacted values', () => {
    const lines: unknown[][] = []
    const log = createLogger({ enabled: true, sink: (...parts) => void lines.push(parts) })
    log('saved', { psw: '123456' })
    expect(lines).toHaveLength(1)
    // The location comes from the second stack frame, the direct caller of `log`, hence this
    // test's own file name.
    expect(String(lines[0][0])).toMatch(/log\.test\.ts:\d+:\d+/)
    expect(lines[0].slice(1)).toEqual(['saved', { psw: REDACTED }])
  })

  it('should write nothing when switched off', () => {
    const lines: unknown[][] = []
    const log = createLogger({ enabled: false, sink: (...parts) => void lines.push(parts) })
    log('x')
    expect(lines).toEqual([])
  })
})
