import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'

// The area calls of the tabs, by module; each is answered by `answer` (or a test's own mock).
const area = vi.hoisted(() => ({
  home: { topic: vi.fn(), topics: vi.fn(), recommendedGoods: vi.fn(), homeIcons: vi.fn(), boostingProbe: vi.fn(), topicWithGoods: vi.fn(), topicTitle: vi.fn(), goodsPage: vi.fn(), searchHistory: vi.fn(), clearSearchHistory: vi.fn(), removeSearchEntry: vi.fn() },
  boosting: { allBoosters: vi.fn(), boostingOrders: vi.fn(), askBoosterStatus: vi.fn() },
  member: { memberInfo: vi.fn(), skillFollowerCount: vi.fn(), followedSkillCount: vi.fn() },
  companions: { ownSkills: vi.fn() },
  sales: { mySalesId: vi.fn(), bindSalesCustomer: vi.fn(), directTeam: vi.fn() },
}))
const calls = vi.hoisted(() => ({
  wire: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  playWith: vi.fn(),
}))

const sessions = vi.hoisted(() => new Set<() => void>())
const chat = vi.hoisted(() => ({
  myUserId: '' as number | string,
  asking: false,
  playWith: calls.playWith,
  onSession: (fn: () => void) => (sessions.add(fn), () => sessions.delete(fn)),
}))
const newSession = () => sessions.forEach((fn) => fn())

vi.mock('@/api/home', async (original) => ({ ...(await original<typeof import('@/api/home')>()), ...area.home }))
vi.mock('@/api/boosting', async (original) => ({ ...(await original<typeof import('@/api/boosting')>()), ...area.boosting }))
vi.mock('@/api/member', async (original) => ({ ...(await original<typeof import('@/api/member')>()), ...area.member }))
vi.mock('@/api/companions', async (original) => ({ ...(await original<typeof import('@/api/companions')>()), ...area.companions }))
vi.mock('@/api/sales', async (original) => ({ ...(await original<typeof import('@/api/sales')>()), ...area.sales }))
// An area call left out above would reach the wire; it is refused and counted instead.
vi.mock('@/api/request', async (original) => {
  const refuse = (...args: unknown[]) => {
    calls.wire(...args)
    return Promise.reject({ errMsg: 'request:fail not mocked' })
  }
  return { ...(await original<typeof import('@/api/request')>()), request: refuse, request1: refuse, requestFive: refuse, requestAttachHeader: refuse, requestWithToken: refuse }
})

vi.mock('@/chat', () => ({ useChat: () => chat }))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows(calls),
  navigateTo: calls.navigateTo,
  switchTab: calls.switchTab,
  showToast: calls.showToast,
  showModal: calls.showModal,
  showLoading: calls.showLoading,
  hideLoading: calls.hideLoading,
}))

const OWN_ID = 7
const ok = (data: unknown = null) => ({ code: 0, msg: 'ok', data })
const refused = (msg: string) => ({ code: 400, msg, data: null })
const TRANSPORT = { errMsg: 'request:fail timeout' }

function logIn() {
  localStorage.setItem('storage_key', JSON.stringify({ token: 'token-of-7', userId: OWN_ID }))
}
const stored = (key: string) => (localStorage.getItem(key) === null ? undefined : JSON.parse(localStorage.getItem(key)!))
const { home, boosting, member, companions, sales } = area
/** Calls to the public (token-free) content of the home tab, and to the second service. */
const PUBLIC = [home.topic, home.topics, home.recommendedGoods, home.homeIcons]
const SECOND = [boosting.allBoosters, boosting.boostingOrders, boosting.askBoosterStatus]
/** Main-service calls, which answer with the token. */
const MAIN = [home.boostingProbe, home.topicWithGoods, home.searchHistory, home.clearSearchHistory, home.removeSearchEntry, ...Object.values(member), ...Object.values(companions), ...Object.values(sales)]
const callCount = (fns: Array<ReturnType<typeof vi.fn>>) => fns.reduce((sum, fn) => sum + fn.mock.calls.length, 0)
const mainAnswers = (answer: () => unknown) => MAIN.forEach((fn) => fn.mockImplementation(async () => answer()))
const toasts = () => calls.showToast.mock.calls.map(([options]) => options.title)
const opened = () => calls.navigateTo.mock.calls.map(([url]) => String(url))

