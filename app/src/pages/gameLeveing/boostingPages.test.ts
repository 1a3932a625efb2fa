import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BoostingOrder } from '@qelvor/contract'
import { mountPage } from '@/platform/testing'

const calls = vi.hoisted(() => ({
  requestFive: vi.fn(),
  requestAttachHeader: vi.fn(),
  request: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))

vi.mock('@/api/request', () => ({
  FORM_TYPE: 'application/x-www-form-urlencoded',
  requestFive: calls.requestFive,
  requestAttachHeader: calls.requestAttachHeader,
  request: calls.request,
}))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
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
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.request.mockResolvedValue({ code: 0, msg: 'ok', data: true })
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
  calls.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
  calls.redirectTo.mockResolvedValue({ errMsg: 'redirectTo:ok' })
})
afterEach(() => vi.useRealTimers())

describe('the order lists', () => {
  async function openLists(orderData: Record<string, unknown>) {
    calls.requestFive.mockImplementation(async (url: string) =>
      url.includes('getFirstClassify') ? { code: 200, msg: 'ok', data: GAMES } : { code: 200, msg: 'ok', data: [] },
    )
    const { default: Lists } = await import('./orderReceiving.vue')
    const page = await mountPage(Lists, { query: { orderData: JSON.stringify(orderData) } })
    await flushPromises()
    return page
  }
  const listQueries = () => calls.requestFive.mock.calls.filter(([url]) => String(url).includes('listPlayerOrder')).map(([, body]) => body)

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
    // The second service's 200 comes through the code-0 helper's failure path.
    calls.requestAttachHeader.mockRejectedValueOnce({ code: 200, msg: 'ok', data: served })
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
    expect(calls.requestFive).not.toHaveBeenCalled()
  })

  it('should confirm once however often "确认订单" is tapped, then acknowledge deposit + price', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openDetail(1, order(6, { earnestMoney: 8000 }))
    calls.requestFive.mockResolvedValue({ code: 200, msg: 'ok', data: null })
    calls.requestAttachHeader.mockResolvedValue({ code: 0, msg: 'ok', data: null })
    const confirm = page.wrapper.find('.confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    expect(calls.requestFive).toHaveBeenCalledTimes(1)
    expect(calls.requestAttachHeader).toHaveBeenLastCalledWith(
      expect.stringContaining('balancePaySeparatelyByUser'),
      { userId: 8, payDetail: '完成订单', isToPay: false, amount: 24000 },
      'POST',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    )
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.redirectTo).toHaveBeenCalledWith(
      '/pages/gameLeveing/orderReceiving?orderData=' + encodeURIComponent(JSON.stringify({ userType: 1 })),
    )
  })
})
