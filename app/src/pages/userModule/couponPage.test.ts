import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { dateOf } from '@/utils/coupon'

const calls = vi.hoisted(() => ({ myCoupons: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/coupon', () => ({ myCoupons: calls.myCoupons }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), switchTab: calls.switchTab }))

beforeEach(() => {
  calls.myCoupons.mockReset()
  calls.switchTab.mockReset()
})

async function openCoupons() {
  const { default: Coupons } = await import('./coupon.vue')
  const page = await mountPage(Coupons, { route: 'pages/userModule/coupon' })
  await flushPromises()
  return page.wrapper
}

describe('the coupon list', () => {
  it('writes the condition in yuan and the period by dates, and goes to the home tab to use one', async () => {
    calls.myCoupons.mockResolvedValue({
      code: 0,
      data: { couponVOList: [{ id: 1, discountAmount: 500, fullAmount: 10000, useStartTime: '2027-01-01 00:00:00', useEndTime: '2027-02-01 23:59:59', received: 1 }] },
    })
    const w = await openCoupons()
    expect(w.find('[data-test="coupon-rule"]').text()).toBe('满100.00元减5.00元')
    expect(w.find('[data-test="coupon"]').text()).toContain('2027-01-01 至 2027-02-01')
    await w.find('[data-test="coupon-use"]').trigger('click')
    expect(calls.switchTab).toHaveBeenCalledWith('/pages/tabbar/index/index')
  })

  it('says so when there is none, also after a failure', async () => {
    calls.myCoupons.mockRejectedValue({ errMsg: 'request:fail' })
    const w = await openCoupons()
    expect(w.find('[data-test="coupons-empty"]').text()).toContain('你还没有优惠券哦～')
  })

  it.each([['2027-01-01 10:00:00', '2027-01-01'], ['2027-01-01', '2027-01-01'], [undefined, ''], [null, '']])('dates %j as %j', (text, date) => {
    expect(dateOf(text)).toBe(date)
  })
})
