/*
 * Pins the money rules as tables: one typed text is put through the three amount forms side by
 * side, then come the display texts of cards, statuses and journals, the wallet tabs and the card
 * editor's refusals. Amounts are typed in yuan and compared in fen, so 1.1 yuan is 110.
 */
import { describe, expect, it } from 'vitest'
import type { WalletEntry } from '@qelvor/contract'
import {
  PAYOUT_TOO_LOW,
  RECHARGE_TOO_LOW,
  WITHDRAW_DECIMALS,
  WITHDRAW_EMPTY,
  WITHDRAW_NO_CARD,
  WITHDRAW_NOT_AMOUNT,
  WITHDRAW_TOO_MUCH,
  bankCodeFor,
  bankcardProblem,
  cardTitle,
  encodeCardNum,
  journalTypeName,
  payoutAmount,
  rechargeAmount,
  rechargeDigits,
  sellerFigure,
  walletRows,
  withdrawAmount,
  withdrawStatusLabel,
  type AmountCheck,
} from './wallet'

const refused = (message: string): AmountCheck => ({ ok: false, message })
const fen = (n: number): AmountCheck => ({ ok: true, fen: n })

describe('typed amounts', () => {
  // One typed text, three forms: the recharge (whole yuan, digits only, at least 5), the payout
  // (at least 1 yuan, two decimals) and the bank-card withdrawal (with a card picked). The
  // recharge field drops every other character, so "0.07" is 7 yuan there.
  it.each([
    ['1', refused(RECHARGE_TOO_LOW), fen(100), fen(100)],
    ['1.1', fen(1100), fen(110), fen(110)],
    ['0.07', fen(700), refused(PAYOUT_TOO_LOW), fen(7)],
    ['abc', refused(RECHARGE_TOO_LOW), refused(PAYOUT_TOO_LOW), refused(WITHDRAW_NOT_AMOUNT)],
    ['1e3', fen(1300), refused(PAYOUT_TOO_LOW), refused(WITHDRAW_NOT_AMOUNT)],
    ['-5', fen(500), refused(PAYOUT_TOO_LOW), refused(WITHDRAW_NOT_AMOUNT)],
    ['1000001', fen(100_000_100), fen(100_000_100), refused(WITHDRAW_TOO_MUCH)],
    ['', refused(RECHARGE_TOO_LOW), refused(PAYOUT_TOO_LOW), refused(WITHDRAW_EMPTY)],
    ['   ', refused(RECHARGE_TOO_LOW), refused(PAYOUT_TOO_LOW), refused(WITHDRAW_EMPTY)],
    ['5', fen(500), fen(500), fen(500)],
    ['4', refused(RECHARGE_TOO_LOW), fen(400), fen(400)],
    ['0.5', fen(500), refused(PAYOUT_TOO_LOW), fen(50)],
    ['12.345', fen(1_234_500), refused(PAYOUT_TOO_LOW), refused(WITHDRAW_DECIMALS)],
    ['12.34', fen(123_400), fen(1234), fen(1234)],
    ['1000000', fen(100_000_000), fen(100_000_000), fen(100_000_000)],
    ['1000000.01', fen(10_000_000_100), fen(100_000_001), refused(WITHDRAW_TOO_MUCH)],
    ['0', refused(RECHARGE_TOO_LOW), refused(PAYOUT_TOO_LOW), refused(WITHDRAW_NOT_AMOUNT)],
  ])('%j: recharge %j, payout %j, withdrawal %j', (text, recharge, payout, withdrawal) => {
    // "1e3" keeps the digits 13 and becomes 1300 fen. "1000000.01" keeps 100000001, nine digits,
    // which is the longest text the form still accepts.
    expect(rechargeAmount(text)).toEqual(recharge)
    expect(payoutAmount(text)).toEqual(payout)
    // A short fraction is padded before it counts as fen: "0.5" gives "50" and so 50 fen, "0.07"
    // gives 7. "1000000.01" is refused because at exactly the maximum any non-zero decimal is over
    // it, and "0" has the right form but comes to no fen.
    expect(withdrawAmount(text, true)).toEqual(withdrawal)
  })

  it('checks the card only after the amount checks before it', () => {
    expect(withdrawAmount('', false)).toEqual(refused(WITHDRAW_EMPTY))
    expect(withdrawAmount('2000000', false)).toEqual(refused(WITHDRAW_TOO_MUCH))
    // This text also has too many decimals, but that check runs after the one for the card, so the
    // missing card is named first.
    expect(withdrawAmount('12.345', false)).toEqual(refused(WITHDRAW_NO_CARD))
  })

  it.each([['5.', '5'], ['1.5', '15'], ['２0a', '0'], ['', '']])('keeps the digits of the recharge text %j: %j', (typed, kept) => {
    // \D matches the full-width "２" as well, since \d covers just 0 to 9 in ASCII; what remains is
    // "0".
    expect(rechargeDigits(typed)).toBe(kept)
  })
})

