// The page stack on screen: runs each navigation through the state machine of stack.ts,
// loads the page code it needs, delivers the lifecycle events and keeps the address bar's
// hash in step, so that links open their page, reload keeps it and the browser's back
// button goes back.
import { createEntry, deliver, runHooks, setComponent, type PageEntry } from './page'
import { frame, routeDef, topPage } from './frame'
import { alivePages, emptyState, navigate, type HistoryStep, type Navigation, type StackState } from './stack'
import { addressText, parseAddress } from './url'
import { withCallbacks, type Callbacks } from './callbacks'

export interface NavigateResult {
  errMsg: string
}

export type NavigateOptions = { url: string } & Callbacks<NavigateResult, NavigateResult>
export type BackOptions = { delta?: number } & Callbacks<NavigateResult, NavigateResult>

let state: StackState = emptyState()
const entries = new Map<number, PageEntry>()
let lastId = 0
let queue: Promise<unknown> = Promise.resolve()

const context = {
  isKnown: (route: string) => routeDef(route) !== undefined,
  isTab: (route: string) => routeDef(route)?.tab === true,
  get homeRoute() {
    return frame.config.value.entry
  },
  nextId: () => ++lastId,
}

// ---- browser history ------------------------------------------------------------------

interface HistoryMark {
  qelvor: true
  depth: number
}

/** Depth (stack height) recorded in the history entry the browser is on. */
let historyDepth = 0
/** An entry for the home tab lies below the first page (a link opened a lone page). */
let homeBelow = false
let historyOn = false
let popWaiter: (() => void) | undefined

function hashOf(entry: PageEntry): string {
  return '#/' + addressText(entry.route, entry.rawQuery)
}

function hrefFor(hash: string): string {
  return location.pathname + location.search + hash
}

function writeHistory(kind: 'push' | 'replace', hash: string, depth: number): void {
  if (!historyOn) return
  const mark: HistoryMark = { qelvor: true, depth }
  if (kind === 'push') history.pushState(mark, '', hrefFor(hash))
  else history.replaceState(mark, '', hrefFor(hash))
  historyDepth = depth
}

/** history.go, waiting for the browser to arrive (it reports by popstate). */
function goBack(count: number): Promise<void> {
  if (!historyOn || count <= 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(done, 1000)
    function done() {
      clearTimeout(timer)
      popWaiter = undefined
      resolve()
    }
    popWaiter = done
    history.go(-count)
  })
}

async function syncHistory(step: HistoryStep, fromBrowser: boolean): Promise<void> {
  const top = topPage.value
  if (!historyOn || !top) return
  const depth = frame.stack.value.length
  switch (step.kind) {
    case 'none':
      return
    case 'push':
      // A link followed inside the app has made its history entry already.
      writeHistory(fromBrowser ? 'replace' : 'push', hashOf(top), depth)
      return
    case 'replace':
      // A lone page going back to the home tab steps onto the home entry below it.
      if (homeBelow && historyDepth === 1 && top.tab && depth === 1) {
        if (!fromBrowser) await goBack(1)
        homeBelow = false
      }
      writeHistory('replace', hashOf(top), depth)
      return
    case 'back':
      if (!fromBrowser) await goBack(step.count)
      writeHistory('replace', hashOf(top), depth)
      return
    case 'reset': {
      // Back to the app's first entry (the home entry below a lone page included).
      const first = homeBelow ? 0 : 1
      if (!fromBrowser && historyDepth > first) await goBack(historyDepth - first)
      homeBelow = false
      writeHistory('replace', hashOf(top), depth)
      return
    }
  }
}

// ---- running a navigation ---------------------------------------------------------------

function entryOf(id: number): PageEntry {
  const entry = entries.get(id)
  if (!entry) throw new Error(`page ${id} is not open`)
  return entry
}

async function loadComponent(entry: PageEntry): Promise<void> {
  if (entry.component) return
  const mod = await entry.def.load()
  const component = (mod as { default?: unknown }).default ?? mod
  setComponent(entry, component as never)
}

interface RunOptions {
  fromBrowser?: boolean
  /** The frame's back arrow was tapped. */
  button?: boolean
  /** The history entries are already written (the first page of a link). */
  keepHistory?: boolean
}

