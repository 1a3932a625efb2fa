/*
 * Runs the ticker on fake timers, so seconds of waiting pass at once. Each step first moves the
 * clock and then awaits nextTick, because Vue patches the DOM after the state change, not during
 * it. The timer count at the end of a case shows whether the component left an interval behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LineTicker from './line-ticker.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Gives undefined when no line is rendered, which is what lines[0] is for the empty list below.
 */
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="ticker-line"]').map((l) => l.text()).at(-1)

describe('line-ticker', () => {
  it('should show the lines one at a time, the next every interval, from the first again after the last', async () => {
    const wrapper = mount(LineTicker, { props: { lines: ['一', '二', '三'], intervalMs: 4500 } })
    expect(shown(wrapper)).toBe('一')
    // The loop reads 一 at 0 ms, 二 at 4500, 三 at 9000 and 一 again at 13500.
    for (const expected of ['一', '二', '三', '一']) {
      expect(shown(wrapper)).toBe(expected)
      vi.advanceTimersByTime(4500)
      await nextTick()
    }
    wrapper.unmount()
  })

  it.each([[[]], [['只有一行']]])('should keep still with %j', async (lines) => {
    const wrapper = mount(LineTicker, { props: { lines } })
    vi.advanceTimersByTime(20_000)
    await nextTick()
    expect(shown(wrapper)).toBe(lines[0])
    expect(vi.getTimerCount()).toBe(0)
    wrapper.unmount()
  })

  it('should start from the first line when the lines change, and stop its timer when unmounted', async () => {
    const wrapper = mount(LineTicker, { props: { lines: ['a', 'b'] } })
    vi.advanceTimersByTime(4500)
    await nextTick()
    expect(shown(wrapper)).toBe('b')
    await wrapper.setProps({ lines: ['x', 'y', 'z'] })
    expect(shown(wrapper)).toBe('x')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
