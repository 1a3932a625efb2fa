import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  toasts: [] as string[],
  navigateTo: vi.fn(),
  mall: { goodsCategories: vi.fn(), goodsTypes: vi.fn(), tradeModes: vi.fn(), systemsOf: vi.fn(), clientsOf: vi.fn() },
}))

vi.mock('@/api/mall', () => calls.mall)
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return { ...real, toast: (text: string) => calls.toasts.push(text), navigateTo: calls.navigateTo }
})

import { getStorageSync, storageKeys } from '@/platform'
import { readWholeslit } from '@/utils/classification'
import { useSaleClassification } from './useSaleClassification'

const GAME = { id: 2, categoryName: '王者荣耀' } as never
const answer = <T>(data: T) => Promise.resolve({ data })

beforeEach(() => {
  calls.toasts.length = 0
  calls.navigateTo.mockReset()
  for (const fn of Object.values(calls.mall)) fn.mockReset()
  calls.mall.goodsCategories.mockReturnValue(answer([{ id: 3, cname: '账号' }]))
  calls.mall.tradeModes.mockResolvedValue([11, '担保', '自主交易'])
  calls.mall.systemsOf.mockReturnValue(answer([{ id: 7, name: '安卓' }]))
  calls.mall.clientsOf.mockReturnValue(answer([{ id: 9, name: 'QQ区' }]))
})

describe('the sale classification', () => {
  it('should drop the types answered for a category picked before the latest one', async () => {
    let first: (v: unknown) => void = () => undefined
    calls.mall.goodsTypes.mockReturnValueOnce(new Promise((r) => (first = r))).mockReturnValueOnce(answer([{ id: 5, cname: '成品号' }]))
    const sale = useSaleClassification()
    sale.load(GAME)
    await flushPromises()
    sale.pickCategory({ id: 3, cname: '账号' } as never)
    sale.pickCategory({ id: 4, cname: '装备' } as never)
    await flushPromises()
    first({ data: [{ id: 6, cname: '旧' }] })
    await flushPromises()
    expect(sale.types.value.map((t) => t.cname)).toEqual(['成品号'])
  })

  it('should say what is missing, then hand the finished chain over as a record', async () => {
    calls.mall.goodsTypes.mockReturnValue(answer([{ id: 5, cname: '成品号' }]))
    const sale = useSaleClassification()
    sale.load(GAME)
    sale.pickCategory({ id: 3, cname: '账号' } as never)
    sale.next()
    expect(calls.toasts).toEqual(['请选择商品类型'])
    sale.pickType({ id: 5, cname: '成品号' } as never)
    await flushPromises()
    sale.pickMode('担保')
    sale.pickSystem({ id: 7, name: '安卓' } as never)
    sale.pickClient({ id: 9, name: 'QQ区' } as never)
    sale.next()
    expect(readWholeslit(getStorageSync(storageKeys.WHOLESLIT))?.[2]).toEqual({ mun: '担保', id: 11 })
    expect(calls.navigateTo).toHaveBeenCalledTimes(1)
  })
})
