import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  toasts: [] as string[],
  record: { userId: 5 } as Record<string, unknown> | undefined,
  mall: { storeHead: vi.fn(), storeGroups: vi.fn(), storeProducts: vi.fn(), removeProduct: vi.fn() },
}))

vi.mock('@/api/mall', () => calls.mall)
vi.mock('@/api/session', () => ({ loginRecord: () => calls.record }))
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return { ...real, toast: (text: string) => calls.toasts.push(text), withLoading: (_t: string, fn: () => unknown) => fn() }
})

import { setStorageSync, storageKeys } from '@/platform'
import { useStoreFront } from './useStoreFront'

const products = (...ids: number[]) => ids.map((id) => ({ id, productName: `p${id}` }))

async function opened(phone = '13800000001') {
  setStorageSync(storageKeys.PHONE, phone)
  const front = useStoreFront()
  front.load('s1')
  await flushPromises()
  return front
}

beforeEach(() => {
  calls.toasts.length = 0
  calls.record = { userId: 5 }
  for (const fn of Object.values(calls.mall)) fn.mockReset()
  calls.mall.storeHead.mockResolvedValue({ data: { storeName: '小店', mobile: '13800000001' } })
  calls.mall.storeGroups.mockResolvedValue({ data: [] })
  calls.mall.storeProducts.mockResolvedValue(products(1, 2, 3))
})

describe('the store front', () => {
  it.each([
    ['13800000001', { userId: 5 }, true],
    ['13800000002', { userId: 5 }, false],
    ['13800000001', undefined, false],
  ])('should take a viewer with phone %s and record %o as the owner: %s', async (phone, record, owner) => {
    calls.record = record
    expect((await opened(phone)).owner.value).toBe(owner)
  })

  it('should ask the first page again in the order tapped, a second tap turning the direction', async () => {
    const front = await opened()
    front.sortBy(1)
    front.sortBy(1)
    front.sortBy(2)
    await flushPromises()
    const asked = calls.mall.storeProducts.mock.calls.map(([q]) => [q.pageIndex, q.newItem, q.price, q.sellCount])
    expect(asked).toEqual([[1, 1, 0, 0], [1, 0, -1, 0], [1, 0, 1, 0], [1, 0, 0, -1]])
  })

  it('should take a product off the list only when the service says ok, else show its word', async () => {
    const front = await opened()
    calls.mall.removeProduct.mockResolvedValueOnce({ msg: '商品已下架' }).mockResolvedValueOnce({ msg: 'ok' })
    await front.takeDown(front.goods.value[1])
    expect(calls.toasts).toEqual(['商品已下架'])
    await front.takeDown(front.goods.value[1])
    expect(calls.mall.removeProduct).toHaveBeenLastCalledWith(2, '13800000001')
    expect(front.goods.value.map((p) => p.id)).toEqual([1, 3])
  })
})