async function run(nav: Navigation, opts: RunOptions = {}): Promise<NavigateResult> {
  if (nav.kind === 'navigateBack') {
    const top = topPage.value
    if (top) {
      const from = opts.fromBrowser || opts.button ? 'backbutton' : 'navigateBack'
      const refused = runHooks(top, 'backPress', { from }).some((r) => r === true)
      if (refused) {
        // The browser has already stepped back; put the page's entry back on top.
        if (opts.fromBrowser) writeHistory('push', hashOf(top), frame.stack.value.length)
        return { errMsg: 'navigateBack:fail cancelled by onBackPress' }
      }
    }
  }
  const outcome = navigate(state, nav, context)
  if (!outcome.ok) {
    if (opts.fromBrowser) {
      const top = topPage.value
      if (top) writeHistory('replace', hashOf(top), frame.stack.value.length)
    }
    throw { errMsg: outcome.errMsg ?? `${nav.kind}:fail` } satisfies NavigateResult
  }
  // Create and fetch the code of every page this navigation opens before anything changes.
  const opened: PageEntry[] = []
  for (const effect of outcome.effects) {
    if (effect.kind === 'load') {
      const def = routeDef(effect.page.route)
      if (!def) continue
      const entry = createEntry(effect.page, def)
      opened.push(entry)
    }
  }
  try {
    await Promise.all(opened.map(loadComponent))
  } catch (err) {
    throw { errMsg: `${nav.kind}:fail ${err instanceof Error ? err.message : String(err)}` } satisfies NavigateResult
  }
  for (const entry of opened) entries.set(entry.id, entry)

  // Pages leaving the screen hear of it while still on it.
  const top = topPage.value
  if (top) top.scrollY = typeof window === 'undefined' ? 0 : window.scrollY
  for (const effect of outcome.effects) {
    if (effect.kind === 'hide' || effect.kind === 'unload') deliver(entryOf(effect.page.id), effect.kind)
  }
  state = outcome.state
  for (const effect of outcome.effects) {
    if (effect.kind === 'unload') entries.delete(effect.page.id)
  }
  frame.stack.value = state.stack.map((p) => entryOf(p.id))
  frame.pages.value = alivePages(state).map((p) => entryOf(p.id))
  for (const effect of outcome.effects) {
    if (effect.kind === 'load' || effect.kind === 'show') deliver(entryOf(effect.page.id), effect.kind)
  }
  if (!opts.keepHistory) await syncHistory(outcome.history, opts.fromBrowser === true)
  return { errMsg: `${nav.kind}:ok` }
}

function enqueue(nav: Navigation, opts?: RunOptions): Promise<NavigateResult> {
  const next = queue.then(() => run(nav, opts))
  queue = next.catch(() => undefined)
  return next
}

function urlOf(target: string | NavigateOptions): string {
  return typeof target === 'string' ? target : target.url
}

function callbacksOf(target: unknown): Callbacks<NavigateResult, NavigateResult> {
  return typeof target === 'object' && target !== null ? (target as Callbacks<NavigateResult, NavigateResult>) : {}
}

/** A navigation the caller does not await must not end as an unhandled rejection. */
function settle(promise: Promise<NavigateResult>, target: unknown): Promise<NavigateResult> {
  const cb = callbacksOf(target)
  withCallbacks(promise, cb).catch((err: NavigateResult) => {
    if (!cb.fail && !cb.complete) console.warn(err.errMsg)
  })
  return promise
}

export function navigateTo(target: string | NavigateOptions): Promise<NavigateResult> {
  return settle(enqueue({ kind: 'navigateTo', url: urlOf(target) }), target)
}

export function redirectTo(target: string | NavigateOptions): Promise<NavigateResult> {
  return settle(enqueue({ kind: 'redirectTo', url: urlOf(target) }), target)
}

export function reLaunch(target: string | NavigateOptions): Promise<NavigateResult> {
  return settle(enqueue({ kind: 'reLaunch', url: urlOf(target) }), target)
}

