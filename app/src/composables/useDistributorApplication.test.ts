import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({
  apply: vi.fn(),
  loggedIn: true,
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
}))

vi.mock('@/api/distribution', () => ({ applyDistributor: calls.apply }))
vi.mock('@/api/session', () => ({ isLoggedIn: () => calls.loggedIn }))
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return { ...real, ...real.plainFlows({ ...real, showToast: calls.showToast }), showToast: calls.showToast, navigateTo: calls.navigateTo, switchTab: calls.switchTab }
})

import { getStorageSync, storageKeys } from '@/platform'
import { ROUTES } from '@/routeNames'
import { RECRUIT_TENANT } from '@/utils/distribution'
import { useDistributorApplication } from './useDistributorApplication'

const toasts = () => calls.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  for (const fn of [calls.apply, calls.showToast, calls.navigateTo, calls.switchTab]) fn.mockReset()
  calls.loggedIn = true
  calls.switchTab.mockResolvedValue({})
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

function filled() {
  const application = useDistributorApplication()
  application.keepInvite('inv-7')
  application.userName.value = '李四'
  application.mobile.value = '13800000009'
  return application
}

describe('the distributor application', () => {
  it('should send a visitor to log in 1.5 s after the word, asking nothing', async () => {
    calls.loggedIn = false
    await filled().apply()
    expect(toasts()).toEqual(['您未登录，请先登录'])
    vi.advanceTimersByTime(1500)
    expect(calls.navigateTo).toHaveBeenCalledWith(`${ROUTES.login}?mun=1`)
    expect(calls.apply).not.toHaveBeenCalled()
  })

  it('should show a refusal and keep the invite for another try', async () => {
    calls.apply.mockResolvedValueOnce({ data: 0, msg: '您已申请过' })
    const application = filled()
    await application.apply()
    expect(toasts()).toEqual(['您已申请过'])
    expect(getStorageSync(storageKeys.INVITE_ID)).toBe('inv-7')
    expect(application.busy.value).toBe(false)
  })

  it('should apply once with the platform tenant and the invite, spend the invite and go home', async () => {
    let answer: (reply: unknown) => void = () => undefined
    calls.apply.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const application = filled()
    const first = application.apply()
    await application.apply()
    answer({ data: 1, msg: 'ok' })
    await first
    expect(calls.apply).toHaveBeenCalledTimes(1)
    expect(calls.apply).toHaveBeenCalledWith(expect.objectContaining({ tenantCode: RECRUIT_TENANT, inviteId: 'inv-7', username: '李四', mobile: '13800000009' }))
    expect(getStorageSync(storageKeys.INVITE_ID)).toBe('')
    expect(toasts()).toEqual(['申请成功'])
    expect(calls.switchTab).toHaveBeenCalledWith(ROUTES.home)
  })
})
