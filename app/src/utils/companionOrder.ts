// What each side of a companion order shows and may do at each status, and the small rules of
// the order pages (tabs, progress steps, the quantity, the comment's star words). The server
// decides every status; these tables only read it.
import { CompanionOrderStatus, MAX_ORDER_QUANTITY, type CompanionCommentSubmission, type CompanionOrder } from '@qelvor/contract'

export type ConsumerControl = 'pay' | 'confirm' | 'evaluate'
export type ProviderControl = 'refuse' | 'accept' | 'finish'

export const CONTROL_TEXT: Record<ConsumerControl | ProviderControl, string> = {
  pay: '立即付款',
  confirm: '确认完成',
  evaluate: '评价',
  refuse: '拒绝',
  accept: '接单',
  finish: '服务完成',
}

export interface ConsumerRow {
  label: '实付：' | '退款金额：'
  align: 'left' | 'right'
  control: ConsumerControl | null
}

export interface ProviderRow {
  /** "expected": "预计收入：" and the plain income; "completed": the finished line, two decimals. */
  income: 'expected' | 'completed' | null
  controls: ProviderControl[]
}

const CONSUMER_ROWS: Record<number, ConsumerRow> = {
  [CompanionOrderStatus.Unpaid]: { label: '实付：', align: 'left', control: 'pay' },
  [CompanionOrderStatus.Paid]: { label: '实付：', align: 'left', control: null },
  [CompanionOrderStatus.InService]: { label: '实付：', align: 'right', control: null },
  [CompanionOrderStatus.Served]: { label: '实付：', align: 'left', control: 'confirm' },
  [CompanionOrderStatus.Cancelled]: { label: '实付：', align: 'right', control: null },
  [CompanionOrderStatus.Refused]: { label: '退款金额：', align: 'right', control: null },
  [CompanionOrderStatus.Completed]: { label: '实付：', align: 'left', control: 'evaluate' },
}

const PROVIDER_ROWS: Record<number, ProviderRow> = {
  [CompanionOrderStatus.Unpaid]: { income: 'expected', controls: ['refuse', 'accept'] },
  [CompanionOrderStatus.Paid]: { income: 'expected', controls: ['refuse', 'accept'] },
  [CompanionOrderStatus.InService]: { income: 'expected', controls: ['finish'] },
  [CompanionOrderStatus.Served]: { income: 'expected', controls: [] },
  [CompanionOrderStatus.Cancelled]: { income: null, controls: [] },
  [CompanionOrderStatus.Refused]: { income: null, controls: [] },
  [CompanionOrderStatus.Completed]: { income: 'completed', controls: [] },
}

const EMPTY_PROVIDER_ROW: ProviderRow = { income: null, controls: [] }

/** The bottom row of a card on the consumer's list; null for a status the app does not know. */
export function consumerRow(status: unknown): ConsumerRow | null {
  return CONSUMER_ROWS[Number(status)] ?? null
}

/** The bottom row of a card on the companion's list. */
export function providerRow(status: unknown): ProviderRow {
  return PROVIDER_ROWS[Number(status)] ?? EMPTY_PROVIDER_ROW
}

/** The status word is drawn in the accent colour while the order still waits on someone. */
export function isAccentStatus(status: unknown): boolean {
  const code = Number(status)
  return code === 0 || code === 1 || code === 2
}

export interface ConsumerTab {
  name: string
  value: number
}

/** "待评价" asks for status 4, as the list has always done. */
export const CONSUMER_TABS: readonly ConsumerTab[] = [
  { name: '全部', value: -1 },
  { name: '待付款', value: 0 },
  { name: '待接单', value: 1 },
  { name: '进行中', value: 2 },
  { name: '待评价', value: 4 },
]

/** The cards of one tab: every order under -1, else the orders at exactly that status. */
export function ordersOfTab<T extends { status: unknown }>(orders: readonly T[], tabValue: number): T[] {
  if (tabValue === -1) return [...orders]
  return orders.filter((order) => Number(order.status) === tabValue)
}

