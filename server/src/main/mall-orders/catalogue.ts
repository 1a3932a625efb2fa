// What the orders need of the catalogue: a SKU's price, product, store and seller, and the
// product held, sold or given back for an order. The catalogue's own tables stay its own.
import type { DbOrTx } from '../../db/index.ts'
import { markSkuSold, releaseSku, reserveSku, skuForOrder } from '../mall/listings.ts'
import { ListingStatus } from '../mall/schema.ts'
import { findStore } from '../mall/stores.ts'

export interface CatalogueSku {
  skuId: number
  productId: number
  storeId: number
  storeName: string
  sellerId: number
  productName: string
  skuImg: string
  skuNameStr: string
  /** Price per piece, fen. */
  priceFen: number
  /** Pieces on offer now: a game account is one piece, none once an order holds it. */
  stock: number
}

/** A SKU with its store and seller, or undefined when there is none to buy. */
export async function skuForSale(db: DbOrTx, skuId: number): Promise<CatalogueSku | undefined> {
  const sku = await skuForOrder(db, skuId)
  if (!sku || sku.sellerId === null || sku.status === ListingStatus.Removed || sku.status === ListingStatus.Sold) return undefined
  const store = await findStore(db, sku.storeId)
  if (!store) return undefined
  return {
    skuId: sku.skuId,
    productId: sku.productId,
    storeId: sku.storeId,
    storeName: store.store_name,
    sellerId: sku.sellerId,
    productName: sku.title,
    skuImg: sku.cover,
    skuNameStr: sku.skuNameStr,
    priceFen: sku.priceFen,
    stock: sku.status === ListingStatus.Listed ? 1 : 0,
  }
}

export { reserveSku as reserveForOrder, releaseSku as releaseForOrder, markSkuSold as soldToOrder }