export function switchTab(target: string | NavigateOptions): Promise<NavigateResult> {
  return settle(enqueue({ kind: 'switchTab', url: urlOf(target) }), target)
}

export function navigateBack(target: number | BackOptions = 1): Promise<NavigateResult> {
  const delta = typeof target === 'number' ? target : (target.delta ?? 1)
  return settle(enqueue({ kind: 'navigateBack', delta }), target)
}

/** The back arrow of the frame's title bar. */
export function pressBack(): Promise<NavigateResult> {
  return settle(enqueue({ kind: 'navigateBack', delta: 1 }, { button: true }), undefined)
}

/** The open pages, bottom first; the last one is on screen. */
export function getCurrentPages(): PageEntry[] {
  return [...frame.stack.value]
}

/** Settles once every navigation asked so far has run. */
export function navigationIdle(): Promise<void> {
  return queue.then(() => undefined)
}

// ---- start ------------------------------------------------------------------------------

function addressFromHash(hash: string): { route: string; rawQuery: string } | undefined {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return undefined
  const address = parseAddress('/' + text)
  return routeDef(address.route) ? address : undefined
}

function onPopState(event: PopStateEvent): void {
  if (popWaiter) {
    popWaiter()
    return
  }
  const mark = event.state as HistoryMark | null
  const depth = frame.stack.value.length
  if (mark && mark.qelvor) {
    historyDepth = mark.depth
    if (mark.depth < depth) void enqueue({ kind: 'navigateBack', delta: depth - mark.depth }, { fromBrowser: true }).catch(() => undefined)
    else if (mark.depth > depth) {
      // Forward onto a page that is gone: show where we really are.
      const top = topPage.value
      if (top) writeHistory('replace', hashOf(top), depth)
    }
    return
  }
  // Someone else set the address (a link, location.hash): open what it names over the stack.
  const address = addressFromHash(location.hash)
  historyDepth = depth + 1
  if (!address) {
    const top = topPage.value
    if (top) writeHistory('replace', hashOf(top), depth)
    return
  }
  const url = '/' + addressText(address.route, address.rawQuery)
  const nav: Navigation = routeDef(address.route)?.tab ? { kind: 'switchTab', url } : { kind: 'navigateTo', url }
  void enqueue(nav, { fromBrowser: true })
    .then(() => {
      const top = topPage.value
      if (top) writeHistory('replace', hashOf(top), frame.stack.value.length)
    })
    .catch(() => undefined)
}

export interface StartOptions {
  /** Follow and write the browser's address (off in unit tests). */
  history?: boolean
}

/** Opens the first page: the one the address names, else the entry page. */
export function startNavigator(options: StartOptions = {}): Promise<NavigateResult> {
  historyOn = options.history !== false && typeof window !== 'undefined'
  const entry = frame.config.value.entry
  const linked = historyOn ? addressFromHash(location.hash) : undefined
  if (historyOn) window.addEventListener('popstate', onPopState)
  if (linked && !routeDef(linked.route)?.tab) {
    // A lone page over nothing; an entry for the home tab goes below it for the back button.
    const hash = '#/' + addressText(linked.route, linked.rawQuery)
    history.replaceState({ qelvor: true, depth: 0 } satisfies HistoryMark, '', hrefFor('#/' + entry))
    history.pushState({ qelvor: true, depth: 1 } satisfies HistoryMark, '', hrefFor(hash))
    historyDepth = 1
    homeBelow = true
    return enqueue({ kind: 'reLaunch', url: '/' + addressText(linked.route, linked.rawQuery) }, { keepHistory: true })
  }
  historyDepth = 1
  // A link into a tab keeps its query: the tab's load reads it (an invite, for one).
  const url = linked ? '/' + addressText(linked.route, linked.rawQuery) : '/' + entry
  return enqueue({ kind: 'reLaunch', url })
}

/** Closes every page and forgets the history hook (tests start each case afresh). */
export function resetNavigator(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  for (const entry of entries.values()) deliver(entry, 'unload')
  entries.clear()
  state = emptyState()
  frame.stack.value = []
  frame.pages.value = []
  queue = Promise.resolve()
  historyOn = false
  historyDepth = 0
  homeBelow = false
  popWaiter = undefined
}
