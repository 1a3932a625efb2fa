import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BoostingOrder } from '@qelvor/contract'
import { mountPage, type MountedPage } from '@/platform/testing'
import { serviceHeadimg, serviceUserId } from '@/config'

const area = vi.hoisted(() => ({
  gameClasses: vi.fn(),
  gameDetail: vi.fn(),
  boostingOrders: vi.fn(),
  askBoosterStatus: vi.fn(),
  boostingOrder: vi.fn(),
  publishDemand: vi.fn(),
  takeOrder: vi.fn(),
  sendProof: vi.fn(),
  confirmOrder: vi.fn(),
  debitBalance: vi.fn(),
  creditBalance: vi.fn(),
  hasPayPassword: vi.fn(),
  memberInfo: vi.fn(),
}))
const calls = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))

vi.mock('@/api/boosting', async (original) => {
  const { hasPayPassword: _has, memberInfo: _info, ...boosting } = area
  return { ...(await original<typeof import('@/api/boosting')>()), ...boosting }
})
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  hasPayPassword: area.hasPayPassword,
  memberInfo: area.memberInfo,
}))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows({ ...(await original<typeof import('@/platform')>()), showToast: calls.showToast }),
  showToast: calls.showToast,
  showModal: calls.showModal,
  navigateTo: calls.navigateTo,
  redirectTo: calls.redirectTo,
}))

const OWN_ID = 7
const GAMES = [{ classifyId: 11, classifyName: '英雄联盟手游', classifyImage: '' }]

function logIn() {
  localStorage.setItem('storage_key', JSON.stringify({ token: 'token-of-7', userId: OWN_ID }))
}

function toasts(): string[] {
  return calls.showToast.mock.calls.map(([options]) => options.title)
}

beforeEach(() => {
  localStorage.clear()
  for (const fn of [...Object.values(calls), ...Object.values(area)]) fn.mockReset()
  area.hasPayPassword.mockResolvedValue(true)
  area.memberInfo.mockResolvedValue({ code: 0, msg: 'ok', data: true })
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
  calls.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
  calls.redirectTo.mockResolvedValue({ errMsg: 'redirectTo:ok' })
})
afterEach(() => vi.useRealTimers())

describe('the order lists', () => {
  async function openLists(orderData: Record<string, unknown>) {
    area.gameClasses.mockResolvedValue({ code: 200, msg: 'ok', data: GAMES })
    area.boostingOrders.mockResolvedValue({ code: 200, msg: 'ok', data: [] })
    const { default: Lists } = await import('./orderReceiving.vue')
    const page = await mountPage(Lists, { query: { orderData: JSON.stringify(orderData) } })
    await flushPromises()
    return page
  }
  const listQueries = () => area.boostingOrders.mock.calls.map(([query]) => query)

  it('should load 200 ms after the game list was asked, with the role member field', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    logIn()
    await openLists({ userType: 3 })
    expect(listQueries()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(listQueries()).toEqual([{ playerId: OWN_ID, serverDomain: '', presentLevel: '', targetLevel: '', priceType: 2 }])
  })

  it('should search once, 1000 ms after the last change, with the trimmed text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    logIn()
    const page = await openLists({ classifyId: 11, userType: 2 })
    await vi.advanceTimersByTimeAsync(200)
    expect(listQueries()).toEqual([expect.objectContaining({ gameCategoryId: 11 })])
    const input = page.wrapper.find('[data-test="search"]')
    for (const text of ['英', '英雄 ', ' 英雄联']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(listQueries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(listQueries()).toHaveLength(2)
    expect(listQueries()[1]).toMatchObject({ gameName: '英雄联' })
    expect(listQueries()[1]).not.toHaveProperty('gameCategoryId')
  })

  it.each([
    ['the hall, under review', 2, { '1': true, '2': false }, '您的代练资格还在审核中'],
    ['the hall, no record', 2, { '1': false, '2': false }, '成为代练才可接单'],
    ['the hall, approved', 2, { '1': false, '2': 1 }, null],
    ['role 1, no record', 1, { '1': false, '2': false }, null],
    ['role 3, under review', 3, { '1': true, '2': false }, null],
  ] as const)('should gate the detail in %s', async (_name, role, statuses, refusal) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    logIn()
    const page = await openLists({ userType: role })
    area.boostingOrders.mockResolvedValue({ code: 200, msg: 'ok', data: [{ playerOrderId: 5, status: 1 }] })
    area.askBoosterStatus.mockImplementation(async (states: string) => ({ code: 200, msg: 'ok', data: statuses[states === '1' ? '1' : '2'] }))
    await vi.advanceTimersByTimeAsync(200)
    await page.wrapper.find('[data-test="order-card"]').trigger('click')
    await flushPromises()
    if (refusal) {
      expect(calls.showToast).toHaveBeenCalledWith({ title: refusal, icon: 'error' })
      expect(calls.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(calls.navigateTo).toHaveBeenCalledWith(
        '/pages/gameLeveing/glDetails?data=' + encodeURIComponent(JSON.stringify({ orederId: 5, userPurpose: role })),
      )
    }
  })

  it('should send nothing for "mine" without a login record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openLists({ userType: 1 })
    await vi.advanceTimersByTimeAsync(200)
    expect(listQueries()).toHaveLength(0)
    expect(toasts()).toContain('请登陆后再进行操作')
  })
})

