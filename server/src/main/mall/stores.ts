// Members' stores. A member gets a store with the first listing; its id goes into every document.
import type { DbOrTx } from '../../db/index.ts'
import { findMemberById } from '../../members/service.ts'
import type { MallStoreRow } from './schema.ts'
import './schema.ts'

export const STORE_NAME_SUFFIX = '的店铺'

/**
 * Returns undefined for an unknown id and leaves the response to the caller; storeHead turns it
 * into a refusal.
 */
export async function findStore(db: DbOrTx, storeId: number): Promise<MallStoreRow | undefined> {
  return db.selectFrom('mall_stores').selectAll().where('id', '=', storeId).executeTakeFirst()
}

/**
 * The unique owner_id in mall_stores means there is at most one row to find.
 */
export async function storeOfMember(db: DbOrTx, memberId: number): Promise<MallStoreRow | undefined> {
  return db.selectFrom('mall_stores').selectAll().where('owner_id', '=', memberId).executeTakeFirst()
}

/** The member's store, opened now when the member has none. */
export async function ensureStore(db: DbOrTx, memberId: number, fields: { storeName?: string; logo?: string } = {}, at = Date.now()): Promise<MallStoreRow> {
  // An existing store is returned unchanged, so the passed name and logo count only when the store
  // is first opened.
  const existing = await storeOfMember(db, memberId)
  if (existing) return existing
  const member = await findMemberById(db, memberId)
  // An empty nickname or a missing member falls back to 会员, giving 会员的店铺. A passed name is used as
  // it is, without the suffix.
  const storeName = fields.storeName ?? `${member?.nickname || '会员'}${STORE_NAME_SUFFIX}`
  await db
    .insertInto('mall_stores')
    .values({ owner_id: memberId, store_name: storeName, logo: fields.logo ?? member?.headimg ?? '', created_at: at })
    .onConflict((oc) => oc.column('owner_id').doNothing())
    .execute()
  // If another call inserted the store after the first read, the insert above did nothing. Reading
  // again returns the row that exists, whichever call created it.
  const row = await storeOfMember(db, memberId)
  if (!row) throw new Error('store not created')
  return row
}
