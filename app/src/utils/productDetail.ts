// The product details as rules: the description rows in their stored order, the promotions'
// display, the SKU line of "立即购买", the share link and the service-tier and guarantee texts.
import type { ProductDetail, Promotion, SkuItemHandOver } from '@qelvor/contract'

/** Service tiers by letter; only the letter travels. */
export const SERVICE_TIERS = {
  A: { title: 'VIP客服', delivery: '平均发货时间15分钟', price: '￥16' },
  B: { title: '高级客服', delivery: '平均发货时间30分钟', price: '￥8' },
  C: { title: '中级客服', delivery: '平均发货时间45分钟', price: '￥5' },
  D: { title: '普通客服', delivery: '平均发货时间60分钟', price: '免费' },
} as const

/** Guarantees by letter; display texts only. */
export const GUARANTEES = {
  E: { title: '60天保障', feeLabel: '服务费：', price: '￥100' },
  F: { title: '90天保障', feeLabel: '服务费：', price: '￥200' },
} as const

export const DEFAULT_TIER = 'D'
export const DEFAULT_GUARANTEE = 'E'

/** The hand-over of "立即购买": one line of one piece with the default tier and guarantee. */
export function purchaseHandOver(skuId: number | string): SkuItemHandOver {
  return { skuItemDTOList: [{ buyNum: 1, goodsId: skuId as number, cust: DEFAULT_TIER, curity: DEFAULT_GUARANTEE }] }
}

/** A description value as shown: list elements each but the last followed by "，". */
export function descriptionValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(descriptionValue).join('，')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The rows of the document in their stored order (the services' row list when it came). */
export function descriptionRows(detail: Pick<ProductDetail, 'sellDescMongodb' | 'sellDescRows'> | undefined): Array<{ key: string; value: string }> {
  const rows = Array.isArray(detail?.sellDescRows)
    ? detail.sellDescRows
    : detail?.sellDescMongodb && typeof detail.sellDescMongodb === 'object'
      ? Object.entries(detail.sellDescMongodb)
      : []
  return rows.filter((r) => Array.isArray(r) && typeof r[0] === 'string').map(([key, value]) => ({ key, value: descriptionValue(value) }))
}

/** The ids of the product's promotions joined by ","; empty text when it has none. */
export function promotionIdList(detail: Pick<ProductDetail, 'promotionShowVOList'> | undefined): string {
  const list = Array.isArray(detail?.promotionShowVOList) ? detail.promotionShowVOList : []
  return list.map((p) => p.id).join(',')
}

/** The id of the first value of every attribute, in attribute order. */
export function firstValueIds(detail: Pick<ProductDetail, 'attrList'> | undefined): number[] {
  const attrs = Array.isArray(detail?.attrList) ? detail.attrList : []
  return attrs.flatMap((a) => {
    const first = Array.isArray(a?.attrValueList) ? a.attrValueList[0] : undefined
    return first ? [first.id] : []
  })
}

/** The date part of a date-time text; nothing for a missing one. */
export function getDate(text: unknown): string {
  return typeof text === 'string' ? text.split(' ')[0] : ''
}

export function periodOf(p: Pick<Promotion, 'activityStartTime' | 'activityEndTime'>): string {
  return getDate(p.activityStartTime) + '至' + getDate(p.activityEndTime)
}

export type PromotionKind = 'reduction' | 'coupons' | 'plain'

export function promotionKind(p: Pick<Promotion, 'promotionType'>): PromotionKind {
  return p.promotionType === 1 ? 'reduction' : p.promotionType === 2 ? 'coupons' : 'plain'
}

export const isTaken = (coupon: { received?: unknown }) => coupon.received !== 0 && coupon.received !== undefined && coupon.received !== null

/** The promotions after a take: that coupon shows as taken, the rest as loaded. */
export function markTaken(list: Promotion[], couponId: number): Promotion[] {
  return list.map((p) => ({ ...p, couponVOList: (p.couponVOList ?? []).map((c) => (c.id === couponId ? { ...c, received: 1 } : c)) }))
}

/** The goods share link: the H5 route base, the product and the sharer's sales id. */
export function goodsShareLink(domain: string, productId: number | string, salesId: number | string): string {
  return `${domain}pages/goodsModule/goodsDetails?id=${encodeURIComponent(String(productId))}&salesId=${encodeURIComponent(String(salesId))}`
}

/** A stored login record counts only when it is a record with something in it. */
export function hasLoginRecord(record: unknown): boolean {
  return !!record && typeof record === 'object' && Object.keys(record).length > 0
}
