import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ updateInfo: vi.fn(), showToast: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/api/member', () => ({ updateInfo: calls.updateInfo }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  navigateBack: calls.navigateBack,
}))

import { useBasicInfo } from './useBasicInfo'

const MEMBER = JSON.stringify({ phone: '13800000001', headimg: 'https://q.test/a.png', sex: '男', nickname: '小明' })

/** The form inside a component, so its timers go when it unmounts. */
function mounted() {
  let info!: ReturnType<typeof useBasicInfo>
  const wrapper = mount(defineComponent({ setup: () => ((info = useBasicInfo()), () => h('div')) }))
  info.load(MEMBER)
  return { info, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  calls.updateInfo.mockReset().mockResolvedValue({ code: 0, msg: 'ok' })
  calls.showToast.mockReset()
  calls.navigateBack.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('useBasicInfo', () => {
  it.each<[string, { sex?: string; nickname?: string }, string]>([
    ['no sex', { sex: '请选择性别' }, '请选择性别'],
    ['the prompt as nickname', { nickname: ' 请填写用户呢称 ' }, '请填写用户呢称'],
    ['a blank nickname', { nickname: '  ' }, '请填写用户呢称'],
  ])('should refuse %s with its word and send nothing', async (_, change, word) => {
    const { info } = mounted()
    if (change.sex !== undefined) info.sex.value = change.sex
    if (change.nickname !== undefined) info.nickname.value = change.nickname
    await info.save()
    expect(calls.showToast).toHaveBeenCalledWith({ title: word, icon: 'none' })
    expect(calls.updateInfo).not.toHaveBeenCalled()
  })

  it('should save the three values with the record\'s phone once, and go back two pages 1.5 s later', async () => {
    const { info } = mounted()
    info.nickname.value = '小红'
    void info.save()
    void info.save()
    await flushPromises()
    expect(calls.updateInfo.mock.calls).toEqual([[{ headimg: 'https://q.test/a.png', sex: '男', nickname: '小红', phone: '13800000001' }]])
    vi.advanceTimersByTime(1499)
    expect(calls.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(calls.navigateBack).toHaveBeenCalledWith(2)
  })

  it.each([
    ['an answer other than ok', () => Promise.resolve({ code: 0, msg: 'no' })],
    ['a refusal', () => Promise.reject({ code: 400, msg: 'x' })],
  ])('should stay after %s, and take another save', async (_, answer) => {
    calls.updateInfo.mockImplementationOnce(answer)
    const { info } = mounted()
    await info.save()
    vi.advanceTimersByTime(2000)
    expect(calls.navigateBack).not.toHaveBeenCalled()
    await info.save()
    expect(calls.updateInfo).toHaveBeenCalledTimes(2)
  })

  it('should not go back from a page that has gone', async () => {
    const { info, wrapper } = mounted()
    await info.save()
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(calls.navigateBack).not.toHaveBeenCalled()
  })
})
