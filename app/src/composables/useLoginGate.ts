// The gate before a step that needs a login: with a login record the step goes on; without
// one the login page opens, at once or after a word has been shown.
import { navigateTo, reLaunch, showToast } from '@/platform'
import { isLoggedIn } from '@/api/session'
import { ROUTES } from '@/routeNames'
import { usePageTimers } from './usePageTimers'

export interface LoginGateOptions {
  /** Shown (no icon) before the login page opens. */
  toast?: string
  toastMs?: number
  /** Opens the login page this long after the word; 0 opens it at once. */
  openAfterMs?: number
  /** false: only the word, the member stays on the page. */
  open?: boolean
  /** How the login page opens: on top (default) or as the only page. */
  how?: 'navigateTo' | 'reLaunch'
}

export function openLogin(how: LoginGateOptions['how'] = 'navigateTo'): void {
  void (how === 'reLaunch' ? reLaunch(ROUTES.login) : navigateTo(ROUTES.login))
}

export function useLoginGate() {
  const timers = usePageTimers()

  /** True with a login record; otherwise shows the word and opens the login page, and false. */
  function requireLogin(options: LoginGateOptions = {}): boolean {
    if (isLoggedIn()) return true
    if (options.toast) showToast({ title: options.toast, icon: 'none', duration: options.toastMs ?? 1500 })
    if (options.open === false) return false
    const delay = options.openAfterMs ?? 0
    if (delay <= 0) {
      openLogin(options.how)
    } else {
      timers.later(() => openLogin(options.how), delay)
    }
    return false
  }

  return { isLoggedIn, requireLogin, openLogin }
}
