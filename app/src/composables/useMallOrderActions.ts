// What the buyer's list and the order details both do with an order: the "温馨提示" dialogs,
// the re-pay, the pages they open and the hand-overs they write. Each action is guarded while
// its call is in flight, so a second tap sends nothing.
import type { MallOrder, OrderLine } from '@qelvor/contract'
import { navigateTo, setStorageSync, showModal, showToast, storageKeys, underOverlay, withQuery } from '@/platform'
import { afterSale } from '@/api/afterSale'
import { mallOrders } from '@/api/mallOrders'
import { once } from '@/composables/useBusy'
import { REFUND, withdrawingText } from '@/utils/afterSale'
import { failureMessage } from '@/utils/failure'
import {
  ADD_EVALUATE,
  AFTER_SALE_APPLY,
  CHECKOUT,
  EVALUATE,
  LOGISTICS_INFO,
  REFUND_DETAILS,
  RETURN_DETAILS,
  repayOrder,
} from '@/utils/mallOrder'

export async function askMall(content: string, confirmText: string): Promise<boolean> {
  const { confirm } = await showModal({ title: '温馨提示', content, confirmText, cancelText: '点错了' })
  return confirm
}

export const CANCEL_ASK = ['您确定要取消该订单吗？', '确定取消'] as const
export const CONFIRM_ASK = ['确定您已经收到货物，否则会造成财产损失', '确定收到'] as const
export const DELETE_ASK = ['您确定要删除该订单吗？', '确定删除'] as const

export { once } from '@/composables/useBusy'

/**
 * Withdraws a refund or return case under its overlay, once at a time: "撤销成功" when taken,
 * else the services' refusal (a refund or shipment already under way). True when withdrawn.
 */
export async function withdrawCase(returnType: number, id: number): Promise<boolean> {
  let refusal: unknown
  const call = () =>
    (returnType === REFUND ? afterSale.withdrawRefund(id) : afterSale.withdrawReturn(id)).catch((failure: unknown) => {
      refusal = failure
      throw failure
    })
  const done = await once(`withdraw:${id}`, () => underOverlay(withdrawingText(returnType), call))
  if (done) showToast({ title: '撤销成功', icon: 'none' })
  else if (refusal) showToast({ title: failureMessage(refusal), icon: 'none' })
  return done === true
}

/** Re-pay: the order's first line goes to a new checkout after the old order is cancelled and deleted. */
export function repay(order: MallOrder, removed?: () => void): Promise<boolean | undefined> {
  return once(`repay:${order.id}`, () =>
    repayOrder(order, {
      writeHandOver: (handOver) => setStorageSync(storageKeys.SKU_ITEM_DTO_LIST, handOver),
      cancel: () => mallOrders.cancel(order.id),
      remove: () => mallOrders.remove(order.id),
      removed,
      openCheckout: () => void navigateTo(withQuery(CHECKOUT, { type: 2 })),
    }),
  )
}

export function openAfterSale(order: MallOrder): void {
  void navigateTo(withQuery(AFTER_SALE_APPLY, { item: order }))
}

export function openRefundRecord(item: unknown): void {
  void navigateTo(withQuery(REFUND_DETAILS, { item }))
}

export function openReturnRecord(item: unknown): void {
  void navigateTo(withQuery(RETURN_DETAILS, { item }))
}

export function openLogistics(order: Pick<MallOrder, 'logisticsId' | 'logisticsNum'>): void {
  void navigateTo(withQuery(LOGISTICS_INFO, { logisticsId: String(order.logisticsId), logisticsNum: String(order.logisticsNum) }))
}

export function openEvaluate(line: OrderLine): void {
  setStorageSync(storageKeys.EVALUATE_ITEM, line)
  setStorageSync(storageKeys.P_INDEX, 0)
  void navigateTo(EVALUATE)
}

export function openAddEvaluate(line: OrderLine): void {
  setStorageSync(storageKeys.ADD_COMMENT_VO_LIST, line)
  void navigateTo(withQuery(ADD_EVALUATE, { type: 1 }))
}

export interface TraceStep {
  title: string
  desc: string
}

/** The trace as steps, newest first; undefined when the call failed. */
export async function traceSteps(logisticsId: unknown, logisticsNum: unknown): Promise<TraceStep[] | undefined> {
  try {
    const reply = await mallOrders.trace(String(logisticsId), String(logisticsNum))
    const traces = Array.isArray(reply.data?.traces) ? reply.data.traces : []
    return [...traces].reverse().map((t) => ({ title: t.acceptStation, desc: t.acceptTime }))
  } catch {
    return undefined
  }
}
