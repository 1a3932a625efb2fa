/*
 * Drives the navigator through the real `App` component, mounted into the document with stub pages
 * for its five routes. Each stub writes its lifecycle events to the shared `log`; a case
 * navigates, waits with `settle`, then compares the log, the page stack or the rendered DOM. The
 * setup installs the frame before starting the navigator, which reads the entry route from it, so
 * a case begins with the home tab open and its load and show already logged. History is off except
 * in the last group, which restarts the navigator from an address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import App from '@/App.vue'
import { installFrame, frame } from './frame'
import type { RouteDef } from './page'
import { getCurrentPages, navigateBack, navigateTo, navigationIdle, redirectTo, reLaunch, resetNavigator, startNavigator, switchTab } from './navigator'
import { onHide, onLoad, onShow, onUnload, onBackPress, onPullDownRefresh, onReachBottom, startPullDownRefresh, stopPullDownRefresh } from './lifecycle'
import { setNavigationBarTitle, setTabBarBadge, removeTabBarBadge } from './ui'

const log: string[] = []

/** A page that logs its lifecycle and keeps a counter, to see that covered pages keep state. */
function loggingPage(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPullDownRefresh(() => log.push(`${name} pull-down`))
      onReachBottom(() => log.push(`${name} reach-bottom`))
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

/**
 * The log name is the last two path segments: "pages/userModule/login" gives "userModule-login",
 * "pages/tabbar/index/index" gives "index-index".
 */
function def(path: string, title: string | null, flags: Partial<RouteDef> = {}): RouteDef {
  const name = path.split('/').slice(-2).join('-')
  // Made once per route, outside `load`, so opening a route twice gives two instances of one
  // component, each with its own counter.
  const component = loggingPage(name)
  return { path, title, customBar: false, pullDown: false, tab: false, load: async () => component, ...flags }
}

/**
 * The titles cover three cases: null falls back to the default title, an empty string stays empty,
 * and a text is shown as it is. Order matters, since cases reach the protocol page as `routes[3]`.
 */
const routes = [
  def('pages/tabbar/index/index', null, { tab: true, customBar: true }),
  def('pages/tabbar/user/index', null, { tab: true, pullDown: true }),
  def('pages/userModule/login', null, { customBar: true }),
  def('pages/userModule/protocol', '协议'),
  def('pages/chat/chat', ''),
]

let app: VueWrapper
/**
 * Kept so that `afterEach` can undo the case that swaps this route's loader; `routes` is shared by
 * the whole file.
 */
const protocolLoad = routes[3].load

beforeEach(async () => {
  log.length = 0
  installFrame({
    routes,
    entry: 'pages/tabbar/index/index',
    tabBar: routes.filter((r) => r.tab).map((r) => ({ pagePath: r.path, text: r.path, iconPath: '', selectedIconPath: '' })),
  })
  // `isVisible` in Vue Test Utils needs the wrapper attached to the document.
  app = mount(App, { attachTo: document.body })
  await startNavigator({ history: false })
  await nextTick()
})

// `resetNavigator` delivers unload to pages still open; anything that adds to the log is cleared
// by the next `beforeEach`.
afterEach(() => {
  routes[3].load = protocolLoad
  app.unmount()
  resetNavigator()
})

/**
 * Waits for the navigations queued so far, then for Vue to render the new stack. A failed
 * navigation does not throw here, because the queue swallows rejections.
 */
async function settle() {
  await navigationIdle()
  await nextTick()
}

/**
 * Covered pages stay in the DOM, so the routes on screen are found by visibility, not by presence.
 */
const visiblePages = () => app.findAll('.qv-page').filter((p) => p.isVisible()).map((p) => p.attributes('data-route'))

describe('navigator on screen', () => {
  it('should open the entry tab at start with load then show', () => {
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index/index'])
    expect(log).toEqual(['index-index load {}', 'index-index show'])
  })

  it('should keep a covered page mounted with its state and give it hide and show', async () => {
    void navigateTo('/pages/userModule/login?mun=1')
    await settle()
    // Takes the first login page's counter to 1; a page mounted anew after going back would show
    // 0.
    await app.find('.page-userModule-login').trigger('click')
    // A relative address, opened as a second login page on top of the first.
    void navigateTo('login')
    await settle()
    expect(app.findAll('.page-userModule-login')).toHaveLength(2)
    expect(visiblePages()).toEqual(['pages/userModule/login'])
    void navigateBack()
    await settle()
    expect(app.find('.page-userModule-login').text()).toBe('userModule-login:1')
    // The first two lines belong to the home tab opened in the setup. The rest fixes the order: a
    // page is hidden or unloaded before the next one is loaded or shown.
    expect(log.slice(2)).toEqual([
      'index-index hide',
      'userModule-login load {"mun":"1"}',
      'userModule-login show',
      'userModule-login hide',
      'userModule-login load {}',
      'userModule-login show',
      'userModule-login unload',
      'userModule-login show',
    ])
  })

  it('should do nothing on a push to a tab route', async () => {
    // The rejection is caught into `result`, so a push that wrongly succeeded would give
    // "navigateTo:ok" and fail the match below.
    const result = await navigateTo('/pages/tabbar/user/index').catch((e: { errMsg: string }) => e)
    await settle()
    expect(result.errMsg).toMatch(/fail/)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('should switch tabs keeping both mounted and close the pages above', async () => {
    void navigateTo('/pages/userModule/protocol')
    // Queued without waiting for the push, yet it runs only after that push has finished, so the
    // protocol page is really opened and then unloaded.
    void switchTab('/pages/tabbar/user/index')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/user/index'])
    // `frame.stack` holds the open pages of the current tab, `frame.pages` every page kept alive,
    // so the home tab is missing from the first and present in the second.
    expect(frame.pages.value.map((p) => p.route)).toEqual(['pages/tabbar/index/index', 'pages/tabbar/user/index'])
    expect(log).toContain('userModule-protocol unload')
    void switchTab('/pages/tabbar/index/index')
    await settle()
    // A single load after coming back shows that the home tab was kept and not opened again.
    expect(log.filter((l) => l.startsWith('index-index load'))).toHaveLength(1)
  })

  it('should show the route title, the default title, or none on custom-bar pages', async () => {
    expect(app.find('.qv-title-bar').exists()).toBe(false)
    void navigateTo('/pages/userModule/protocol')
    await settle()
    expect(app.find('.qv-title-bar__title').text()).toBe('协议')
    setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(app.find('.qv-title-bar__title').text()).toBe('新标题')
    void redirectTo('/pages/chat/chat')
    await settle()
    expect(app.find('.qv-title-bar__title').text()).toBe('')
    void reLaunch('/pages/tabbar/user/index')
    await settle()
    expect(app.find('.qv-title-bar__title').text()).toBe('Qelvor游戏服务平台')
    expect(app.find('.qv-title-bar__back').exists()).toBe(false)
  })

  it('should show and remove the badge of a tab', async () => {
    setTabBarBadge({ index: 1, text: '7' })
    await nextTick()
    expect(app.find('[data-tab="1"] .qv-tab-bar__badge').text()).toBe('7')
    removeTabBarBadge({ index: 1 })
    await nextTick()
    expect(app.find('[data-tab="1"] .qv-tab-bar__badge').exists()).toBe(false)
  })

  it('should stay on a page whose back handler says so', async () => {
    const Guarded = defineComponent({
      setup() {
        // One hook answering true is enough to refuse the step back.
        onBackPress(() => true)
        return () => h('div', 'guarded')
      },
    })
    // Resolves to the component itself; `loadComponent` accepts that as well as a module with a
    // default export.
    routes[3].load = async () => Guarded
    void navigateTo('/pages/userModule/protocol')
    await settle()
    // A refused back resolves instead of rejecting: `run` returns the message before asking the
    // state machine, so the stack keeps both pages.
    const result = await navigateBack().catch((e: { errMsg: string }) => e)
    expect(result.errMsg).toMatch(/onBackPress/)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index/index', 'pages/userModule/protocol'])
  })

  it('should raise pull-down only on pull-down routes and end it on request', async () => {
    void navigateTo('/pages/userModule/protocol')
    await settle()
    // Has no effect here, as the protocol route lacks the `pullDown` flag.
    startPullDownRefresh()
    void switchTab('/pages/tabbar/user/index')
    await settle()
    startPullDownRefresh()
    // A second start while the first refresh still runs must not raise the event again.
    startPullDownRefresh()
    expect(log.filter((l) => l.endsWith('pull-down'))).toEqual(['user-index pull-down'])
    expect(getCurrentPages()[0].view.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(getCurrentPages()[0].view.refreshing).toBe(false)
  })

  it('should raise reach-bottom once on reaching the end, for the page on screen only', async () => {
    window.dispatchEvent(new Event('scroll'))
    // The page is still at its end, so this event must not raise reach-bottom a second time.
    window.dispatchEvent(new Event('scroll'))
    expect(log.filter((l) => l.endsWith('reach-bottom'))).toEqual(['index-index reach-bottom'])
  })
})

describe('a link into the app', () => {
  afterEach(() => history.replaceState(null, '', location.pathname))

  it.each([
    ['#/pages/tabbar/index/index?inviteid=55', 'index-index load {"inviteid":"55"}'],
    ['#/pages/userModule/protocol?a=1', 'userModule-protocol load {"a":"1"}'],
  ])('should open %s with its query', async (hash, loaded) => {
    // The setup has already started a navigator with history off. Reset comes before the log is
    // emptied because it delivers unload to the open pages.
    resetNavigator()
    log.length = 0
    // `replaceState` fires no popstate, so the address is read by `startNavigator` alone.
    history.replaceState(null, '', location.pathname + hash)
    // Without options, history is on. The tab link opens as the first page; the protocol link is
    // no tab, so a history entry for the home tab is also put below it. Both queries must reach
    // `onLoad`, with values as strings.
    await startNavigator()
    await settle()
    expect(log).toContain(loaded)
  })
})
