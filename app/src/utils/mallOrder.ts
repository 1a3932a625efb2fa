// The mall order rules of the checkout, the buyer's list and details and the seller's centre:
// the security fund's money, the status tables of each side, the payment countdown and the
// re-pay sequence. No Vue here; the pages hold state and call these.
import type { MallOrder, OrderLine, SecurityFund, SkuItemHandOver, SkuLine } from '@qelvor/contract'
import { ROUTES } from '@/routeNames'
import { fenToYuan } from './money'
import { serviceTimeMs } from './serviceTime'

// Pages these pages open.
export const ORDER_CENTER = ROUTES.orderCenter
export const UNPAID_ORDERS = `${ORDER_CENTER}?type=1`
export const ORDER_DETAILS = ROUTES.mallOrderDetails
export const CHECKOUT = ROUTES.orderConfirm
export const LOGISTICS_INFO = ROUTES.logisticsInfo
export const AFTER_SALE_APPLY = ROUTES.afterSaleApply
export const REFUND_DETAILS = ROUTES.refundDetails
export const RETURN_DETAILS = ROUTES.returnDetails
export const EVALUATE = ROUTES.goodsEvaluate
export const ADD_EVALUATE = ROUTES.addEvaluate
export const STORE_FRONT = ROUTES.store

// ---------------------------------------------------------------------------------------------
// Money of the security fund. `fee` is a percentage that may carry decimals; every figure is
// computed on exact decimals, so a fee of 100 on 29 fen is 29 fen, never 28.999….

interface Decimal {
  digits: bigint
  scale: number
}

function decimalOf(value: unknown): Decimal | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null
  const text = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
  const [whole, fraction = ''] = text.split('.')
  return { digits: BigInt(whole + fraction), scale: fraction.length }
}

function fenOf(value: unknown): bigint {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? BigInt(value) : 0n
}

/** The fund's fee on `orderSum` fen as a fraction of fen: numerator / denominator. */
function feeFraction(fee: unknown, orderSum: unknown): { numerator: bigint; denominator: bigint } {
  const rate = decimalOf(fee) ?? { digits: 0n, scale: 0 }
  return { numerator: rate.digits * fenOf(orderSum), denominator: 100n * 10n ** BigInt(rate.scale) }
}

/** The fee of a fund row in yuan, in its shortest exact form: 5 on 12345 fen → "6.1725". */
/**
 * The lines the checkout is handed under "skuItemDTOList", as storage gives them back (the
 * record, or its JSON text); undefined when they do not read as a list of at least one line.
 */
export function checkoutLines(stored: unknown): SkuLine[] | undefined {
  let handOver = stored
  if (typeof handOver === 'string') {
    try {
      handOver = JSON.parse(handOver)
    } catch {
      return undefined
    }
  }
  const list = handOver && typeof handOver === 'object' ? (handOver as Partial<SkuItemHandOver>).skuItemDTOList : undefined
  return Array.isArray(list) && list.length > 0 && list.every((line) => !!line && typeof line === 'object') ? list : undefined
}

export function fundFeeText(fee: unknown, orderSum: unknown): string {
  const { numerator, denominator } = feeFraction(fee, orderSum)
  // Fen to yuan is another factor of 100; the denominator is a power of ten, so this is exact.
  let scale = denominator.toString().length - 1 + 2
  let units = numerator
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale -= 1
  }
  if (scale === 0) return units.toString()
  const text = units.toString().padStart(scale + 1, '0')
  return `${text.slice(0, text.length - scale)}.${text.slice(text.length - scale)}`
}

/** What the placement sends as the first line's `sellPrice`: the sum plus the fee, whole fen down. */
export function placementSellPrice(fee: unknown, orderSum: unknown): number {
  const { numerator, denominator } = feeFraction(fee, orderSum)
  return Number(fenOf(orderSum) + numerator / denominator)
}

/** The bottom bar's total: the sum, plus the chosen fund's fee when one is chosen, two decimals. */
export function shownTotal(orderSum: unknown, fund?: Pick<SecurityFund, 'fee'>): string {
  if (!fund) return fenToYuan(Number(fenOf(orderSum)))
  const { numerator, denominator } = feeFraction(fund.fee, orderSum)
  // Rounded to the fen half up; the placement truncates, so the member never pays more than shown.
  const fee = (numerator * 2n + denominator) / (denominator * 2n)
  return fenToYuan(Number(fenOf(orderSum) + fee))
}

