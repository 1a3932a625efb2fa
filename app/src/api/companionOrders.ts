// Companion orders: placing, paying, the two parties' lists, one order, its moves and whether
// it has been commented.
import { COMPANION_PAY_DETAIL, type CompanionOrderPlacement } from '@qelvor/contract'
import { mainCall } from './call'

export function placeOrder(body: CompanionOrderPlacement) {
  return mainCall('place', body, { method: 'POST' })
}

/** Pays an order from the balance with the pay password. */
export function payFromBalance(orderCode: number | string, password: string) {
  return mainCall('continuePayForApp', { orderCode, payDetail: COMPANION_PAY_DETAIL, password }, { method: 'POST' })
}

/** Asks for the Alipay order text of an unpaid order. */
export function payThroughAlipay(orderId: number | string) {
  return mainCall('continuePayForApp', { orderId, payChannel: '2' }, { method: 'POST' })
}

/** The consumer's orders of one status (-1 all). */
export function consumerOrders(status: number) {
  return mainCall('Consumer', undefined, { path: [status] })
}

/** The companion's orders, all of them. */
export function receivedOrders() {
  return mainCall('Provider')
}

export function companionOrder(orderId: number | string) {
  return mainCall('Consumersty', undefined, { path: [orderId] })
}

export type OrderTransition = 'Serving' | 'Refuse' | 'ServeFinish' | 'Confirm'

export function moveOrder(transition: OrderTransition, orderId: number) {
  return mainCall(transition, undefined, { path: [orderId] })
}

export function commentCount(orderId: number | string) {
  return mainCall('PwCommented', undefined, { path: [orderId] })
}
