// The after-sale rules of the application forms, the records list and the record screens: the
// state labels of each kind, the controls each offers, the amounts and the proof text.
import type { OrderLine, ReturnMoneyQuery, SendReturnQuery } from '@qelvor/contract'
import { ROUTES } from '@/routeNames'

export const REFUND = 1
export const RETURN = 2

// Pages these pages open.
export const AFTER_SALE_LIST = ROUTES.afterSale
export const REFUND_FORM = ROUTES.afterSaleApplyRefund
export const RETURN_FORM = ROUTES.afterSaleApplyRetund
export const ADD_LOGISTICS = ROUTES.addLogistics
export const MINE_TAB = ROUTES.mine

const REFUND_LIST: Record<number, string> = { [-1]: '无退款', 0: '审核中', 1: '审核通过', 2: '审核不通过', 3: '退款中', 4: '退款完成', 5: '退款失败', 6: '撤销申请' }
const REFUND_SCREEN: Record<number, string> = { ...REFUND_LIST, 4: '退款成功' }
const RETURN_LIST: Record<number, string> = {
  [-1]: '无退货',
  0: '退货审核中',
  1: '审核通过',
  2: '审核不通过',
  3: '退货中',
  4: '退货完成，待退款',
  5: '退货完成，拒绝退款',
  6: '已退款',
  7: '退款中',
  8: '退款失败',
  9: '撤销申请',
}
const RETURN_SCREEN: Record<number, string> = { ...RETURN_LIST, 9: '退货关闭' }

export function listLabel(returnType: number, status: number): string {
  return (returnType === REFUND ? REFUND_LIST : returnType === RETURN ? RETURN_LIST : {})[status] ?? ''
}

export function screenLabel(returnType: number, status: number): string {
  return (returnType === REFUND ? REFUND_SCREEN : returnType === RETURN ? RETURN_SCREEN : {})[status] ?? ''
}

export type ListControl = 'withdraw' | 'details'

/** The buttons of a records list row: withdrawal in every state but the closed one, and details. */
export function listControls(returnType: number, status: number): ListControl[] {
  if (returnType === REFUND) return status === 6 ? ['details'] : ['withdraw', 'details']
  if (returnType === RETURN) return status === 9 ? ['details'] : ['withdraw', 'details']
  return []
}

export function withdrawText(returnType: number): string {
  return returnType === REFUND ? '撤销退款' : '撤销退货'
}

export function withdrawingText(returnType: number): string {
  return returnType === REFUND ? '正在撤销退款...' : '正在撤销退货...'
}

export type ScreenBox = 'waiting' | 'returnAddress' | 'refunded' | 'withdrawn' | null

/** The record screen's box for a state of its kind. */
export function screenBox(returnType: number, status: number): ScreenBox {
  if (returnType === REFUND) return status === 0 ? 'waiting' : status === 4 ? 'refunded' : status === 6 ? 'withdrawn' : null
  if (returnType === RETURN) return status === 1 ? 'returnAddress' : status === 6 ? 'refunded' : status === 9 ? 'withdrawn' : null
  return null
}

export function withdrawnText(returnType: number): string {
  return returnType === REFUND ? '因您撤销退款申请，退款已关闭' : '因您撤销退货申请，退货退款已关闭'
}

/** The record screen offers its withdrawal only in refund state 0 and return state 1. */
export function screenMayWithdraw(returnType: number, status: number): boolean {
  return (returnType === REFUND && status === 0) || (returnType === RETURN && status === 1)
}

// ---------------------------------------------------------------------------------------------
// The application forms.

export const GOODS_STATES = [
  { value: 1, text: '未收到货' },
  { value: 2, text: '已收到货' },
] as const

export const DEFAULT_REFUND_REASON = '拍错/拍多/不想要了'

/** A tap on an order line of the selection screen ticks it, or unticks it. */
export function flipTick(ticked: readonly number[], id: number): number[] {
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id]
}

/** The ticked lines as the application forms take them: in the order's order, each marked checked. */
export function tickedLines(lines: readonly OrderLine[], ticked: readonly number[]): Array<OrderLine & { checked: true }> {
  return lines.filter((l) => ticked.includes(l.id)).map((l) => ({ ...l, checked: true as const }))
}

export function formTotal(lines: Pick<OrderLine, 'buyNum' | 'sellPrice'>[]): number {
  return lines.reduce((sum, l) => sum + l.buyNum * l.sellPrice, 0)
}

export function joinedIds(lines: Pick<OrderLine, 'id'>[]): string {
  return lines.map((l) => String(l.id)).join(',')
}

/** The proof text: each stored picture's address followed by ",". */
export function proofText(addresses: readonly string[]): string {
  return addresses.map((a) => a + ',').join('')
}

export interface FormState {
  kind: typeof REFUND | typeof RETURN
  orderCode: string
  lines: OrderLine[]
  goodsState: number
  returnReason: number
  returnDesc: string
  pictures: readonly string[]
}

/** The body of the form's kind. */
export function applicationBody(f: FormState): ReturnMoneyQuery {
  const common = {
    orderCode: f.orderCode,
    orderProductIds: joinedIds(f.lines),
    refundFee: f.kind === REFUND ? formTotal(f.lines) : 0,
    returnDesc: f.returnDesc,
    returnImgs: proofText(f.pictures),
    returnReason: f.returnReason,
  }
  return f.kind === REFUND ? { goodsState: f.goodsState, ...common } : { ...common, returnType: 0 }
}

export interface CarrierRow {
  label: string
  value: string
  id: number
}

export function logisticsBody(goodsReturnId: number, carrier: CarrierRow | undefined, logisticsNum: string, returnGoodsDesc: string, pictures: readonly string[]): SendReturnQuery {
  return {
    goodsReturnId,
    logisticsId: carrier?.id ?? 0,
    logisticsName: carrier?.label ?? '',
    logisticsNum,
    returnGoodsDesc,
    shipperCode: carrier?.value ?? '',
    returnImgs: proofText(pictures),
  }
}
