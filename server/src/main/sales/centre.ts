// What the distribution centre reads: the member's stores, one store's dashboard, his reward
// and order lists and the people under him there. Every figure is a sum of commission rows of
// the caller's own record; cancelled shares count nowhere.
import { sql } from 'kysely'
import type { DistributorStore, PromotionConfig, SalesCustomer, SalesMainInfo, SalesOrder, SubordinateSales } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { maskedPhone } from '../mall-orders/service.ts'
import { CANCELLED, DIRECT, INDIRECT, UNSETTLED } from './commissions.ts'
import { recordOfTenant } from './programme.ts'
import { findSalesId, mySalesId } from './service.ts'
import type { CommissionKind } from './schema.ts'
import './schema.ts'
import '../mall/schema.ts'
import '../mall-orders/schema.ts'
import '../../members/schema.ts'

/**
 * Caps one page of salesOrders. The customer and subordinate lists take no offset and stop at five
 * times this, 1000 rows.
 */
export const MAX_PAGE = 200

/**
 * Amounts in fen. The unsettled fields are parts of direct and indirect, not additions to them, so
 * a total is direct + indirect alone.
 */
interface Sums {
  direct: number
  indirect: number
  unsettledDirect: number
  unsettledIndirect: number
}

/**
 * Sums the commission rows of several records in one query. A record without uncancelled rows is
 * absent from the map, so callers fall back to NO_SUMS. For example, direct rows of 300 unsettled
 * and 500 settled plus an indirect unsettled 100 give direct 800, indirect 100, unsettledDirect
 * 300 and unsettledIndirect 100.
 */
async function sumsOf(db: DbOrTx, recordIds: number[]): Promise<Map<number, Sums>> {
  const out = new Map<number, Sums>()
  // A member without stores passes an empty list, and an empty `in ()` is a syntax error in
  // PostgreSQL.
  if (!recordIds.length) return out
  const rows = await db
    .selectFrom('sales_commissions')
    .select(['record_id', 'kind', 'status', sql<number>`sum(amount_fen)`.as('total')])
    .where('record_id', 'in', recordIds)
    .where('status', '!=', CANCELLED)
    .groupBy(['record_id', 'kind', 'status'])
    .execute()
  for (const r of rows) {
    // One record arrives as several rows, one per kind and status, so its entry is picked up again
    // and added to. The fallback must be a fresh object here, because it is changed below.
    const s = out.get(r.record_id) ?? { direct: 0, indirect: 0, unsettledDirect: 0, unsettledIndirect: 0 }
    // PostgreSQL's driver can hand a sum over as text, and += would then join strings instead of
    // adding.
    const total = Number(r.total)
    if (r.kind === DIRECT) s.direct += total
    else s.indirect += total
    // Counted a second time on purpose: the amount already stands in direct or indirect above.
    if (r.status === UNSETTLED) {
      if (r.kind === DIRECT) s.unsettledDirect += total
      else s.unsettledIndirect += total
    }
    out.set(r.record_id, s)
  }
  return out
}

/**
 * Shared between callers and requests, so it may be read but not written to.
 */
const NO_SUMS: Sums = { direct: 0, indirect: 0, unsettledDirect: 0, unsettledIndirect: 0 }

/**
 * Lists one entry per record of the member, in record order. Records that are not valid are listed
 * too, with isValid telling them apart. The inner joins drop a record whose store lacks its
 * sales_stores or mall_stores row.
 */
export async function saleStoreList(db: DbOrTx, memberId: number): Promise<{ records: DistributorStore[] }> {
  const rows = await db
    .selectFrom('sales_records')
    .innerJoin('sales_stores', 'sales_stores.store_id', 'sales_records.store_id')
    .innerJoin('mall_stores', 'mall_stores.id', 'sales_records.store_id')
    .select(['sales_records.id', 'sales_records.is_valid', 'sales_stores.tenant_code', 'sales_stores.level_name', 'mall_stores.logo', 'mall_stores.store_name'])
    .where('sales_records.member_id', '=', memberId)
    .orderBy('sales_records.id')
    .execute()
  const sums = await sumsOf(db, rows.map((r) => r.id))
  return {
    records: rows.map((r) => {
      const s = sums.get(r.id) ?? NO_SUMS
      return { logo: r.logo, storeName: r.store_name, levelName: r.level_name, commission: s.direct + s.indirect, isValid: r.is_valid, tenantCode: r.tenant_code }
    }),
  }
}

