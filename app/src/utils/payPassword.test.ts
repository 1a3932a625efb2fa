/*
 * Table-driven checks of the three pay-password helpers: the remark that gates the button, the
 * text a row displays, and the clean-up of the pad's report. The remark cases start from an empty
 * form and override only the fields that matter, so each row isolates one rule or the precedence
 * between two.
 */
import { describe, expect, it } from 'vitest'
import { padText, passwordDisplay, payPasswordRemark, type PayPasswordForm } from './payPassword'

function form(overrides: Partial<PayPasswordForm> = {}): PayPasswordForm {
  return { hasPsw: false, originalPsw: '', psw: '', reconfirm: '', ...overrides }
}

describe('payPasswordRemark', () => {
  // Order matters here: an empty psw wins even when the other fields are filled, and a missing
  // original wins over a mismatch. The string 'true' fails the strict check against true, so no
  // original password is demanded.
  it.each([
    ['nothing typed', form(), '请填写密码', false, true],
    ['psw empty while the rest is filled', form({ hasPsw: true, originalPsw: '111111', reconfirm: '222222' }), '请填写密码', false, true],
    ['a set password and no original', form({ hasPsw: true, psw: '123456', reconfirm: '654321' }), '未填写原密码', false, true],
    ['no password set and no original', form({ psw: '123456', reconfirm: '123456' }), '', false, false],
    ['a failed ask and no original', form({ hasPsw: false, psw: '123456', reconfirm: '123456' }), '', false, false],
    ['a truthy but not true ask', form({ hasPsw: 'true', psw: '123456', reconfirm: '123456' }), '', false, false],
    ['a mismatch', form({ psw: '123456', reconfirm: '123457' }), '填写密码不一致', true, true],
    ['no reconfirm yet', form({ psw: '123456' }), '填写密码不一致', true, true],
    ['a complete change', form({ hasPsw: true, originalPsw: '111111', psw: '123456', reconfirm: '123456' }), '', false, false],
  ])('should remark %s', (_name, value, remark, warning, disableButton) => {
    expect(payPasswordRemark(value)).toEqual({ remark, warning, disableButton })
  })
})

describe('passwordDisplay', () => {
  it.each([
    ['', false, '请输入原密码', '请输入原密码'],
    ['', true, '请输入六位数字密码', '请输入六位数字密码'],
    ['123456', false, '请输入原密码', '******'],
    ['123456', true, '请输入原密码', '123456'],
  ])('should show %j (shown %s) as %j', (value, shown, placeholder, expected) => {
    expect(passwordDisplay(value, shown, placeholder)).toBe(expected)
  })
})

describe('padText', () => {
  // The number 123456 becomes text through String, while undefined turns into the empty string and
  // not the word "undefined".
  it.each([
    ['123456', '123456'],
    [' 123456 ', '123456'],
    [123456, '123456'],
    [undefined, ''],
  ])('should keep %j as %j', (reported, expected) => {
    expect(padText(reported)).toBe(expected)
  })
})
