import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const home = vi.hoisted(() => ({ topic: vi.fn(), topics: vi.fn(), recommendedGoods: vi.fn(), homeIcons: vi.fn(), boostingProbe: vi.fn() }))
const boosting = vi.hoisted(() => ({ allBoosters: vi.fn(), boostingOrders: vi.fn() }))
vi.mock('@/api/home', () => home)
vi.mock('@/api/boosting', () => boosting)
vi.mock('@/chat', () => ({ useChat: () => ({ playWith: vi.fn() }) }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows(calls),
  ...calls,
}))

import { useHomeTab } from './useHomeTab'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
const FAILED = { statusCode: 500, data: '' }

beforeEach(() => {
  for (const fn of [...Object.values(calls), ...Object.values(home), ...Object.values(boosting)]) fn.mockReset()
  home.topic.mockResolvedValue(ok(null))
  home.topics.mockResolvedValue(ok(null))
  home.homeIcons.mockResolvedValue(ok([]))
  home.recommendedGoods.mockResolvedValue(ok([{ VardeProductID: 1 }]))
  boosting.allBoosters.mockResolvedValue({ code: 200, data: [] })
  boosting.boostingOrders.mockResolvedValue({ code: 200, data: [] })
})

describe('useHomeTab', () => {
  it('should ask for the goods only once the good_store topic has answered, and show them', async () => {
    const store = deferred<unknown>()
    home.topic.mockImplementation((key: string) => (key === 'good_store' ? store.promise : Promise.resolve(ok(null))))
    const tab = useHomeTab()
    tab.loadAll()
    await flushPromises()
    expect(home.recommendedGoods).not.toHaveBeenCalled()
    store.resolve(ok(null))
    await flushPromises()
    expect(home.recommendedGoods).toHaveBeenCalledTimes(1)
    expect(tab.goodsList.value).toEqual([{ VardeProductID: 1 }])
  })

  it('should leave every section empty when every load fails, closing each overlay it opened', async () => {
    for (const fn of [...Object.values(home), ...Object.values(boosting)]) fn.mockRejectedValue(FAILED)
    const tab = useHomeTab()
    tab.loadAll()
    await flushPromises()
    expect(home.recommendedGoods).not.toHaveBeenCalled()
    expect([tab.goodsList.value, tab.iconList.value, tab.playerList.value]).toEqual([[], [], []])
    expect(tab.glOrders.value).toHaveLength(1)
    expect(calls.showLoading).toHaveBeenCalled()
    expect(calls.hideLoading.mock.calls.length).toBe(calls.showLoading.mock.calls.length)
  })
})
