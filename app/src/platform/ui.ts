// Toasts, the loading overlay, dialogs and action sheets on Vant's function calls, and the
// frame's title bar and tab badges.
import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  type ToastType,
} from 'vant'
import { frame, topPage } from './frame'
import { withCallbacks, type Callbacks } from './callbacks'

export interface ToastOptions extends Callbacks<{ errMsg: string }> {
  title: string
  /** 'success' unless told, as on the phone platform. */
  icon?: 'none' | 'success' | 'error' | 'fail' | 'loading'
  duration?: number
  /** Taps do not reach the page while the toast shows. */
  mask?: boolean
}

const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  fail: 'fail',
  loading: 'loading',
}

/** The toast on screen is the loading overlay (hideLoading closes only that). */
let loadingShown = false

export function showToast(options: ToastOptions | string): void {
  const opts = typeof options === 'string' ? { title: options } : options
  loadingShown = false
  vantToast({
    message: opts.title,
    type: TOAST_TYPES[opts.icon ?? 'success'],
    duration: opts.duration ?? 1500,
    forbidClick: opts.mask === true,
    wordBreak: 'break-word',
  })
  withCallbacks(Promise.resolve({ errMsg: 'showToast:ok' }), opts)
}

export function hideToast(): void {
  loadingShown = false
  closeToast()
}

export interface LoadingOptions extends Callbacks<{ errMsg: string }> {
  title?: string
  mask?: boolean
}

export function showLoading(options: LoadingOptions = {}): void {
  loadingShown = true
  showLoadingToast({
    message: options.title ?? '',
    duration: 0,
    forbidClick: true,
  })
  withCallbacks(Promise.resolve({ errMsg: 'showLoading:ok' }), options)
}

/** Closes the loading overlay; a toast shown after it stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface PlainFlows {
  /** The plain word: no icon, taps pass, 1.5 s unless told. */
  toast(text: string, duration?: number): void
  /**
   * Runs `fn` under the loading overlay titled `title`; the overlay closes when it settles,
   * whichever way, and a toast shown from inside `fn` after its work stays.
   */
  withLoading<T>(title: string, fn: () => Promise<T> | T): Promise<T>
  /**
   * As `withLoading` (no overlay without a title), for a call whose failure only closes the
   * overlay: true when it succeeded.
   */
  underOverlay(title: string | undefined, fn: () => Promise<unknown>): Promise<boolean>
}

/**
 * The two flows over the toast and overlay calls given. Unit tests that stand in for those
 * calls build the flows over their stand-ins the same way.
 */
export function plainFlows(ui: {
  showToast: (options: ToastOptions) => void
  showLoading: (options: LoadingOptions) => void
  hideLoading: () => void
}): PlainFlows {
  async function withLoading<T>(title: string, fn: () => Promise<T> | T): Promise<T> {
    ui.showLoading({ title })
    try {
      return await fn()
    } finally {
      ui.hideLoading()
    }
  }
  return {
    toast: (text, duration = 1500) => ui.showToast({ title: text, icon: 'none', duration }),
    withLoading,
    async underOverlay(title, fn) {
      try {
        await (title ? withLoading(title, fn) : fn())
        return true
      } catch {
        return false
      }
    },
  }
}

export const { toast, withLoading, underOverlay } = plainFlows({ showToast, showLoading, hideLoading })

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const common = {
    title: options.title ?? '',
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    messageAlign: 'center' as const,
  }
  const asked: Promise<unknown> =
    options.showCancel === false
      ? showDialog(common)
      : showConfirmDialog({
          ...common,
          cancelButtonText: options.cancelText ?? '取消',
          cancelButtonColor: options.cancelColor,
        })
  const result = asked.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  return withCallbacks(result, options)
}

export interface ActionSheetOptions extends Callbacks<{ tapIndex: number }> {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** Resolves with the chosen row; a cancel rejects with { errMsg }. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const chosen = import('./actionSheet').then(({ openActionSheet }) =>
    openActionSheet(options.itemList, options.itemColor, options.title),
  )
  return withCallbacks(chosen, options)
}

// ---- title bar and tab bar --------------------------------------------------------------

export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage.value
  if (top) top.view.title = options.title
  if (typeof document !== 'undefined') document.title = options.title
}

export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): void {
  const top = topPage.value
  if (!top) return
  if (options.frontColor) top.view.frontColor = options.frontColor
  if (options.backgroundColor) top.view.backgroundColor = options.backgroundColor
}

export function setTabBarBadge(options: { index: number; text: string }): void {
  if (options.index >= 0 && options.index < frame.tabBadges.length) frame.tabBadges[options.index] = String(options.text)
}

export function removeTabBarBadge(options: { index: number }): void {
  if (options.index >= 0 && options.index < frame.tabBadges.length) frame.tabBadges[options.index] = ''
}