describe('the order detail', () => {
  function order(status: number, overrides: Partial<BoostingOrder> = {}): BoostingOrder {
    return {
      playerOrderId: 5,
      userId: 9,
      playerId: 8,
      status,
      orderPrice: 16000,
      earnestMoney: 850,
      orderTakingTime: new Date(Date.now() - 60_000).toISOString(),
      loginWay: btoa(String.fromCharCode(...new TextEncoder().encode('账号密码: 密 <br> 游戏账号: 号'))),
      ...overrides,
    }
  }

  async function openDetail(role: number, served: BoostingOrder) {
    logIn()
    area.boostingOrder.mockResolvedValueOnce(served)
    const { default: Detail } = await import('./glDetails.vue')
    const page = await mountPage(Detail, { query: { data: JSON.stringify({ orederId: 5, userPurpose: role }) } })
    await flushPromises()
    return page
  }

  const CONTROLS = {
    agreement: '接单协议',
    account: '查看账号',
    proof: '上传初始截图',
    take: '接手订单',
    finish: '完成订单',
    publisherRow: '确认订单',
  }

  it.each([
    [2, 1, '待接单', ['agreement', 'take']],
    [2, 2, '已接单', ['agreement', 'account']],
    [1, 6, '待确认', ['publisherRow']],
    [1, 1, '待接单', []],
    [1, 2, '服务中', ['account', 'publisherRow']],
    [3, 2, '待完成', ['account', 'proof', 'finish']],
    [3, 6, '待用户确认', []],
  ])('should show role %i in status %i as %s with only %j', async (role, status, word, shown) => {
    const page = await openDetail(role, order(status))
    const html = page.wrapper.text()
    expect(page.wrapper.find('.state-word').text()).toBe(word)
    for (const [control, text] of Object.entries(CONTROLS)) {
      expect(html.includes(text), `${control} shown`).toBe(shown.includes(control))
    }
  })

  it('should show a deposit of 850 fen as 8.5 and a zero price as no amount', async () => {
    const page = await openDetail(2, order(1, { orderPrice: 0 }))
    expect(page.wrapper.find('.state-price').text()).toBe('¥')
    expect(page.wrapper.text()).toContain('安全保证金：8.5元')
  })

  it('should show the account text as two lines of text, the password first', async () => {
    const page = await openDetail(3, order(2))
    await page.wrapper.find('[data-test="eye"]').trigger('click')
    const account = page.wrapper.find('[data-test="account-text"]')
    const parts = [...account.element.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : n.nodeName)).filter((part) => part !== '' && part !== '#comment')
    expect(parts).toEqual(['账号密码: 密', 'BR', '游戏账号: 号'])
  })

  it.each([
    ['unticked, even on the own order', false, OWN_ID, '请勾选接单协议！'],
    ['ticked on the own order', true, OWN_ID, '禁止接自己发布的订单！'],
  ])('should refuse "接手订单" %s', async (_name, tick, publisher, content) => {
    const page = await openDetail(2, order(1, { userId: publisher }))
    if (tick) await page.wrapper.find('[data-test="agree"]').trigger('click')
    await page.wrapper.findAll('.main-button').find((b) => b.text() === '接手订单')!.trigger('click')
    expect(calls.showModal).toHaveBeenCalledWith({ content, showCancel: false })
  })

  it.each([
    [29, ['时间限制半小时'], false],
    [31, ['请完整上传图片！'], true],
  ])('should answer "完成订单" %i minutes after the take', async (minutes, shownToasts, asked) => {
    const page = await openDetail(3, order(2, { orderTakingTime: new Date(Date.now() - minutes * 60_000).toISOString() }))
    await page.wrapper.findAll('.main-button').find((b) => b.text() === '完成订单')!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shownToasts)
    expect(calls.showModal).toHaveBeenCalledTimes(asked ? 1 : 0)
    for (const move of [area.sendProof, area.takeOrder, area.confirmOrder]) expect(move).not.toHaveBeenCalled()
  })

  it.each([
    ['"投诉"', '.complain'],
    ['the title bar icon', '.bar-service'],
  ])('should open the customer-service chat from %s, or the login page without a login record', async (_name, selector) => {
    const page = await openDetail(1, order(6))
    await page.wrapper.find(selector).trigger('click')
    const partner = { id: serviceUserId, headimg: serviceHeadimg, nickname: 'Qelvor客服' }
    const [url] = calls.navigateTo.mock.calls[0]
    expect(url.startsWith('/pages/chat/chat?yourInformation=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('=')[1]))).toEqual(partner)
    localStorage.removeItem('storage_key')
    await page.wrapper.find(selector).trigger('click')
    expect(calls.navigateTo).toHaveBeenLastCalledWith('/pages/userModule/login')
  })

  it('should confirm once however often "确认订单" is tapped, then acknowledge deposit + price', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openDetail(1, order(6, { earnestMoney: 8000 }))
    area.confirmOrder.mockResolvedValue({ code: 200, msg: 'ok', data: null })
    area.creditBalance.mockResolvedValue({ code: 0, msg: 'ok', data: null })
    const confirm = page.wrapper.find('.confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    expect(area.confirmOrder).toHaveBeenCalledTimes(1)
    expect(area.creditBalance).toHaveBeenLastCalledWith(8, 24000, '完成订单')
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.redirectTo).toHaveBeenCalledWith(
      '/pages/gameLeveing/orderReceiving?orderData=' + encodeURIComponent(JSON.stringify({ userType: 1 })),
    )
  })
})