// ---------------------------------------------------------------------------------------------
// Status tables.

export const BUYER_TABS = [
  { name: '全部', orderStatus: 0 },
  { name: '待付款', orderStatus: 1 },
  { name: '待发货', orderStatus: 2 },
  { name: '待收货', orderStatus: 3 },
  { name: '待评价', orderStatus: 4 },
] as const

export const SELLER_TABS = [
  { name: '全部', status: undefined },
  { name: '待发货', status: 2 },
  { name: '已发货', status: 3 },
  { name: '已完成', status: 4 },
  { name: '已关闭', status: 5 },
] as const

/** The tab of the seller's centre on which paid rows offer "发货". */
export const SELLER_SHIP_TAB = 1

const BUYER_LABELS: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '交易关闭' }
const SELLER_LABELS: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '已发货', 4: '已完成', 5: '已关闭' }

export function buyerStatusLabel(order: Pick<MallOrder, 'orderStatus' | 'returnType'>): string {
  return BUYER_LABELS[order.orderStatus] ?? (order.returnType === 1 ? '退款中' : '')
}

export function sellerStatusLabel(orderStatus: number): string {
  return SELLER_LABELS[orderStatus] ?? ''
}

/** The tab index a query names, or 0 ("全部") for anything else. */
export function tabOfQuery(value: unknown, count: number): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

export type BuyerRowControl = 'cancel' | 'repay' | 'afterSale' | 'logistics' | 'confirm' | 'delete' | 'refundDetails' | 'evaluate' | 'addEvaluate'

export const BUYER_ROW_TEXT: Record<BuyerRowControl, string> = {
  cancel: '取消订单',
  repay: '立即付款',
  afterSale: '申请售后',
  logistics: '查看物流',
  confirm: '确认收货',
  delete: '删除订单',
  refundDetails: '退款详情',
  evaluate: '立即评价',
  addEvaluate: '追加评价',
}

function hasLogistics(order: Pick<MallOrder, 'logisticsId' | 'logisticsNum'>): boolean {
  const present = (v: unknown) => v !== null && v !== undefined && v !== ''
  return present(order.logisticsId) && present(order.logisticsNum)
}

function noFollowUp(line: Pick<OrderLine, 'additionalComment'>): boolean {
  return line.additionalComment === null || line.additionalComment === undefined
}

/** The buttons of a row of the buyer's list, in their order. */
export function buyerRowControls(order: MallOrder): BuyerRowControl[] {
  const s = order.orderStatus
  const first = order.orderProductVOList?.[0]
  const shown: BuyerRowControl[] = []
  if (s === 1) shown.push('cancel', 'repay')
  if ((s === 2 || s === 3 || s === 4) && order.returnType === -1) shown.push('afterSale')
  if (hasLogistics(order)) shown.push('logistics')
  if (s === 3) shown.push('confirm')
  if (s === 5) shown.push('delete')
  if (order.returnType === 1) shown.push('refundDetails')
  if (first?.commentStatus === 0) shown.push('evaluate')
  if (first?.commentStatus === 1 && noFollowUp(first)) shown.push('addEvaluate')
  return shown
}

/** A line with no after-sale, or one refused without the platform's intervention, may apply. */
export function lineMayApply(line: OrderLine): boolean {
  const noType = line.returnType === null || line.returnType === undefined || line.returnType === 0
  return noType || (line.returnStatus === 2 && !line.canApplyIntervention)
}

export type LineControl = 'refund' | 'refundRecord' | 'returnRecord' | 'intervention' | 'evaluate' | 'addEvaluate'

export interface LineButton {
  control: LineControl
  text: string
}

