// One open page as the frame keeps it: its place on the stack, its component, what its
// title bar shows, and the lifecycle handlers its setup registered.
import { markRaw, reactive, type Component, type InjectionKey } from 'vue'
import type { StackPage } from './stack'

export const DEFAULT_TITLE = 'Qelvor游戏服务平台'
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

export interface RouteDef {
  path: string
  /** null: none configured, the default title applies. */
  title: string | null
  customBar: boolean
  pullDown: boolean
  tab: boolean
  reachBottomDistance?: number
  load: () => Promise<Component | { default: Component }>
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface HookMap {
  load: (query: Record<string, string>) => unknown
  show: () => unknown
  ready: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  backPress: (event: BackPressEvent) => boolean | void
  pageScroll: (event: PageScrollEvent) => unknown
}

export type HookName = keyof HookMap

export interface PageView {
  title: string
  frontColor: string
  backgroundColor: string
  /** Set once a WeChat-browser page has mounted: the frame's title bar goes. */
  barHidden: boolean
  refreshing: boolean
}

export interface PageEntry extends StackPage {
  def: RouteDef
  /** The query as onLoad got it (the phone platform calls it `options`). */
  options: Record<string, string>
  component: Component | null
  view: PageView
  hooks: { [K in HookName]: Set<HookMap[K]> }
  /** Lifecycle events raised before the page's setup ran; delivered at its first render. */
  pending: Array<'load' | 'show'>
  started: boolean
  loaded: boolean
  visible: boolean
  unloaded: boolean
  scrollY: number
  /** The page component's public instance. */
  $vm: any
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('qelvor-page')

export function createEntry(page: StackPage, def: RouteDef): PageEntry {
  return {
    ...page,
    def,
    options: page.query,
    component: null,
    view: reactive({
      title: def.title ?? DEFAULT_TITLE,
      frontColor: '#000000',
      backgroundColor: '#ffffff',
      barHidden: false,
      refreshing: false,
    }),
    hooks: {
      load: new Set(),
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      backPress: new Set(),
      pageScroll: new Set(),
    },
    pending: [],
    started: false,
    loaded: false,
    visible: false,
    unloaded: false,
    scrollY: 0,
    $vm: null,
  }
}

export function setComponent(entry: PageEntry, component: Component): void {
  entry.component = markRaw(component)
}

function report(entry: PageEntry, name: string, err: unknown): void {
  console.error(`${entry.route}: ${name} handler failed`, err)
}

/** Calls every handler of one kind; a failing handler is reported and the others still run. */
export function runHooks<K extends HookName>(
  entry: PageEntry,
  name: K,
  ...args: Parameters<HookMap[K]>
): unknown[] {
  const results: unknown[] = []
  for (const fn of [...entry.hooks[name]]) {
    try {
      const result = (fn as (...a: unknown[]) => unknown)(...args)
      if (result instanceof Promise) result.catch((err) => report(entry, name, err))
      results.push(result)
    } catch (err) {
      report(entry, name, err)
    }
  }
  return results
}

/** Delivers one lifecycle event, keeping the order load → show → hide → show → unload. */
export function deliver(entry: PageEntry, kind: 'load' | 'show' | 'hide' | 'unload'): void {
  if (entry.unloaded) return
  if (!entry.started && kind !== 'unload') {
    if (kind === 'hide') entry.pending = entry.pending.filter((k) => k !== 'show')
    else entry.pending.push(kind)
    return
  }
  switch (kind) {
    case 'load':
      if (entry.loaded) return
      entry.loaded = true
      runHooks(entry, 'load', entry.query)
      return
    case 'show':
      if (entry.visible) return
      entry.visible = true
      runHooks(entry, 'show')
      return
    case 'hide':
      if (!entry.visible) return
      entry.visible = false
      runHooks(entry, 'hide')
      return
    case 'unload':
      entry.visible = false
      entry.unloaded = true
      entry.pending = []
      if (entry.started) runHooks(entry, 'unload')
      return
  }
}

/** The page's setup has run: hand it what happened before. */
export function start(entry: PageEntry): void {
  if (entry.started) return
  entry.started = true
  const pending = entry.pending
  entry.pending = []
  for (const kind of pending) deliver(entry, kind)
}
