import { describe, expect, it } from 'vitest'
import { emptyState, navigate, topOf, type Navigation, type StackContext, type StackState } from './stack'

const TABS = ['pages/tabbar/index/index', 'pages/tabbar/shop/index', 'pages/tabbar/user/index']
const PAGES = [
  ...TABS,
  'pages/userModule/personalDetails',
  'pages/userModule/login',
  'pages/userModule/protocol',
  'pages/playwith/details',
  'pages/chat/chat',
]

function makeContext(): StackContext {
  let id = 0
  return {
    isKnown: (route) => PAGES.includes(route),
    isTab: (route) => TABS.includes(route),
    homeRoute: TABS[0],
    nextId: () => ++id,
  }
}

/** Runs navigations from nothing; each must succeed unless it is the last. */
function run(navs: Navigation[]) {
  const ctx = makeContext()
  let state: StackState = emptyState()
  let last = navigate(state, navs[0], ctx)
  for (const nav of navs.slice(1)) {
    expect(last.ok, last.errMsg).toBe(true)
    state = last.state
    last = navigate(state, nav, ctx)
  }
  return last
}

const routes = (state: StackState) => state.stack.map((p) => p.route)
const home: Navigation = { kind: 'reLaunch', url: '/pages/tabbar/index/index' }
const push = (url: string): Navigation => ({ kind: 'navigateTo', url })
const back = (delta?: number): Navigation => ({ kind: 'navigateBack', delta })

describe('page stack', () => {
  it.each<[string, Navigation[], string[], string]>([
    ['push over a tab', [home, push('/pages/userModule/login')], [TABS[0], 'pages/userModule/login'], 'push'],
    [
      'redirect replaces the top',
      [home, push('/pages/userModule/login'), { kind: 'redirectTo', url: '/pages/userModule/protocol' }],
      [TABS[0], 'pages/userModule/protocol'],
      'replace',
    ],
    [
      'relaunch leaves one page',
      [home, push('/pages/userModule/login'), { kind: 'reLaunch', url: '/pages/userModule/protocol' }],
      ['pages/userModule/protocol'],
      'reset',
    ],
    [
      'tab switch closes the pages above',
      [home, push('/pages/userModule/login'), { kind: 'switchTab', url: '/pages/tabbar/user/index' }],
      ['pages/tabbar/user/index'],
      'reset',
    ],
    ['back by one', [home, push('/pages/userModule/login'), back()], [TABS[0]], 'back'],
    [
      'back by two',
      [home, push('/pages/userModule/login'), push('/pages/userModule/protocol'), back(2)],
      [TABS[0]],
      'back',
    ],
    [
      'back past the bottom stops at the bottom',
      [home, push('/pages/userModule/login'), push('/pages/userModule/protocol'), back(9)],
      [TABS[0]],
      'back',
    ],
    [
      'back from a lone page goes to the home tab',
      [{ kind: 'reLaunch', url: '/pages/userModule/protocol' }, back()],
      [TABS[0]],
      'replace',
    ],
    ['relative address in the same folder', [home, push('/pages/userModule/personalDetails'), push('login')], [TABS[0], 'pages/userModule/personalDetails', 'pages/userModule/login'], 'push'],
    ['relative address up a folder', [home, push('/pages/playwith/details'), push('../chat/chat')], [TABS[0], 'pages/playwith/details', 'pages/chat/chat'], 'push'],
    ['the same page twice', [home, push('/pages/userModule/login'), push('/pages/userModule/login')], [TABS[0], 'pages/userModule/login', 'pages/userModule/login'], 'push'],
  ])('should handle %s', (_name, navs, expected, history) => {
    const outcome = run(navs)
    expect(outcome.ok).toBe(true)
    expect(routes(outcome.state)).toEqual(expected)
    expect(outcome.history.kind).toBe(history)
  })

  it.each<[string, Navigation[]]>([
    ['a push to a tab', [home, push('/pages/tabbar/user/index')]],
    ['a redirect to a tab', [home, push('/pages/userModule/login'), { kind: 'redirectTo', url: '/pages/tabbar/user/index' }]],
    ['a tab switch to a page that is no tab', [home, { kind: 'switchTab', url: '/pages/userModule/login' }]],
    ['a push to an unknown route', [home, push('/pages/nowhere')]],
    ['back on the home tab', [home, back()]],
  ])('should refuse %s and change nothing', (_name, navs) => {
    const before = run(navs.slice(0, -1).length ? navs.slice(0, -1) : navs)
    const outcome = run(navs)
    expect(outcome.ok).toBe(false)
    expect(outcome.effects).toEqual([])
    expect(routes(outcome.state)).toEqual(routes(before.state))
  })

  it('should keep a tab alive when another tab is shown and show it again without a load', () => {
    const outcome = run([
      home,
      { kind: 'switchTab', url: '/pages/tabbar/shop/index' },
      { kind: 'switchTab', url: '/pages/tabbar/index/index' },
    ])
    expect(outcome.effects.map((e) => `${e.kind} ${e.page.route}`)).toEqual([
      `hide ${TABS[1]}`,
      `show ${TABS[0]}`,
    ])
    expect(outcome.state.tabs.map((t) => t.route)).toEqual([TABS[0], TABS[1]])
  })

  it('should do nothing when switching to the tab on screen', () => {
    const outcome = run([home, { kind: 'switchTab', url: '/pages/tabbar/index/index' }])
    expect(outcome.ok).toBe(true)
    expect(outcome.effects).toEqual([])
  })

  it('should raise load, show, hide, show, unload in that order for a page', () => {
    const ctx = makeContext()
    const log: string[] = []
    let state = emptyState()
    for (const nav of [home, push('/pages/userModule/login'), push('/pages/chat/chat'), back(), back()]) {
      const outcome = navigate(state, nav, ctx)
      for (const e of outcome.effects) if (e.page.route === 'pages/userModule/login') log.push(e.kind)
      state = outcome.state
    }
    expect(log).toEqual(['load', 'show', 'hide', 'show', 'unload'])
  })

  it('should unload every page, the covered tabs too, at relaunch', () => {
    const outcome = run([
      home,
      { kind: 'switchTab', url: '/pages/tabbar/shop/index' },
      push('/pages/userModule/login'),
      { kind: 'reLaunch', url: '/pages/tabbar/user/index' },
    ])
    expect(outcome.effects.map((e) => `${e.kind} ${e.page.route}`)).toEqual([
      'unload pages/userModule/login',
      `unload ${TABS[1]}`,
      `unload ${TABS[0]}`,
      `load ${TABS[2]}`,
      `show ${TABS[2]}`,
    ])
    expect(outcome.state.tabs.map((t) => t.route)).toEqual([TABS[2]])
  })

  it('should hand the query to the page as decoded values', () => {
    const outcome = run([home, push('/pages/userModule/login?mun=1&name=%E4%B8%AD&bad=%E4')])
    expect(topOf(outcome.state)?.query).toEqual({ mun: '1', name: '中', bad: '%E4' })
    expect(topOf(outcome.state)?.rawQuery).toBe('mun=1&name=%E4%B8%AD&bad=%E4')
  })
})
