// The six-digit pay password. With a million possible values any slow hash in the database
// alone is still guessed offline within hours, so the stored form is an HMAC whose key lives in the data
// directory, apart from the database; that also makes a check cheap enough for every balance
// payment. Passwords stored before that (scrypt) still verify and are re-stored keyed on their
// next right check. Every check first reserves one of the allowed tries in the database, so
// guesses cannot exceed the limit even across processes, and a member's checks run one at a
// time here, so a right password is never refused because other checks were still running.
import { createHmac, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { sql } from 'kysely'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import type { Config } from '../../config.ts'
import { dataKey } from '../../plugins/data-keys.ts'
import { createLane } from '../../plugins/limits.ts'
import './schema.ts'

/** Where the key lives; without `dataDir` passwords are stored in the older scrypt form. */
export type PayPasswordKeys = Partial<Pick<Config, 'dataDir'>>
export type PayPasswordLimits = Pick<Config, 'payPasswordMaxTries' | 'payPasswordLockMs'> & PayPasswordKeys

export type PayPasswordCheck = { ok: true } | { ok: false; reason: 'unset' | 'wrong' | 'locked' }

const KEYED = 'hmac-sha256'
const KEY_NAME = 'pay-password'
const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 }

/**
 * scrypt runs on the thread pool that file reads share; at most this many run at once and the
 * rest wait their turn, so a burst of older-form checks cannot stall the static files. The pool
 * belongs to the process, and so does this lane.
 */
const HASHING_WIDTH = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2))
const hashing = createLane(HASHING_WIDTH)

function scrypt(password: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () => new Promise<Buffer>((resolve, reject) => scryptCb(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key)))),
  )
}

function keyedMac(dataDir: string, salt: Buffer, password: string): Buffer {
  return createHmac('sha256', dataKey(dataDir, KEY_NAME)).update(salt).update(password).digest()
}

export function isPayPasswordText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{6}$/.test(value)
}

export async function hashPayPassword(password: string, keys: PayPasswordKeys = {}): Promise<string> {
  const salt = randomBytes(16)
  if (keys.dataDir) return [KEYED, salt.toString('base64'), keyedMac(keys.dataDir, salt, password).toString('base64')].join('$')
  const key = await scrypt(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

async function matches(password: string, stored: string, keys: PayPasswordKeys): Promise<boolean> {
  const parts = stored.split('$')
  if (parts[0] === KEYED) {
    const [, salt, mac] = parts
    if (!keys.dataDir) throw new Error('a keyed pay password needs the data directory to be checked')
    if (!salt || !mac) return false
    const expected = Buffer.from(mac, 'base64')
    const actual = keyedMac(keys.dataDir, Buffer.from(salt, 'base64'), password)
    return actual.length === expected.length && timingSafeEqual(actual, expected)
  }
  const [scheme, n, r, p, salt, key] = parts
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return timingSafeEqual(actual, expected)
}

/** Sets (or replaces) the member's pay password; clears earlier wrong tries and a lock. */
export async function setPayPassword(db: DbOrTx, memberId: number, password: unknown, keys: PayPasswordKeys = {}): Promise<void> {
  if (!isPayPasswordText(password)) throw refuse('支付密码须为6位数字')
  const hash = await hashPayPassword(password, keys)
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

/** The last check of each member, by data directory and member, so two apps share nothing. */
const checksInFlight = new Map<string, Promise<unknown>>()

/** Runs `task` after every earlier check of the member has finished. */
function afterEarlierChecks<T>(key: string, task: () => Promise<T>): Promise<T> {
  const earlier = checksInFlight.get(key) ?? Promise.resolve()
  const result = earlier.then(task)
  const settled = result.catch(() => undefined)
  checksInFlight.set(key, settled)
  void settled.then(() => {
    if (checksInFlight.get(key) === settled) checksInFlight.delete(key)
  })
  return result
}

export function verifyPayPassword(db: DbOrTx, memberId: number, password: unknown, limits: PayPasswordLimits): Promise<PayPasswordCheck> {
  return afterEarlierChecks(`${limits.dataDir ?? ''}\n${memberId}`, () => verifyNow(db, memberId, password, limits))
}

async function verifyNow(db: DbOrTx, memberId: number, password: unknown, limits: PayPasswordLimits): Promise<PayPasswordCheck> {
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

  const stored = reserved.pay_password_hash!
  const right = isPayPasswordText(password) && (await matches(password, stored, limits))
  if (right) {
    const restore = limits.dataDir && !stored.startsWith(`${KEYED}$`)
    await db.updateTable('wallets').set({ pay_failures: 0 }).where('member_id', '=', memberId).execute()
    if (restore) {
      // Only over the same stored value: a password set meanwhile stays.
      await db
        .updateTable('wallets')
        .set({ pay_password_hash: await hashPayPassword(password, limits) })
        .where('member_id', '=', memberId)
        .where('pay_password_hash', '=', stored)
        .execute()
    }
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
