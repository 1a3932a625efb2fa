import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CompanionOrder } from '@qelvor/contract'
import { mountPage, type MountedPage } from '@/platform/testing'
import PayPasswordPopup from '@/components/pay-password-popup.vue'

// The area calls of the pages, answered from a table by name (see `answer`); the PIN check apart.
const area = vi.hoisted(() => ({
  hasPayPassword: vi.fn(),
  memberInfo: vi.fn(),
  placeOrder: vi.fn(),
  payFromBalance: vi.fn(),
  payThroughAlipay: vi.fn(),
  consumerOrders: vi.fn(),
  receivedOrders: vi.fn(),
  companionOrder: vi.fn(),
  moveOrder: vi.fn(),
  commentCount: vi.fn(),
  companionsOfGame: vi.fn(),
  companionsLike: vi.fn(),
  skillDetail: vi.fn(),
  visitCount: vi.fn(),
  recordVisit: vi.fn(),
  followCount: vi.fn(),
  follow: vi.fn(),
  unfollow: vi.fn(),
  skillComments: vi.fn(),
  commentOrder: vi.fn(),
}))
const calls = vi.hoisted(() => ({
  comparePayPassword: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  setClipboardData: vi.fn(),
  steamSend: vi.fn(),
  redirectTo: vi.fn(),
  payWithAlipay: vi.fn(),
}))

vi.mock('@/utils/alipay', () => ({ payWithAlipay: calls.payWithAlipay }))

vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  hasPayPassword: area.hasPayPassword,
  memberInfo: area.memberInfo,
  comparePayPassword: calls.comparePayPassword,
}))
vi.mock('@/api/companionOrders', async (original) => {
  const { placeOrder, payFromBalance, payThroughAlipay, consumerOrders, receivedOrders, companionOrder, moveOrder, commentCount } = area
  return {
    ...(await original<typeof import('@/api/companionOrders')>()),
    ...{ placeOrder, payFromBalance, payThroughAlipay, consumerOrders, receivedOrders, companionOrder, moveOrder, commentCount },
  }
})
vi.mock('@/api/companions', async (original) => {
  const { companionsOfGame, companionsLike, skillDetail, visitCount, recordVisit, followCount, follow, unfollow, skillComments, commentOrder } = area
  return {
    ...(await original<typeof import('@/api/companions')>()),
    ...{ companionsOfGame, companionsLike, skillDetail, visitCount, recordVisit, followCount, follow, unfollow, skillComments, commentOrder },
  }
})

vi.mock('@/chat', () => ({
  useChat: () => ({ myUserId: 7, steamSend: calls.steamSend }),
}))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows(calls),
  showToast: calls.showToast,
  showModal: calls.showModal,
  showLoading: calls.showLoading,
  hideLoading: calls.hideLoading,
  navigateTo: calls.navigateTo,
  redirectTo: calls.redirectTo,
  switchTab: calls.switchTab,
  setClipboardData: calls.setClipboardData,
}))

const ok = (data: unknown = null) => ({ code: 0, msg: 'ok', data })
const pinMatched = () => calls.comparePayPassword.mockResolvedValue({ code: 0, msg: '验证成功', data: true })
const toasts = () => calls.showToast.mock.calls.map(([options]) => options.title)

type AreaCall = keyof typeof area
/** Every area call in order, with its arguments. */
const log: Array<[AreaCall, unknown[]]> = []
const sent = () => log.map(([name]) => name)
/** The calls as "name arg arg", whatever type an id was passed as. */
const trail = () => log.map(([name, args]) => [name, ...args].join(' '))

/** Answers each area call from the table; a call the table does not name is refused. */
function answer(table: Partial<Record<AreaCall, (...args: any[]) => unknown>>) {
  for (const [name, fn] of Object.entries(area) as Array<[AreaCall, (typeof area)[AreaCall]]>) {
    fn.mockImplementation(async (...args: unknown[]) => {
      log.push([name, args])
      const reply = table[name]
      if (!reply) throw new Error(`unexpected call ${name}`)
      return reply(...args)
    })
  }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('storage_key', JSON.stringify({ token: 'token-of-7', userId: 7 }))
  for (const fn of [...Object.values(calls), ...Object.values(area)]) fn.mockReset()
  log.length = 0
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
  calls.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
})
afterEach(() => vi.useRealTimers())

