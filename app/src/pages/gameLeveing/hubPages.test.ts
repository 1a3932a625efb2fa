import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'

const area = vi.hoisted(() => ({
  gameClasses: vi.fn(),
  boostersOfGame: vi.fn(),
  askBoosterStatus: vi.fn(),
  booster: vi.fn(),
  boostingOrders: vi.fn(),
  memberInfo: vi.fn(),
}))
const calls = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  chat: { myUserId: '' as number | string },
}))

vi.mock('@/api/boosting', async (original) => {
  const { memberInfo: _member, ...boosting } = area
  return { ...(await original<typeof import('@/api/boosting')>()), ...boosting }
})
vi.mock('@/api/member', async (original) => ({ ...(await original<typeof import('@/api/member')>()), memberInfo: area.memberInfo }))
vi.mock('@/chat', () => ({ useChat: () => calls.chat }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows({ ...(await original<typeof import('@/platform')>()), showToast: calls.showToast }),
  showToast: calls.showToast,
  navigateTo: calls.navigateTo,
  navigateBack: calls.navigateBack,
}))

const GAMES = [
  { classifyId: 11, classifyName: '英雄联盟手游', classifyImage: '/g11.png' },
  { classifyId: 12, classifyName: '王者荣耀', classifyImage: '/g12.png' },
]

function logIn() {
  localStorage.setItem('storage_key', JSON.stringify({ token: 'token-of-7', userId: 7 }))
}

const toasts = () => calls.showToast.mock.calls.map(([options]) => options)
const lists = (orderData: Record<string, unknown>) =>
  '/pages/gameLeveing/orderReceiving?orderData=' + encodeURIComponent(JSON.stringify(orderData))

beforeEach(() => {
  localStorage.clear()
  for (const fn of [...Object.values(area), calls.showToast, calls.navigateTo, calls.navigateBack]) fn.mockReset()
  calls.chat.myUserId = ''
  calls.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
  area.memberInfo.mockResolvedValue({ code: 0, msg: 'ok', data: { headimg: '/me.png' } })
})
afterEach(() => vi.useRealTimers())

