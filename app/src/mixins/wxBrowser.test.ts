/*
 * Mounts small pages under a faked user agent to check when the WeChat flag is read and whether
 * the frame's title bar goes with it. A last group reads the page sources as raw text, without
 * mounting them, and looks for the composable's call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/platform/testing'
import { useWxBrowser } from './wxBrowser'

const WECHAT = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.40'
const PLAIN = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'

/**
 * Setup runs once and before the load hook, so `seen` keeps the starting value while the rendered
 * text follows the flag afterwards.
 */
function pageWithFlag(seen: boolean[]) {
  return defineComponent({
    setup() {
      const { wxBrowser } = useWxBrowser()
      seen.push(wxBrowser.value)
      return () => h('div', { class: 'flag' }, String(wxBrowser.value))
    },
  })
}

afterEach(() => vi.restoreAllMocks())

describe('useWxBrowser', () => {
  it.each([
    [WECHAT, 'true', true],
    [PLAIN, 'false', false],
  ])('should start false and read %j at load', async (ua, shown, barHidden) => {
    // The agent must be faked before mounting, because the load and mounted hooks read it then.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const seen: boolean[] = []
    const page = await mountPage(pageWithFlag(seen))
    expect(seen).toEqual([false])
    expect(page.wrapper.find('.flag').text()).toBe(shown)
    expect(page.entry.view.barHidden).toBe(barHidden)
  })

  it('should let a page ask again with isWeiXin', async () => {
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(PLAIN)
    let ask = () => {}
    const Page = defineComponent({
      setup() {
        const { wxBrowser, isWeiXin } = useWxBrowser()
        ask = isWeiXin
        return () => h('div', { class: 'flag' }, String(wxBrowser.value))
      },
    })
    const page = await mountPage(Page)
    // Lowercased to "x _sq_ y", this matches the second mark, so the case-insensitive comparison
    // is covered too.
    ua.mockReturnValue('X _SQ_ Y')
    ask()
    // The changed ref reaches the DOM only on the next tick.
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.find('.flag').text()).toBe('true')
  })
})

describe('the pages that take the flag', () => {
  // Pages still drawn as placeholders take it once they are built.
  const sources = import.meta.glob<string>('../pages/**/*.vue', { query: '?raw', import: 'default', eager: true })
  it.each([
    'userModule/login', 'tabbar/sell/index', 'tabbar/shop/index', 'tabbar/square/index', 'square/square', 'square/newComment',
    'userModule/wallet', 'userModule/personalDetails', 'userModule/followList', 'orderModule/afterSale', 'playwith/index',
    'playwith/details', 'playwith/lookorder', 'playwith/lookdetailis', 'playwith/ordersty', 'playwith/orderDetails', 'playwith/skill',
    'playwith/modification', 'playwith/authentication', 'gameLeveing/gameLeveing', 'gameLeveing/playerDetail', 'gameLeveing/demand',
    'gameLeveing/authenticationois',
  ])('should have pages/%s take it', (route) => {
    const source = sources[`../pages/${route}.vue`]
    expect(source).toBeDefined()
    // The count is of pieces between newlines: ten lines plus a final newline give 11, so that
    // source already needs the call.
    if (source.split('\n').length > 10) expect(source).toMatch(/useWxBrowser\(\)/)
  })
})
