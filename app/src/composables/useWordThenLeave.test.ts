import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), showToast: calls.showToast }))

import { useWordThenLeave } from './useWordThenLeave'

beforeEach(() => {
  calls.showToast.mockReset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function host(onMove: () => void) {
  let leave: ReturnType<typeof useWordThenLeave> = () => undefined
  const wrapper = mount(defineComponent({ setup: () => ((leave = useWordThenLeave()), () => h('div')) }))
  return { wrapper, leave: (ms?: number) => leave({ title: '评价成功', icon: 'success' }, onMove, ms) }
}

describe('useWordThenLeave', () => {
  it.each([[undefined, 1500], [2000, 2000]])('should show the word at once and move on after %s ms (%s)', (ms, after) => {
    const move = vi.fn()
    host(move).leave(ms)
    expect(calls.showToast).toHaveBeenCalledWith({ title: '评价成功', icon: 'success' })
    vi.advanceTimersByTime(after - 1)
    expect(move).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(move).toHaveBeenCalledTimes(1)
  })

  it('should not move once the page has gone', () => {
    const move = vi.fn()
    const page = host(move)
    page.leave()
    page.wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(move).not.toHaveBeenCalled()
  })
})