describe('records as shown', () => {
  it.each([
    ['6222020000001234', '**** **** **** 1234'],
    ['************1234', '**** **** **** 1234'],
    ['12345', '**** **** **** 2345'],
    ['1234', ''],
    ['', ''],
    [undefined, ''],
  ])('masks the card number %j as %j', (num, shown) => {
    // A number that arrives already masked gives the same text, because its last four characters
    // are all that is used. Four characters or fewer show nothing, so a short number is not
    // displayed whole.
    expect(encodeCardNum(num)).toBe(shown)
  })

  it.each([
    [{ bankName: '招商银行', cardNum: '6225880000001234' }, '招商银行 (1234)'],
    [{ bankName: '招商银行', cardNum: '123' }, '招商银行 (123)'],
    [undefined, ''],
  ])('names the destination %j as %j', (card, shown) => {
    // Unlike the masked form, this one has no minimum length, so "123" appears in full.
    expect(cardTitle(card)).toBe(shown)
  })

  it.each([[0, '审核中'], [1, '已通过'], [2, '已拒绝'], [7, '已拒绝']])('labels the withdrawal status %j %j', (status, label) => {
    // Any status other than 0 and 1 reads as refused, which is why 7 gets the same label as 2.
    expect(withdrawStatusLabel(status)).toBe(label)
  })

  it.each([[1, '订单收入'], [2, '买家退款'], [3, '提现'], [4, '平台手续费扣除'], [5, '余额充值'], [7, '提现退回'], [12, '余额调整'], [0, ''], [99, ''], ['1', '']])('names the journal type %j %j', (type, name) => {
    // The text "1" gets no name because the type must be a number; numbers without an entry, such
    // as 0 and 99, give empty text too.
    expect(journalTypeName(type)).toBe(name)
  })

  it.each([[150, '1.50'], [0, '0'], [undefined, '0'], [400, '4.00']])('shows the seller figure %j as %j', (value, shown) => {
    expect(sellerFigure(value)).toBe(shown)
  })

  it('filters the wallet list by tab on the answer', () => {
    const entries: WalletEntry[] = [
      { type: '余额充值', updateTime: 't1', payType: 1, amount: 2000 },
      { type: '提现', updateTime: 't2', payType: 2, amount: 1000 },
    ]
    expect(walletRows(entries, 0)).toEqual(entries)
    // The tab number is compared with payType directly, so the two numberings have to stay in
    // step.
    expect(walletRows(entries, 1)).toEqual([entries[0]])
    expect(walletRows(entries, 2)).toEqual([entries[1]])
    expect(walletRows(null, 0)).toEqual([])
  })
})

describe('the card editor', () => {
  const banks = [{ bankCode: 'ICBC', bankName: '中国工商银行' }]
  const form = { username: '张三', phone: '13912345678', bankName: '中国工商银行', bankCode: 'ICBC', cardNum: '6222020000001234' }

  it.each([
    [{}, undefined],
    [{ username: '' }, '请输入姓名！'],
    [{ phone: '' }, '请输入手机号！'],
    [{ phone: '1391234567' }, '请输入正确的手机号！'],
    [{ phone: '12912345678' }, '请输入正确的手机号！'],
    [{ bankName: '' }, '请填写银行名称！'],
    [{ bankCode: '' }, '该银行不存在！'],
    [{ cardNum: '' }, '请输入卡号！'],
  ])('with %j answers %j', (change, problem) => {
    // Each row spoils one field of a valid form, so the answer belongs to that field's check. The
    // two bad phones fail differently: one has ten digits, the other a 2 where 3 to 9 is required.
    expect(bankcardProblem({ ...form, ...change })).toBe(problem)
  })

  it('takes the code of the bank named exactly, else keeps the one it had', () => {
    expect(bankCodeFor(banks, '中国工商银行', '')).toBe('ICBC')
    // A part of the name does not count as a match, so the current code comes back unchanged, here
    // empty and below "CMB".
    expect(bankCodeFor(banks, '工商银行', '')).toBe('')
    expect(bankCodeFor(banks, '工商银行', 'CMB')).toBe('CMB')
  })
})
