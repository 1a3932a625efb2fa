import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  toasts: [] as string[],
  record: undefined as Record<string, unknown> | undefined,
  navigateTo: vi.fn(),
  detail: vi.fn(),
  sku: vi.fn(),
  promotions: vi.fn(),
  take: vi.fn(),
  salesId: vi.fn(),
}))

vi.mock('@/api/mall', () => ({
  productDetail: calls.detail,
  productSku: calls.sku,
  promotionsOf: calls.promotions,
  takeCoupon: calls.take,
  visitLog: () => Promise.resolve({}),
}))
vi.mock('@/api/distribution', () => ({ mySalesIdByPost: calls.salesId }))
vi.mock('@/api/session', () => ({ loginRecord: () => calls.record, isLoggedIn: () => !!calls.record }))
vi.mock('@/api/sales', () => ({ bindSalesCustomer: vi.fn() }))
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return { ...real, toast: (text: string) => calls.toasts.push(text), navigateTo: calls.navigateTo, withLoading: (_t: string, fn: () => unknown) => fn() }
})

import { getStorageSync, storageKeys } from '@/platform'
import { ROUTES } from '@/routeNames'
import { useProductDetail } from './useProductDetail'

const PRODUCT = {
  id: 12,
  productName: '满级号',
  productSkuVOList: [{ id: 301 }],
  promotionShowVOList: [{ id: 7, tag: '满减' }],
  attrList: [{ attrValueList: [{ id: 41 }, { id: 42 }] }],
}
const COUPONS = [{ id: 7, name: '领券', couponVOList: [{ id: 70, received: 0 }] }]

async function loaded(query = { id: '12' }) {
  const offer = useProductDetail()
  offer.load(query)
  await flushPromises()
  return offer
}

beforeEach(() => {
  calls.toasts.length = 0
  calls.record = { userId: 5 }
  for (const fn of [calls.navigateTo, calls.detail, calls.sku, calls.promotions, calls.take, calls.salesId]) fn.mockReset()
  calls.detail.mockResolvedValue({ data: PRODUCT })
  calls.sku.mockResolvedValue({ data: { id: 302 } })
  calls.promotions.mockResolvedValue({ data: COUPONS })
  calls.salesId.mockResolvedValue({ data: 88 })
})
afterEach(() => vi.useRealTimers())

describe('the product details', () => {
  it('should take the SKU of the first values and hand that one line to the checkout', async () => {
    const offer = await loaded()
    expect(calls.sku).toHaveBeenCalledWith(12, [41])
    expect(offer.skuProdId.value).toBe(302)
    offer.addFast()
    expect(getStorageSync(storageKeys.SKU_ITEM_DTO_LIST).skuItemDTOList[0]).toMatchObject({ buyNum: 1, goodsId: 302 })
    expect(calls.navigateTo).toHaveBeenCalledWith(`${ROUTES.orderConfirm}?type=2&id=12`)
  })

  it('should keep the first SKU when the SKU of the first values is refused', async () => {
    calls.sku.mockRejectedValueOnce({ msg: 'x' })
    expect((await loaded()).skuProdId.value).toBe(301)
  })

  it('should send a visitor to log in from buy, share and customer service, asking no sales id', async () => {
    calls.record = undefined
    const offer = await loaded()
    offer.addFast()
    offer.fenxiang()
    offer.kefu()
    expect(calls.salesId).not.toHaveBeenCalled()
    expect(calls.navigateTo.mock.calls).toEqual([[ROUTES.login], [ROUTES.login], [ROUTES.login]])
    expect(offer.showPoster.value).toBe(false)
  })

  it('should share a link with the member\'s sales id', async () => {
    const offer = await loaded()
    offer.fenxiang()
    expect(offer.showPoster.value).toBe(true)
    expect(offer.qrText.value).toMatch(/pages\/goodsModule\/goodsDetails\?id=12&salesId=88$/)
  })

  it('should take a coupon once while a take is on its way, mark it, then close the word and the popup', async () => {
    const offer = await loaded()
    offer.showCoupons.value = true
    let answer: () => void = () => undefined
    calls.take.mockImplementationOnce(() => new Promise<void>((r) => (answer = r)))
    vi.useFakeTimers()
    const first = offer.receiveTap({ id: 70 } as never)
    await offer.receiveTap({ id: 70 } as never)
    answer()
    await first
    expect(calls.take).toHaveBeenCalledTimes(1)
    expect(offer.couponList.value[0].couponVOList?.[0]).toMatchObject({ received: 1 })
    expect(offer.showTaken.value).toBe(true)
    vi.advanceTimersByTime(1500)
    expect([offer.showTaken.value, offer.showCoupons.value]).toEqual([false, true])
    vi.advanceTimersByTime(1500)
    expect(offer.showCoupons.value).toBe(false)
  })

  it('should show the refusal of a coupon and leave it to take', async () => {
    const offer = await loaded()
    calls.take.mockRejectedValueOnce({ msg: '优惠券已领完' })
    await offer.receiveTap({ id: 70 } as never)
    expect(calls.toasts).toEqual(['优惠券已领完'])
    expect(offer.couponList.value[0].couponVOList?.[0]).toMatchObject({ received: 0 })
  })
})
