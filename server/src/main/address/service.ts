// The member's shipping addresses: owner only, one default at most (a new default clears the
// old one in the same transaction).
import { ADDRESS_TAGS, type MemberAddress } from '@qelvor/contract'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import type { MemberAddressRow } from './schema.ts'
import './schema.ts'

export const ADDRESS_NOT_FOUND = '地址不存在'
/** More than anyone ships to; keeps the book (answered whole) small. */
export const ADDRESSES_MAX = 50
export const ADDRESSES_FULL = `收货地址最多${ADDRESSES_MAX}个，请删除不用的地址`
const HOLDER_PHONE = /^1[3-9]\d{9}$/
/**
 * Holds the contract's label texts, so a tag is matched by its wording, after trimming.
 */
const TAG_LABELS = new Set<string>(['', ...ADDRESS_TAGS.map((t) => t.label)])

export type AddressFields = Omit<MemberAddress, 'id'>

export function toMemberAddress(row: MemberAddressRow): MemberAddress {
  return {
    id: row.id,
    username: row.username,
    phone: row.phone,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    tag: row.tag,
    isDefault: row.is_default === 1,
    cityInfo: row.city_info,
  }
}

/**
 * Works on a trimmed copy and leaves its argument alone, so callers must store what it returns.
 * Lengths are measured after trimming: 30 characters with spaces around them still pass. The phone
 * is tested as sent, so a space beside it is refused. The first failing rule decides the message.
 */
function checked(f: AddressFields): AddressFields {
  const t = (s: string) => s.trim()
  const out = { ...f, username: t(f.username), province: t(f.province), city: t(f.city), area: t(f.area), address: t(f.address), tag: t(f.tag) }
  if (!out.username || out.username.length > 30) throw refuse('请输入收货人！')
  if (!HOLDER_PHONE.test(out.phone)) throw refuse('请输入正确的手机号！')
  if (!out.province || !out.city || !out.area || [out.province, out.city, out.area].some((s) => s.length > 30)) throw refuse('所在地不能为空！')
  if (!out.address || out.address.length > 200) throw refuse('请输入详细地址！')
  if (!TAG_LABELS.has(out.tag)) throw refuse('地址标签不正确')
  return out
}

export async function addressesOf(db: DbOrTx, memberId: number): Promise<MemberAddress[]> {
  // The default address comes first, the rest in order of id.
  const rows = await db.selectFrom('member_addresses').selectAll().where('member_id', '=', memberId).orderBy('is_default', 'desc').orderBy('id').execute()
  return rows.map(toMemberAddress)
}

/** The member's own address of that id, or undefined (another member's reads as absent). */
export async function ownAddress(db: DbOrTx, memberId: number, id: number): Promise<MemberAddress | undefined> {
  // Both conditions sit in one query, so a foreign id and an unknown one give the same answer.
  const row = await db.selectFrom('member_addresses').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return row ? toMemberAddress(row) : undefined
}

/** The member's default address, if one is marked. */
export async function defaultAddress(db: DbOrTx, memberId: number): Promise<MemberAddress | undefined> {
  // One row at most can match, because a unique index allows a single default per member.
  const row = await db.selectFrom('member_addresses').selectAll().where('member_id', '=', memberId).where('is_default', '=', 1).executeTakeFirst()
  return row ? toMemberAddress(row) : undefined
}

/** The stored columns of checked fields. */
function columnsOf(f: AddressFields) {
  // Leaves out member_id and created_at, so an edit can change neither the owner nor the creation
  // time. A long cityInfo is cut to 50 characters, not refused.
  return {
    username: f.username,
    phone: f.phone,
    province: f.province,
    city: f.city,
    area: f.area,
    address: f.address,
    tag: f.tag,
    is_default: f.isDefault ? (1 as const) : (0 as const),
    city_info: f.cityInfo.slice(0, 50),
    updated_at: Date.now(),
  }
}

/**
 * Must run before a row is marked default: the unique index would refuse a second marked row.
 * `except` spares the address being edited, which the following update writes anyway.
 */
async function clearDefault(db: DbOrTx, memberId: number, except?: number): Promise<void> {
  let q = db.updateTable('member_addresses').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1)
  if (except !== undefined) q = q.where('id', '!=', except)
  await q.execute()
}

export async function addAddress(db: DbOrTx, memberId: number, fields: AddressFields): Promise<number> {
  const f = checked(fields)
  return withTransaction(db, async (trx) => {
    const { n } = await trx
      .selectFrom('member_addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    // With 49 addresses the next one is still taken; with 50 it is refused, before the old default
    // is touched.
    if (Number(n) >= ADDRESSES_MAX) throw refuse(ADDRESSES_FULL)
    if (f.isDefault) await clearDefault(trx, memberId)
    const columns = columnsOf(f)
    // Both times come from one clock reading, so a new row starts with created_at equal to
    // updated_at.
    const row = await trx
      .insertInto('member_addresses')
      .values({ ...columns, member_id: memberId, created_at: columns.updated_at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/**
 * Replaces every form field, not just the changed ones: an edit with isDefault false takes the
 * mark off the default address and gives it to no other.
 */
export async function updateAddress(db: DbOrTx, memberId: number, id: number, fields: AddressFields): Promise<void> {
  const f = checked(fields)
  await withTransaction(db, async (trx) => {
    if (f.isDefault) await clearDefault(trx, memberId, id)
    const res = await trx
      .updateTable('member_addresses')
      .set(columnsOf(f))
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    // Thrown inside the transaction on purpose: by now the old default may have been cleared for
    // an id that is not the member's, and the rollback restores it.
    if (Number(res.numUpdatedRows) !== 1) throw refuse(ADDRESS_NOT_FOUND)
  })
}

export async function deleteAddress(db: DbOrTx, memberId: number, id: number): Promise<void> {
  // Deleting the default promotes no other address, so `defaultAddress` then finds none. Deleting
  // the same id twice is refused the second time as not found.
  const res = await db.deleteFrom('member_addresses').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) throw refuse(ADDRESS_NOT_FOUND)
}
