// The checkout's settlement: the stored lines settled at every show (a return from the address
// book or from the Alipay app), with the address the member picked kept for every later show
// until the order is placed; a refusal (goods sold out, say) is kept to tell the member at the
// press of "提交订单", which would otherwise do nothing.
import { ref } from 'vue'
import type { OrderSettlement, SkuLine } from '@qelvor/contract'
import { getStorageSync, HANDOVER_BROKEN_TEXT, hideLoading, navigateBack, removeStorageSync, showLoading, showToast, storageKeys } from '@/platform'
import { mallOrders } from '@/api/mallOrders'
import { checkoutLines } from '@/utils/mallOrder'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'

export function useCheckoutSettlement() {
  const lines = ref<SkuLine[]>([])
  const settlement = ref<OrderSettlement>()
  let addressId: unknown
  let refusal: unknown

  /** Reads the handed lines once; when they do not read, says so and goes back (false). */
  function readLines(): boolean {
    const read = checkoutLines(getStorageSync(storageKeys.SKU_ITEM_DTO_LIST))
    if (read) {
      lines.value = read
      return true
    }
    showToast({ title: HANDOVER_BROKEN_TEXT, icon: 'none' })
    void navigateBack(1)
    return false
  }

  async function settle(): Promise<void> {
    showLoading({ title: '加载中...' })
    const picked = getStorageSync(storageKeys.ADDRESS_ID)
    if (picked !== '') addressId = picked
    const answer = mallOrders.settle(lines.value, addressId)
    removeStorageSync(storageKeys.ADDRESS_ID)
    try {
      settlement.value = (await answer).data
      refusal = undefined
    } catch (failure) {
      // the page keeps what it showed
      log('settlement refused', failure)
      refusal = failure
    } finally {
      hideLoading()
    }
  }

  /** A press with nothing settled: the settlement's refusal, when there was one. */
  function explainUnsettled(): void {
    if (refusal !== undefined) showToast({ title: failureMessage(refusal), icon: 'none' })
  }

  return { lines, settlement, readLines, settle, explainUnsettled }
}
