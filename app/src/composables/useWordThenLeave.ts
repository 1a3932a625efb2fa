// A step that ends the page: its word is shown and the page moves on 1.5 s later, unless the
// member has left it first.
import { showToast, type ToastOptions } from '@/platform'
import { usePageTimers } from './usePageTimers'

export const LEAVE_DELAY_MS = 1500

export function useWordThenLeave() {
  const timers = usePageTimers()
  return function leave(word: ToastOptions, move: () => unknown, ms = LEAVE_DELAY_MS): void {
    showToast(word)
    timers.later(() => void move(), ms)
  }
}
