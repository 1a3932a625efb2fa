import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { setStorageSync, storageKeys } from '@/platform'

const calls = vi.hoisted(() => ({
  mallOrders: { funds: vi.fn(), settle: vi.fn(), place: vi.fn() },
  showToast: vi.fn(),
  navigateBack: vi.fn(),
}))

vi.mock('@/api/mallOrders', () => ({ mallOrders: calls.mallOrders }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  navigateBack: calls.navigateBack,
}))

const LINES = [{ buyNum: 1, goodsId: 7 }]
const settlement = { orderSum: 1000, totalCount: 1, mid: 'm1', settlementItemVOList: [], settlementPromotionVO: { usableList: [], unusableList: [] } }
const toasts = () => calls.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  localStorage.clear()
  for (const fn of [...Object.values(calls.mallOrders), calls.showToast, calls.navigateBack]) fn.mockReset()
  calls.navigateBack.mockResolvedValue({})
  calls.mallOrders.funds.mockResolvedValue({ code: 0, msg: 'ok', data: [{ id: 3, name: '基础保障', description: '', fee: 5 }] })
  calls.mallOrders.settle.mockResolvedValue({ code: 0, msg: 'ok', data: settlement })
})

async function openCheckout() {
  const { default: Checkout } = await import('./orderConfirm.vue')
  const page = await mountPage(Checkout, { route: 'pages/orderModule/orderConfirm', query: 'type=2' })
  await flushPromises()
  return page
}

describe('the checkout', () => {
  it.each(['{"skuItemDTOList":[', ''])('should say the hand-over %j is broken and go back, asking nothing', async (stored) => {
    setStorageSync(storageKeys.SKU_ITEM_DTO_LIST, stored)
    await openCheckout()
    expect(toasts()).toEqual(['页面参数有误'])
    expect(calls.navigateBack).toHaveBeenCalledWith(1)
    expect(calls.mallOrders.settle).not.toHaveBeenCalled()
  })

  it('should settle every later show with the address picked once', async () => {
    setStorageSync(storageKeys.SKU_ITEM_DTO_LIST, { skuItemDTOList: LINES })
    const page = await openCheckout()
    const showAgain = async () => {
      await page.hide()
      await page.show()
      await flushPromises()
    }
    setStorageSync(storageKeys.ADDRESS_ID, 42)
    await showAgain()
    await showAgain()
    expect(calls.mallOrders.settle.mock.calls).toEqual([[LINES, undefined], [LINES, 42], [LINES, 42]])
    setStorageSync(storageKeys.ADDRESS_ID, 43)
    await showAgain()
    expect(calls.mallOrders.settle.mock.calls.at(-1)).toEqual([LINES, 43])
  })

  it('should tell why at "提交订单" when the goods could not be settled, and send nothing', async () => {
    calls.mallOrders.settle.mockRejectedValue({ code: 500, msg: '商品已售罄' })
    setStorageSync(storageKeys.SKU_ITEM_DTO_LIST, JSON.stringify({ skuItemDTOList: LINES }))
    const page = await openCheckout()
    expect(toasts()).toEqual([])
    await page.wrapper.find('[data-test="checkout-fund"]').trigger('click')
    await page.wrapper.find('[data-test="checkout-submit"]').trigger('click')
    expect(toasts()).toEqual(['商品已售罄'])
    expect(calls.mallOrders.place).not.toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="checkout-submit"]').classes()).not.toContain('inactive')
  })
})