beforeEach(() => {
  localStorage.clear()
  for (const fn of [...Object.values(calls), ...PUBLIC, ...SECOND, ...MAIN, home.goodsPage]) fn.mockReset()
  sessions.clear()
  chat.asking = false
  chat.myUserId = ''
  for (const fn of MAIN) fn.mockResolvedValue(ok())
  for (const fn of PUBLIC) fn.mockResolvedValue(ok([]))
  for (const fn of SECOND) fn.mockResolvedValue({ code: 200, msg: 'ok', data: [] })
  home.goodsPage.mockReturnValue(new Promise(() => {}))
  calls.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
  calls.switchTab.mockResolvedValue({ errMsg: 'switchTab:ok' })
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
  calls.playWith.mockReturnValue(new Promise(() => {}))
})
afterEach(() => {
  vi.useRealTimers()
  expect(calls.wire).not.toHaveBeenCalled()
})

async function openHome(query: Record<string, string> = {}) {
  const { default: Home } = await import('./index/index.vue')
  const page = await mountPage(Home, { query, route: 'pages/tabbar/index/index' })
  await flushPromises()
  return page
}

describe('the home tab', () => {
  // The page's first import compiles it with all it uses; done here, not inside a timed case.
  beforeAll(async () => {
    await import('./index/index.vue')
  }, 60_000)

  it('should ask for the online list at every show and at each new chat session while shown, never on a timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] })
    calls.playWith.mockResolvedValue({ action: 'fetch_online_user_resp', list: [{ name: '小夏', headimg: '', workStatus: 2, servePrice: 1500, servePriceUnits: 0, pwId: 3, uId: 9 }] })
    const page = await openHome()
    expect(page.wrapper.findAll('[data-test="online-companion"]').map((c) => c.text())).toEqual(['在线小夏15币/局'])
    newSession()
    await flushPromises()
    expect(calls.playWith).toHaveBeenCalledTimes(2)
    await page.hide()
    newSession()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls.playWith).toHaveBeenCalledTimes(2)
    await page.show()
    await flushPromises()
    expect(calls.playWith).toHaveBeenCalledTimes(3)
    await page.unload()
    newSession()
    expect(calls.playWith).toHaveBeenCalledTimes(3)
  })

  it('should leave a waiting ask for the online list to the chat client when a session opens', async () => {
    const page = await openHome()
    chat.asking = true
    newSession()
    newSession()
    expect(calls.playWith).toHaveBeenCalledTimes(1)
    await page.unload()
  })

  it('should not ask for the goods when the good_store topic fails, and hide each overlay it showed', async () => {
    home.topic.mockImplementation(async (key: string) => {
      if (key === 'good_store') throw { statusCode: 500, data: '' }
      return ok([])
    })
    await openHome()
    expect(home.recommendedGoods).not.toHaveBeenCalled()
    expect(calls.hideLoading.mock.calls.length).toBe(calls.showLoading.mock.calls.length)
  })

  it('should show seven sample cards for two server orders, each opening the boosting hub', async () => {
    boosting.boostingOrders.mockResolvedValue({ code: 200, msg: 'ok', data: [{ presentLevel: 'a' }, { presentLevel: 'b' }] })
    const page = await openHome()
    const cards = page.wrapper.findAll('[data-test="recommended-order"]')
    expect(cards).toHaveLength(7)
    expect(cards[0].text()).toContain('大师300胜点丨大师500胜点')
    expect(cards[0].text()).toContain('保证金：80')
    expect(cards[0].text()).toContain('时限: 24')
    expect(cards[0].text()).toContain('160币')
    await cards[3].trigger('click')
    expect(opened()).toContain('/pages/gameLeveing/gameLeveing')
  })

  it('should drop the download icon and open the companion list from its icon', async () => {
    home.homeIcons.mockResolvedValue(ok([{ icon: 'a', title: 'Qelvor陪练' }, { icon: 'b', title: 'App下载' }]))
    const page = await openHome()
    const icons = page.wrapper.findAll('[data-test="home-icon"]')
    expect(icons.map((i) => i.text())).toEqual(['Qelvor陪练'])
    await icons[0].trigger('click')
    expect(opened()).toContain('/pages/playwith/index')
  })

  it('should keep an invite of a visitor and open the login page, while the six loads still run', async () => {
    await openHome({ inviteid: '42' })
    expect(stored('inviteid')).toBe('42')
    expect(opened()).toContain('/pages/userModule/login')
    expect(sales.mySalesId).not.toHaveBeenCalled()
    expect(callCount(PUBLIC)).toBe(5)
    expect(callCount(SECOND)).toBe(2)
  })

  it.each([
    ['a bind answer', ok(), undefined],
    ['a bind refusal', refused('已绑定推广人'), undefined],
    ['no answer to the bind', TRANSPORT, '42'],
  ])('should settle the invite of a member after %s', async (_what, bindAnswer, left) => {
    logIn()
    localStorage.setItem('inviteid', JSON.stringify('5'))
    mainAnswers(() => ok(11))
    sales.bindSalesCustomer.mockImplementation(async () => {
      if (bindAnswer === TRANSPORT || Number((bindAnswer as { code: number }).code) !== 0) throw bindAnswer
      return bindAnswer
    })
    await openHome({ inviteid: '42' })
    expect(sales.bindSalesCustomer.mock.calls).toEqual([['42']])
    expect(stored('inviteid')).toBe(left)
  })

  it.each([
    ['42', 'inviteid=42'],
    [undefined, 'inviteid='],
  ])('should send the browser once to recruitment with the stored invite %s and load nothing', async (invite, tail) => {
    logIn()
    localStorage.setItem('kv_one', JSON.stringify('100000001'))
    if (invite) localStorage.setItem('inviteid', JSON.stringify(invite))
    mainAnswers(() => new Promise(() => {}))
    const page = await openHome()
    expect(window.location.href.endsWith('pages/distributionModule/recruit?tenantCode=admin&' + tail)).toBe(true)
    expect(stored('kv_one')).toBeUndefined()
    expect(stored('inviteid')).toBeUndefined()
    expect(callCount(PUBLIC)).toBe(0)
    expect(callCount(SECOND)).toBe(0)
    expect(page.wrapper.findAll('[data-test="recommended-order"]')).toHaveLength(1)
  })

  it('should bind nothing and keep the stored invite when the own sales id cannot be had', async () => {
    logIn()
    localStorage.setItem('inviteid', JSON.stringify('5'))
    sales.mySalesId.mockRejectedValue(refused('请先登录'))
    await openHome()
    expect(sales.bindSalesCustomer).not.toHaveBeenCalled()
    expect(stored('inviteid')).toBe('5')
  })
})

