import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), showToast: vi.fn(), loggedIn: false }))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: calls.navigateTo,
  reLaunch: calls.reLaunch,
  showToast: calls.showToast,
}))
vi.mock('@/api/session', () => ({ isLoggedIn: () => calls.loggedIn }))

import { useLoginGate } from './useLoginGate'

beforeEach(() => {
  vi.useFakeTimers()
  calls.navigateTo.mockReset().mockResolvedValue({})
  calls.reLaunch.mockReset().mockResolvedValue({})
  calls.showToast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('useLoginGate', () => {
  it('should let a logged-in member through without a word', () => {
    calls.loggedIn = true
    expect(useLoginGate().requireLogin({ toast: '请登陆后再进行操作' })).toBe(true)
    expect(calls.navigateTo).not.toHaveBeenCalled()
    expect(calls.showToast).not.toHaveBeenCalled()
  })

  it('should open the login page at once without a record', () => {
    calls.loggedIn = false
    expect(useLoginGate().requireLogin()).toBe(false)
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/userModule/login')
  })

  it('should show the word first and open the login page after the delay', () => {
    calls.loggedIn = false
    useLoginGate().requireLogin({ toast: '登录并实名认证后才可入住陪练', toastMs: 2000, openAfterMs: 2000 })
    expect(calls.showToast).toHaveBeenCalledWith({ title: '登录并实名认证后才可入住陪练', icon: 'none', duration: 2000 })
    expect(calls.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(calls.navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ open: false }, 0, 0],
    [{ how: 'reLaunch' as const }, 0, 1],
  ])('should follow %o', (options, pushes, relaunches) => {
    calls.loggedIn = false
    useLoginGate().requireLogin(options)
    expect(calls.navigateTo).toHaveBeenCalledTimes(pushes)
    expect(calls.reLaunch).toHaveBeenCalledTimes(relaunches)
  })
})
