// The delays and ticks a page starts, all cleared when the page goes, so none fires on a page
// that is no longer there.
import { getCurrentInstance, onUnmounted } from 'vue'

type Timer = ReturnType<typeof setTimeout>

export function usePageTimers() {
  const timeouts = new Set<Timer>()
  const intervals = new Set<Timer>()

  /** Runs `fn` once after `ms`, as setTimeout does. */
  function later(fn: () => void, ms: number): Timer {
    const timer = setTimeout(() => {
      timeouts.delete(timer)
      fn()
    }, ms)
    timeouts.add(timer)
    return timer
  }

  /** Runs `fn` every `ms` until cancelled or the page goes, as setInterval does. */
  function every(fn: () => void, ms: number): Timer {
    const timer = setInterval(fn, ms)
    intervals.add(timer)
    return timer
  }

  function cancel(timer: Timer | undefined): void {
    if (timer === undefined) return
    clearTimeout(timer)
    clearInterval(timer)
    timeouts.delete(timer)
    intervals.delete(timer)
  }

  function clear(): void {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  }

  if (getCurrentInstance()) onUnmounted(clear)

  return { later, every, cancel, clear }
}
