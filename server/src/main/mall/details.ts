// Product details and the SKU lookup. The listing document is answered as stored, so its rows
// keep the seller's order; `sellDescRows` repeats them as [key, value] pairs for readers whose
// JSON parser reorders integer-like keys.
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { ListingStatus } from './schema.ts'
import { orderedEntries } from './ordered-json.ts'
import './schema.ts'
import '../home/schema.ts'

export const PRODUCT_NOT_FOUND = '商品不存在'
export const SKU_NOT_FOUND = '商品规格不存在'

/** The picture addresses of a product's JSON list. */
export function picturesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The picture list of a product; an older home listing keeps its pictures in the document only. */
function productPictures(imgs: string, document: string): string[] {
  const own = picturesOf(imgs)
  if (own.length > 0) return own
  const entries = orderedEntries(document) ?? []
  const image = entries.find(([k]) => k === 'image')?.[1]
  return Array.isArray(image) ? image.flatMap((i) => (i && typeof (i as { imgPath?: unknown }).imgPath === 'string' ? [(i as { imgPath: string }).imgPath] : [])) : []
}

async function skusOf(db: DbOrTx, productId: number) {
  const rows = await db.selectFrom('mall_skus').selectAll().where('product_id', '=', productId).orderBy('id').execute()
  return rows.map((s) => ({ id: s.id, skuPrice: s.sku_price, skuImg: s.sku_img, skuNameStr: s.sku_name_str, skuStock: s.sku_stock }))
}

async function promotionTags(db: DbOrTx, productId: number, at: number) {
  return db
    .selectFrom('mall_promotion_products')
    .innerJoin('mall_promotions', 'mall_promotions.id', 'mall_promotion_products.promotion_id')
    .select(['mall_promotions.id as id', 'mall_promotions.tag as tag'])
    .where('mall_promotion_products.product_id', '=', productId)
    .where('mall_promotions.end_at', '>=', at)
    .orderBy('mall_promotions.id')
    .execute()
}

/** The first moment (ms) a promotion the details show at `at` is over; Infinity when none shows. */
export async function promotionsOverAt(db: DbOrTx, productId: number, at: number): Promise<number> {
  const row = await db
    .selectFrom('mall_promotion_products')
    .innerJoin('mall_promotions', 'mall_promotions.id', 'mall_promotion_products.promotion_id')
    .select((eb) => eb.fn.min('mall_promotions.end_at').as('end'))
    .where('mall_promotion_products.product_id', '=', productId)
    .where('mall_promotions.end_at', '>=', at)
    .executeTakeFirst()
  return row?.end === null || row?.end === undefined ? Infinity : Number(row.end) + 1
}

/** The answer text of `QueryProductDetailM`: a removed or unknown product is refused. */
export async function productDetailText(db: DbOrTx, productId: number, at = Date.now()): Promise<string> {
  const row = await db.selectFrom('listing_documents').selectAll().where('id', '=', productId).executeTakeFirst()
  if (!row || row.status === ListingStatus.Removed) throw refuse(PRODUCT_NOT_FOUND)
  const skus = await skusOf(db, productId)
  const sku = skus[0]
  const fields = {
    id: row.id,
    storeId: row.store_id,
    productName: row.title,
    imgs: productPictures(row.imgs, row.document),
    applyPrice: sku?.skuPrice ?? row.price_fen,
    price: row.price_fen,
    status: row.status,
    productSkuVOList: skus,
    // One attribute with one value per SKU: the value id is the SKU's id.
    attrList: sku ? [{ attrName: '', attrValueList: skus.map((s) => ({ id: s.id, attrValue: '1' })) }] : [],
    promotionShowVOList: await promotionTags(db, productId, at),
    sellDescRows: orderedEntries(row.document) ?? [],
  }
  const head = JSON.stringify(fields)
  // The stored document goes in as written, to keep its key order.
  const document = orderedEntries(row.document) ? row.document : '{}'
  return '{"code":0,"msg":"ok","data":' + head.slice(0, -1) + ',"sellDescMongodb":' + document + '}}'
}

/** The SKU of a product chosen by its attribute value ids (a listing's single SKU). */
export async function productSku(db: DbOrTx, productId: number, valueIds: number[]) {
  const skus = await skusOf(db, productId)
  const sku = skus.find((s) => valueIds.length === 1 && valueIds[0] === s.id)
  if (!sku) throw refuse(SKU_NOT_FOUND)
  return sku
}

/**
 * Records a visit of the details, once per visitor (see `visitorOf`), product and day, so that
 * reloads and scripts add nothing; the count is the product's `views`.
 */
export async function logVisit(db: DbOrTx, productId: number, memberId: number | null, visitor: string, at = Date.now()): Promise<void> {
  await withTransaction(db, async (trx) => {
    const product = await trx.selectFrom('listing_documents').select('id').where('id', '=', productId).executeTakeFirst()
    if (!product) throw refuse(PRODUCT_NOT_FOUND)
    const added = await trx
      .insertInto('mall_product_visits')
      .values({ product_id: productId, member_id: memberId, created_at: at, visitor, day: Math.floor(at / 86_400_000) })
      .onConflict((oc) => oc.columns(['product_id', 'visitor', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0n) !== 1) return
    await trx.updateTable('listing_documents').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', productId).execute()
  })
}
