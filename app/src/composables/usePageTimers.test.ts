/*
 * Checks on a fake clock that delays and ticks fire when due and stop when told: by cancel outside
 * a component, by unmounting inside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageTimers } from './usePageTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageTimers', () => {
  it('should run a delay once and a tick until cancelled', () => {
    const timers = usePageTimers()
    const fired: string[] = []
    timers.later(() => fired.push('later'), 100)
    const tick = timers.every(() => fired.push('tick'), 40)
    vi.advanceTimersByTime(100)
    // Ticks fall due at 40 and 80 ms, the delay at 100; the tick due at 120 is the one cancel must
    // stop.
    expect(fired).toEqual(['tick', 'tick', 'later'])
    timers.cancel(tick)
    vi.advanceTimersByTime(200)
    expect(fired).toEqual(['tick', 'tick', 'later'])
  })

  it('should clear every delay and tick when the page goes', () => {
    const fired: string[] = []
    const Page = defineComponent({
      setup() {
        // Has to run inside setup: the clearing is hooked to unmount only while a component
        // instance is current.
        const timers = usePageTimers()
        timers.later(() => fired.push('later'), 100)
        timers.every(() => fired.push('tick'), 40)
        return () => h('div')
      },
    })
    const wrapper = mount(Page)
    vi.advanceTimersByTime(50)
    wrapper.unmount()
    vi.advanceTimersByTime(500)
    expect(fired).toEqual(['tick'])
  })
})
