// The consumer's companion orders under five tabs, the latest answer only, with the consumer's
// own steps: paying an unpaid order from the balance behind the pay password, confirming a
// served one and commenting a completed one (once).
import { computed, ref } from 'vue'
import type { CompanionOrder } from '@qelvor/contract'
import { navigateTo, toast, withLoading, withQuery } from '@/platform'
import { commentCount, consumerOrders, payFromBalance } from '@/api/companionOrders'
import { useLatestList } from '@/composables/useLatestList'
import { usePinPayment } from '@/composables/usePinPayment'
import { orderTransitions } from './orderCalls'
import { ROUTES } from '@/routeNames'
import { consumerCardAction, consumerRow, CONSUMER_TABS, ordersOfTab } from '@/utils/companionOrder'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'

/**
 * One loaded `list` feeds the page, and `shown` narrows it to the open tab. `act` and `openCard`
 * route an order by its status to a step. Payment takes two calls that share `payingOrder`:
 * `askPayment` stores the order and opens the pin, then `pay` receives only the digits and reads
 * the order back.
 */
export function useConsumerOrders() {
  const { list, load: obtain } = useLatestList(consumerOrders, 'Consumer')
  const current = ref(0)
  const payingOrder = ref<CompanionOrder>()
  // The reload passes -1 whichever tab is open, so `shown` still has to filter the answer by the
  // current tab.
  const transition = orderTransitions(() => obtain(-1))
  const pin = usePinPayment({ pay })
  const shown = computed(() => ordersOfTab(list.value, CONSUMER_TABS[current.value].value))

  function pickTab(index: number) {
    current.value = index
    // Emptied before the new request so that the previous tab's orders do not linger while it
    // runs.
    list.value = []
    void obtain(CONSUMER_TABS[index].value)
  }

  /** A card opens its details, or, unpaid, the payment. */
  function openCard(order: CompanionOrder) {
    if (consumerCardAction(order.status) === 'pay') void askPayment(order)
    else void navigateTo(withQuery(ROUTES.lookdetailis, { userId: order.id }))
  }

  async function askPayment(order: CompanionOrder) {
    payingOrder.value = order
    await pin.open({ title: '提示', content: '是否继续付款' })
  }

  async function pay(digits: string) {
    const order = payingOrder.value
    if (!order) return
    try {
      await withLoading('支付提交中', () => payFromBalance(order.id, digits))
    } catch (failure) {
      // Returning here skips `pin.close()` and keeps `payingOrder`, so digits entered again go to
      // the same order.
      toast('支付失败;' + failureMessage(failure), 2000)
      return
    }
    toast('支付成功', 2000)
    pin.close()
    void navigateTo(ROUTES.lookorder)
  }

  const confirm = (order: CompanionOrder) => transition('Confirm', order.id)

  async function comment(order: CompanionOrder) {
    try {
      const reply = await commentCount(order.id)
      // A missing count becomes NaN, which is not 0, and so ends in the toast rather than the
      // comment page.
      if (Number(reply.data?.count) === 0) void navigateTo(withQuery(ROUTES.pwEvaluate, { item: order }))
      else toast('您已评论过', 1000)
    } catch (failure) {
      log('PwCommented failed', failure)
    }
  }

  function act(order: CompanionOrder) {
    // A status without a row gives undefined, and the tap then does nothing.
    const control = consumerRow(order.status)?.control
    if (control === 'pay') void askPayment(order)
    else if (control === 'confirm') void confirm(order)
    else if (control === 'evaluate') void comment(order)
  }

  return { list, current, payingOrder, shown, pin, obtain, pickTab, openCard, askPayment, pay, confirm, comment, act }
}
