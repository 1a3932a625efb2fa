// The rules of the money screens: how typed amounts become fen (exactly, never through a
// floating-point product), what each form refuses and with which text, and how records show.
import { JOURNAL_TYPE_NAMES, type Bank, type WalletEntry } from '@qelvor/contract'
import { fenToYuan, parseYuan } from './money'

/** Refused or the amount in fen. */
export type AmountCheck = { ok: true; fen: number } | { ok: false; message: string }

/** Digits with any number of decimals: what the withdrawal form reads before its own checks. */
const YUAN = /^(\d+)(?:\.(\d*))?$/

// ---- recharge -------------------------------------------------------------------------------

export const RECHARGE_MIN_YUAN = 5
export const RECHARGE_TOO_LOW = '金额不能小于5元'

export interface RechargeChip {
  id: number
  label: string
  /** Yuan; none for the chip that lets the member type one. */
  price: number | null
}

export const moneyCy: readonly RechargeChip[] = [
  { id: 0, label: '5币', price: 5 },
  { id: 1, label: '20币', price: 20 },
  { id: 2, label: '50币', price: 50 },
  { id: 3, label: '100币', price: 100 },
  { id: 4, label: '200币', price: 200 },
  { id: 5, label: '其他数额', price: null },
]

/** What the recharge field keeps of a typed text: its digits, joined. */
export function rechargeDigits(text: string): string {
  return text.replace(/\D+/g, '')
}

/** Whole yuan → fen, refused below 5 yuan. */
export function rechargeAmount(text: string | number): AmountCheck {
  const digits = rechargeDigits(String(text))
  if (digits === '' || digits.length > 9 || Number(digits) < RECHARGE_MIN_YUAN) return { ok: false, message: RECHARGE_TOO_LOW }
  return { ok: true, fen: Number(digits) * 100 }
}

// ---- payouts to Alipay and WeChat -------------------------------------------------------------

export const PAYOUT_TOO_LOW = '提现金额需大于1元'
export const NO_ALIPAY_ACCOUNT = '请输入支付宝账号'

/** A payout of at least 1 yuan with at most two decimals; anything else is refused. */
export function payoutAmount(text: string): AmountCheck {
  const parsed = parseYuan(text)
  if (!parsed.ok || parsed.fen < 100) return { ok: false, message: PAYOUT_TOO_LOW }
  return { ok: true, fen: parsed.fen }
}

// ---- bank-card withdrawal -------------------------------------------------------------------

export const WITHDRAW_MAX_YUAN = 1_000_000
export const WITHDRAW_EMPTY = '提现金额不能为空'
export const WITHDRAW_TOO_MUCH = '提现金额不能超过1000000'
export const WITHDRAW_NO_CARD = '请选择银行卡'
export const WITHDRAW_DECIMALS = '提现金额只能精确到小数点后两位'
export const WITHDRAW_NOT_AMOUNT = '请输入正确的提现金额'

/** The withdrawal form's checks, in the order the member meets them. */
export function withdrawAmount(text: string, cardPicked: boolean): AmountCheck {
  const typed = text.trim()
  if (typed === '') return { ok: false, message: WITHDRAW_EMPTY }
  const m = YUAN.exec(typed)
  if (!m) return { ok: false, message: WITHDRAW_NOT_AMOUNT }
  const whole = m[1].replace(/^0+(?=\d)/, '')
  const fraction = m[2] ?? ''
  const overLimit = whole.length > 7 || Number(whole) > WITHDRAW_MAX_YUAN || (Number(whole) === WITHDRAW_MAX_YUAN && /[1-9]/.test(fraction))
  if (overLimit) return { ok: false, message: WITHDRAW_TOO_MUCH }
  if (!cardPicked) return { ok: false, message: WITHDRAW_NO_CARD }
  if (fraction.length > 2) return { ok: false, message: WITHDRAW_DECIMALS }
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (fen <= 0) return { ok: false, message: WITHDRAW_NOT_AMOUNT }
  return { ok: true, fen }
}

export const withdrawStatusLabel = (status: unknown): string => (status === 0 ? '审核中' : status === 1 ? '已通过' : '已拒绝')

// ---- wallet list -----------------------------------------------------------------------------

/** The wallet's tabs: 0 all, 1 income, 2 expense. */
export type WalletTab = 0 | 1 | 2

export function walletRows(entries: readonly WalletEntry[] | null | undefined, tab: WalletTab): WalletEntry[] {
  if (!Array.isArray(entries)) return []
  return tab === 0 ? [...entries] : entries.filter((e) => e.payType === tab)
}

export const walletSign = (payType: unknown): string => (payType === 1 ? '+' : payType === 2 ? '-' : '')

// ---- accounts and bills ----------------------------------------------------------------------

/** The seller account's figures: "0" where the others show "0.00". */
export function sellerFigure(fen: unknown): string {
  return typeof fen === 'number' && fen !== 0 ? fenToYuan(fen) : '0'
}

export const journalTypeName = (type: unknown): string => (typeof type === 'number' ? (JOURNAL_TYPE_NAMES[type] ?? '') : '')
export const journalSign = (paymentType: unknown): string => (paymentType === 1 ? '+' : paymentType === 2 ? '-' : '')

// ---- bank cards ------------------------------------------------------------------------------

/** "**** **** **** " and the last four characters; nothing for four characters or fewer. */
export function encodeCardNum(cardNum: unknown): string {
  const text = typeof cardNum === 'string' ? cardNum : ''
  return text.length > 4 ? '**** **** **** ' + text.slice(-4) : ''
}

/** The card as the commission withdrawal names it: "招商银行 (1234)". */
export function cardTitle(card: { bankName?: string; cardNum?: string } | undefined): string {
  if (!card) return ''
  return `${card.bankName ?? ''} (${(card.cardNum ?? '').slice(-4)})`
}

export const HOLDER_PHONE = /^1[3-9]\d{9}$/

export interface BankcardForm {
  username: string
  phone: string
  bankName: string
  bankCode: string
  cardNum: string
}

/** The code of the bank named exactly so; the current code when none is. */
export function bankCodeFor(banks: readonly Bank[], bankName: string, current: string): string {
  return banks.find((b) => b.bankName === bankName)?.bankCode ?? current
}

/** The card editor's first refusal, or undefined when the form may be saved. */
export function bankcardProblem(form: BankcardForm): string | undefined {
  if (!form.username) return '请输入姓名！'
  if (!form.phone) return '请输入手机号！'
  if (!HOLDER_PHONE.test(form.phone)) return '请输入正确的手机号！'
  if (!form.bankName) return '请填写银行名称！'
  if (!form.bankCode) return '该银行不存在！'
  if (!form.cardNum) return '请输入卡号！'
  return undefined
}