async function enterPin(page: MountedPage, digits = '123456') {
  page.wrapper.findComponent(PayPasswordPopup).vm.$emit('finish', digits)
  await flushPromises()
}

describe('the order page', () => {
  const handOver = { name: '王者荣耀', skillId: 3, uid: 9, notePropertyGroupId: 1, montye: 250, servePriceUnits: 0, serveProviderName: '小夏', serveProviderAvatarUrl: '' }

  async function openOrder() {
    const { default: Order } = await import('./order.vue')
    const page = await mountPage(Order, { query: { dataName: JSON.stringify(handOver) } })
    await flushPromises()
    return page
  }

  it('should check the password, place, pay, tell the companion, and open the list 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer({ hasPayPassword: () => true, placeOrder: () => ok({ id: 41 }), payFromBalance: () => ok() })
    pinMatched()
    const page = await openOrder()
    await page.wrapper.find('[data-test="add"]').trigger('click')
    await page.wrapper.find('[data-test="add"]').trigger('click')
    expect(page.wrapper.find('.total').text()).toBe('总价：7.5币')
    await page.wrapper.find('[data-test="place"]').trigger('click')
    await flushPromises()
    expect(calls.showModal).toHaveBeenCalledWith({ content: '确定下单？' })
    await enterPin(page)

    expect(calls.comparePayPassword.mock.calls).toEqual([['123456']])
    expect(sent()).toEqual(['hasPayPassword', 'placeOrder', 'payFromBalance'])
    expect(log[1][1]).toEqual([{ notePropertyValue: [], num: 3, payChannel: 0, skillId: 3 }])
    expect(log[2][1]).toEqual([41, '123456'])
    expect(calls.steamSend).toHaveBeenCalledWith('您有新的订单', 9, 0)
    expect(toasts()).toEqual(['验证成功', '订单提交成功', '支付成功,即将跳转订单页'])
    expect(calls.showLoading.mock.calls.map(([options]) => options?.title)).toEqual([undefined, '提交中...', '余额支付中'])
    expect(calls.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/playwith/lookorder')
  })

  it.each([
    ['a check answering false', () => calls.comparePayPassword.mockResolvedValue(ok(false)), '支付密码错误'],
    ['a refused check', () => calls.comparePayPassword.mockRejectedValue({ code: 400, msg: '支付密码错误次数过多，请15分钟后再试' }), '支付密码错误次数过多，请15分钟后再试'],
  ])('should place nothing after %s and say why', async (_what, arrange, shown) => {
    answer({ hasPayPassword: () => true })
    arrange()
    const page = await openOrder()
    await page.wrapper.find('[data-test="place"]').trigger('click')
    await flushPromises()
    await enterPin(page)
    expect(sent()).toEqual(['hasPayPassword'])
    expect(toasts()).toEqual([shown])
    expect(page.wrapper.findComponent(PayPasswordPopup).props('show')).toBe(false)
  })

  it('should show a refused placement and a refused payment, and push nobody', async () => {
    answer({ hasPayPassword: () => true, placeOrder: () => Promise.reject({ code: 400, msg: '禁止与自己陪练' }) })
    pinMatched()
    const page = await openOrder()
    await page.wrapper.find('[data-test="place"]').trigger('click')
    await flushPromises()
    await enterPin(page)
    expect(toasts()).toEqual(['验证成功', '禁止与自己陪练'])

    answer({ placeOrder: () => ok({ id: 42 }), payFromBalance: () => Promise.reject({ code: 400, msg: '余额不足' }) })
    await page.wrapper.find('[data-test="place"]').trigger('click')
    await flushPromises()
    await enterPin(page)
    expect(toasts()).toEqual(['验证成功', '禁止与自己陪练', '验证成功', '订单提交成功', '支付失败;余额不足'])
    expect(calls.steamSend).not.toHaveBeenCalled()
  })

  it.each([
    ['0', '0'],
    ['', '0'],
    ['1a', '2.5'],
  ])('should refuse to order the typed quantity %j (total %s)', async (typed, total) => {
    answer({ hasPayPassword: () => true })
    const page = await openOrder()
    await page.wrapper.find('[data-test="quantity"]').setValue(typed)
    expect(page.wrapper.find('.total').text()).toBe(`总价：${total}币`)
    await page.wrapper.find('[data-test="place"]').trigger('click')
    await flushPromises()
    if (total === '0') {
      expect(toasts()).toEqual(['请输入正确的数量'])
      expect(calls.showModal).not.toHaveBeenCalled()
    } else {
      expect(calls.showModal).toHaveBeenCalled()
    }
  })

  it('should ask to wait until it knows whether a pay password is set', async () => {
    for (const fn of Object.values(area)) fn.mockReturnValue(new Promise(() => {}))
    const page = await openOrder()
    await page.wrapper.find('[data-test="place"]').trigger('click')
    expect(toasts()).toEqual(['请稍等'])
    expect(calls.showModal).not.toHaveBeenCalled()
  })
})

