import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ShopOrder } from '@qelvor/contract'

const calls = vi.hoisted(() => ({ shopOrders: vi.fn(), ship: vi.fn(), showToast: vi.fn() }))
vi.mock('@/api/mallOrders', () => ({ mallOrders: { shopOrders: calls.shopOrders, ship: calls.ship } }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), showToast: calls.showToast }))

import { useSellerOrders } from './useSellerOrders'

const order = (id: number) => ({ id, orderStatus: 2 }) as unknown as ShopOrder

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  calls.shopOrders.mockReset()
  calls.ship.mockReset()
  calls.showToast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('useSellerOrders', () => {
  it('should ask with the stored phone and the tab of the query, and show only the latest tab', async () => {
    localStorage.setItem('phone', JSON.stringify('13800000002'))
    const slow = deferred<ShopOrder[]>()
    calls.shopOrders.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([order(3)])
    const orders = useSellerOrders()
    orders.open('1')
    orders.changeTab(2)
    await flushPromises()
    slow.resolve([order(1)])
    await flushPromises()
    expect(calls.shopOrders.mock.calls).toEqual([['13800000002', 2], ['13800000002', 3]])
    expect(orders.list.value.map((o) => o.id)).toEqual([3])
    expect(orders.current.value).toBe(2)
  })

  it('should keep the cards when an ask fails', async () => {
    calls.shopOrders.mockResolvedValueOnce([order(1)]).mockResolvedValueOnce(undefined)
    const orders = useSellerOrders()
    orders.open(undefined)
    await flushPromises()
    orders.changeTab(1)
    await flushPromises()
    expect(orders.list.value.map((o) => o.id)).toEqual([1])
  })

  it('should ship once while the call is in flight, and drop the row a second after the word', async () => {
    calls.shopOrders.mockResolvedValue([order(1), order(2)])
    const answer = deferred<boolean>()
    calls.ship.mockReturnValue(answer.promise)
    const orders = useSellerOrders()
    orders.open(undefined)
    await flushPromises()
    const first = orders.ship(order(1))
    void orders.ship(order(1))
    answer.resolve(true)
    await first
    expect(calls.ship).toHaveBeenCalledTimes(1)
    expect(calls.showToast).toHaveBeenCalledWith({ title: '发货成功', icon: 'none' })
    vi.advanceTimersByTime(999)
    expect(orders.list.value).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(orders.list.value.map((o) => o.id)).toEqual([2])
  })

  it('should neither toast nor drop the row when shipping is refused', async () => {
    calls.shopOrders.mockResolvedValue([order(1)])
    calls.ship.mockResolvedValue(false)
    const orders = useSellerOrders()
    orders.open(undefined)
    await flushPromises()
    await orders.ship(order(1))
    vi.advanceTimersByTime(2000)
    expect(calls.showToast).not.toHaveBeenCalled()
    expect(orders.list.value).toHaveLength(1)
  })
})
