import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({
  api: { selOneStair: vi.fn(), selMoreStair: vi.fn(), sumGameLevelingPrice: vi.fn(), saveLevelingRequest: vi.fn() },
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
}))

vi.mock('@/api/olderBoosting', () => calls.api)
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  navigateTo: calls.navigateTo,
  switchTab: calls.switchTab,
}))

import { ROUTES } from '@/routeNames'
import { useLevelingSave } from './useLevelingSave'
import { useTrainingRequest } from './useTrainingRequest'

const CHOSEN = { 初始段位: '青铜', 目标段位: '黄金', 铭文等级: '10', 是否防成谜: '是', 代练类型: '排位', 选择大区: 'QQ区' }
const QUOTE = { data: { data: { playtime: 12, allProice: 88 } } }

beforeEach(() => {
  for (const fn of [...Object.values(calls.api), calls.showToast, calls.navigateTo, calls.switchTab]) fn.mockReset()
  calls.navigateTo.mockResolvedValue({})
})
afterEach(() => vi.useRealTimers())

describe('the older boosting request', () => {
  it('should keep only the rows asked last', async () => {
    let first: (rows: unknown) => void = () => undefined
    calls.api.selOneStair.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce([{ id: 1, categoryName: '段位' }])
    const request = useTrainingRequest()
    const older = request.loadRows()
    await request.loadRows()
    first([{ id: 9, categoryName: '旧' }])
    await older
    expect(request.state.list.map((r) => r.categoryName)).toEqual(['段位'])
  })

  it('should ask for the first missing choice, then quote once and hand the priced request on', async () => {
    const request = useTrainingRequest()
    await request.quote()
    expect(calls.showToast).toHaveBeenCalledWith({ title: '请选择初始段位', icon: 'none', duration: 2000 })
    Object.assign(request.state.detail, CHOSEN)
    let answer: (body: unknown) => void = () => undefined
    calls.api.sumGameLevelingPrice.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const quoting = request.quote()
    await request.quote()
    answer(QUOTE)
    await quoting
    expect(calls.api.sumGameLevelingPrice).toHaveBeenCalledTimes(1)
    expect(request.state.detail).toMatchObject({ 预计时间: '12', 代练价格: '88' })
    expect(String(calls.navigateTo.mock.calls[0][0])).toMatch(new RegExp(`^${ROUTES.evaluation}\\?detail=`))
  })

  it('should save with the account, hold the press after a success and go home 1.5 s after the word', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    calls.api.saveLevelingRequest.mockResolvedValue({ msg: 'ok' })
    const request = useLevelingSave()
    request.load(JSON.stringify({ ...CHOSEN, 代练价格: '88' }))
    await request.save()
    expect(calls.showToast).toHaveBeenLastCalledWith({ title: '请输入游戏账号', icon: 'none', duration: 2000 })
    request.account.value = 'acc'
    request.password.value = 'pw'
    request.roleId.value = 'r1'
    await request.save()
    await request.save()
    expect(calls.api.saveLevelingRequest).toHaveBeenCalledTimes(1)
    expect(calls.api.saveLevelingRequest.mock.calls[0][1]).toMatchObject({ ...CHOSEN, 代练价格: '88', 游戏账号: 'acc', 游戏密码: 'pw', 角色ID: 'r1' })
    vi.advanceTimersByTime(1500)
    expect(calls.switchTab).toHaveBeenCalledWith(ROUTES.home)
  })

  it.each([[{ msg: '保存失败' }], [undefined]])('should free the press after a save answered %o or refused', async (reply) => {
    if (reply) calls.api.saveLevelingRequest.mockResolvedValueOnce(reply)
    else calls.api.saveLevelingRequest.mockRejectedValueOnce(new Error('offline'))
    const request = useLevelingSave()
    Object.assign(request.detail.value, CHOSEN)
    request.account.value = 'acc'
    request.password.value = 'pw'
    request.roleId.value = 'r1'
    await request.save()
    expect(request.saving.value).toBe(false)
    expect(calls.switchTab).not.toHaveBeenCalled()
  })
})
