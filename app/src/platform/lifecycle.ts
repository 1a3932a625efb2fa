// Page lifecycle for page setup code: onLoad(query), onShow, onHide, onUnload, pull-down,
// reach-bottom, back press, page scroll. Handlers belong to the page the component is in
// and go away with the component.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, runHooks, type HookMap, type HookName, type PageEntry } from './page'
import { frame, topPage } from './frame'

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!entry) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} called outside a page; ignored`)
    return
  }
  const hooks = entry.hooks[name] as Set<HookMap[K]>
  hooks.add(fn)
  onUnmounted(() => hooks.delete(fn))
}

export const onLoad = (fn: HookMap['load']) => register('load', fn)
export const onShow = (fn: HookMap['show']) => register('show', fn)
export const onReady = (fn: HookMap['ready']) => register('ready', fn)
export const onHide = (fn: HookMap['hide']) => register('hide', fn)
export const onUnload = (fn: HookMap['unload']) => register('unload', fn)
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh']) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: HookMap['reachBottom']) => register('reachBottom', fn)
/** Return true from the handler to stay on the page. */
export const onBackPress = (fn: HookMap['backPress']) => register('backPress', fn)
export const onPageScroll = (fn: HookMap['pageScroll']) => register('pageScroll', fn)

/** The page the calling component belongs to (undefined outside a page). */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

/** Ends the pull-down refresh (a page may end it after it has been covered). */
export function stopPullDownRefresh(): void {
  for (const page of frame.pages.value) page.view.refreshing = false
}

/** Starts the pull-down refresh of the page on screen as if the member had pulled. */
export function startPullDownRefresh(): void {
  const top = topPage.value
  if (!top || !top.def.pullDown || top.view.refreshing) return
  top.view.refreshing = true
  window.scrollTo({ top: 0 })
  runHooks(top, 'pullDownRefresh')
}

export interface PageScrollToOptions {
  scrollTop?: number
  duration?: number
  selector?: string
}

/** Scrolls the page on screen to a position (px from the top) or to an element. */
export function pageScrollTo(target: number | PageScrollToOptions): Promise<void> {
  const opts = typeof target === 'number' ? { scrollTop: target } : target
  let top = opts.scrollTop ?? 0
  if (opts.selector) {
    const el = document.querySelector(opts.selector)
    if (el) top = el.getBoundingClientRect().top + window.scrollY
  }
  const smooth = (opts.duration ?? 300) > 0
  window.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
  return Promise.resolve()
}
