import { createHash, randomBytes } from 'node:crypto'
import type { MemberInfo } from '@qelvor/contract'
import { compiledRead } from '../db/compiled.ts'
import { answerMemo } from '../db/memo.ts'
import { withTransaction, type DbOrTx } from '../db/index.ts'
import { refuse } from '../refusal.ts'
import type { MemberRow } from './schema.ts'

/** Who is calling: what the auth layer puts on `ctx.member`. */
export interface MemberRef {
  id: number
  phone: string
}

const PHONE = /^1\d{10}$/

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE.test(value)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new login token for the member: 32 random bytes, hex; only its hash is kept. */
export async function issueToken(db: DbOrTx, memberId: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db.insertInto('member_tokens').values({ token_hash: hashToken(token), member_id: memberId, created_at: Date.now() }).execute()
  return token
}

export async function revokeToken(db: DbOrTx, token: string): Promise<void> {
  await db.deleteFrom('member_tokens').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every login of the member; answers how many tokens there were. */
export async function revokeMemberTokens(db: DbOrTx, memberId: number): Promise<number> {
  const result = await db.deleteFrom('member_tokens').where('member_id', '=', memberId).executeTakeFirst()
  return Number(result.numDeletedRows)
}

export const DEFAULT_TOKEN_IDLE_MS = 30 * 86_400_000

/** A token's last use is written at most this often, so a busy member costs no write per request. */
function touchIntervalMs(idleMs: number): number {
  return Math.min(3_600_000, Math.floor(idleMs / 100))
}

const tokenOwner = compiledRead((db, p: { tokenHash: string }) =>
  db
    .selectFrom('member_tokens')
    .innerJoin('members', 'members.id', 'member_tokens.member_id')
    .select(['members.id', 'members.phone', 'member_tokens.created_at', 'member_tokens.last_used_at'])
    .where('member_tokens.token_hash', '=', p.tokenHash),
)

// Every signed-in call looks its token up; the logins change far less often. Kept by the
// token's hash, never the token.
const logins = answerMemo(10_000)

/**
 * The member a raw token (without "Bearer ") belongs to, or undefined. A token unused for
 * `idleMs` has expired and is deleted when it is shown.
 */
export async function findMemberByToken(
  db: DbOrTx,
  token: string | undefined | null,
  idleMs: number = DEFAULT_TOKEN_IDLE_MS,
  at: number = Date.now(),
): Promise<MemberRef | undefined> {
  if (typeof token !== 'string' || token.length < 16 || token.length > 256) return undefined
  const tokenHash = hashToken(token)
  const row = await logins.read(db, tokenHash, () => tokenOwner.first(db, { tokenHash }))
  if (!row) return undefined
  const seen = row.last_used_at ?? row.created_at
  if (at - seen > idleMs) {
    await db.deleteFrom('member_tokens').where('token_hash', '=', tokenHash).execute()
    return undefined
  }
  if (at - seen > touchIntervalMs(idleMs)) {
    await db.updateTable('member_tokens').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute()
  }
  return { id: row.id, phone: row.phone }
}

/** Deletes the tokens nobody has used for `idleMs`. */
export async function deleteIdleTokens(db: DbOrTx, idleMs: number, at: number = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('member_tokens')
    .where((eb) => eb(eb.fn.coalesce('last_used_at', 'created_at'), '<', at - idleMs))
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** The token carried by a "token" header: "Bearer <token>" as the app sends it, or the bare token. */
export function tokenFromHeader(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  if (!value) return undefined
  const m = /^\s*(?:Bearer\s+)?(\S+)\s*$/i.exec(value)
  return m && !/^bearer$/i.test(m[1]) ? m[1] : undefined
}

const memberById = compiledRead((db, p: { id: number }) => db.selectFrom('members').selectAll().where('id', '=', p.id))

export async function findMemberById(db: DbOrTx, id: number): Promise<MemberRow | undefined> {
  return memberById.first(db, { id })
}

export async function findMemberByPhone(db: DbOrTx, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export interface NewMember {
  nickname?: string
  headimg?: string
  sex?: string
  /** Give a fixed id (demo data: the customer-service account). */
  id?: number
}

/**
 * The member with this mobile number, created when there is none. `created` tells a
 * registration from a returning member. The wallet comes with the first credit or pay password;
 * until then the member's balance reads as 0.
 */
export async function findOrCreateMemberByPhone(db: DbOrTx, phone: string, fields: NewMember = {}): Promise<{ member: MemberRow; created: boolean }> {
  if (!isPhone(phone)) throw refuse('请输入正确的手机号码')
  return withTransaction(db, async (trx) => {
    const existing = await findMemberByPhone(trx, phone)
    if (existing) return { member: existing, created: false }
    const inserted = await trx
      .insertInto('members')
      .values({
        ...(fields.id !== undefined ? { id: fields.id } : {}),
        phone,
        nickname: fields.nickname ?? defaultNickname(phone),
        headimg: fields.headimg ?? '',
        sex: fields.sex ?? '',
        id_card: null,
        created_at: Date.now(),
      })
      .onConflict((oc) => oc.column('phone').doNothing())
      .returningAll()
      .executeTakeFirst()
    // A concurrent registration of the same number won the insert: take its row.
    const member = inserted ?? (await findMemberByPhone(trx, phone))!
    return { member, created: inserted !== undefined }
  })
}

function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/** First four and last four characters, the rest as "*"; short values are masked whole. */
export function maskIdCard(idCard: string): string {
  if (idCard.length <= 8) return '*'.repeat(idCard.length)
  return idCard.slice(0, 4) + '*'.repeat(idCard.length - 8) + idCard.slice(-4)
}

export function toMemberInfo(row: MemberRow): MemberInfo {
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    headimg: row.headimg,
    sex: row.sex,
    idCard: row.id_card ? maskIdCard(row.id_card) : null,
    relName: row.rel_name,
    openid: row.openid,
  }
}