function order(status: number, id = status + 100): CompanionOrder {
  return {
    id,
    code: `PW${id}`,
    status: status as CompanionOrder['status'],
    statusClientDesc: `c${status}`,
    statusDesc: `p${status}`,
    skillId: 3,
    clientId: 7,
    gameName: '王者荣耀',
    num: 2,
    amountUnits: 0,
    amount: 300,
    poundageAmount: 30,
    memberAvatarUrl: '',
    memberNickName: '小夏',
    createTime: '2027-01-01 10:00:00',
  }
}

describe('the consumer\'s order list', () => {
  async function openList() {
    const { default: List } = await import('./lookorder.vue')
    const page = await mountPage(List)
    await flushPromises()
    return page
  }

  it('should show an answer only if it is the latest, filtered by the chosen tab', async () => {
    const pending: Record<string, (value: unknown) => void> = {}
    answer({ hasPayPassword: () => true, consumerOrders: (status: number) => new Promise((resolve) => (pending[String(status)] = resolve)) })
    const page = await openList()
    const tabs = page.wrapper.findAll('.van-tab')
    await tabs[4].trigger('click')
    expect(Object.keys(pending).sort()).toEqual(['-1', '4'])
    pending['4'](ok([order(4), order(7)]))
    pending['-1'](ok([order(0), order(1), order(3)]))
    await flushPromises()
    const cards = page.wrapper.findAll('[data-test="order-card"]')
    expect(cards.map((card) => card.attributes('data-order-id'))).toEqual(['104'])
    expect(cards[0].find('.bottom').classes()).toContain('right')
    expect(cards[0].find('[data-test="control"]').exists()).toBe(false)
  })

  it('should keep the popup open after a refused continued payment', async () => {
    answer({ hasPayPassword: () => true, consumerOrders: () => ok([order(0)]), payFromBalance: () => Promise.reject({ code: 400, msg: '支付密码错误' }) })
    const page = await openList()
    await page.wrapper.find('[data-test="order-card"]').trigger('click')
    await flushPromises()
    expect(calls.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否继续付款' })
    await enterPin(page, '000000')
    expect(log.at(-1)).toEqual(['payFromBalance', [100, '000000']])
    expect(toasts()).toEqual(['支付失败;支付密码错误'])
    expect(page.wrapper.findComponent(PayPasswordPopup).props('show')).toBe(true)
    expect(calls.navigateTo).not.toHaveBeenCalled()
  })

  it('should pay an unpaid order from the balance with the PIN alone and open the list again', async () => {
    answer({ hasPayPassword: () => true, consumerOrders: () => ok([order(0)]), payFromBalance: () => ok() })
    const page = await openList()
    await page.wrapper.find('[data-test="control"]').trigger('click')
    await flushPromises()
    expect(calls.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否继续付款' })
    await enterPin(page)
    expect(calls.comparePayPassword).not.toHaveBeenCalled()
    expect(log.at(-1)).toEqual(['payFromBalance', [100, '123456']])
    expect(calls.showLoading).toHaveBeenCalledWith({ title: '支付提交中' })
    expect(calls.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'none', duration: 2000 })
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/playwith/lookorder')
    expect(calls.steamSend).not.toHaveBeenCalled()
  })

  it.each([
    ['has none', () => false],
    ['has not answered yet', () => new Promise(() => {})],
  ])('should offer the personal page to a member who %s a pay password', async (_what, hasPayPsw) => {
    answer({ hasPayPassword: hasPayPsw, consumerOrders: () => ok([order(0)]) })
    calls.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const page = await openList()
    await page.wrapper.find('[data-test="order-card"]').trigger('click')
    await flushPromises()
    expect(calls.showModal.mock.calls[0][0]).toMatchObject({ confirmText: '跳转' })
    expect(page.wrapper.findComponent(PayPasswordPopup).props('show')).toBe(false)
  })

  it('should confirm a served order and load every order again, keeping the tab', async () => {
    answer({ hasPayPassword: () => true, consumerOrders: () => ok([order(3)]), moveOrder: () => ok() })
    const page = await openList()
    await page.wrapper.find('[data-test="control"]').trigger('click')
    await flushPromises()
    expect(trail().filter((call) => call !== 'hasPayPassword')).toEqual(['consumerOrders -1', 'moveOrder Confirm 103', 'consumerOrders -1'])
    expect(calls.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    [0, '实付：3币', '立即付款'],
    [3, '实付：3币', '确认完成'],
    [5, '退款金额：3币', undefined],
    [7, '实付：3币', '评价'],
  ])('should draw the bottom row at status %i', async (status, amount, control) => {
    answer({ hasPayPassword: () => true, consumerOrders: () => ok([order(status)]) })
    const page = await openList()
    expect(page.wrapper.find('.amount').text()).toBe(amount)
    const shown = page.wrapper.find('[data-test="control"]')
    expect(shown.exists() ? shown.text() : undefined).toBe(control)
  })

  it('should lead the back key to the mine tab', async () => {
    answer({ hasPayPassword: () => true, consumerOrders: () => ok([]) })
    const page = await openList()
    expect(page.backPress()).toBe(true)
    expect(calls.switchTab).toHaveBeenCalledWith('/pages/tabbar/user/index')
  })

  it('should not open the comment page for an order that has its comment', async () => {
    answer({ hasPayPassword: () => true, consumerOrders: () => ok([order(7)]), commentCount: () => ok({ count: 1 }) })
    const page = await openList()
    await page.wrapper.find('[data-test="control"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['您已评论过'])
    expect(calls.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the companion\'s order list', () => {
  it('should hide unpaid orders, show the income, and ask to accept before the details', async () => {
    answer({ receivedOrders: () => ok([order(0), order(1), order(2), order(7)]) })
    const { default: List } = await import('./ordersty.vue')
    const page = await mountPage(List)
    await flushPromises()
    const cards = page.wrapper.findAll('[data-test="order-card"]')
    expect(cards.map((card) => card.find('.amount').text())).toEqual(['预计收入：2.7币', '预计收入：2.7币', '接单：订单已完成，本次收入2.70币'])
    expect(cards[0].findAll('.control').map((c) => c.text())).toEqual(['拒绝', '接单'])
    expect(cards[1].findAll('.control').map((c) => c.text())).toEqual(['服务完成'])
    await cards[0].trigger('click')
    expect(toasts()).toEqual(['请先接单'])
    await cards[1].trigger('click')
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/playwith/orderDetails?userId=102')
  })
  it('should show the default picture for a member without one and for one that fails to load', async () => {
    const broken = { ...order(1), memberAvatarUrl: '/uploads/gone.png' }
    answer({ receivedOrders: () => ok([order(2), broken]) })
    const { default: List } = await import('./ordersty.vue')
    const { default: defaultAvatar } = await import('@/static/home/avatar-default.svg')
    const page = await mountPage(List)
    await flushPromises()
    const pictures = page.wrapper.findAll('[data-test="order-card"] img.avatar')
    expect(pictures.map((picture) => picture.attributes('src'))).toEqual([defaultAvatar, '/uploads/gone.png'])
    await pictures[1].trigger('error')
    expect(pictures[1].attributes('src')).toBe(defaultAvatar)
  })
})

describe('the details pages', () => {
  async function openDetails(file: './lookdetailis.vue' | './orderDetails.vue', id = 102) {
    const { default: Details } = file === './lookdetailis.vue' ? await import('./lookdetailis.vue') : await import('./orderDetails.vue')
    const page = await mountPage(Details, { query: { userId: String(id) } })
    await flushPromises()
    return page
  }
  const text = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`).text()
  const doneSteps = (page: MountedPage) => page.wrapper.findAll('[data-test="step"]').filter((step) => step.classes('done')).map((step) => step.text())

  it('should show the companion the income and fee, and mark the service finished without reloading', async () => {
    answer({ companionOrder: () => ok(order(2)), moveOrder: () => ok() })
    const page = await openDetails('./orderDetails.vue')
    expect(trail()).toEqual(['companionOrder 102'])
    expect([text(page, 'income'), text(page, 'fee'), page.wrapper.find('.game-amount').text()]).toEqual(['2.7币', '-0.30币', '3币'])
    await page.wrapper.find('[data-test="serve-finish"]').trigger('click')
    await flushPromises()
    expect(trail()).toEqual(['companionOrder 102', 'moveOrder ServeFinish 102'])
    expect(toasts()).toEqual(['服务完成'])
    expect(text(page, 'state-label')).toBe('等待玩家确定')
  })

  it('should show the consumer an unpaid order with its bottom bar, and copy its number', async () => {
    answer({ companionOrder: () => ok(order(0, 100)) })
    calls.setClipboardData.mockResolvedValue({ errMsg: 'setClipboardData:ok' })
    const page = await openDetails('./lookdetailis.vue', 100)
    expect(doneSteps(page)).toEqual(['待付款'])
    expect(text(page, 'paid')).toBe('3.00币')
    expect(page.wrapper.find('[data-test="continue-pay"]').exists()).toBe(true)
    await page.wrapper.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(calls.setClipboardData).toHaveBeenCalledWith({ data: '100' })
    expect(toasts()).toEqual(['复制成功'])
  })

  it.each(['./lookdetailis.vue', './orderDetails.vue'] as const)('should keep %s empty when the order cannot be read', async (file) => {
    answer({ companionOrder: () => Promise.reject({ code: 400, msg: '订单不存在' }) })
    const page = await openDetails(file)
    expect(doneSteps(page)).toEqual([])
    expect(page.wrapper.find('.game-amount').text()).toBe('0.00币')
    expect(toasts()).toEqual([])
  })
})

describe('the companion list', () => {
  const card = (id: number, name: string) => ({ id, name, serveProviderId: id, serveProviderName: name, servePrice: 100 })

  it('should keep the last game\'s cards under a new tab until its answer arrives, then show the latest answer', async () => {
    const pending: Array<(cards: unknown[]) => void> = []
    answer({
      companionsOfGame: (game: number | string) =>
        String(game) === '5' ? ok([card(1, '老卡')]) : new Promise((resolve) => pending.push((cards) => resolve(ok(cards)))),
    })
    const { default: List } = await import('./index.vue')
    const page = await mountPage(List)
    await flushPromises()
    const names = () => page.wrapper.findAll('[data-test="companion-card"]').map((c) => c.attributes('data-card-id'))
    expect(names()).toEqual(['1'])
    const tabs = page.wrapper.findAll('.van-tab')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await flushPromises()
    expect(names()).toEqual(['1'])
    const [second, third] = pending
    third([card(3, '新卡')])
    await flushPromises()
    second([card(2, '迟到')])
    await flushPromises()
    expect(names()).toEqual(['3'])
  })
})

describe('the companion profile', () => {
  async function openProfile(serveProviderId: number, followed = () => 0) {
    answer({
      skillDetail: () => ok({ id: 3, userId: serveProviderId, serveProviderId, serveProviderName: '小夏', serveProviderAvatarUrl: '', servePrice: 250, servePriceUnits: 0, auditProperty: { name: '王者荣耀', title: '', properties: [] } }),
      visitCount: () => ok({ visitCount: 1 }),
      recordVisit: () => ok(),
      followCount: () => ok({ count: followed() }),
      skillComments: () => ok([]),
      follow: () => ok(),
      unfollow: () => ok(),
    })
    const { default: Profile } = await import('./details.vue')
    const page = await mountPage(Profile, { query: { item: JSON.stringify({ pwId: 3, uId: serveProviderId, name: '王者荣耀' }) } })
    await flushPromises()
    return page
  }

  it.each([
    ['chat', '禁止与自己聊天'],
    ['order', '禁止与自己陪练'],
  ])('should refuse %s on the member\'s own skill with its own toast', async (control, toast) => {
    const page = await openProfile(7)
    await page.wrapper.find(`[data-test="${control}"]`).trigger('click')
    expect(toasts()).toEqual([toast])
    expect(calls.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['chat', '/pages/chat/chat?yourInformation='],
    ['order', '/pages/playwith/order?dataName='],
  ])('should open the page of %s on another companion\'s skill, and the login page without a login record', async (control, target) => {
    const page = await openProfile(9)
    await page.wrapper.find(`[data-test="${control}"]`).trigger('click')
    expect(String(calls.navigateTo.mock.calls[0][0])).toContain(target)
    localStorage.clear()
    await page.wrapper.find(`[data-test="${control}"]`).trigger('click')
    expect(calls.navigateTo.mock.calls[1][0]).toBe('/pages/userModule/login')
    expect(toasts()).toEqual([])
  })

  it('should leave the comment block blank, header included, until the comments arrive', async () => {
    let release!: () => void
    answer({
      skillDetail: () => ok({ id: 3, userId: 9, serveProviderId: 9, orderCount: 4, servePeopleCount: 2, servePrice: 250, servePriceUnits: 1, auditProperty: { name: '王者荣耀', title: '', properties: [] } }),
      visitCount: () => ok({ visitCount: 1 }),
      recordVisit: () => ok(),
      followCount: () => ok({ count: 0 }),
      skillComments: () => new Promise((resolve) => (release = () => resolve(ok([])))),
    })
    const { default: Profile } = await import('./details.vue')
    const page = await mountPage(Profile, { query: { item: JSON.stringify({ pwId: 3, uId: 9, name: '王者荣耀' }) } })
    await flushPromises()
    expect(page.wrapper.find('.comments-head').exists()).toBe(false)
    release()
    await flushPromises()
    expect(page.wrapper.find('.comments-head').text()).toBe('接单4小时\u00a0\u00a0\u00a0服务2人')
    expect(page.wrapper.text()).toContain('还没有人评论哦，快来下单进行评论吧')
  })

  it('should follow, then unfollow after the confirmation, asking the state again after each', async () => {
    let count = 0
    const page = await openProfile(9, () => count)
    const follow = page.wrapper.find('[data-test="follow"]')
    expect(follow.text()).toBe('关注')
    count = 1
    await follow.trigger('click')
    await flushPromises()
    expect(follow.text()).toBe('已关注')
    count = 0
    await follow.trigger('click')
    await flushPromises()
    expect(calls.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定取消关注' })
    expect(follow.text()).toBe('关注')
    expect(trail().filter((call) => /follow/i.test(call))).toEqual(['followCount 3 7', 'follow 3 7', 'followCount 3 7', 'unfollow 3 7', 'followCount 3 7'])
  })
})

describe('the pay page of an existing order', () => {
  it('should load the order, then its skill, and pay an unpaid order through Alipay', async () => {
    answer({
      companionOrder: () => ok({ ...order(0, 100), amountUnits: 1, num: 3, amount: 750 }),
      skillDetail: () => ok({ id: 3, serveProviderName: '小夏', serveProviderAvatarUrl: '', servePrice: 250, servePriceUnits: 1, auditProperty: { name: '王者荣耀陪练', title: '', properties: [] } }),
      payThroughAlipay: () => ok('app_id=1&total_amount=7.50'),
    })
    calls.payWithAlipay.mockResolvedValue(true)
    const { default: PayOrder } = await import('./payOrder.vue')
    const page = await mountPage(PayOrder, { query: { orderId: '100' } })
    await flushPromises()
    expect(trail()).toEqual(['companionOrder 100', 'skillDetail 3'])
    expect(page.wrapper.find('[data-test="unit-price"]').text()).toBe('2.5币/局')
    expect(page.wrapper.text()).toContain('王者荣耀陪练')
    expect(page.wrapper.text()).toContain('数量：3')
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(trail().at(-1)).toBe('payThroughAlipay 100')
    expect(calls.payWithAlipay).toHaveBeenCalledWith('app_id=1&total_amount=7.50')
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/playwith/lookorder')
  })
})

describe('the consumer\'s details', () => {
  it('should stay on the page when the Alipay payment is not finished', async () => {
    answer({ companionOrder: () => ok(order(0, 100)), payThroughAlipay: () => ok('app_id=1') })
    calls.payWithAlipay.mockResolvedValue(false)
    const { default: Details } = await import('./lookdetailis.vue')
    const page = await mountPage(Details, { query: { userId: '100' } })
    await flushPromises()
    await page.wrapper.find('[data-test="continue-pay"]').trigger('click')
    await flushPromises()
    expect(trail().at(-1)).toBe('payThroughAlipay 100')
    expect(calls.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the comment page', () => {
  async function openComment() {
    const { default: Comment } = await import('../goodsModule/pwEvaluate.vue')
    const page = await mountPage(Comment, { query: { item: JSON.stringify(order(7, 107)) } })
    await flushPromises()
    return page
  }

  it('should send the comment with both ratings, then replace itself with the order list 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer({ commentOrder: () => ok() })
    const page = await openComment()
    expect(page.wrapper.find('.name').text()).toBe('小夏')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    expect(toasts()).toEqual(['请先说点什么吧'])
    expect(area.commentOrder).not.toHaveBeenCalled()
    page.wrapper.findAllComponents({ name: 'van-rate' })[1].vm.$emit('change', 1)
    await page.wrapper.find('[data-test="comment-text"]').setValue('很耐心')
    expect(page.wrapper.findAll('.rating-word').map((w) => w.text())).toEqual(['非常好', '差'])
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(area.commentOrder).toHaveBeenCalledTimes(1)
    const body = area.commentOrder.mock.calls[0][0]
    expect(Object.entries(body)).toEqual(Object.entries({
      bizType: 1, commentImgs: '', commentImgsFlag: false, commentStar: 5, commentText: '很耐心', orderProductId: 3, productId: 107, serviceStar: 1, storeId: 3, mid: 7, code: 'PW107',
    }))
    expect(calls.showToast).toHaveBeenLastCalledWith({ title: '评价成功', icon: 'success' })
    expect(calls.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls.redirectTo).toHaveBeenCalledWith('/pages/playwith/lookorder')
  })

  it('should keep the text and allow another try after a failed submission', async () => {
    answer({ commentOrder: () => Promise.reject({ code: 400, msg: '订单状态已变更' }) })
    const page = await openComment()
    await page.wrapper.find('[data-test="comment-text"]').setValue('很耐心')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(area.commentOrder).toHaveBeenCalledTimes(2)
    expect((page.wrapper.find('[data-test="comment-text"]').element as HTMLTextAreaElement).value).toBe('很耐心')
    expect(calls.redirectTo).not.toHaveBeenCalled()
  })
})
