import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { MallOrder } from '@qelvor/contract'

const calls = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
const orders = vi.hoisted(() => ({ list: vi.fn(), storeSwitch: vi.fn(), cancel: vi.fn(), confirm: vi.fn(), remove: vi.fn(), detail: vi.fn() }))
vi.mock('@/api/mallOrders', () => ({ mallOrders: orders }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows(calls),
  ...calls,
}))

import { useBuyerOrderList } from './useBuyerOrders'

const order = (id: number, orderStatus = 1) => ({ id, orderStatus, orderProductVOList: [] }) as unknown as MallOrder

function mountList() {
  let list!: ReturnType<typeof useBuyerOrderList>
  const wrapper = mount(defineComponent({ setup: () => ((list = useBuyerOrderList()), () => null) }))
  return { list, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of [...Object.values(calls), ...Object.values(orders)]) fn.mockReset()
  orders.storeSwitch.mockResolvedValue(false)
  orders.list.mockResolvedValue({ data: { orderVOList: [order(1), order(2)] } })
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('useBuyerOrderList', () => {
  it.each([
    ['cancel', () => orders.cancel, '取消成功', [5, 1]],
    ['delete', () => orders.remove, '删除成功', [2]],
  ] as const)('should %s an order once, and change the card 1.5 s after the word', async (control, call, word, after) => {
    call().mockResolvedValue({ code: 0 })
    const { list } = mountList()
    list.load(undefined)
    await flushPromises()
    list.act(control, list.orderList.value[0])
    list.act(control, list.orderList.value[0])
    await flushPromises()
    expect(call()).toHaveBeenCalledTimes(1)
    expect(calls.showToast.mock.calls.map(([o]) => o.title)).toEqual([word])
    await vi.advanceTimersByTimeAsync(1499)
    expect(list.orderList.value).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.orderList.value.map((o) => (control === 'cancel' ? o.orderStatus : o.id))).toEqual(after)
  })

  it('should not touch the cards after the page has gone', async () => {
    orders.cancel.mockResolvedValue({ code: 0 })
    const { list, wrapper } = mountList()
    list.load('1')
    await flushPromises()
    list.act('cancel', list.orderList.value[0])
    await flushPromises()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.orderList.value.map((o) => o.orderStatus)).toEqual([1, 1])
  })
})