/**
 * The tenant code picks the caller's record in one store, and the commission figures and recruit
 * count hang on that record's id. The sales id belongs to the member instead.
 */
export async function salesMainInfo(db: DbOrTx, memberId: number, tenantCode: string): Promise<SalesMainInfo> {
  const record = await recordOfTenant(db, memberId, tenantCode)
  const me = await db.selectFrom('members').select(['nickname', 'headimg']).where('id', '=', memberId).executeTakeFirstOrThrow()
  const salesId = await mySalesId(db, memberId)
  const s = (await sumsOf(db, [record.id])).get(record.id) ?? NO_SUMS
  // Bindings are counted by sales id with no store condition, so this number is the same whichever
  // of his stores is asked for.
  const customers = await db.selectFrom('sales_bindings').select(sql<number>`count(*)`.as('n')).where('distributor_id', '=', salesId).executeTakeFirstOrThrow()
  // Direct recruits only: a recruit's own recruits have that recruit's record as parent.
  const subs = await db.selectFrom('sales_records').select(sql<number>`count(*)`.as('n')).where('parent_id', '=', record.id).executeTakeFirstOrThrow()
  return {
    headimg: me.headimg,
    nickName: me.nickname,
    commission: s.direct + s.indirect,
    directCommission: s.direct,
    indirectCommission: s.indirect,
    unsettledCommission: s.unsettledDirect + s.unsettledIndirect,
    unsettledDirectCommission: s.unsettledDirect,
    unsettledIndirectCommission: s.unsettledIndirect,
    accumulativeCustomCount: Number(customers.n),
    accumulateSalesCount: Number(subs.n),
    tenantCode: record.tenant_code,
    storeId: record.store_id,
    salesId,
    inviteId: record.invite_id,
  }
}

export interface OrderFilter {
  tenantCode: string
  kind: CommissionKind
  /** Only the unsettled rows. */
  unsettled?: boolean
  /**
   * Rows to skip, not a page number; a negative value counts as 0.
   */
  offset: number
  /**
   * Held between 1 and MAX_PAGE: 0 gives 1 row, 500 gives 200.
   */
  size: number
}

/** One row per order and kind: the caller's share of it, and who sold it. */
export async function salesOrders(db: DbOrTx, memberId: number, f: OrderFilter): Promise<{ records: SalesOrder[] }> {
  const record = await recordOfTenant(db, memberId, f.tenantCode)
  // Several commission rows of one order fold into one, with the smallest status code standing for
  // all. The product count is a subquery because joining the lines would repeat each commission
  // row: a share of 100 on an order with three lines would sum to 300.
  let q = db
    .selectFrom('sales_commissions as c')
    .innerJoin('mall_orders as o', 'o.id', 'c.order_id')
    .innerJoin('members as b', 'b.id', 'c.buyer_id')
    .innerJoin('sales_records as sr', 'sr.id', 'c.seller_record_id')
    .innerJoin('members as sm', 'sm.id', 'sr.member_id')
    .select([
      'o.id',
      'o.order_code',
      'o.pay_sum_fen',
      'b.nickname',
      'sm.nickname as salesName',
      sql<number>`sum(c.amount_fen)`.as('commission'),
      sql<number>`min(c.status)`.as('status'),
      sql<number>`(select coalesce(sum(l.buy_num), 0) from mall_order_lines l where l.order_id = o.id)`.as('productCount'),
    ])
    .where('c.record_id', '=', record.id)
    .where('c.kind', '=', f.kind)
    .where('c.status', '!=', CANCELLED)
    // One buyer and one seller per order; named so that PostgreSQL may read their columns.
    .groupBy(['o.id', 'b.id', 'sm.id'])
    .orderBy('o.id', 'desc')
    .limit(Math.min(Math.max(f.size, 1), MAX_PAGE))
    .offset(Math.max(f.offset, 0))
  // The builder is immutable, so the result must be assigned or the condition is lost. It still
  // filters before grouping, so the commission then sums unsettled rows only.
  if (f.unsettled) q = q.where('c.status', '=', UNSETTLED)
  const rows = await q.execute()
  return {
    records: rows.map((r) => ({
      id: r.id,
      orderNo: r.order_code,
      commission: Number(r.commission),
      productCount: Number(r.productCount),
      orderAmount: r.pay_sum_fen,
      nickname: r.nickname,
      settleStatus: Number(r.status) === UNSETTLED ? 1 : 2,
      salesName: r.salesName,
      display: 0,
    })),
  }
}

