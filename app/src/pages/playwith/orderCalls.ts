// The service calls that several companion-order pages make the same way: whether the member
// has a pay password, reading one order, moving an order on, paying an unpaid one through
// Alipay, and copying a text with the toast that confirms it.
import type { CompanionOrder } from '@qelvor/contract'
import { navigateTo, setClipboardData, showToast } from '@/platform'
import { api, pathSegment } from '@/api/endpoints'
import { request } from '@/api/request'
import { payWithAlipay } from '@/utils/alipay'
import { log } from '@/utils/log'

/** Whether the member has a pay password; a failed ask counts as none (only logged). */
export async function fetchHasPayPsw(): Promise<boolean> {
  try {
    const reply = await request<boolean>(api.HasPayPsw, {}, 'POST')
    return reply.data === true
  } catch (failure) {
    log('HasPayPsw failed', failure)
    return false
  }
}

/** One order as either party reads it; undefined (only logged) when it cannot be read. */
export async function fetchCompanionOrder(orderId: string | number): Promise<CompanionOrder | undefined> {
  try {
    const reply = await request<CompanionOrder>(api.Consumersty + '/' + pathSegment(orderId))
    return reply.data && typeof reply.data === 'object' ? reply.data : undefined
  } catch (failure) {
    log('Consumersty failed', failure)
    return undefined
  }
}

export type OrderTransition = 'Serving' | 'Refuse' | 'ServeFinish' | 'Confirm'

/**
 * A list's sender of order transitions: each success reloads the list, a failure is only
 * logged and leaves the list as it is. A second tap on an order whose transition is still on
 * the way is ignored, whichever control it was.
 */
export function orderTransitions(reload: () => Promise<void>) {
  const moving = new Set<number>()
  return async function send(transition: OrderTransition, orderId: number): Promise<void> {
    if (moving.has(orderId)) return
    moving.add(orderId)
    try {
      await request(api[transition] + '/' + pathSegment(orderId))
      await reload()
    } catch (failure) {
      log(`${transition} failed`, failure)
    } finally {
      moving.delete(orderId)
    }
  }
}

/**
 * Pays an unpaid order through the Alipay cashier and, once the cashier reports the payment,
 * opens the consumer's order list. A refused request or an unfinished payment is only logged:
 * the order stays unpaid and can be paid again.
 */
export async function continueAlipayPayment(orderId: number): Promise<void> {
  try {
    const reply = await request<string>(api.continuePayForApp, { orderId, payChannel: '2' }, 'POST')
    if (await payWithAlipay(reply.data)) void navigateTo('/pages/playwith/lookorder')
  } catch (failure) {
    log('continuePayForApp (Alipay) failed', failure)
  }
}

/** Puts the text on the clipboard; the toast follows only when the clipboard took it. */
export function copyWithToast(text: string): void {
  setClipboardData({ data: text }).then(
    () => showToast({ title: '复制成功', icon: 'success' }),
    (failure) => log('copy failed', failure),
  )
}
