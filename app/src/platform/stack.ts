// The page stack as a pure state machine: a navigation and the current state give the next
// state, the lifecycle events in the order the pages get them, and what the browser
// history has to do. The runtime (navigator.ts) applies the result to the screen.
import { parseAddress, type PageAddress } from './url'

export interface StackPage {
  id: number
  route: string
  rawQuery: string
  query: Record<string, string>
  tab: boolean
}

export interface StackState {
  /** Open pages, bottom first; the last one is on screen. */
  stack: StackPage[]
  /** Tab pages that have been opened and stay alive while another tab or page covers them. */
  tabs: StackPage[]
}

export type Navigation =
  | { kind: 'navigateTo'; url: string }
  | { kind: 'redirectTo'; url: string }
  | { kind: 'reLaunch'; url: string }
  | { kind: 'switchTab'; url: string }
  | { kind: 'navigateBack'; delta?: number }

export type LifecycleKind = 'load' | 'show' | 'hide' | 'unload'

export interface Effect {
  kind: LifecycleKind
  page: StackPage
}

/** push: a new history entry; replace: rewrite the current one; back: go back n entries;
 * reset: back to the first entry of the app and rewrite it. */
export type HistoryStep =
  | { kind: 'push' }
  | { kind: 'replace' }
  | { kind: 'back'; count: number }
  | { kind: 'reset' }
  | { kind: 'none' }

export interface Outcome {
  ok: boolean
  errMsg?: string
  state: StackState
  effects: Effect[]
  history: HistoryStep
}

export interface StackContext {
  isKnown(route: string): boolean
  isTab(route: string): boolean
  /** The tab a lone page goes back to. */
  homeRoute: string
  nextId(): number
}

export const emptyState = (): StackState => ({ stack: [], tabs: [] })

export function topOf(state: StackState): StackPage | undefined {
  return state.stack[state.stack.length - 1]
}

function refuse(state: StackState, errMsg: string): Outcome {
  return { ok: false, errMsg, state, effects: [], history: { kind: 'none' } }
}

function makePage(address: PageAddress, ctx: StackContext): StackPage {
  return {
    id: ctx.nextId(),
    route: address.route,
    rawQuery: address.rawQuery,
    query: address.query,
    tab: ctx.isTab(address.route),
  }
}

/** Hide a tab that leaves the screen, unload any other page. */
function leave(page: StackPage): Effect {
  return { kind: page.tab ? 'hide' : 'unload', page }
}

function openTab(state: StackState, route: string, ctx: StackContext, effects: Effect[]): StackPage {
  const alive = state.tabs.find((t) => t.route === route)
  if (alive) {
    effects.push({ kind: 'show', page: alive })
    return alive
  }
  const page = makePage({ route, rawQuery: '', query: {} }, ctx)
  effects.push({ kind: 'load', page }, { kind: 'show', page })
  return page
}

export function navigate(state: StackState, nav: Navigation, ctx: StackContext): Outcome {
  const top = topOf(state)
  switch (nav.kind) {
    case 'navigateTo':
    case 'redirectTo': {
      const address = parseAddress(nav.url, top?.route)
      if (!ctx.isKnown(address.route)) return refuse(state, `${nav.kind}:fail page "${address.route}" is not found`)
      if (ctx.isTab(address.route)) return refuse(state, `${nav.kind}:fail can not ${nav.kind} a tabbar page`)
      const page = makePage(address, ctx)
      const effects: Effect[] = []
      if (nav.kind === 'navigateTo') {
        if (top) effects.push({ kind: 'hide', page: top })
        effects.push({ kind: 'load', page }, { kind: 'show', page })
        return { ok: true, state: { ...state, stack: [...state.stack, page] }, effects, history: { kind: 'push' } }
      }
      if (top) effects.push(leave(top))
      effects.push({ kind: 'load', page }, { kind: 'show', page })
      const stack = [...state.stack.slice(0, -1), page]
      return { ok: true, state: { ...state, stack }, effects, history: { kind: 'replace' } }
    }
    case 'reLaunch': {
      const address = parseAddress(nav.url, top?.route)
      if (!ctx.isKnown(address.route)) return refuse(state, `reLaunch:fail page "${address.route}" is not found`)
      const effects: Effect[] = []
      // Every page goes, the covered ones first from the top down, then the tabs kept aside.
      const closing = [...state.stack].reverse()
      for (const tab of state.tabs) if (!closing.includes(tab)) closing.push(tab)
      for (const page of closing) effects.push({ kind: 'unload', page })
      const page = makePage(address, ctx)
      effects.push({ kind: 'load', page }, { kind: 'show', page })
      return {
        ok: true,
        state: { stack: [page], tabs: page.tab ? [page] : [] },
        effects,
        history: { kind: 'reset' },
      }
    }
    case 'switchTab': {
      const address = parseAddress(nav.url, top?.route)
      if (!ctx.isKnown(address.route) || !ctx.isTab(address.route)) {
        return refuse(state, `switchTab:fail "${address.route}" is not a tabbar page`)
      }
      if (top && top.tab && top.route === address.route && state.stack.length === 1) {
        return { ok: true, state, effects: [], history: { kind: 'none' } }
      }
      const effects: Effect[] = []
      for (const page of [...state.stack].reverse()) {
        if (!page.tab) effects.push({ kind: 'unload', page })
        else if (page === top) effects.push({ kind: 'hide', page })
      }
      const tab = openTab(state, address.route, ctx, effects)
      const tabs = state.tabs.includes(tab) ? state.tabs : [...state.tabs, tab]
      return { ok: true, state: { stack: [tab], tabs }, effects, history: { kind: 'reset' } }
    }
    case 'navigateBack': {
      if (!top) return refuse(state, 'navigateBack:fail no page')
      const delta = Math.max(1, Math.floor(nav.delta ?? 1) || 1)
      if (state.stack.length === 1) {
        // A page opened over nothing (a link into the app) goes back to the home tab.
        if (top.tab) return refuse(state, 'navigateBack:fail cannot navigate back at first page')
        const effects: Effect[] = [{ kind: 'unload', page: top }]
        const tab = openTab(state, ctx.homeRoute, ctx, effects)
        const tabs = state.tabs.includes(tab) ? state.tabs : [...state.tabs, tab]
        return { ok: true, state: { stack: [tab], tabs }, effects, history: { kind: 'replace' } }
      }
      const count = Math.min(delta, state.stack.length - 1)
      const effects: Effect[] = []
      const closing = state.stack.slice(-count).reverse()
      for (const page of closing) effects.push(leave(page))
      const stack = state.stack.slice(0, -count)
      effects.push({ kind: 'show', page: stack[stack.length - 1] })
      return { ok: true, state: { ...state, stack }, effects, history: { kind: 'back', count } }
    }
  }
}

/** Every page that is alive, in the order they were opened (so the DOM order is stable). */
export function alivePages(state: StackState): StackPage[] {
  const all = new Map<number, StackPage>()
  for (const page of state.tabs) all.set(page.id, page)
  for (const page of state.stack) all.set(page.id, page)
  return [...all.values()].sort((a, b) => a.id - b.id)
}
