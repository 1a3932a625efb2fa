// The mall order's life: settlement (a priced snapshot bound to the member), placement (the
// amounts recomputed from that snapshot, the products reserved, the orders created unpaid with
// their deadline), payment (from the cashier's notify only), cancellation, deletion, shipping and
// confirmation. Every move is one conditional update (`WHERE id = ? AND status = ? AND <side> =
// member`) committed with what it implies, so a double submit or a race changes nothing twice.
import { randomBytes, randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { LogisticsTrace, MallOrder, MemberAddress, OrderLine, OrderSettlement, SecurityFund, SettlementStore, ShopOrder } from '@qelvor/contract'
import { AfterSaleType, MALL_PAY_CHANNEL_ALIPAY, MallOrderStatus, RefundStatus, ReturnStatus } from '@qelvor/contract'
import { compiledRead } from '../../db/compiled.ts'
import { answerMemo, sharedAnswer } from '../../db/memo.ts'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { insertWithFreshCode } from '../../db/fresh-code.ts'
import type { Database } from '../../db/schema.ts'
import { refuse } from '../../refusal.ts'
import { optionalText, requireId, requireInt, type Source } from '../../http/input.ts'
import { MALL_LATE_PAYMENT, MALL_ORDER, MALL_PLACEMENT, orderIdOf, orderRef } from '../../order-ref.ts'
import type { CashierPort } from '../../outside/ports.ts'
import { releaseForOrder, reserveForOrder, skuForSale, soldToOrder, type CatalogueSku } from './catalogue.ts'
import { creditSellerForOrder, OPEN_REFUND_STATES, recordMove } from './money.ts'
import { recordOrderCommissions } from '../sales/commissions.ts'
import type { MallOrderLineRow, MallOrderRow, MallSettlementRow } from './schema.ts'
import type { MallSettings } from './settings.ts'
import { dateTimeDigits, formatDateTime } from '../../time.ts'
import './schema.ts'
import '../../members/schema.ts'
import '../after-sale/schema.ts'

export const ORDER_NOT_FOUND = '订单不存在'
export const ORDER_STATE_CHANGED = '订单状态已变更'
export const GOODS_GONE = '商品已下架或已售出'
export const GOODS_TAKEN = '商品已被他人下单'
export const OWN_GOODS = '不能购买自己的商品'
export const SETTLEMENT_GONE = '订单已失效，请重新下单'
export const PLACEMENT_CHANGED = '订单信息已变化，请重新下单'
export const FUND_MISSING = '请选择保障类型'
export const LINES_WRONG = '请选择要购买的商品'
export const TRACE_NOT_FOUND = '暂无物流信息'
export const LATE_PAYMENT_REASON = '订单已关闭，货款原路退回'
export const REFUND_OPEN = '买家正在申请退款，暂不能发货'

/** The carrier of the platform's own hand-over of game accounts. */
export const PLATFORM_CARRIER_ID = 1
const MAX_LINES = 20
const MAX_PIECES = 99

/** The shape a settlement keeps of each line: enough to create the order without asking again. */
type SettledLine = Omit<CatalogueSku, 'stock'> & { buyNum: number }

interface RequestedLine {
  goodsId: number
  buyNum: number
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The checkout's lines: 1 to 20 entries of a SKU id and a count. */
export function readLines(value: unknown): RequestedLine[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LINES) throw refuse(LINES_WRONG)
  return value.map((line) => {
    if (!isRecord(line)) throw refuse(LINES_WRONG)
    return { goodsId: requireId(line, 'goodsId'), buyNum: requireInt(line, 'buyNum', { min: 1, max: MAX_PIECES }) }
  })
}

// ---------------------------------------------------------------------------------------------
// Funds and amounts.

function feeOfFund(fund: { fee_centi_percent: number }, orderSumFen: number): number {
  return Math.floor((orderSumFen * fund.fee_centi_percent) / 10_000)
}

export async function listFunds(db: DbOrTx): Promise<SecurityFund[]> {
  const rows = await db.selectFrom('mall_security_funds').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map((f) => ({ id: f.id, name: f.name, description: f.description, fee: f.fee_centi_percent / 100 }))
}

// ---------------------------------------------------------------------------------------------
// Settlement.

async function priceLines(db: DbOrTx, memberId: number, lines: RequestedLine[]): Promise<SettledLine[]> {
  const priced: SettledLine[] = []
  for (const line of lines) {
    const sku: CatalogueSku | undefined = await skuForSale(db, line.goodsId)
    if (!sku) throw refuse(GOODS_GONE)
    if (sku.stock < line.buyNum) throw refuse(GOODS_TAKEN)
    if (sku.sellerId === memberId) throw refuse(OWN_GOODS)
    priced.push({
      skuId: sku.skuId,
      productId: sku.productId,
      storeId: sku.storeId,
      storeName: sku.storeName,
      sellerId: sku.sellerId,
      productName: sku.productName,
      skuImg: sku.skuImg,
      skuNameStr: sku.skuNameStr,
      priceFen: sku.priceFen,
      buyNum: line.buyNum,
    })
  }
  return priced
}

function byStore(lines: SettledLine[]): SettledLine[][] {
  const groups = new Map<number, SettledLine[]>()
  for (const line of lines) groups.set(line.storeId, [...(groups.get(line.storeId) ?? []), line])
  return [...groups.values()]
}

const sumOf = (lines: SettledLine[]) => lines.reduce((s, l) => s + l.priceFen * l.buyNum, 0)

/** Settlements a member may hold open at once: the newest; older unplaced ones are dropped. */
export const OPEN_SETTLEMENTS_KEPT = 20

/** Drops the member's unplaced settlements that expired or fell behind the newest kept. */
async function dropStaleSettlements(trx: DbOrTx, memberId: number, at: number): Promise<void> {
  const cutoff = await trx
    .selectFrom('mall_settlements')
    .select('id')
    .where('member_id', '=', memberId)
    .where('placed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .offset(OPEN_SETTLEMENTS_KEPT - 1)
    .executeTakeFirst()
  await trx
    .deleteFrom('mall_settlements')
    .where('member_id', '=', memberId)
    .where('placed_at', 'is', null)
    .where((eb) => (cutoff ? eb.or([eb('id', '<', cutoff.id), eb('expires_at', '<=', at)]) : eb('expires_at', '<=', at)))
    .execute()
}

export type AddressLookup = (db: DbOrTx, memberId: number, addressId: number | undefined) => Promise<MemberAddress | null>

/** Prices the lines from the catalogue, groups them by store and keeps the snapshot as `mid`. */
export async function settle(
  db: DbOrTx,
  memberId: number,
  input: { lines: unknown; addressId?: number },
  settings: MallSettings,
  addressOf: AddressLookup,
  at = Date.now(),
): Promise<OrderSettlement> {
  const lines = readLines(input.lines)
  const priced = await priceLines(db, memberId, lines)
  const address = await addressOf(db, memberId, input.addressId)
  const orderSum = sumOf(priced)
  const mid = randomBytes(16).toString('hex')
  await withTransaction(db, async (trx) => {
    await trx
      .insertInto('mall_settlements')
      .values({
        mid,
        member_id: memberId,
        lines: JSON.stringify(priced),
        order_sum_fen: orderSum,
        address: address ? JSON.stringify(address) : null,
        created_at: at,
        expires_at: at + settings.settlementTtlMs,
        placed_at: null,
      })
      .execute()
    await dropStaleSettlements(trx, memberId, at)
  })
  const stores: SettlementStore[] = byStore(priced).map((group, i) => ({
    id: i + 1,
    storeId: group[0].storeId,
    storeName: group[0].storeName,
    orderProductList: group.map((l) => ({ id: l.skuId, skuImg: l.skuImg, productName: l.productName, skuNameStr: l.skuNameStr, sellPrice: l.priceFen, buyNum: l.buyNum })),
    postFee: 0,
    orderBuyCount: group.reduce((n, l) => n + l.buyNum, 0),
    orderSum: sumOf(group),
  }))
  return {
    orderSum,
    totalCount: priced.reduce((n, l) => n + l.buyNum, 0),
    mid,
    memberAddress: address,
    settlementItemVOList: stores,
    settlementPromotionVO: { usableList: [], unusableList: [] },
  }
}

// ---------------------------------------------------------------------------------------------
// Placement.

/** What the app shows on the first line; each value it sends must be the settled one. */
export interface PlacementQuote {
  /** The fund's id, as a number (NaN when it is none); undefined when not sent. */
  safeguardId?: number
  /** The fund's name; null when something other than a text was sent, which matches no fund. */
  safeguard?: string | null
  /** The total to pay in fen, as a number (NaN when it is none). */
  sellPrice: number
}

export interface Placement {
  source?: string
  securityFundId: number
  mid: string
  lines: RequestedLine[]
  quote: PlacementQuote
}

/** Reads a `PlaceOrderForAppZFB` body; only the Alipay channel places mall orders. */
export function readPlacement(body: Source): Placement {
  const source = optionalText(body, 'source', { max: 16 })
  const securityFundId = requireId(body, 'securityFundId')
  if (requireInt(body, 'payChannel', { msg: '支付方式不正确' }) !== MALL_PAY_CHANNEL_ALIPAY) throw refuse('支付方式不正确')
  const mid = body?.mid
  if (typeof mid !== 'string' || !/^[0-9a-f]{32}$/.test(mid)) throw refuse(SETTLEMENT_GONE)
  const lines = readLines(body?.skuItemDTOList)
  const first = (body?.skuItemDTOList as Record<string, unknown>[])[0]
  const quote: PlacementQuote = {
    sellPrice: typeof first.sellPrice === 'number' ? first.sellPrice : Number(first.sellPrice),
  }
  if (first.safeguardId !== undefined) quote.safeguardId = Number(first.safeguardId)
  if (first.safeguard !== undefined) quote.safeguard = typeof first.safeguard === 'string' ? first.safeguard : null
  return { source, securityFundId, mid, lines, quote }
}

export interface Cashier {
  /** Opens the payment of `amountFen` in the caller's transaction; answers the order string. */
  createPayment(trx: Transaction<Database>, req: { memberId: number; amountFen: number; subject: string; ref: string }): Promise<string>
}

function newOrderCode(at: number, settings: MallSettings): string {
  return `MO${dateTimeDigits(at, settings.zoneOffsetMinutes)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

function sameLines(sent: RequestedLine[], settled: SettledLine[]): boolean {
  return sent.length === settled.length && sent.every((l, i) => l.goodsId === settled[i].skuId && l.buyNum === settled[i].buyNum)
}

/**
 * Places the orders of a settlement: the lines, the fund and the price the app sends must be the
 * ones settled (the total recomputed here); the products are reserved, so a second buyer cannot
 * place them; each store's order is created unpaid with its deadline; one payment covers them.
 */
export async function place(
  db: DbOrTx,
  memberId: number,
  input: Placement,
  settings: MallSettings,
  cashier: Cashier,
  at = Date.now(),
): Promise<string> {
  const sent = input.lines
  const { quote } = input

  return withTransaction(db, async (trx) => {
    const settlement = await trx.selectFrom('mall_settlements').selectAll().where('mid', '=', input.mid).executeTakeFirst()
    if (!settlement || settlement.member_id !== memberId || settlement.placed_at !== null || settlement.expires_at <= at) throw refuse(SETTLEMENT_GONE)
    const settled = JSON.parse(settlement.lines) as SettledLine[]
    if (!sameLines(sent, settled)) throw refuse(PLACEMENT_CHANGED)
    const fund = await trx.selectFrom('mall_security_funds').selectAll().where('id', '=', input.securityFundId).executeTakeFirst()
    if (!fund) throw refuse(FUND_MISSING)
    if (quote.safeguardId !== undefined && quote.safeguardId !== fund.id) throw refuse(PLACEMENT_CHANGED)
    if (quote.safeguard !== undefined && quote.safeguard !== fund.name) throw refuse(PLACEMENT_CHANGED)
    const total = settlement.order_sum_fen + feeOfFund(fund, settlement.order_sum_fen)
    if (quote.sellPrice !== total) throw refuse(PLACEMENT_CHANGED)

    // The catalogue may have moved since the settlement: the price must still be the settled one.
    const now = await priceLines(trx, memberId, sent)
    if (now.some((l, i) => l.priceFen !== settled[i].priceFen || l.sellerId !== settled[i].sellerId)) throw refuse(PLACEMENT_CHANGED)

    const claimed = await trx.updateTable('mall_settlements').set({ placed_at: at }).where('id', '=', settlement.id).where('placed_at', 'is', null).executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1) throw refuse(SETTLEMENT_GONE)

    const address = settlement.address ? (JSON.parse(settlement.address) as MemberAddress) : null
    const groups = byStore(settled)
    const fees = apportion(feeOfFund(fund, settlement.order_sum_fen), groups.map(sumOf))
    for (const [i, group] of groups.entries()) {
      const order = await insertWithFreshCode('mall_orders.order_code', () => newOrderCode(at, settings), (code) =>
        trx
          .insertInto('mall_orders')
          .values({
            order_code: code,
            settlement_id: settlement.id,
            buyer_id: memberId,
            seller_id: group[0].sellerId,
            store_id: group[0].storeId,
            store_name: group[0].storeName,
            status: MallOrderStatus.Unpaid,
            order_sum_fen: sumOf(group),
            fund_fee_fen: fees[i],
            security_fund_id: fund.id,
            safeguard: fund.name,
            source: input.source ?? null,
            trade_no: null,
            logistics_id: null,
            logistics_num: null,
            rec_name: address?.username ?? '',
            rec_mobile: address?.phone ?? '',
            province: address?.province ?? '',
            city: address?.city ?? '',
            district: address?.area ?? '',
            address: address?.address ?? '',
            created_at: at,
            over_at: deadlineOf(at, settings),
            paid_at: null,
            sent_at: null,
            completed_at: null,
            closed_at: null,
            deleted_at: null,
            seller_credited_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
        { within: trx },
      )
      await trx
        .insertInto('mall_order_lines')
        .values(
          group.map((l) => ({
            order_id: order.id,
            product_id: l.productId,
            sku_id: l.skuId,
            store_id: l.storeId,
            sku_img: l.skuImg,
            product_name: l.productName,
            sku_name_str: l.skuNameStr,
            buy_num: l.buyNum,
            sell_price_fen: l.priceFen,
            return_type: null,
            return_status: null,
            return_code: null,
            additional_comment: null,
          })),
        )
        .execute()
      // Held for this order, so that a second buyer cannot place it; any refusal undoes it all.
      for (const l of group) if (!(await reserveForOrder(trx, l.skuId, orderRef(MALL_ORDER, order.id), at))) throw refuse(GOODS_TAKEN)
    }
    const ref = orderRef(MALL_PLACEMENT, settlement.id)
    return cashier.createPayment(trx, { memberId, amountFen: total, subject: settled[0].productName.slice(0, 64), ref })
  })
}

/**
 * The deadline of an unpaid order, on a whole second: the app reads it from its text, which has
 * no milliseconds, and must not count down to a moment before the services close the order.
 */
export function deadlineOf(at: number, settings: Pick<MallSettings, 'overMs'>): number {
  return Math.ceil((at + settings.overMs) / 1000) * 1000
}

/** Splits `fee` over the stores in proportion to their sums, whole fen, the rest to the first. */
function apportion(fee: number, sums: number[]): number[] {
  const whole = sums.reduce((a, b) => a + b, 0)
  if (whole === 0) return sums.map((_, i) => (i === 0 ? fee : 0))
  const parts = sums.map((s) => Math.floor((fee * s) / whole))
  parts[0] += fee - parts.reduce((a, b) => a + b, 0)
  return parts
}

// ---------------------------------------------------------------------------------------------
// Payment, from the cashier's notify (run once per payment, in its transaction).

export interface PaidPayment {
  tradeNo: string
  memberId: number
  amountFen: number
  ref: string | null
}

async function skusOf(trx: Transaction<Database>, orderId: number): Promise<number[]> {
  const lines = await trx.selectFrom('mall_order_lines').select('sku_id').where('order_id', '=', orderId).execute()
  return lines.map((l) => l.sku_id)
}

async function releaseLines(trx: Transaction<Database>, orderId: number, at: number): Promise<void> {
  for (const sku of await skusOf(trx, orderId)) await releaseForOrder(trx, sku, orderRef(MALL_ORDER, orderId), at)
}

/** Closes an unpaid order (cancelled or past its deadline) and frees its products; once. */
async function closeUnpaid(trx: Transaction<Database>, orderId: number, at: number, buyerId?: number): Promise<boolean> {
  let q = trx.updateTable('mall_orders').set({ status: MallOrderStatus.Closed, closed_at: at }).where('id', '=', orderId).where('status', '=', MallOrderStatus.Unpaid)
  if (buyerId !== undefined) q = q.where('buyer_id', '=', buyerId)
  const res = await q.executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  await releaseLines(trx, orderId, at)
  return true
}

/**
 * Marks the payment's orders paid (1 → 2), once. An order closed meanwhile (cancelled, or past
 * its deadline) does not come back: its share of the payment goes back to the buyer through
 * `cashier`, in this same transaction. A cashier that refuses fails the whole notify, so the
 * payment stays unpaid with nothing booked and its retry refunds under the same key.
 */
export async function settleMallPayment(
  trx: Transaction<Database>,
  paid: PaidPayment,
  cashier: Pick<CashierPort, 'refund'>,
  at = Date.now(),
): Promise<'paid' | 'refunded'> {
  const settlementId = orderIdOf(paid.ref, MALL_PLACEMENT)
  if (settlementId === undefined) throw new Error('mall payment without a placement reference')
  const orders = await trx.selectFrom('mall_orders').selectAll().where('settlement_id', '=', settlementId).where('buyer_id', '=', paid.memberId).execute()
  const due = orders.reduce((s, o) => s + o.order_sum_fen + o.fund_fee_fen, 0)
  if (orders.length === 0 || due !== paid.amountFen) throw new Error('mall payment does not match its orders')
  let refunded = 0
  let refundedFen = 0
  for (const order of orders) {
    const share = order.order_sum_fen + order.fund_fee_fen
    await recordMove(trx, { orderId: order.id, kind: 'payment', amountFen: share, memberId: order.buyer_id, tradeNo: paid.tradeNo })
    const res = await trx
      .updateTable('mall_orders')
      .set({ status: MallOrderStatus.Paid, paid_at: at, pay_sum_fen: share, trade_no: paid.tradeNo })
      .where('id', '=', order.id)
      .where('status', '=', MallOrderStatus.Unpaid)
      .where('over_at', '>', at)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 1) {
      if (order.fund_fee_fen > 0) await recordMove(trx, { orderId: order.id, kind: 'fund_fee', amountFen: order.fund_fee_fen })
      for (const sku of await skusOf(trx, order.id)) await soldToOrder(trx, sku, orderRef(MALL_ORDER, order.id), at)
      await recordOrderCommissions(trx, order.id, at)
      continue
    }
    await closeUnpaid(trx, order.id, at)
    await recordMove(trx, { orderId: order.id, kind: 'refund', amountFen: share, memberId: order.buyer_id, tradeNo: paid.tradeNo })
    refunded += 1
    refundedFen += share
  }
  // One placement is paid through one trade, so its id keys the trade's single late refund.
  if (refundedFen > 0) await cashier.refund(trx, { tradeNo: paid.tradeNo, amountFen: refundedFen, reason: LATE_PAYMENT_REASON, key: orderRef(MALL_LATE_PAYMENT, settlementId) })
  return refunded === orders.length ? 'refunded' : 'paid'
}

// ---------------------------------------------------------------------------------------------
// Deadlines.

/** Closes every unpaid order past its deadline (of one buyer, seller or order when given). */
export async function closeExpired(db: DbOrTx, at = Date.now(), scope: { buyerId?: number; sellerId?: number; orderId?: number } = {}): Promise<number> {
  let q = db.selectFrom('mall_orders').select('id').where('status', '=', MallOrderStatus.Unpaid).where('over_at', '<=', at)
  if (scope.buyerId !== undefined) q = q.where('buyer_id', '=', scope.buyerId)
  if (scope.sellerId !== undefined) q = q.where('seller_id', '=', scope.sellerId)
  if (scope.orderId !== undefined) q = q.where('id', '=', scope.orderId)
  const stale = await q.execute()
  let closed = 0
  for (const { id } of stale) if (await withTransaction(db, (trx) => closeUnpaid(trx, id, at))) closed++
  return closed
}

// ---------------------------------------------------------------------------------------------
// Reading orders.

function lineRecord(l: MallOrderLineRow): OrderLine {
  return {
    id: l.id,
    productId: l.product_id,
    skuId: l.sku_id,
    storeId: l.store_id,
    skuImg: l.sku_img,
    productName: l.product_name,
    skuNameStr: l.sku_name_str,
    buyNum: l.buy_num,
    sellPrice: l.sell_price_fen,
    discountAmount: l.discount_fen,
    returnType: l.return_type,
    returnStatus: l.return_status,
    returnCode: l.return_code,
    canApplyIntervention: l.can_apply_intervention === 1,
    commentStatus: l.comment_status,
    additionalComment: l.additional_comment,
  }
}

/** The lines of these ids, as the pages read them. */
export async function lineRecords(db: DbOrTx, ids: number[]): Promise<OrderLine[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('mall_order_lines').selectAll().where('id', 'in', ids).orderBy('id').execute()
  return rows.map(lineRecord)
}

/** The latest after-sale record of each kind of an order: its state and, while open, its code. */
interface CaseMirror {
  refund: { status: number; code: string } | undefined
  return: { status: number; code: string } | undefined
  /** What the order's refunds paid back in all. */
  paidBack: number
}

const casesOfOrders = compiledRead((db, p: { ids: number[] }) =>
  db.selectFrom('mall_returns').select(['order_id', 'return_type', 'status', 'return_code', 'real_return_sum_fen']).where('order_id', 'in', p.ids).orderBy('id'),
)

async function caseMirrors(db: DbOrTx, orderIds: number[]): Promise<Map<number, CaseMirror>> {
  const rows = await casesOfOrders.all(db, { ids: orderIds })
  const mirrors = new Map<number, CaseMirror>()
  for (const r of rows) {
    const m = mirrors.get(r.order_id) ?? { refund: undefined, return: undefined, paidBack: 0 }
    m[r.return_type === 1 ? 'refund' : 'return'] = { status: r.status, code: r.return_code }
    const refunded = r.status === (r.return_type === 1 ? RefundStatus.Refunded : ReturnStatus.Refunded)
    if (refunded) m.paidBack += r.real_return_sum_fen
    mirrors.set(r.order_id, m)
  }
  return mirrors
}

function orderRecord(o: MallOrderRow, lines: MallOrderLineRow[], settings: MallSettings, mirror?: CaseMirror): MallOrder {
  const time = (ms: number | null) => (ms === null ? null : formatDateTime(ms, settings.zoneOffsetMinutes))
  return {
    id: o.id,
    orderCode: o.order_code,
    storeId: o.store_id,
    storeName: o.store_name,
    orderStatus: o.status,
    returnType: o.return_type,
    returnCode: (o.return_type === 2 ? mirror?.return : o.return_type === 1 ? mirror?.refund : undefined)?.code ?? null,
    orderSum: o.order_sum_fen,
    paySum: o.pay_sum_fen,
    postFee: o.post_fee_fen,
    logisticsId: o.logistics_id,
    logisticsNum: o.logistics_num,
    createTime: time(o.created_at)!,
    payTime: time(o.paid_at),
    sendTime: time(o.sent_at),
    completeTime: time(o.completed_at),
    overTime: time(o.over_at)!,
    recName: o.rec_name,
    recMobile: o.rec_mobile,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    moneyReturnList: mirror?.refund ? { status: mirror.refund.status, realReturnSum: mirror.paidBack } : null,
    goodsReturn: mirror?.return ? { status: mirror.return.status, realReturnSum: mirror.paidBack } : null,
    orderProductVOList: lines.map(lineRecord),
  }
}

const linesOfOrders = compiledRead((db, p: { ids: number[] }) => db.selectFrom('mall_order_lines').selectAll().where('order_id', 'in', p.ids).orderBy('id'))

async function withLines(db: DbOrTx, orders: MallOrderRow[], settings: MallSettings): Promise<MallOrder[]> {
  if (orders.length === 0) return []
  const ids = orders.map((o) => o.id)
  const lines = await linesOfOrders.all(db, { ids })
  const mirrors = await caseMirrors(db, ids)
  return orders.map((o) =>
    orderRecord(
      o,
      lines.filter((l) => l.order_id === o.id),
      settings,
      mirrors.get(o.id),
    ),
  )
}

export interface ListQuery {
  orderStatus?: number
  pageIndex: number
  pageSize: number
}

/** Which orders a status filter of the list takes, an unpaid order past its deadline counting as closed. */
type StatusFilter = 'all' | 'unpaid' | 'closed' | 'status'

function statusFilter(status: number | undefined): StatusFilter {
  if (!status) return 'all'
  if (status === MallOrderStatus.Unpaid) return 'unpaid'
  return status === MallOrderStatus.Closed ? 'closed' : 'status'
}

const buyerOrderPage = compiledRead((db, p: { buyerId: number; status: number; at: number; limit: number; offset: number }, filter: StatusFilter) => {
  let q = db.selectFrom('mall_orders').selectAll().where('buyer_id', '=', p.buyerId).where('deleted_at', 'is', null)
  if (filter === 'unpaid') q = q.where('status', '=', MallOrderStatus.Unpaid).where('over_at', '>', p.at)
  if (filter === 'closed') {
    q = q.where((eb) => eb.or([eb('status', '=', MallOrderStatus.Closed), eb.and([eb('status', '=', MallOrderStatus.Unpaid), eb('over_at', '<=', p.at)])]))
  }
  if (filter === 'status') q = q.where('status', '=', p.status)
  return q.orderBy('id', 'desc').limit(p.limit).offset(p.offset)
})

/**
 * The orders as they stand at `at`: an unpaid one past its deadline is closed (the sweep may not
 * have reached it yet), here once, and shown closed, never payable.
 */
async function pastDeadlineClosed<T extends Pick<MallOrderRow, 'id' | 'status' | 'over_at'>>(db: DbOrTx, rows: T[], at: number): Promise<T[]> {
  const stale = rows.filter((o) => o.status === MallOrderStatus.Unpaid && o.over_at <= at)
  if (stale.length === 0) return rows
  for (const o of stale) await withTransaction(db, (trx) => closeUnpaid(trx, o.id, at))
  return rows.map((o) => (stale.includes(o) ? { ...o, status: MallOrderStatus.Closed } : o))
}

// The lists are read far more often than orders change; an answer holds until one of its tables
// is written or the member's next unpaid order reaches its deadline (which moves orders between
// the unpaid and the closed lists).
const listMemo = answerMemo(2000)

const nextDeadline = compiledRead((db, p: { memberId: number; at: number }, side: 'buyer' | 'seller') =>
  db
    .selectFrom('mall_orders')
    .select((eb) => eb.fn.min('over_at').as('at'))
    .where(side === 'buyer' ? 'buyer_id' : 'seller_id', '=', p.memberId)
    .where('status', '=', MallOrderStatus.Unpaid)
    .where('over_at', '>', p.at),
)

async function untilNextDeadline(db: DbOrTx, memberId: number, side: 'buyer' | 'seller', at: number): Promise<number> {
  return (await nextDeadline.first(db, { memberId, at }, side))?.at ?? Infinity
}

/** The buyer's orders, newest first; status 0 or none lists all but the deleted. */
export async function buyerOrders(db: DbOrTx, memberId: number, query: ListQuery, settings: MallSettings, at = Date.now()): Promise<{ orderVOList: MallOrder[] }> {
  const filter = statusFilter(query.orderStatus)
  const key = `buyer:${memberId}:${filter}:${query.orderStatus ?? 0}:${query.pageIndex}:${query.pageSize}`
  const page = await listMemo.read(
    db,
    key,
    async () => {
      const rows = await buyerOrderPage.all(
        db,
        { buyerId: memberId, status: query.orderStatus ?? 0, at, limit: query.pageSize, offset: (query.pageIndex - 1) * query.pageSize },
        filter,
      )
      const orderVOList = await withLines(db, await pastDeadlineClosed(db, rows, at), settings)
      return { answer: sharedAnswer({ orderVOList }), until: await untilNextDeadline(db, memberId, 'buyer', at) }
    },
    { until: (p) => p.until, at },
  )
  return page.answer
}

async function buyersOrder(db: DbOrTx, memberId: number, orderId: number): Promise<MallOrderRow> {
  const row = await db.selectFrom('mall_orders').selectAll().where('id', '=', orderId).where('deleted_at', 'is', null).executeTakeFirst()
  if (!row || row.buyer_id !== memberId) throw refuse(ORDER_NOT_FOUND)
  return row
}

export async function orderDetail(db: DbOrTx, memberId: number, orderId: number, settings: MallSettings, at = Date.now()): Promise<MallOrder> {
  await buyersOrder(db, memberId, orderId)
  await closeExpired(db, at, { orderId })
  const row = await buyersOrder(db, memberId, orderId)
  return (await withLines(db, [row], settings))[0]
}

// ---------------------------------------------------------------------------------------------
// The buyer's moves.

async function explainRefusal(db: DbOrTx, memberId: number, orderId: number): Promise<never> {
  await buyersOrder(db, memberId, orderId)
  throw refuse(ORDER_STATE_CHANGED)
}

export async function cancelOrder(db: DbOrTx, memberId: number, orderId: number, at = Date.now()): Promise<void> {
  const closed = await withTransaction(db, (trx) => closeUnpaid(trx, orderId, at, memberId))
  if (!closed) await explainRefusal(db, memberId, orderId)
}

/** A closed order leaves the buyer's list. */
export async function deleteOrder(db: DbOrTx, memberId: number, orderId: number, at = Date.now()): Promise<void> {
  const res = await db
    .updateTable('mall_orders')
    .set({ deleted_at: at })
    .where('id', '=', orderId)
    .where('buyer_id', '=', memberId)
    .where('status', '=', MallOrderStatus.Closed)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) await explainRefusal(db, memberId, orderId)
}

async function addTrace(trx: DbOrTx, order: Pick<MallOrderRow, 'id' | 'logistics_id' | 'logistics_num'>, station: string, at: number): Promise<void> {
  if (order.logistics_id === null || order.logistics_num === null) return
  await trx
    .insertInto('mall_traces')
    .values({ order_id: order.id, logistics_id: order.logistics_id, logistics_num: order.logistics_num, accept_station: station, accept_at: at })
    .execute()
}

/** 3 → 4 by the buyer; the seller is credited in the same transaction. */
export async function confirmReceive(db: DbOrTx, memberId: number, orderId: number, settings: MallSettings, at = Date.now()): Promise<void> {
  const done = await withTransaction(db, async (trx) => {
    const order = await trx
      .updateTable('mall_orders')
      .set({ status: MallOrderStatus.Completed, completed_at: at })
      .where('id', '=', orderId)
      .where('buyer_id', '=', memberId)
      .where('status', '=', MallOrderStatus.Shipped)
      .where('deleted_at', 'is', null)
      .returningAll()
      .executeTakeFirst()
    if (!order) return false
    await addTrace(trx, order, '买家已确认收货，交易完成', at)
    await creditSellerForOrder(trx, order, settings.feeBasisPoints, at)
    return true
  })
  if (!done) await explainRefusal(db, memberId, orderId)
}

// ---------------------------------------------------------------------------------------------
// Shipping trace.

export async function shippingTrace(db: DbOrTx, memberId: number, logisticsId: number, logisticsNum: string, settings: MallSettings): Promise<{ traces: LogisticsTrace[] }> {
  const order = await db
    .selectFrom('mall_orders')
    .select(['id', 'buyer_id', 'seller_id'])
    .where('logistics_id', '=', logisticsId)
    .where('logistics_num', '=', logisticsNum)
    .where((eb) => eb.or([eb('buyer_id', '=', memberId), eb('seller_id', '=', memberId)]))
    .executeTakeFirst()
  if (!order) throw refuse(TRACE_NOT_FOUND)
  const rows = await db.selectFrom('mall_traces').selectAll().where('order_id', '=', order.id).orderBy('accept_at').orderBy('id').execute()
  return { traces: rows.map((t) => ({ acceptStation: t.accept_station, acceptTime: formatDateTime(t.accept_at, settings.zoneOffsetMinutes) })) }
}

// ---------------------------------------------------------------------------------------------
// The seller's side.

export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

const shopOrderPage = compiledRead((db, p: { sellerId: number; status: number; at: number }, filter: StatusFilter) => {
  let q = db
    .selectFrom('mall_orders')
    .innerJoin('members', 'members.id', 'mall_orders.buyer_id')
    .select(['mall_orders.id as id', 'mall_orders.status as status', 'mall_orders.over_at as over_at', 'mall_orders.pay_sum_fen as paySum', 'mall_orders.order_sum_fen as orderSum', 'members.phone as phone'])
    .where('mall_orders.seller_id', '=', p.sellerId)
  if (filter === 'unpaid') q = q.where('mall_orders.status', '=', MallOrderStatus.Unpaid).where('mall_orders.over_at', '>', p.at)
  if (filter === 'closed') {
    q = q.where((eb) =>
      eb.or([eb('mall_orders.status', '=', MallOrderStatus.Closed), eb.and([eb('mall_orders.status', '=', MallOrderStatus.Unpaid), eb('mall_orders.over_at', '<=', p.at)])]),
    )
  }
  if (filter === 'status') q = q.where('mall_orders.status', '=', p.status)
  return q.orderBy('mall_orders.id', 'desc').limit(200)
})

const pictureOfOrders = compiledRead((db, p: { ids: number[] }) => db.selectFrom('mall_order_lines').select(['order_id', 'sku_img']).where('order_id', 'in', p.ids).orderBy('id', 'desc'))

/** The orders of the member's stores, newest first, filtered by status when given. */
export async function shopOrders(db: DbOrTx, sellerId: number, status: number | undefined, at = Date.now()): Promise<ShopOrder[]> {
  // Status 0 is a status of its own here (no order has it), not "all".
  const filter = status === undefined ? 'all' : status === 0 ? 'status' : statusFilter(status)
  const page = await listMemo.read(
    db,
    `seller:${sellerId}:${filter}:${status ?? ''}`,
    async () => {
      const rows = await pastDeadlineClosed(db, await shopOrderPage.all(db, { sellerId, status: status ?? 0, at }, filter), at)
      const until = await untilNextDeadline(db, sellerId, 'seller', at)
      if (rows.length === 0) return { orders: sharedAnswer([]), until }
      const pictures = await pictureOfOrders.all(db, { ids: rows.map((r) => r.id) })
      const pictureOf = new Map(pictures.map((p) => [p.order_id, p.sku_img]))
      const orders = rows.map((r) => ({ id: r.id, memberAccount: maskedPhone(r.phone), orderStatus: r.status, sku_img: pictureOf.get(r.id) ?? '', paySum: r.paySum, orderSum: r.orderSum }))
      return { orders: sharedAnswer(orders), until }
    },
    { until: (p) => p.until, at },
  )
  return page.orders
}

export function waybillOf(orderCode: string): string {
  return `QV${orderCode.replace(/\D/g, '')}`
}

/**
 * 2 → 3 by the owner of the order's store: the account is handed over through the platform.
 * Refused while the buyer asks for a refund only: goods handed over then would be refunded too.
 */
export async function shipOrder(db: DbOrTx, sellerId: number, orderId: number, at = Date.now()): Promise<void> {
  const done = await withTransaction(db, async (trx) => {
    const row = await trx.selectFrom('mall_orders').select(['id', 'order_code', 'seller_id']).where('id', '=', orderId).executeTakeFirst()
    if (!row || row.seller_id !== sellerId) throw refuse(ORDER_NOT_FOUND)
    const refunding = await trx
      .selectFrom('mall_returns')
      .select('id')
      .where('order_id', '=', orderId)
      .where('return_type', '=', AfterSaleType.Refund)
      .where('status', 'in', OPEN_REFUND_STATES)
      .executeTakeFirst()
    if (refunding) throw refuse(REFUND_OPEN)
    const order = await trx
      .updateTable('mall_orders')
      .set({ status: MallOrderStatus.Shipped, sent_at: at, logistics_id: PLATFORM_CARRIER_ID, logistics_num: waybillOf(row.order_code) })
      .where('id', '=', orderId)
      .where('seller_id', '=', sellerId)
      .where('status', '=', MallOrderStatus.Paid)
      .returningAll()
      .executeTakeFirst()
    if (!order) return false
    await addTrace(trx, order, `【${order.store_name}】卖家已发货，账号资料已交付平台`, at)
    return true
  })
  if (!done) throw refuse(ORDER_STATE_CHANGED)
}

export type { MallSettlementRow }
