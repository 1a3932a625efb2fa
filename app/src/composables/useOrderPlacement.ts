// The checkout's placement: the member picks a security fund, the order is placed once (a
// second press sends nothing, even after a refusal) and its order text handed to the Alipay
// payment as received; 1.5 s after the word the page goes back two steps, or to the unpaid
// orders when the payment did not complete.
import { computed, ref } from 'vue'
import type { OrderPlacement, SecurityFund } from '@qelvor/contract'
import { MALL_PAY_CHANNEL_ALIPAY } from '@qelvor/contract'
import { navigateBack, redirectTo, showToast, withLoading } from '@/platform'
import { mallOrders } from '@/api/mallOrders'
import type { useCheckoutSettlement } from '@/composables/useCheckoutSettlement'
import { usePageTimers } from '@/composables/usePageTimers'
import { payWithAlipayAsReceived } from '@/utils/alipay'
import { placementSellPrice, shownTotal, UNPAID_ORDERS } from '@/utils/mallOrder'

export function useOrderPlacement(checkout: ReturnType<typeof useCheckoutSettlement>) {
  const { lines, settlement } = checkout
  const funds = ref<SecurityFund[]>([])
  const current = ref<number | null>(null)
  const placing = ref(false)
  const timers = usePageTimers()

  const orderSum = computed(() => settlement.value?.orderSum ?? 0)
  const chosenFund = computed(() => (current.value === null ? undefined : funds.value[current.value]))
  // Recomputed from the settled sum and the chosen fund, so a return to the page still shows
  // what the placement will charge.
  const totalPrice = computed(() => shownTotal(orderSum.value, chosenFund.value))

  function loadFunds() {
    mallOrders.funds().then(
      (reply) => (funds.value = Array.isArray(reply.data) ? reply.data : []),
      () => undefined,
    )
  }

  async function place(source: string | undefined) {
    const fund = chosenFund.value
    if (!fund) {
      showToast({ title: '请选择保障类型', icon: 'none' })
      return
    }
    if (placing.value) return
    if (!settlement.value) return checkout.explainUnsettled()
    placing.value = true
    const [first, ...rest] = lines.value
    const placement: OrderPlacement = {
      ...(source !== undefined ? { source } : {}),
      payChannel: MALL_PAY_CHANNEL_ALIPAY,
      skuItemDTOList: [{ ...first, safeguard: fund.name, safeguardId: fund.id, sellPrice: placementSellPrice(fund.fee, orderSum.value) }, ...rest],
      promotionInfoDTO: {},
      securityFundId: fund.id,
      mid: settlement.value.mid,
    }
    let orderString: string
    try {
      orderString = (await withLoading('提交中...', () => mallOrders.place(placement))).data
    } catch (failure) {
      const f = failure as { errMsg?: unknown; msg?: unknown }
      showToast({ title: String(typeof f?.errMsg === 'string' ? f.errMsg : (f?.msg ?? '')), icon: 'none' })
      return
    }
    const paying = payWithAlipayAsReceived(orderString)
    showToast({ title: '提交ok', icon: 'none' })
    paid(await paying)
  }

  function paid(ok: boolean) {
    showToast(ok ? { title: '支付成功', icon: 'success' } : { title: '支付失败', icon: 'none' })
    timers.later(() => void (ok ? navigateBack(2) : redirectTo(UNPAID_ORDERS)), 1500)
  }

  return { funds, current, placing, orderSum, chosenFund, totalPrice, loadFunds, place, paid }
}
