// The Alipay step of the paying pages: the server's order text may carry a few HTML entities,
// which the cashier must not see; everything else in the text is passed as the server built it.
import { requestPayment } from '@/platform/payment'
import { log } from '@/utils/log'

const ENTITY = /&(lt|gt|nbsp|amp|quot);/gi
const CHARACTER: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' }

/**
 * Undoes &lt; &gt; &nbsp; &amp; &quot; (names in any case) in one scan: what a replacement
 * produces is never read again, so "&amp;lt;" becomes "&lt;", not "<".
 */
export function undoEntities(text: string): string {
  return text.replace(ENTITY, (_match, name: string) => CHARACTER[name.toLowerCase()])
}

/**
 * Pays an order text from a successful payment request. Resolves true once the cashier reports
 * the payment; false when the text is not a text or the payment failed or was cancelled (only
 * logged: the order stays unpaid on the server and can be paid later).
 */
export async function payWithAlipay(orderString: unknown): Promise<boolean> {
  if (typeof orderString !== 'string') {
    log('alipay: the payment answer holds no order text')
    return false
  }
  try {
    await requestPayment({ provider: 'alipay', orderInfo: undoEntities(orderString) })
    return true
  } catch (failure) {
    log('alipay: payment not completed', failure)
    return false
  }
}

/**
 * Pays an order text exactly as the server gave it (the mall's order text carries no entities
 * to undo). Resolves true once the cashier reports the payment, false otherwise.
 */
export async function payWithAlipayAsReceived(orderString: string): Promise<boolean> {
  try {
    await requestPayment({ provider: 'alipay', orderInfo: orderString })
    return true
  } catch (failure) {
    log('alipay: payment not completed', failure)
    return false
  }
}
