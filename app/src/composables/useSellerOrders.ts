// The seller's orders under five tabs: the latest tab's answer only, a failed ask leaves the
// cards; a shipped order leaves its tab a second after the word.
import { ref } from 'vue'
import type { ShopOrder } from '@qelvor/contract'
import { getStorageSync, showToast, storageKeys } from '@/platform'
import { mallOrders } from '@/api/mallOrders'
import { latestOnly } from '@/utils/latestOnly'
import { SELLER_TABS, tabOfQuery } from '@/utils/mallOrder'
import { once } from './useBusy'
import { usePageTimers } from './usePageTimers'

const SHIPPED_LEAVES_MS = 1000

export function useSellerOrders() {
  const current = ref(0)
  const list = ref<ShopOrder[]>([])
  let phone = ''
  const asks = latestOnly()
  const timers = usePageTimers()

  /** At load: the store's phone, and the tab the query names. */
  function open(tabQuery: unknown) {
    phone = String(getStorageSync(storageKeys.PHONE))
    changeTab(tabOfQuery(tabQuery, SELLER_TABS.length))
  }

  async function load() {
    const ticket = asks.next()
    const rows = await mallOrders.shopOrders(phone, SELLER_TABS[current.value].status)
    if (rows && asks.isLatest(ticket)) list.value = rows
  }

  function changeTab(index: number) {
    current.value = index
    void load()
  }

  async function ship(order: ShopOrder) {
    if (!(await once(`ship:${order.id}`, () => mallOrders.ship(order.id)))) return
    showToast({ title: '发货成功', icon: 'none' })
    timers.later(() => (list.value = list.value.filter((o) => o.id !== order.id)), SHIPPED_LEAVES_MS)
  }

  return { current, list, open, load, changeTab, ship }
}