describe('the money moves of the pages', () => {
  const sentBodies = (fn: (typeof area)[keyof typeof area]) => fn.mock.calls.map(([body]) => body)

  async function openDemand() {
    logIn()
    area.gameDetail.mockResolvedValue({ code: 200, msg: 'ok', data: { id: 11, categoryName: '英雄联盟手游', categoryImg: '', childs: [] } })
    area.publishDemand.mockResolvedValue({ code: 200, msg: 'ok', data: null })
    const { default: Demand } = await import('./demand.vue')
    const page = await mountPage(Demand, { query: { classifyId: '11' } })
    await flushPromises()
    return page
  }

  async function fillAndPay(page: MountedPage, price: string) {
    const values: Record<string, string> = {
      playerOrderType: '单双排位',
      presentLevel: '黄金',
      targetLevel: '钻石',
      serverDomain: '微信区',
      overTime: '24小时',
      orderPrice: price,
      requirement: '晚上打',
      account: 'acct',
      'account-password': 'pw',
    }
    for (const [field, value] of Object.entries(values)) await page.wrapper.find(`[data-test="${field}"]`).setValue(value)
    await page.wrapper.find('.pay').trigger('click')
  }

  async function typePin(page: MountedPage, digits = '246810') {
    const { default: OneInput } = await import('@/components/one-input.vue')
    page.wrapper.findComponent(OneInput).vm.$emit('finish', digits)
    await flushPromises()
  }

  it('should debit 100 × the typed price and only then save the demand in yuan', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openDemand()
    await fillAndPay(page, '5.5')
    expect(page.wrapper.find('.amount').text()).toBe('5.5')
    await page.wrapper.find('.confirm').trigger('click')
    area.debitBalance.mockResolvedValueOnce({ code: 0, msg: 'ok', data: null })
    await typePin(page)
    expect(area.debitBalance.mock.calls).toEqual([[550, '代练支付', '246810']])
    expect(sentBodies(area.publishDemand)).toEqual([
      {
        userId: OWN_ID,
        gameCategoryId: 11,
        playerOrderType: '单双排位',
        serverDomain: '微信区',
        presentLevel: '黄金',
        targetLevel: '钻石',
        overTime: '24小时',
        requirement: '晚上打',
        orderPrice: 5.5,
        loginWay: '账号密码: pw <br> 游戏账号: acct',
      },
    ])
    expect(calls.showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(calls.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/gameLeveing/gameLeveing')
  })

  it.each([
    ['a price below 5 yuan', '4.99', '设定价格过低'],
    ['more than two decimals', '5.555', '请输入正确的价格(最多两位小数)'],
  ])('should refuse %s before any payment', async (_name, price, toast) => {
    const page = await openDemand()
    await fillAndPay(page, price)
    expect(toasts()).toEqual([toast])
    expect(page.wrapper.find('.amount').exists()).toBe(false)
    expect(area.debitBalance).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 400, msg: '支付密码错误' }, '未知错误支付密码错误'],
    [{ errMsg: 'request:fail' }, '未知错误'],
  ])('should save nothing when the debit fails with %j', async (failure, toast) => {
    const page = await openDemand()
    await fillAndPay(page, '5')
    await page.wrapper.find('.confirm').trigger('click')
    area.debitBalance.mockRejectedValueOnce(failure)
    await typePin(page)
    expect(toasts()).toEqual([toast])
    expect(area.publishDemand).not.toHaveBeenCalled()
  })

  it('should show the refused save its data and stay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openDemand()
    await fillAndPay(page, '5')
    await page.wrapper.find('.confirm').trigger('click')
    area.debitBalance.mockResolvedValueOnce({ code: 0, msg: 'ok', data: null })
    area.publishDemand.mockRejectedValueOnce({ code: 400, msg: '设定价格过低', data: '设定价格过低，款项已退回余额' })
    await typePin(page)
    expect(toasts()).toEqual(['设定价格过低，款项已退回余额'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.navigateTo).not.toHaveBeenCalled()
  })

  async function openTake() {
    logIn()
    area.boostingOrder.mockResolvedValueOnce({ playerOrderId: 5, userId: 9, status: 1, orderPrice: 16000, earnestMoney: 850 })
    const { default: Detail } = await import('./glDetails.vue')
    const page = await mountPage(Detail, { query: { data: JSON.stringify({ orederId: 5, userPurpose: 2 }) } })
    await flushPromises()
    await page.wrapper.find('[data-test="agree"]').trigger('click')
    await page.wrapper.findAll('.main-button').find((b) => b.text() === '接手订单')!.trigger('click')
    expect(page.wrapper.find('.deposit-amount').text()).toBe('￥：8.50')
    await page.wrapper.find('.deposit-pay').trigger('click')
    return page
  }

  it('should debit the deposit and only then take the order in the own name', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.parse('2026-05-01T10:00:00.000Z') })
    const page = await openTake()
    area.debitBalance.mockResolvedValueOnce({ code: 0, msg: 'ok', data: null })
    area.takeOrder.mockResolvedValueOnce({ code: 200, msg: 'ok', data: null })
    await typePin(page)
    await typePin(page)
    expect(area.debitBalance.mock.calls).toEqual([[850, '代练押金', '246810']])
    expect(sentBodies(area.takeOrder)).toEqual([
      { orderTakingTime: '2026-05-01T10:00:00.000Z', playerId: OWN_ID, playerOrderId: 5 },
    ])
    expect(calls.showToast).toHaveBeenCalledWith({ title: '接单成功', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.redirectTo).toHaveBeenCalledWith(
      '/pages/gameLeveing/orderReceiving?orderData=' + encodeURIComponent(JSON.stringify({ userType: 3 })),
    )
  })

  it('should not take the order when the deposit debit fails', async () => {
    const page = await openTake()
    area.debitBalance.mockRejectedValueOnce({ code: 400, msg: '余额不足' })
    await typePin(page)
    expect(toasts()).toEqual(['余额不足'])
    expect(area.takeOrder).not.toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="pay-password-popup"]').exists()).toBe(true)
  })
})
