// Listings: a product record with its one SKU and the seller's listing document, published by a
// member, shown by the lists, held and sold by mall orders, taken down by its owner or staff.
import { sql } from 'kysely'
import type { DbOrTx } from '../../db/index.ts'
import { containsText, engineOf, withTransaction } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { ListingStatus } from './schema.ts'
import { entriesText, orderedEntries, type Entry } from './ordered-json.ts'
import './schema.ts'
import '../home/schema.ts'

export const LISTING_PAGE_SIZE = 10
/** Statuses that keep a listing in the lists: a reserved one is still on offer until sold. */
export const SHOWN_STATUSES: readonly ListingStatus[] = [ListingStatus.Listed, ListingStatus.Reserved]

export interface NewProduct {
  sellerId: number | null
  storeId: number
  gameId: number | null
  /** The game's name: the lists find a game's listings by it. */
  gameName: string
  title: string
  priceFen: number
  pictures: string[]
  /** The document's entries in the seller's order, without the services' keys. */
  entries: Entry[]
  sellDesc?: string
  skuCode?: string
  recommended?: boolean
  position?: number
}

/** Adds the product, its SKU and its document; answers the product (`VardeProductID`) and SKU ids. */
export async function insertProduct(db: DbOrTx, p: NewProduct, at = Date.now()): Promise<{ productId: number; skuId: number }> {
  return withTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('listing_documents')
      .values({
        store_id: p.storeId,
        category: p.gameName,
        recommended: p.recommended ? 1 : 0,
        position: p.position ?? 0,
        document: '{}',
        created_at: at,
        updated_at: at,
        seller_id: p.sellerId,
        game_id: p.gameId,
        title: p.title,
        price_fen: p.priceFen,
        status: ListingStatus.Listed,
        imgs: JSON.stringify(p.pictures),
        sell_desc: p.sellDesc ?? '',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const document = entriesText([...p.entries, ['VardeProductID', row.id], ['storeId', p.storeId], ['id', row.id]])
    await trx.updateTable('listing_documents').set({ document }).where('id', '=', row.id).execute()
    const sku = await trx
      .insertInto('mall_skus')
      .values({ product_id: row.id, sku_price: p.priceFen, apply_price: p.priceFen, sku_stock: 1, sku_code: p.skuCode ?? '', sku_img: p.pictures[0] ?? '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { productId: row.id, skuId: sku.id }
  })
}

function shown(db: DbOrTx) {
  return db.selectFrom('listing_documents').where('status', 'in', SHOWN_STATUSES)
}

function offsetOf(page: number): number {
  return (page - 1) * LISTING_PAGE_SIZE
}

/** One page of a game's listings (by the game's name), newest first, as stored document texts. */
export async function gameListingPage(db: DbOrTx, gameName: string, page: number): Promise<string[]> {
  const rows = await shown(db)
    .select('document')
    .where('category', '=', gameName)
    .orderBy('id', 'desc')
    .limit(LISTING_PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  return rows.map((r) => r.document)
}

/** Texts this long or longer are found through the title index (it works on three characters). */
export const INDEXED_TEXT_MIN = 3

/** The text as one literal phrase of the title index. */
export function titlePhrase(text: string): string {
  return '"' + text.replace(/"/g, '""') + '"'
}

/** SQLite reads a search text only up to a NUL, in the title index and in LIKE alike. */
export const SEARCH_NUL_MSG = '搜索内容含有无法识别的字符'

/** One page of the listings whose title contains the text, in one game or in all, newest first. */
export async function searchListingPage(db: DbOrTx, query: { gameId: number | null; text: string; page: number }): Promise<string[]> {
  if (query.text.includes('\u0000')) throw refuse(SEARCH_NUL_MSG)
  // PostgreSQL's trigram index serves the plain pattern below.
  if ([...query.text].length >= INDEXED_TEXT_MIN && engineOf(db) === 'sqlite') {
    const game = query.gameId === null ? sql`` : sql`AND l.game_id = ${query.gameId}`
    const { rows } = await sql<{ document: string }>`
      SELECT l.document FROM listing_titles f JOIN listing_documents l ON l.id = f.rowid
      WHERE listing_titles MATCH ${titlePhrase(query.text)} AND l.status IN (${sql.join(SHOWN_STATUSES)}) ${game}
      ORDER BY f.rowid DESC LIMIT ${LISTING_PAGE_SIZE} OFFSET ${offsetOf(query.page)}`.execute(db)
    return rows.map((r) => r.document)
  }
  let q = shown(db).select('document')
  if (query.gameId !== null) q = q.where('game_id', '=', query.gameId)
  if (query.text !== '') q = q.where(containsText(db, 'title', query.text))
  const rows = await q.orderBy('id', 'desc').limit(LISTING_PAGE_SIZE).offset(offsetOf(query.page)).execute()
  return rows.map((r) => r.document)
}

/**
 * The answer text of a list page with the documents written as stored, so that their keys keep
 * the seller's order; an empty `data` list past the end.
 */
export function listingPageText(documents: readonly string[]): string {
  const data = documents.length === 0 ? '[]' : '{"MongoDB":[' + documents.join(',') + ']}'
  return '{"code":0,"msg":"ok","data":' + data + '}'
}

/** What a mall order needs of the listing behind a SKU. */
export interface SkuForOrder {
  skuId: number
  productId: number
  storeId: number
  sellerId: number | null
  priceFen: number
  status: ListingStatus
  orderRef: string | null
  title: string
  cover: string
  skuNameStr: string
}

export async function skuForOrder(db: DbOrTx, skuId: number): Promise<SkuForOrder | undefined> {
  const row = await db
    .selectFrom('mall_skus')
    .innerJoin('listing_documents', 'listing_documents.id', 'mall_skus.product_id')
    .select([
      'mall_skus.id as skuId',
      'mall_skus.product_id as productId',
      'mall_skus.sku_price as priceFen',
      'mall_skus.sku_img as skuImg',
      'mall_skus.sku_name_str as skuNameStr',
      'listing_documents.store_id as storeId',
      'listing_documents.seller_id as sellerId',
      'listing_documents.status as status',
      'listing_documents.order_ref as orderRef',
      'listing_documents.title as title',
    ])
    .where('mall_skus.id', '=', skuId)
    .executeTakeFirst()
  if (!row) return undefined
  const { skuImg, ...rest } = row
  return { ...rest, cover: skuImg }
}

async function productOfSku(db: DbOrTx, skuId: number): Promise<number | undefined> {
  const row = await db.selectFrom('mall_skus').select('product_id').where('id', '=', skuId).executeTakeFirst()
  return row?.product_id
}

/** Holds a listed product for an order; false when it is not on offer (taken, sold, removed). */
export async function reserveSku(db: DbOrTx, skuId: number, orderRef: string, at = Date.now()): Promise<boolean> {
  const productId = await productOfSku(db, skuId)
  if (productId === undefined) return false
  const r = await db
    .updateTable('listing_documents')
    .set({ status: ListingStatus.Reserved, order_ref: orderRef, updated_at: at })
    .where('id', '=', productId)
    .where('status', '=', ListingStatus.Listed)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Puts a product held by this order back on offer (the order closed unpaid or was refunded). */
export async function releaseSku(db: DbOrTx, skuId: number, orderRef: string, at = Date.now()): Promise<boolean> {
  const productId = await productOfSku(db, skuId)
  if (productId === undefined) return false
  const r = await db
    .updateTable('listing_documents')
    .set({ status: ListingStatus.Listed, order_ref: null, updated_at: at })
    .where('id', '=', productId)
    .where('status', '=', ListingStatus.Reserved)
    .where('order_ref', '=', orderRef)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Marks a product held by this order as sold: it leaves the lists; the store counts the sale. */
export async function markSkuSold(db: DbOrTx, skuId: number, orderRef: string, at = Date.now()): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    const productId = await productOfSku(trx, skuId)
    if (productId === undefined) return false
    const r = await trx
      .updateTable('listing_documents')
      .set((eb) => ({ status: ListingStatus.Sold, updated_at: at, sell_count: eb('sell_count', '+', 1) }))
      .where('id', '=', productId)
      .where('status', '=', ListingStatus.Reserved)
      .where('order_ref', '=', orderRef)
      .returning('store_id')
      .executeTakeFirst()
    if (!r) return false
    await trx.updateTable('mall_skus').set({ sku_stock: 0 }).where('id', '=', skuId).execute()
    await trx.updateTable('mall_stores').set((eb) => ({ sold_num: eb('sold_num', '+', 1) })).where('id', '=', r.store_id).execute()
    return true
  })
}

export const REMOVE_NOT_FOUND = '商品不存在'
export const REMOVE_NOT_OWNER = '只能下架自己的商品'
export const REMOVE_HELD = '该商品有进行中的订单，暂不能下架'
export const REMOVE_SOLD = '该商品已售出'

/**
 * Takes a listing down: by its owner (the seller) or, without `ownerId`, by staff. Refused while
 * an order holds it; its document gets "isdel" "1".
 */
export async function removeListing(db: DbOrTx, productId: number, by: { ownerId?: number } = {}, at = Date.now()): Promise<void> {
  await withTransaction(db, async (trx) => {
    const row = await trx.selectFrom('listing_documents').select(['id', 'seller_id', 'status', 'document']).where('id', '=', productId).executeTakeFirst()
    if (!row || row.status === ListingStatus.Removed) throw refuse(REMOVE_NOT_FOUND)
    if (by.ownerId !== undefined && row.seller_id !== by.ownerId) throw refuse(REMOVE_NOT_OWNER)
    if (row.status === ListingStatus.Reserved) throw refuse(REMOVE_HELD)
    if (row.status === ListingStatus.Sold) throw refuse(REMOVE_SOLD)
    const entries = orderedEntries(row.document)
    const document = entries ? entriesText(entries.map(([k, v]): Entry => [k, k === 'isdel' ? '1' : v])) : row.document
    const r = await trx
      .updateTable('listing_documents')
      .set({ status: ListingStatus.Removed, document, updated_at: at })
      .where('id', '=', productId)
      .where('status', '=', ListingStatus.Listed)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw refuse(REMOVE_HELD)
  })
}

export interface StaffListingRow {
  id: number
  title: string
  status: string
  priceFen: number
  storeId: number
  sellerId: number | null
  game: string
  createdAt: number
}

export async function listingsForStaff(db: DbOrTx, filter: { status?: string; storeId?: number; limit?: number } = {}): Promise<StaffListingRow[]> {
  let q = db
    .selectFrom('listing_documents')
    .select(['id', 'title', 'status', 'price_fen as priceFen', 'store_id as storeId', 'seller_id as sellerId', 'category as game', 'created_at as createdAt'])
  if (filter.status) q = q.where('status', '=', filter.status as ListingStatus)
  if (filter.storeId !== undefined) q = q.where('store_id', '=', filter.storeId)
  return q.orderBy('id', 'desc').limit(filter.limit ?? 50).execute()
}
