// One mall offer as the details page shows it: the product with its first SKU (then the SKU of
// the first values), its promotions with coupons to take, the member's sales id for the share
// poster, and "立即购买", which hands one SKU line to the checkout. The three actions need a
// login record.
import { computed, ref } from 'vue'
import type { Coupon, ProductDetail, Promotion } from '@qelvor/contract'
import { navigateTo, setStorageSync, storageKeys, toast, withLoading, withQuery } from '@/platform'
import { productDetail, productSku, promotionsOf, takeCoupon, visitLog } from '@/api/mall'
import { mySalesIdByPost } from '@/api/distribution'
import { loginRecord } from '@/api/session'
import { useBusy } from '@/composables/useBusy'
import { openLogin } from '@/composables/useLoginGate'
import { usePageTimers } from '@/composables/usePageTimers'
import { bindSalesId, refusalMsg } from '@/composables/useSalesBinding'
import { Domain } from '@/config'
import { ROUTES } from '@/routeNames'
import { log } from '@/utils/log'
import { descriptionRows, firstValueIds, goodsShareLink, hasLoginRecord, markTaken, promotionIdList, purchaseHandOver } from '@/utils/productDetail'
import defaultGoods from '@/static/home/goods-default.svg'

/**
 * Runs one product's page state from `load`: the product answer fills `detail`, a first SKU and
 * the promotion ids, and those ids and `detail` then feed the coupon and SKU requests. The
 * requests run side by side and log their own failures, so one refusal leaves the other parts
 * usable. `addFast` and `fenxiang` read what these requests stored and do nothing while their
 * piece is still empty.
 */
export function useProductDetail() {
  const detail = ref<ProductDetail>()
  const productId = ref('')
  const skuProdId = ref<number | ''>('')
  const mysalesId = ref<string | number>('')
  const promotionIds = ref('')
  const couponList = ref<Promotion[]>([])
  const showCoupons = ref(false)
  const showTaken = ref(false)
  const showPoster = ref(false)
  const qrText = ref('')
  const rows = computed(() => descriptionRows(detail.value))
  // An absent or empty `imgs` gives the one default picture, so the list has at least one entry.
  const pictures = computed(() => (detail.value?.imgs?.length ? detail.value.imgs : [defaultGoods]))
  const taking = useBusy()
  const timers = usePageTimers()

  function load(query: { id?: string; salesId?: string }) {
    // Set before the requests start, since `queryProductDetail` reads the id from this ref rather
    // than taking it as an argument.
    productId.value = query.id ?? ''
    void queryProductDetail()
    void bindSalesId(query.salesId)
    void getMySaleId()
    if (productId.value) visitLog(productId.value).catch((failure) => log('visit log failed', failure))
  }

  async function queryProductDetail() {
    try {
      const reply = await withLoading('加载中...', () => productDetail(productId.value))
      detail.value = reply.data
      // A provisional SKU, so buying works before `checkItemDataClick` answers; with no SKUs it is
      // '' and `addFast` stops there.
      skuProdId.value = reply.data.productSkuVOList?.[0]?.id ?? ''
      promotionIds.value = promotionIdList(reply.data)
      if (promotionIds.value) void getFindPromotionList()
      // Must follow the assignment of `detail`, from which the first values and the product id are
      // taken.
      void checkItemDataClick()
    } catch (failure) {
      log('QueryProductDetailM failed', failure)
    }
  }

  async function getFindPromotionList() {
    try {
      const list = (await promotionsOf(promotionIds.value)).data
      couponList.value = Array.isArray(list) ? list : []
    } catch (failure) {
      log('FindPromotionList failed', failure)
    }
  }

  async function checkItemDataClick() {
    const ids = firstValueIds(detail.value)
    if (!detail.value || ids.length === 0) return
    try {
      const sku = (await productSku(detail.value.id, ids)).data
      // Overrides the provisional SKU only when the answer carries an id: product 12 with first
      // value 41 moves from SKU 301 to 302, while a refusal keeps 301.
      if (sku?.id) skuProdId.value = sku.id
    } catch (failure) {
      log('QueryProductSku failed; the first SKU stays', failure)
    }
  }

  async function getMySaleId() {
    // A visitor without a login record sends no request; `mysalesId` stays '' and `fenxiang` reads
    // that as not ready.
    if (!hasLoginRecord(loginRecord())) return
    try {
      mysalesId.value = (await mySalesIdByPost()).data as string | number
    } catch (failure) {
      log('GetMySaleId failed', failure)
    }
  }

  /** Takes one coupon; the word shows 1.5 s and the popup closes after 3 s. */
  const receiveTap = (coupon: Coupon) =>
    taking.run(async () => {
      try {
        await withLoading('领取中...', () => takeCoupon(coupon.id))
        // Marked only after the take succeeded; a refusal skips this and both timers, leaving the
        // coupon open to take and the popup as it was.
        couponList.value = markTaken(couponList.value, coupon.id)
        showTaken.value = true
        timers.later(() => (showTaken.value = false), 1500)
        // Both delays count from the same moment, so the popup closes 1.5 s after the word has
        // gone.
        timers.later(() => (showCoupons.value = false), 3000)
      } catch (failure) {
        const msg = refusalMsg(failure)
        if (msg) toast(msg)
      }
    })

  /** The login gate of the three actions: a record with something in it. */
  function loggedIn(): boolean {
    if (hasLoginRecord(loginRecord())) return true
    openLogin()
    return false
  }

  function addFast() {
    if (!loggedIn() || skuProdId.value === '') return
    // Stored before navigating, so the SKU line is already in storage when the checkout opens.
    setStorageSync(storageKeys.SKU_ITEM_DTO_LIST, purchaseHandOver(skuProdId.value))
    void navigateTo(withQuery(ROUTES.orderConfirm, { type: 2, id: detail.value?.id ?? productId.value }))
  }

  function fenxiang() {
    if (!loggedIn() || mysalesId.value === '' || !detail.value) return
    qrText.value = goodsShareLink(Domain, detail.value.id, mysalesId.value)
    showPoster.value = true
  }

  function kefu() {
    if (loggedIn()) void navigateTo(ROUTES.kefu)
  }

  return {
    detail,
    productId,
    skuProdId,
    mysalesId,
    couponList,
    showCoupons,
    showTaken,
    showPoster,
    qrText,
    rows,
    pictures,
    load,
    queryProductDetail,
    getFindPromotionList,
    checkItemDataClick,
    getMySaleId,
    receiveTap,
    addFast,
    fenxiang,
    kefu,
  }
}
