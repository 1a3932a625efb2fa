import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'

const calls = vi.hoisted(() => ({
  afterSale: {
    list: vi.fn(),
    withdrawRefund: vi.fn(),
    withdrawReturn: vi.fn(),
  },
  showToast: vi.fn(),
}))

vi.mock('@/api/afterSale', () => ({ afterSale: calls.afterSale }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), showToast: calls.showToast }))

const record = (id: number, returnType: 1 | 2, status = 1) => ({
  id, returnCode: `R${id}`, returnType, status, storeName: '店', applySum: 100, realReturnSum: 0, createTime: '',
  orderProductVOList: [], moneyReturnActionHistoryList: [], goodsReturnActionHistoryList: [], refundContact: '', refundTel: '', refundAddress: '',
})
const toasts = () => calls.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  for (const fn of [...Object.values(calls.afterSale), calls.showToast]) fn.mockReset()
  calls.afterSale.list.mockResolvedValue({ code: 0, msg: 'ok', data: { returnVOList: [record(5, 1), record(6, 2)] } })
})

async function openList() {
  const { default: List } = await import('./afterSale.vue')
  const page = await mountPage(List, { route: 'pages/orderModule/afterSale' })
  await flushPromises()
  return page
}

describe('the after-sale list', () => {
  it.each([
    [0, 'withdrawRefund', 5, '撤销退款'],
    [1, 'withdrawReturn', 6, '撤销退货'],
  ] as const)('should show why a withdrawal (card %i) was refused and keep the list', async (card, call, id, text) => {
    calls.afterSale[call].mockRejectedValueOnce({ code: 500, msg: '退款已在处理中，不能撤销' })
    const page = await openList()
    const button = page.wrapper.findAll('[data-testid="record-withdraw"]')[card]!
    expect(button.text()).toBe(text)
    await button.trigger('click')
    await flushPromises()
    expect(calls.afterSale[call]).toHaveBeenCalledWith(id)
    expect(toasts()).toEqual(['退款已在处理中，不能撤销'])
    expect(calls.afterSale.list).toHaveBeenCalledTimes(1)
  })

  it('should say "撤销成功" and read the list again when the withdrawal is taken', async () => {
    calls.afterSale.withdrawRefund.mockResolvedValueOnce({ code: 0, msg: 'ok', data: null })
    const page = await openList()
    await page.wrapper.find('[data-testid="record-withdraw"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['撤销成功'])
    expect(calls.afterSale.list).toHaveBeenCalledTimes(2)
  })
})
