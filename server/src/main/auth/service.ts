// Signing members in: by SMS code (login, registration, or both at once) and by the carrier's
// one-tap confirmation. Every success answers the login record the app stores whole.
import type { LoginRecord } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { findMemberByPhone, findOrCreateMemberByPhone, issueToken, type MemberRow } from '../../members/index.ts'
import type { OutsideServices } from '../../outside/ports.ts'
import { consumeSmsCode, issueSmsCode } from './sms-codes.ts'

const MOBILE = /^1[3-9]\d{9}$/
const MOBILE_LOOSE = /^1\d{10}$/

export const WRONG_NUMBER = '请输入正确的手机号！'
export const ALREADY_REGISTERED = '手机号码已注册'
/** The marker `LoginVerify` answers for a number without an account; the page knows it. */
export const NOT_REGISTERED_MARKER = 'no'
export const NOT_REGISTERED = '手机号码未注册'
export const ONE_TAP_REFUSED = '一键登录校验失败，请使用验证码登录'

export function mobileNumber(value: unknown, rule: RegExp = MOBILE): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw refuse(WRONG_NUMBER)
  const text = String(value)
  if (!rule.test(text)) throw refuse(WRONG_NUMBER)
  return text
}

export function registrationNumber(value: unknown): string {
  return mobileNumber(value, MOBILE_LOOSE)
}

export async function loginRecordOf(db: DbOrTx, member: MemberRow): Promise<LoginRecord> {
  const token = await issueToken(db, member.id)
  return { token, userId: member.id, name: member.nickname, phone: member.phone, nickname: member.nickname, headimg: member.headimg }
}

export async function isRegistered(db: DbOrTx, phone: string): Promise<boolean> {
  return (await findMemberByPhone(db, phone)) !== undefined
}

/** What the sign-in calls need of the outside services; an endpoint's ctx fits. */
export interface SignInContext {
  db: DbOrTx
  outside: Pick<OutsideServices, 'sms' | 'oneTap'>
}

export function sendCode(ctx: SignInContext, phone: string): Promise<void> {
  return issueSmsCode(ctx.db, phone, (db, to, code) => ctx.outside.sms.send(db, to, code))
}

/** Logs a registered number in and registers any other. */
export async function registerAndLogin(db: DbOrTx, phone: string, code: unknown): Promise<LoginRecord> {
  await consumeSmsCode(db, phone, code)
  const { member } = await findOrCreateMemberByPhone(db, phone)
  return loginRecordOf(db, member)
}

export async function login(db: DbOrTx, phone: string, code: unknown): Promise<LoginRecord> {
  const member = await findMemberByPhone(db, phone)
  if (!member) throw refuse(NOT_REGISTERED)
  await consumeSmsCode(db, phone, code)
  return loginRecordOf(db, member)
}

export async function register(db: DbOrTx, phone: string, code: unknown): Promise<LoginRecord> {
  if (await isRegistered(db, phone)) throw refuse(ALREADY_REGISTERED)
  await consumeSmsCode(db, phone, code)
  const { member, created } = await findOrCreateMemberByPhone(db, phone)
  if (!created) throw refuse(ALREADY_REGISTERED)
  return loginRecordOf(db, member)
}

/** Only a number the carrier confirms for this access_token and openid is logged in. */
export async function oneTapLogin(
  ctx: SignInContext,
  phone: string,
  accessToken: unknown,
  openid: unknown,
  cookieHeader?: string,
): Promise<LoginRecord> {
  const confirmed = await ctx.outside.oneTap.confirm(ctx.db, accessToken, openid, cookieHeader)
  if (confirmed === undefined || confirmed !== phone) throw refuse(ONE_TAP_REFUSED)
  const { member } = await findOrCreateMemberByPhone(ctx.db, phone)
  return loginRecordOf(ctx.db, member)
}
