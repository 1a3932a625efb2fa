// The six-digit pay password. With a million possible values the hash alone protects little,
// so every check first reserves one of the allowed tries in the database; parallel guesses
// therefore cannot exceed the limit, and the limit locks checks for a while.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { sql } from 'kysely'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../http/refusal.ts'
import type { Config } from '../../config.ts'
import './schema.ts'

export type PayPasswordLimits = Pick<Config, 'payPasswordMaxTries' | 'payPasswordLockMs'>

export type PayPasswordCheck = { ok: true } | { ok: false; reason: 'unset' | 'wrong' | 'locked' }

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 }

function scrypt(password: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scryptCb(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key))))
}

export function isPayPasswordText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{6}$/.test(value)
}

export async function hashPayPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

async function matches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return timingSafeEqual(actual, expected)
}

/** Sets (or replaces) the member's pay password; clears earlier wrong tries and a lock. */
export async function setPayPassword(db: DbOrTx, memberId: number, password: unknown): Promise<void> {
  if (!isPayPasswordText(password)) throw refuse('支付密码须为6位数字')
  const hash = await hashPayPassword(password)
  await db
    .insertInto('wallets')
    .values({ member_id: memberId, pay_password_hash: hash })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ pay_password_hash: hash, pay_failures: 0, pay_locked_until: 0 }))
    .execute()
}

export async function hasPayPassword(db: DbOrTx, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('wallets').select('pay_password_hash').where('member_id', '=', memberId).executeTakeFirst()
  return !!row?.pay_password_hash
}

export async function verifyPayPassword(db: DbOrTx, memberId: number, password: unknown, limits: PayPasswordLimits): Promise<PayPasswordCheck> {
  const at = Date.now()
  const reserved = await db
    .updateTable('wallets')
    .set({ pay_failures: sql`pay_failures + 1` })
    .where('member_id', '=', memberId)
    .where('pay_password_hash', 'is not', null)
    .where('pay_locked_until', '<=', at)
    .where('pay_failures', '<', limits.payPasswordMaxTries)
    .returning(['pay_password_hash', 'pay_failures'])
    .executeTakeFirst()
  if (!reserved) return { ok: false, reason: (await hasPayPassword(db, memberId)) ? 'locked' : 'unset' }

  const right = isPayPasswordText(password) && (await matches(password, reserved.pay_password_hash!))
  if (right) {
    await db.updateTable('wallets').set({ pay_failures: 0 }).where('member_id', '=', memberId).execute()
    return { ok: true }
  }
  if (reserved.pay_failures >= limits.payPasswordMaxTries) {
    await db
      .updateTable('wallets')
      .set({ pay_failures: 0, pay_locked_until: Date.now() + limits.payPasswordLockMs })
      .where('member_id', '=', memberId)
      .execute()
  }
  return { ok: false, reason: 'wrong' }
}

export function payPasswordMessage(reason: 'unset' | 'wrong' | 'locked', limits: PayPasswordLimits): string {
  if (reason === 'unset') return '请先设置支付密码'
  if (reason === 'wrong') return '支付密码错误'
  return `支付密码错误次数过多，请${Math.max(1, Math.round(limits.payPasswordLockMs / 60_000))}分钟后再试`
}

/** For balance debits: passes, or throws the refusal to answer. */
export async function checkPayPassword(db: DbOrTx, memberId: number, password: unknown, limits: PayPasswordLimits): Promise<void> {
  const result = await verifyPayPassword(db, memberId, password, limits)
  if (!result.ok) throw refuse(payPasswordMessage(result.reason, limits))
}
