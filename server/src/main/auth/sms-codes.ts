// Six-digit SMS codes: hashed, valid for 5 minutes, one active code per number (a new request
// replaces the old one), at most 5 tries. Each try is reserved in the database before the
// comparison, so parallel guesses cannot exceed the limit.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { enforceRateLimit, type RateLimitRule } from '../../plugins/rate-limit.ts'
import './schema.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_CODE_MAX_TRIES = 5
/** Code requests per number: one a minute (the app's countdown) and ten an hour. */
export const SMS_REQUEST_INTERVAL_MS = 60_000
export const SMS_HOURLY_RULE: RateLimitRule = { limit: 10, windowMs: 3_600_000 }

export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
export const SMS_CODE_MISSING = '请先获取验证码'
export const SMS_CODE_WRONG = '验证码错误'
export const SMS_CODE_EXPIRED = '验证码已过期，请重新获取'
export const SMS_CODE_EXHAUSTED = '验证码错误次数过多，请重新获取'

export type SmsSender = (db: DbOrTx, phone: string, code: string) => Promise<void>

function digest(salt: string, code: string): string {
  return createHmac('sha256', salt).update(code, 'utf8').digest('hex')
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Sends a new code to the number, replacing any earlier one. */
export async function issueSmsCode(db: DbOrTx, phone: string, send: SmsSender, at = Date.now()): Promise<void> {
  const last = await db.selectFrom('auth_sms_codes').select('created_at').where('phone', '=', phone).executeTakeFirst()
  if (last && at - last.created_at < SMS_REQUEST_INTERVAL_MS) throw refuse(SMS_TOO_OFTEN)
  await enforceRateLimit(db, `sms-hour:${phone}`, SMS_HOURLY_RULE, SMS_TOO_OFTEN)
  const code = newSmsCode()
  const salt = randomBytes(16).toString('hex')
  const row = { code_hash: digest(salt, code), salt, failures: 0, expires_at: at + SMS_CODE_TTL_MS, created_at: at }
  // The replacement is conditional too, so two requests racing past the check send one code.
  const written = await db
    .insertInto('auth_sms_codes')
    .values({ phone, ...row })
    .onConflict((oc) => oc.column('phone').doUpdateSet(row).where('auth_sms_codes.created_at', '<=', at - SMS_REQUEST_INTERVAL_MS))
    .returning('phone')
    .executeTakeFirst()
  if (!written) throw refuse(SMS_TOO_OFTEN)
  await send(db, phone, code)
}

/** Spends the number's code: passes once for the right code, else throws the refusal to answer. */
export async function consumeSmsCode(db: DbOrTx, phone: string, code: unknown, at = Date.now()): Promise<void> {
  if (typeof code !== 'string' && typeof code !== 'number') throw refuse(SMS_CODE_WRONG)
  const typed = String(code).trim()
  if (typed === '') throw refuse(SMS_CODE_WRONG)
  const reserved = await db
    .updateTable('auth_sms_codes')
    .set({ failures: sql`failures + 1` })
    .where('phone', '=', phone)
    .where('expires_at', '>', at)
    .where('failures', '<', SMS_CODE_MAX_TRIES)
    .returning(['code_hash', 'salt', 'failures'])
    .executeTakeFirst()
  if (!reserved) {
    const row = await db.selectFrom('auth_sms_codes').select(['expires_at', 'failures']).where('phone', '=', phone).executeTakeFirst()
    if (!row) throw refuse(SMS_CODE_MISSING)
    if (row.expires_at <= at) {
      await db.deleteFrom('auth_sms_codes').where('phone', '=', phone).where('expires_at', '<=', at).execute()
      throw refuse(SMS_CODE_EXPIRED)
    }
    throw refuse(SMS_CODE_EXHAUSTED)
  }
  const expected = Buffer.from(reserved.code_hash, 'hex')
  const actual = Buffer.from(digest(reserved.salt, typed), 'hex')
  if (!timingSafeEqual(expected, actual)) throw refuse(SMS_CODE_WRONG)
  // Single use: only the code just checked is removed, not one that replaced it meanwhile.
  const removed = await db
    .deleteFrom('auth_sms_codes')
    .where('phone', '=', phone)
    .where('code_hash', '=', reserved.code_hash)
    .executeTakeFirst()
  if (Number(removed.numDeletedRows) !== 1) throw refuse(SMS_CODE_WRONG)
}