/** The buttons under a line on the details page. */
export function lineButtons(order: Pick<MallOrder, 'orderStatus'>, line: OrderLine): LineButton[] {
  const buttons: LineButton[] = []
  const type = line.returnType
  const status = line.returnStatus
  const noType = type === null || type === undefined || type === 0
  const paid = order.orderStatus === 2 || order.orderStatus === 3 || order.orderStatus === 4
  if (paid && noType && (status === null || status === undefined || (status === 2 && !line.canApplyIntervention))) {
    buttons.push({ control: 'refund', text: '退款' })
  }
  if (type === 1) {
    const text = status === 0 || status === 1 || status === 3 ? '退款中' : status === 4 ? '已退款' : status === 5 ? '退款失败' : ''
    if (text) buttons.push({ control: 'refundRecord', text })
  }
  if (type === 2) {
    const text =
      status === 0 || status === 1 || status === 3 || status === 4
        ? '退货中'
        : status === 6
          ? '已退款'
          : status === 7
            ? '退款中'
            : status === 5 || status === 8
              ? '退款失败'
              : ''
    if (text) buttons.push({ control: 'returnRecord', text })
  }
  if ((type === 1 || type === 2) && line.canApplyIntervention === true) buttons.push({ control: 'intervention', text: '客服介入' })
  if (line.commentStatus === 0) buttons.push({ control: 'evaluate', text: '立即评价' })
  if (line.commentStatus === 1 && noFollowUp(line)) buttons.push({ control: 'addEvaluate', text: '追加评价' })
  return buttons
}

/** The order has been paid back by its refund or its return. */
export function refundedBack(order: Pick<MallOrder, 'returnType' | 'moneyReturnList' | 'goodsReturn'>): boolean {
  return (order.returnType === 1 && order.moneyReturnList?.status === 4) || (order.returnType === 2 && order.goodsReturn?.status === 6)
}

export interface Countdown {
  hours: number
  minutes: number
  seconds: number
}

export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** What the order's refunds paid back, as the services state it; the paid sum where they do not. */
function paidBack(order: MallOrder): number {
  const mirror = order.returnType === 2 ? order.goodsReturn : order.moneyReturnList
  return typeof mirror?.realReturnSum === 'number' ? mirror.realReturnSum : order.paySum
}

/**
 * The details' state header: title and second line, or none. An order closed by its refunds
 * says so before its closed state: the services close it, keeping the after-sale mark.
 */
export function detailHeader(order: MallOrder, left: Countdown): { title: string; note: string } | null {
  if (order.orderStatus === 5 && refundedBack(order)) return { title: '退款成功', note: `该笔订单 ¥${fenToYuan(paidBack(order))} 退款，已原路退回` }
  switch (order.orderStatus) {
    case 1:
      return { title: '等待买家付款', note: `剩${twoDigits(left.hours)}小时${twoDigits(left.minutes)}分${twoDigits(left.seconds)}秒自动关闭` }
    case 2:
      return { title: '等待卖家发货', note: '付款后2-5个工作日发货' }
    case 3:
      return { title: '卖家已发货', note: '还剩5天21小时自动确认' }
    case 4:
      return { title: '交易成功', note: '感谢您的使用' }
    case 5:
      return { title: '交易关闭', note: '您已关闭了这笔交易' }
  }
  if (refundedBack(order)) return { title: '退款成功', note: `该笔订单 ¥${fenToYuan(paidBack(order))} 退款，已原路退回` }
  return null
}

/** The amount box of the details: its label and fen amount, or none. */
export function amountBox(order: MallOrder): { label: string; amount: number } | null {
  const s = order.orderStatus
  if (s === 2 || s === 3 || s === 4) return { label: '实付款', amount: order.paySum }
  if (s === 1 || s === 5 || refundedBack(order)) return { label: '需付款', amount: order.orderSum }
  return null
}

export type DetailControl = 'cancel' | 'repay' | 'applyRefund' | 'confirm' | 'applyAfterSale'

export const DETAIL_CONTROL_TEXT: Record<DetailControl, string> = {
  cancel: '取消订单',
  repay: '立即付款',
  applyRefund: '申请退款',
  confirm: '确认收货',
  applyAfterSale: '申请售后',
}

export function detailControls(orderStatus: number): DetailControl[] {
  if (orderStatus === 1) return ['cancel', 'repay']
  if (orderStatus === 2) return ['applyRefund']
  if (orderStatus === 3) return ['applyRefund', 'confirm']
  if (orderStatus === 4) return ['applyAfterSale']
  return []
}

/** "订单信息" rows shown at a status, beside the code and the creation time. */
export function infoRows(orderStatus: number): { payTime: boolean; sendTime: boolean; doneTime: boolean } {
  return { payTime: orderStatus === 3, sendTime: orderStatus === 3 || orderStatus === 4, doneTime: orderStatus === 4 }
}