/** The companion never sees an unpaid order. */
export function providerOrders<T extends { status: unknown }>(orders: readonly T[]): T[] {
  return orders.filter((order) => Number(order.status) !== CompanionOrderStatus.Unpaid)
}

/** A tap on a consumer's card: an unpaid order offers the payment, any other opens its details. */
export function consumerCardAction(status: unknown): 'pay' | 'details' {
  return Number(status) === CompanionOrderStatus.Unpaid ? 'pay' : 'details'
}

/** A tap on a companion's card: a paid order must be accepted first. */
export function providerCardAction(status: unknown): 'acceptFirst' | 'details' {
  return Number(status) === CompanionOrderStatus.Paid ? 'acceptFirst' : 'details'
}

export interface ProgressStep {
  text: string
  done: boolean
}

const CONSUMER_STEPS: readonly [string, readonly number[]][] = [
  ['待付款', [0, 1, 2, 3, 7]],
  ['待接单', [1, 2, 3, 7]],
  ['进行中', [2, 3, 7]],
  ['已完成', [7]],
]

const PROVIDER_STEPS: readonly [string, readonly number[]][] = [
  ['待接单', [2, 3, 7]],
  ['进行中', [2, 3, 7]],
  ['已完成', [7]],
]

function steps(table: readonly [string, readonly number[]][], status: unknown): ProgressStep[] {
  // An order not loaded yet has no status: every step is pending.
  const code = status === undefined || status === null || status === '' ? NaN : Number(status)
  return table.map(([text, doneAt]) => ({ text, done: doneAt.includes(code) }))
}

export function consumerProgress(status: unknown): ProgressStep[] {
  return steps(CONSUMER_STEPS, status)
}

export function providerProgress(status: unknown): ProgressStep[] {
  return steps(PROVIDER_STEPS, status)
}

/** The companion's details: the "服务完成" control at 2, a label at the other settled codes. */
export function providerDetailsState(status: unknown): { control: 'finish' } | { label: string } | null {
  switch (Number(status)) {
    case CompanionOrderStatus.InService:
      return { control: 'finish' }
    case CompanionOrderStatus.Served:
      return { label: '等待玩家确定' }
    case CompanionOrderStatus.Completed:
      return { label: '已完成' }
    case CompanionOrderStatus.Cancelled:
      return { label: '已取消' }
    case CompanionOrderStatus.Refused:
      return { label: '已拒绝' }
    default:
      return null
  }
}

/**
 * The consumer's details offer the consumer's own next step: the confirmation at code 3. The
 * companion's "服务完成" is never offered to the consumer.
 */
export function consumerDetailsControl(status: unknown): 'pay' | 'confirm' | null {
  const code = Number(status)
  if (code === CompanionOrderStatus.Unpaid) return 'pay'
  if (code === CompanionOrderStatus.Served) return 'confirm'
  return null
}

export { MAX_ORDER_QUANTITY }

/** A quantity as typed: digits only, at least 1, at most the bound; null otherwise. */
export function parseQuantity(text: unknown): number | null {
  const typed = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (!/^\d+$/.test(typed)) return null
  const quantity = Number(typed)
  return quantity >= 1 && quantity <= MAX_ORDER_QUANTITY ? quantity : null
}

/** What the quantity field keeps of a typed text: its digits, at most as many as the bound has. */
export function quantityFieldText(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, String(MAX_ORDER_QUANTITY).length)
}

/** The word beside a star rating. */
export function starWord(stars: number): '差' | '好' | '非常好' {
  if (stars < 2) return '差'
  if (stars < 4) return '好'
  return '非常好'
}

/** The comment of a completed order: stars capped at five, the order's skill as product and store. */
export function commentSubmission(order: CompanionOrder, commentStar: number, serviceStar: number, commentText: string): CompanionCommentSubmission {
  return {
    bizType: 1,
    commentImgs: '',
    commentImgsFlag: false,
    commentStar: Math.min(commentStar, 5),
    commentText,
    orderProductId: order.skillId,
    productId: order.id,
    serviceStar: Math.min(serviceStar, 5),
    storeId: order.skillId,
    mid: order.clientId,
    code: order.code,
  }
}
