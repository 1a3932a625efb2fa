// What several companion-order pages do the same way: reading one order, moving an order on,
// paying an unpaid one through Alipay, and copying a text with the toast that confirms it.
import type { CompanionOrder, SkillDetail } from '@qelvor/contract'
import { navigateTo, setClipboardData, showToast } from '@/platform'
import { companionOrder, moveOrder, payThroughAlipay, type OrderTransition } from '@/api/companionOrders'
import { skillDetail } from '@/api/companions'
import { hasPayPassword } from '@/api/member'
import { ROUTES } from '@/routeNames'
import { payWithAlipay } from '@/utils/alipay'
import { log } from '@/utils/log'

export type { OrderTransition }

/** Whether the member has a pay password; a failed ask counts as none (only logged). */
export const fetchHasPayPsw = hasPayPassword

/** One order as either party reads it; undefined (only logged) when it cannot be read. */
export async function fetchCompanionOrder(orderId: string | number): Promise<CompanionOrder | undefined> {
  try {
    const reply = await companionOrder(orderId)
    return reply.data && typeof reply.data === 'object' ? reply.data : undefined
  } catch (failure) {
    log('Consumersty failed', failure)
    return undefined
  }
}

/** One skill's details, as an order shows them; undefined (only logged) when they cannot be read. */
export async function fetchSkill(skillId: string | number): Promise<SkillDetail | undefined> {
  try {
    return (await skillDetail(skillId)).data ?? undefined
  } catch (failure) {
    log('Detailsrt failed', failure)
    return undefined
  }
}

/**
 * A sender of order transitions: each success runs `reload` (a list reloads, a details page
 * shows the new state), a failure is only logged and leaves the screen as it is. A second tap
 * on an order whose transition is still on the way is ignored, whichever control it was.
 */
export function orderTransitions(reload: () => Promise<unknown>) {
  const moving = new Set<number>()
  return async function send(transition: OrderTransition, orderId: number): Promise<void> {
    if (moving.has(orderId)) return
    moving.add(orderId)
    try {
      await moveOrder(transition, orderId)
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
    const reply = await payThroughAlipay(orderId)
    if (await payWithAlipay(reply.data)) void navigateTo(ROUTES.lookorder)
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

/** Copies an order's id, once the order is on screen. */
export function copyOrderId(orderId: number | undefined): void {
  if (orderId !== undefined) copyWithToast(String(orderId))
}
