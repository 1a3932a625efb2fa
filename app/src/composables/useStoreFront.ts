// One store of the mall: its head, its product groups and its products in three orders, page by
// page; the owner (a login whose phone is the store's) can take a product down.
import { ref } from 'vue'
import type { StoreHead, StoreProduct } from '@qelvor/contract'
import { getStorageSync, storageKeys, toast, withLoading } from '@/platform'
import { removeProduct, storeGroups, storeHead, storeProducts } from '@/api/mall'
import { loginRecord } from '@/api/session'
import { usePagedList } from '@/composables/usePagedList'
import { refusalMsg } from '@/composables/useSalesBinding'
import { log } from '@/utils/log'
import { hasLoginRecord } from '@/utils/productDetail'
import { FIRST_ORDER, isStoreOwner, sortTap as nextOrder, type StoreOrder } from '@/utils/storeFront'

const PAGE_SIZE = 20

export function useStoreFront() {
  const storeId = ref('')
  const store = ref<StoreHead>()
  const groups = ref<Array<{ id: number; groupName: string }>>([])
  const order = ref<StoreOrder>(FIRST_ORDER)
  const groupId = ref<number>()
  const owner = ref(false)

  const paged = usePagedList<StoreProduct>({
    fetch: (pageIndex) =>
      withLoading('加载中...', () =>
        storeProducts({
          newItem: order.value.newItem,
          pageIndex,
          pageSize: PAGE_SIZE,
          price: order.value.price,
          sellCount: order.value.sellCount,
          storeId: storeId.value,
          status: 1,
          ...(groupId.value !== undefined ? { groupId: groupId.value } : {}),
        }),
      ),
    pullDown: false,
  })
  const goods = paged.list

  function load(id: string) {
    storeId.value = id
    void loadHead()
    void reload()
    void loadGroups()
  }

  async function loadHead() {
    try {
      store.value = (await storeHead(storeId.value)).data
      owner.value = isStoreOwner(hasLoginRecord(loginRecord()), store.value.mobile, getStorageSync(storageKeys.PHONE))
    } catch (failure) {
      log('GetStore failed', failure)
    }
  }

  const reload = () => paged.reload()

  async function loadGroups() {
    try {
      const list = (await storeGroups(storeId.value)).data
      groups.value = Array.isArray(list) ? list : []
    } catch (failure) {
      log('FindProductGroupList failed', failure)
    }
  }

  function sortBy(index: 0 | 1 | 2) {
    order.value = nextOrder(order.value, index)
    void reload()
  }

  function allGroups() {
    groupId.value = undefined
    void reload()
  }

  async function takeDown(product: StoreProduct) {
    try {
      const reply = await removeProduct(product.id, store.value?.mobile ?? '')
      if (reply.msg === 'ok') goods.value = goods.value.filter((p) => p.id !== product.id)
      else toast(reply.msg)
    } catch (failure) {
      const msg = refusalMsg(failure)
      if (msg) toast(msg)
    }
  }

  return { storeId, store, groups, order, groupId, owner, paged, goods, load, loadHead, reload, loadGroups, sortBy, allGroups, takeDown }
}