describe('the boosting hub', () => {
  async function openHub(boosterStatus: unknown = false) {
    area.gameClasses.mockResolvedValue({ code: 200, msg: 'ok', data: GAMES })
    area.askBoosterStatus.mockResolvedValue({ code: 200, msg: 'ok', data: boosterStatus })
    area.boostersOfGame.mockImplementation(async (gameId: number) => ({ code: 200, msg: 'ok', data: [{ player: { playerId: 30 + Number(gameId), name: `代练${gameId}` } }] }))
    const { default: Hub } = await import('./gameLeveing.vue')
    const page = await mountPage(Hub)
    await flushPromises()
    return page
  }
  const byText = (page: Awaited<ReturnType<typeof openHub>>, selector: string, text: string) =>
    page.wrapper.findAll(selector).find((node) => node.text() === text)!

  it('should ask the boosters of the first game at load', async () => {
    const page = await openHub()
    expect(area.boostersOfGame.mock.calls).toEqual([[11]])
    expect(page.wrapper.find('.booster-name').text()).toBe('代练11')
  })

  it.each([
    ['a game icon', '.game', '英雄联盟手游'],
    ['"全部游戏"', '.game', '全部游戏'],
    ['"我要发单"', '.action', '我要发单'],
    ['"我要接单"', '.action', '我要接单'],
    ['"我发布的"', '.action', '我发布的'],
    ['"我接手的"', '.action', '我接手的'],
  ])('should only toast for %s without a login record', async (_name, selector, text) => {
    const page = await openHub()
    await byText(page, selector, text).trigger('click')
    expect(toasts()).toEqual([{ title: '请登录后再进行操作', icon: 'none' }])
    expect(calls.navigateTo).not.toHaveBeenCalled()
    expect(page.wrapper.find('.popup-game').exists()).toBe(false)
  })

  it.each([
    ['a game icon', '.game', '英雄联盟手游', { classifyId: 11, userType: 2 }],
    ['"我发布的"', '.action', '我发布的', { userType: 1 }],
    ['"我接手的"', '.action', '我接手的', { userType: 3 }],
  ])('should open the lists from %s with its hand-over', async (_name, selector, text, orderData) => {
    logIn()
    const page = await openHub()
    await byText(page, selector, text).trigger('click')
    expect(calls.navigateTo).toHaveBeenCalledWith(lists(orderData))
  })

  it.each([
    ['"我要发单" opens the demand', '我要发单', '/pages/gameLeveing/demand?classifyId=12'],
    ['"我要接单" opens the hall', '我要接单', lists({ classifyId: 12, userType: 2 })],
  ])('should let the game popup of %s', async (_name, action, target) => {
    logIn()
    const page = await openHub()
    await byText(page, '.action', action).trigger('click')
    await byText(page, '.popup-game', '王者荣耀').trigger('click')
    expect(calls.navigateTo.mock.calls).toEqual([[target]])
  })

  it('should send a visitor from the banner to the login page 2000 ms after its toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openHub()
    await page.wrapper.find('[data-test="banner"]').trigger('click')
    expect(toasts()).toEqual([{ title: '登录并实名认证后才可入住陪练', icon: 'none', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(calls.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/userModule/login')
  })

  it.each([
    [true, null],
    [false, '/pages/gameLeveing/authenticationois'],
  ])('should answer the banner for a member whose booster status is %s', async (status, target) => {
    logIn()
    const page = await openHub(status)
    await page.wrapper.find('[data-test="banner"]').trigger('click')
    await flushPromises()
    expect(area.askBoosterStatus).toHaveBeenCalledWith('1,2')
    expect(JSON.parse(localStorage.getItem('headPortrait') ?? '""')).toBe('/me.png')
    if (target) expect(calls.navigateTo).toHaveBeenCalledWith(target)
    else {
      expect(toasts()).toEqual([{ title: '您已成为代练,请勿重复申请！', icon: 'error' }])
      expect(calls.navigateTo).not.toHaveBeenCalled()
    }
  })
})

describe('the booster profile', () => {
  const BUNDLE = {
    player: { playerId: 31, userId: 8, name: '阿杰', photo: '/p.png', playerType: 2, orderCount: 3, userSerialNumber: 100008 },
    playerImage: [{ imageAddress: '/s1.png' }, { imageAddress: '/s2.png' }],
    playerGameCenter: [],
  }

  async function openProfile(records: unknown[], orders: unknown[] = []) {
    area.booster.mockResolvedValue({ code: 200, msg: 'ok', data: records })
    area.boostingOrders.mockResolvedValue({ code: 200, msg: 'ok', data: orders })
    const { default: Profile } = await import('./playerDetail.vue')
    const page = await mountPage(Profile, { query: { playerId: '31' } })
    await flushPromises()
    return page
  }

  it('should go back 2000 ms after "未找到对应代练" for a booster that is not there', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openProfile([])
    expect(toasts()).toEqual([{ title: '未找到对应代练', icon: 'error', duration: 2000 }])
    expect(page.wrapper.text()).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.navigateBack).toHaveBeenCalledWith(1)
  })

  it('should show the showcase, the type and an order with its deposit in plain yuan', async () => {
    const page = await openProfile([BUNDLE], [{ playerOrderId: 1, earnestMoney: 150, overTime: '3天' }])
    expect(page.wrapper.findAll('.showcase-picture').map((img) => img.attributes('src'))).toEqual(['/s1.png', '/s2.png'])
    expect(page.wrapper.text()).toContain('优质代练')
    expect(page.wrapper.find('.order-card').text()).toContain('保证金：1.5')
    expect(page.wrapper.find('.order-card').text()).toContain('时限: 3天')
  })

  it.each([
    ['a visitor', false, '', '/pages/userModule/login', null],
    ['the booster', true, '8', null, '禁止与自己聊天'],
    ['a member before the chat login answered', true, '', 'chat', null],
  ])('should answer "聊一聊" for %s', async (_name, loggedIn, myUserId, target, toast) => {
    if (loggedIn) logIn()
    calls.chat.myUserId = myUserId
    const page = await openProfile([BUNDLE])
    await page.wrapper.find('.chat-button').trigger('click')
    if (toast) {
      expect(toasts()).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
      expect(calls.navigateTo).not.toHaveBeenCalled()
    } else if (target === 'chat') {
      const partner = { id: 8, headimg: '/p.png', nickname: '阿杰' }
      expect(calls.navigateTo).toHaveBeenCalledWith('/pages/chat/chat?yourInformation=' + encodeURIComponent(JSON.stringify(partner)))
    } else expect(calls.navigateTo).toHaveBeenCalledWith(target)
  })
})