async function openMine() {
  const { default: Mine } = await import('./user/index.vue')
  const page = await mountPage(Mine, { route: 'pages/tabbar/user/index' })
  await flushPromises()
  return page
}

function memberAnswers(info: Record<string, unknown>, overrides: { ownSkills?: unknown; skillFollowerCount?: unknown } = {}) {
  mainAnswers(() => ok({ count: 0 }))
  member.memberInfo.mockResolvedValue(ok({ id: OWN_ID, phone: '13900000007', nickname: '七号', headimg: '/h.png', sex: '', idCard: null, relName: '', openid: '', ...info }))
  sales.mySalesId.mockResolvedValue(ok(11))
  companions.ownSkills.mockResolvedValue(ok(overrides.ownSkills ?? []))
  if (overrides.skillFollowerCount) member.skillFollowerCount.mockResolvedValue(ok(overrides.skillFollowerCount))
}

describe('the mine tab', () => {
  it('should send a visitor to the login page from every entry that checks it', async () => {
    mainAnswers(() => Promise.reject(refused('请先登录')))
    const page = await openMine()
    expect(page.wrapper.find('[data-test="member-block"]').text()).toContain('点击登录')
    expect(page.wrapper.find('[data-test="invite-code"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="edit-skill"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="boosting-entry"]').text()).toBe('代练入驻')
    for (const entry of ['boosting-entry', 'promoted-fans', 'wallet', 'buyer-goods-orders', 'buyer-companion-orders', 'buyer-after-sale', 'seller-goods-orders', 'seller-companion-orders', 'seller-after-sale']) {
      calls.navigateTo.mockClear()
      await page.wrapper.find(`[data-test="${entry}"]`).trigger('click')
      await flushPromises()
      expect(opened(), entry).toEqual(['/pages/userModule/login'])
    }
    expect(boosting.askBoosterStatus).not.toHaveBeenCalled()
  })

  it.each([
    ['13900000007', '13900000007'],
    ['', '13800000000'],
  ])('should store the phone %s before the seller centre only when there is one', async (phone, left) => {
    logIn()
    localStorage.setItem('phone', JSON.stringify('13800000000'))
    memberAnswers({ phone })
    const page = await openMine()
    await page.wrapper.find('[data-test="seller-goods-orders"]').trigger('click')
    expect(stored('phone')).toBe(left)
    expect(opened()).toEqual(['/pages/orderModule/seller?id=0'])
  })

  it('should not ask the follow count before the chat login answered', async () => {
    logIn()
    memberAnswers({})
    const page = await openMine()
    expect(member.followedSkillCount).not.toHaveBeenCalled()
    chat.myUserId = OWN_ID
    await page.hide()
    await page.show()
    await flushPromises()
    expect(member.followedSkillCount.mock.calls).toEqual([[OWN_ID]])
  })

  it('should show the skill entry and the fans of the first skill', async () => {
    logIn()
    memberAnswers({ sex: '女' }, { ownSkills: [{ id: 31 }, { id: 32 }], skillFollowerCount: { count: 4 } })
    const page = await openMine()
    expect(page.wrapper.find('[data-test="edit-skill"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="fans"]').text()).toContain('4')
    expect(page.wrapper.find('[data-test="sex-female"]').exists()).toBe(true)
    expect(stored('headPortrait')).toBe('/h.png')
    await page.wrapper.find('[data-test="fans"]').trigger('click')
    expect(opened()).toEqual(['/pages/userModule/followList?index=1&id=31'])
  })

  it.each([
    [true, '代练接单', '/pages/gameLeveing/gameLeveing'],
    [false, '代练入驻', '/pages/gameLeveing/authenticationois'],
  ])('should read a booster check of %s as %s and open %s', async (data, label, target) => {
    logIn()
    memberAnswers({})
    boosting.askBoosterStatus.mockResolvedValue({ code: 200, msg: 'ok', data })
    const page = await openMine()
    expect(boosting.askBoosterStatus.mock.calls).toEqual([['1,2']])
    expect(callCount(SECOND)).toBe(1)
    const entry = page.wrapper.find('[data-test="boosting-entry"]')
    expect(entry.text()).toBe(label)
    await entry.trigger('click')
    await flushPromises()
    expect(opened()).toEqual([target])
  })

  it('should not open a chat with itself for the customer-service account', async () => {
    logIn()
    memberAnswers({})
    chat.myUserId = 1
    const page = await openMine()
    await page.wrapper.find('[data-test="customer-service"]').trigger('click')
    expect(toasts()).toEqual(['你就是客服'])
    expect(opened()).toEqual([])
  })

  it('should open the customer-service chat with the service partner', async () => {
    logIn()
    memberAnswers({})
    chat.myUserId = OWN_ID
    const page = await openMine()
    await page.wrapper.find('[data-test="customer-service"]').trigger('click')
    const url = opened()[0]
    expect(url.startsWith('/pages/chat/chat?yourInformation=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('=')[1]))).toMatchObject({ id: '1', nickname: 'Qelvor客服' })
  })

  it('should bind a waiting invite at show and spend it', async () => {
    logIn()
    localStorage.setItem('inviteid', JSON.stringify('42'))
    memberAnswers({})
    await openMine()
    expect(sales.bindSalesCustomer.mock.calls).toEqual([['42']])
    expect(stored('inviteid')).toBeUndefined()
  })
})

describe('the search page', () => {
  async function openSearch(history = [{ id: 1, keyword: '英雄联盟' }, { id: 2, keyword: '原神' }]) {
    mainAnswers(() => ok(null))
    home.searchHistory.mockResolvedValue(ok(history))
    const { default: Search } = await import('../search/index/index.vue')
    const page = await mountPage(Search, { route: 'pages/search/index/index' })
    await flushPromises()
    return page
  }

  it('should clear the list and the service history on 确定清空', async () => {
    const page = await openSearch()
    await page.wrapper.find('[data-test="history-del-all"]').trigger('click')
    await flushPromises()
    expect(calls.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', confirmText: '确定清空', cancelText: '点错了' }))
    expect(page.wrapper.findAll('[data-test="history-entry"]')).toHaveLength(0)
    expect(page.wrapper.text()).not.toContain('历史搜索')
    expect(home.clearSearchHistory).toHaveBeenCalledTimes(1)
  })

  it('should delete one entry and ask the history again', async () => {
    const page = await openSearch()
    home.searchHistory.mockClear()
    const order: string[] = []
    home.removeSearchEntry.mockImplementation(async (keyword: string) => (order.push(`remove ${keyword}`), ok(null)))
    home.searchHistory.mockImplementation(async () => (order.push('history'), ok([])))
    await page.wrapper.findAll('[data-test="history-del"]')[1].trigger('click')
    await flushPromises()
    expect(order).toEqual(['remove 原神', 'history'])
  })

  it.each([
    ['', null],
    ['   ', '/pages/playwith/index?keyWord=%20%20%20'],
    ['小夏', '/pages/playwith/index?keyWord=%E5%B0%8F%E5%A4%8F'],
  ])('should search the text %j', async (text, target) => {
    const page = await openSearch([])
    await page.wrapper.find('[data-test="search-field"]').setValue(text)
    await page.wrapper.find('[data-test="search-go"]').trigger('click')
    if (target === null) expect(toasts()).toEqual(['请输入要搜索内容！'])
    else expect(opened()).toEqual([target])
  })

  it('should open the goods list from a history keyword', async () => {
    const page = await openSearch()
    await page.wrapper.findAll('[data-test="history-keyword"]')[0].trigger('click')
    expect(opened()).toEqual(['/pages/goodsModule/goodsList?keyWord=%E8%8B%B1%E9%9B%84%E8%81%94%E7%9B%9F&type=1'])
  })
})

describe('the topic page', () => {
  type Asked = { page: number; topicKey: string | undefined; settle(response: unknown): void }
  let asked: Asked[] = []
  const sent = () => asked
  /** The answer, as the request came back, reaches the page once the call's promise settles. */
  const answer = async (call: Asked, body: { code: number; data: unknown }) => {
    const documents = (body.data as { MongoDB?: unknown } | null)?.MongoDB
    call.settle(body.code !== 0 ? undefined : Array.isArray(body.data) ? (body.data.length === 0 ? [] : undefined) : documents)
    await flushPromises()
  }
  const goods = (n: number) => ({ MongoDB: Array.from({ length: n }, (_, i) => ({ VardeProductID: i + 1, title: `g${i + 1}`, price: 10 })) })

  async function openTopic(key: string) {
    asked = []
    home.goodsPage.mockImplementation((page: number, topicKey?: string) => new Promise((settle) => asked.push({ page, topicKey, settle })))
    home.topicWithGoods.mockResolvedValue(ok({ subject: { key, title: '专区' }, products: [] }))
    home.topicTitle.mockResolvedValue('专区')
    const { default: Special } = await import('../homeModule/special.vue')
    const page = await mountPage(Special, { route: 'pages/homeModule/special', query: { key } })
    await flushPromises()
    return page
  }

  it.each([
    ['全部商品', undefined],
    ['lolm', 'lolm'],
  ])('should list the topic %s as the goods of %s', async (key, topicKey) => {
    await openTopic(key)
    expect(sent().map((o) => [o.page, o.topicKey])).toEqual([[1, topicKey]])
  })

  it('should hold the paging guard until the page asked settles', async () => {
    const page = await openTopic('lolm')
    await page.reachBottom()
    expect(sent()).toHaveLength(1)
    await answer(sent()[0], ok(goods(10)))
    await page.reachBottom()
    await page.reachBottom()
    expect(sent().map((o) => o.page)).toEqual([1, 2])
  })

  it('should take an error body as a failure and ask the same page again', async () => {
    const page = await openTopic('lolm')
    await answer(sent()[0], ok(goods(10)))
    await page.reachBottom()
    await answer(sent()[1], refused('服务器繁忙'))
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="topic-goods"]')).toHaveLength(10)
    await page.reachBottom()
    expect(sent().map((o) => o.page)).toEqual([1, 2, 2])
    expect(toasts()).toEqual([])
  })

  it('should show the empty state and, after the end, the toast while still asking the next page', async () => {
    const page = await openTopic('lolm')
    await answer(sent()[0], ok([]))
    await flushPromises()
    expect(page.wrapper.find('[data-test="topic-empty"]').text()).toContain('专题商品为空哦～')
    await page.reachBottom()
    expect(toasts()).toEqual(['暂无更多商品...'])
    expect(sent().map((o) => o.page)).toEqual([1, 2])
  })
})
