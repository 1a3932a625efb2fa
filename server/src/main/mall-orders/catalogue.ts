// What the orders need of the catalogue: a SKU's price, product, store and seller, and the
// product's reservation while an order holds it. The catalogue's own tables stay its own.
import type { DbOrTx } from '../../db/index.ts'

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
  /** Pieces on sale now. */
  stock: number
}

/** A SKU that can be bought now, or undefined. */
export async function skuForSale(_db: DbOrTx, _skuId: number): Promise<CatalogueSku | undefined> {
  return undefined
}

/** Takes `count` pieces of the product for an order; false when they are not on sale any more. */
export async function reserveProduct(_db: DbOrTx, _productId: number, _count: number): Promise<boolean> {
  return false
}

/** Puts pieces an order held back on sale (the order was closed). */
export async function releaseProduct(_db: DbOrTx, _productId: number, _count: number): Promise<void> {}
