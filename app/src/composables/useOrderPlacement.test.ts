import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'

const calls = vi.hoisted(() => ({
  mallOrders: { funds: vi.fn(), place: vi.fn() },
  pay: vi.fn(),
  showToast: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
}))

vi.mock('@/api/mallOrders', () => ({ mallOrders: calls.mallOrders }))
vi.mock('@/utils/alipay', () => ({ payWithAlipayAsReceived: calls.pay }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  navigateBack: calls.navigateBack,
  redirectTo: calls.redirectTo,
  withLoading: (_t: string, fn: () => unknown) => fn(),
}))

import { UNPAID_ORDERS } from '@/utils/mallOrder'
import { useOrderPlacement } from './useOrderPlacement'

const FUND = { id: 3, name: '基础保障', description: '', fee: 5 }
const toasts = () => calls.showToast.mock.calls.map(([o]) => o.title)

function placement() {
  const checkout = {
    lines: ref([{ buyNum: 1, goodsId: 7 }, { buyNum: 2, goodsId: 8 }]),
    settlement: ref({ orderSum: 1000, mid: 'm1' }),
    explainUnsettled: vi.fn(),
  }
  return useOrderPlacement(checkout as never)
}

async function withFund() {
  const p = placement()
  p.loadFunds()
  await flushPromises()
  p.current.value = 0
  return p
}

beforeEach(() => {
  for (const fn of [...Object.values(calls.mallOrders), calls.pay, calls.showToast, calls.navigateBack, calls.redirectTo]) fn.mockReset()
  calls.mallOrders.funds.mockResolvedValue({ data: [FUND] })
  calls.mallOrders.place.mockResolvedValue({ data: 'alipay-order-text' })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the order placement', () => {
  it('should ask for a fund first and place nothing', async () => {
    await placement().place('2')
    expect(toasts()).toEqual(['请选择保障类型'])
    expect(calls.mallOrders.place).not.toHaveBeenCalled()
  })

  it('should place the fund on the first line, with the source, and pay the order text as received', async () => {
    calls.pay.mockResolvedValue(true)
    const p = await withFund()
    expect(p.totalPrice.value).toBe('10.50')
    await p.place('2')
    const sent = calls.mallOrders.place.mock.calls[0][0]
    expect(sent).toMatchObject({ source: '2', securityFundId: 3, mid: 'm1' })
    expect(sent.skuItemDTOList).toEqual([
      { buyNum: 1, goodsId: 7, safeguard: '基础保障', safeguardId: 3, sellPrice: 1050 },
      { buyNum: 2, goodsId: 8 },
    ])
    expect(calls.pay).toHaveBeenCalledWith('alipay-order-text')
    expect(toasts()).toEqual(['提交ok', '支付成功'])
    vi.advanceTimersByTime(1500)
    expect(calls.navigateBack).toHaveBeenCalledWith(2)
  })

  it('should show the refusal and send nothing on a second press', async () => {
    calls.mallOrders.place.mockRejectedValueOnce({ code: 500, msg: '库存不足' })
    const p = await withFund()
    await p.place(undefined)
    await p.place(undefined)
    expect(calls.mallOrders.place).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['库存不足'])
  })

  it('should send an unfinished payment to the unpaid orders', async () => {
    calls.pay.mockResolvedValue(false)
    const p = await withFund()
    await p.place(undefined)
    expect(toasts()).toEqual(['提交ok', '支付失败'])
    vi.advanceTimersByTime(1500)
    expect(calls.redirectTo).toHaveBeenCalledWith(UNPAID_ORDERS)
  })
})