export function platformDiscount(order: Pick<MallOrder, 'orderProductVOList'>): number {
  return (order.orderProductVOList ?? []).reduce((sum, line) => sum + (Number.isFinite(line.discountAmount) ? line.discountAmount : 0), 0)
}

/** The order with only the given lines, for the after-sale application. */
export function orderWithLines(order: MallOrder, lines: OrderLine[]): MallOrder {
  return { ...order, orderProductVOList: lines }
}

/** The seller's "发货" shows only on a paid row under the "待发货" tab. */
export function sellerMayShip(orderStatus: number, tab: number): boolean {
  return orderStatus === 2 && tab === SELLER_SHIP_TAB
}

// ---------------------------------------------------------------------------------------------
// The payment countdown of an unpaid order.

/** The figures a countdown starts from, or null when none runs (past or unreadable deadline). */
export function countdownStart(overTime: unknown, timestamp: unknown, zoneOffsetMinutes: number): Countdown | null {
  const deadline = serviceTimeMs(overTime, zoneOffsetMinutes)
  const now = typeof timestamp === 'number' ? timestamp : Number(timestamp)
  const remaining = deadline - now
  if (!Number.isFinite(remaining) || remaining < 0) return null
  const s = remaining / 1000
  // Whole days are dropped: the header counts the part below one day.
  return {
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor(((s % 86400) % 3600) / 60),
    seconds: Math.floor(((s % 86400) % 3600) % 60),
  }
}

/** One tick: the next figures, or 'end' when they stood at 00:00:00. */
export function countdownTick(left: Countdown): Countdown | 'end' {
  if (left.hours === 0 && left.minutes === 0 && left.seconds === 0) return 'end'
  let { hours, minutes, seconds } = left
  seconds -= 1
  if (seconds < 0) {
    seconds = 59
    minutes -= 1
  }
  if (minutes < 0) {
    minutes = 59
    hours -= 1
  }
  return { hours, minutes, seconds }
}

export interface Timers {
  setInterval: (fn: () => void, ms: number) => unknown
  clearInterval: (id: unknown) => void
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

/**
 * One countdown timer for a page: `start` replaces any running one, `stop` ends it for good
 * (the page's unload); at the end it stops and calls `onEnd` once.
 */
export function createCountdown(onFigures: (left: Countdown) => void, onEnd: () => void, timers: Timers = realTimers) {
  let timer: unknown = null
  let left: Countdown = { hours: 0, minutes: 0, seconds: 0 }
  let stopped = false
  const clear = () => {
    if (timer !== null) timers.clearInterval(timer)
    timer = null
  }
  return {
    start(from: Countdown) {
      clear()
      if (stopped) return
      left = from
      onFigures(left)
      timer = timers.setInterval(() => {
        const next = countdownTick(left)
        if (next === 'end') {
          clear()
          onEnd()
          return
        }
        left = next
        onFigures(left)
      }, 1000)
    },
    stop() {
      stopped = true
      clear()
    },
    get running() {
      return timer !== null
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Re-pay: an unpaid order is never paid again; it is replaced by a new checkout of its first line.

export function repayHandOver(order: Pick<MallOrder, 'orderProductVOList'>): SkuItemHandOver | null {
  const first = order.orderProductVOList?.[0]
  if (!first) return null
  return { skuItemDTOList: [{ buyNum: first.buyNum, goodsId: first.skuId }] }
}

export interface RepaySteps {
  writeHandOver: (handOver: SkuItemHandOver) => void
  cancel: () => Promise<unknown>
  remove: () => Promise<unknown>
  /** After the deletion went through (the list drops its row). */
  removed?: () => void
  openCheckout: () => void
}

/**
 * Writes the hand-over, cancels, deletes on the cancellation's success, then opens the checkout:
 * in that order, so that the old order is gone before a new one is placed. Answers whether the
 * checkout was opened; a failed step stops the sequence.
 */
export async function repayOrder(order: Pick<MallOrder, 'orderProductVOList'>, steps: RepaySteps): Promise<boolean> {
  const handOver = repayHandOver(order)
  if (!handOver) return false
  steps.writeHandOver(handOver)
  try {
    await steps.cancel()
    await steps.remove()
  } catch {
    return false
  }
  steps.removed?.()
  steps.openCheckout()
  return true
}
