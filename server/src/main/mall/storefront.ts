// The store front: the store's head, its groups and its products in the three orders.
import type { StoreHead, StoreProduct } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { picturesOf } from './details.ts'
import { SHOWN_STATUSES } from './listings.ts'
import { findStore } from './stores.ts'
import './schema.ts'
import '../home/schema.ts'

export const STORE_NOT_FOUND = '店铺不存在'
/**
 * Upper limit on rows per page. storeProducts also computes its offset from the capped size, so
 * changing this moves the page boundaries for callers that ask for more.
 */
export const STORE_PAGE_MAX = 50

/**
 * Refuses when the id matches no store. The phone is looked up only when the viewer owns the
 * store; other viewers, and requests without a viewer, get an empty mobile and cost no second
 * query.
 */
export async function storeHead(db: DbOrTx, storeId: number, viewerId: number | undefined): Promise<StoreHead> {
  const store = await findStore(db, storeId)
  if (!store) throw refuse(STORE_NOT_FOUND)
  let mobile = ''
  if (viewerId !== undefined && viewerId === store.owner_id) {
    const owner = await db.selectFrom('members').select('phone').where('id', '=', store.owner_id).executeTakeFirst()
    mobile = owner?.phone ?? ''
  }
  return { id: store.id, logo: store.logo, storeName: store.store_name, soldNum: store.sold_num, mobile }
}

/**
 * Rows sharing a position, such as the default 0, fall back to id order, so the list is stable. An
 * unknown store id gives an empty array, not a refusal.
 */
export async function storeGroups(db: DbOrTx, storeId: number): Promise<Array<{ id: number; groupName: string }>> {
  const rows = await db.selectFrom('mall_product_groups').select(['id', 'group_name']).where('store_id', '=', storeId).orderBy('position').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, groupName: r.group_name }))
}

/** -1 and 1 of `price` and `sellCount`: -1 ascending, 1 descending. */
export type SortDirection = -1 | 0 | 1

/**
 * A non-zero price takes precedence over sellCount; when both are 0 the newest product comes
 * first. pageIndex counts from 1.
 */
export interface StoreProductQuery {
  storeId: number
  newItem: number
  price: SortDirection
  sellCount: SortDirection
  groupId?: number
  pageIndex: number
  pageSize: number
}

/** One page of the store's products on offer, in the chosen order (ties: newest first). */
export async function storeProducts(db: DbOrTx, q: StoreProductQuery): Promise<{ productVOList: StoreProduct[] }> {
  // The left join keeps products that have no SKU row. Their apply_price comes back null, and the
  // mapping below then uses price_fen instead.
  let query = db
    .selectFrom('listing_documents')
    .leftJoin('mall_skus', 'mall_skus.product_id', 'listing_documents.id')
    .select(['listing_documents.id', 'listing_documents.imgs', 'listing_documents.title', 'listing_documents.sell_count', 'listing_documents.price_fen', 'mall_skus.apply_price'])
    .where('listing_documents.store_id', '=', q.storeId)
    .where('listing_documents.status', 'in', SHOWN_STATUSES)
  if (q.groupId !== undefined) {
    // The copy keeps the type narrowed to number inside the callback, where TypeScript drops the
    // narrowing of q.groupId.
    const groupId = q.groupId
    // This adds to the store condition and does not replace it, so a group id from another store
    // cannot bring in that store's products.
    query = query.where('listing_documents.id', 'in', (eb) => eb.selectFrom('mall_product_group_items').select('product_id').where('group_id', '=', groupId))
  }
  // The order comes from a fixed map, never from the request's text.
  if (q.price !== 0) query = query.orderBy('listing_documents.price_fen', q.price === -1 ? 'asc' : 'desc')
  else if (q.sellCount !== 0) query = query.orderBy('listing_documents.sell_count', q.sellCount === -1 ? 'asc' : 'desc')
  // Ids are unique, so this last key settles ties in price or sales and keeps rows from shifting
  // between pages while the data is unchanged.
  query = query.orderBy('listing_documents.id', 'desc')
  // The offset must use the capped size: a request for 200 rows on page 3 reads 50 rows from
  // offset 100, where the uncapped size would start at 400.
  const size = Math.min(q.pageSize, STORE_PAGE_MAX)
  const rows = await query.limit(size).offset((q.pageIndex - 1) * size).execute()
  return {
    productVOList: rows.map((r) => ({
      id: r.id,
      imgs: picturesOf(r.imgs),
      productName: r.title,
      buyCount: r.sell_count,
      price: r.price_fen,
      applyPrice: r.apply_price ?? r.price_fen,
    })),
  }
}
