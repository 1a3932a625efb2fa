// Unit-test support: mount one page with its lifecycle under the test's control.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import PageHost from './PageHost.vue'
import { createEntry, deliver, runHooks, setComponent, type PageEntry, type RouteDef } from './page'
import { parseQuery } from './url'

export interface MountPageOptions {
  route?: string
  /** The query as it stands in the address ("a=1&b=%26"), or already decoded values. */
  query?: string | Record<string, string>
  def?: Partial<RouteDef>
  global?: Parameters<typeof mount>[1] extends infer O ? (O extends { global?: infer G } ? G : never) : never
}

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  backPress(): boolean
}

let testPageId = 100000

/** Mounts a page component and delivers load (with the query) and show, as opening it would. */
export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const route = options.route ?? 'pages/test/page'
  const rawQuery = typeof options.query === 'string' ? options.query : ''
  const query = typeof options.query === 'string' ? parseQuery(options.query) : (options.query ?? {})
  const def: RouteDef = {
    path: route,
    title: null,
    customBar: false,
    pullDown: false,
    tab: false,
    load: async () => component,
    ...options.def,
  }
  const entry = createEntry({ id: ++testPageId, route, rawQuery, query, tab: def.tab }, def)
  setComponent(entry, component)
  deliver(entry, 'load')
  deliver(entry, 'show')
  const wrapper = mount(PageHost, { props: { entry, active: true }, global: options.global })
  await nextTick()
  const step = async (fn: () => void) => {
    fn()
    await nextTick()
  }
  return {
    wrapper,
    entry,
    show: () => step(() => deliver(entry, 'show')),
    hide: () => step(() => deliver(entry, 'hide')),
    unload: () =>
      step(() => {
        deliver(entry, 'unload')
        wrapper.unmount()
      }),
    pullDown: () =>
      step(() => {
        entry.view.refreshing = true
        runHooks(entry, 'pullDownRefresh')
      }),
    reachBottom: () => step(() => void runHooks(entry, 'reachBottom')),
    backPress: () => runHooks(entry, 'backPress', { from: 'backbutton' }).some((r) => r === true),
  }
}