/** The customers bound under the caller, with what they bought in this store through him. */
export async function salesCustomers(db: DbOrTx, memberId: number, tenantCode: string): Promise<{ records: SalesCustomer[] }> {
  const record = await recordOfTenant(db, memberId, tenantCode)
  const salesId = await findSalesId(db, memberId)
  // Without a sales id nobody can be bound under him, so the list is empty.
  if (salesId === undefined) return { records: [] }
  // The sales id chooses the people and the record limits the figures to this store, so a customer
  // who bought nothing here is listed with zeros. `spent` is the full paid sum of the orders, not
  // the share. Selecting orders with `in` counts each once: an order of 5000 fen with two
  // commission rows adds 5000, not 10000.
  const rows = await db
    .selectFrom('sales_bindings as sb')
    .innerJoin('members as m', 'm.id', 'sb.customer_id')
    .select([
      'm.nickname',
      'm.phone',
      sql<number>`(select count(distinct c.order_id) from sales_commissions c where c.buyer_id = sb.customer_id and c.record_id = ${record.id} and c.kind = ${DIRECT} and c.status != ${CANCELLED})`.as('orders'),
      sql<number>`(select coalesce(sum(o.pay_sum_fen), 0) from mall_orders o where o.id in (select c.order_id from sales_commissions c where c.buyer_id = sb.customer_id and c.record_id = ${record.id} and c.kind = ${DIRECT} and c.status != ${CANCELLED}))`.as('spent'),
    ])
    .where('sb.distributor_id', '=', salesId)
    .orderBy('sb.created_at', 'desc')
    .limit(MAX_PAGE * 5)
    .execute()
  return {
    records: rows.map((r) => ({
      nickName: r.nickname,
      phone: maskedPhone(r.phone),
      displayControlMap: { accumulativeOrderCount: Number(r.orders), accumulativeOrderSum: Number(r.spent) },
      display: 0,
    })),
  }
}

/** The distributors the caller recruited in this store, with his indirect share through each. */
export async function subordinateSales(db: DbOrTx, memberId: number, tenantCode: string): Promise<{ records: SubordinateSales[] }> {
  const record = await recordOfTenant(db, memberId, tenantCode)
  // In the subqueries seller_record_id is the recruit who sold and record_id the caller who earns.
  // Two orders bringing him 120 and 80 fen give orders 2 and indirect 200. As subqueries rather
  // than joins, they keep a recruit without sales in the list with zeros.
  const rows = await db
    .selectFrom('sales_records as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select([
      'm.nickname',
      'm.phone',
      sql<number>`(select count(distinct c.order_id) from sales_commissions c where c.seller_record_id = r.id and c.record_id = ${record.id} and c.kind = ${INDIRECT} and c.status != ${CANCELLED})`.as('orders'),
      sql<number>`(select coalesce(sum(c.amount_fen), 0) from sales_commissions c where c.seller_record_id = r.id and c.record_id = ${record.id} and c.kind = ${INDIRECT} and c.status != ${CANCELLED})`.as('indirect'),
    ])
    .where('r.parent_id', '=', record.id)
    .orderBy('r.id', 'desc')
    .limit(MAX_PAGE * 5)
    .execute()
  return {
    records: rows.map((r) => ({
      nickname: r.nickname,
      phone: maskedPhone(r.phone),
      accumulativeOrderCount: Number(r.orders),
      indirectCommission: Number(r.indirect),
      display: 0,
    })),
  }
}

/**
 * The invite text and background come with the caller's record for that tenant, so no further
 * query is needed.
 */
export async function promotionConfig(db: DbOrTx, memberId: number, tenantCode: string): Promise<PromotionConfig> {
  const record = await recordOfTenant(db, memberId, tenantCode)
  return { inviteText: record.invite_text, backImg: record.back_img }
}
