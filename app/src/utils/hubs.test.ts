import { describe, expect, it } from 'vitest'
import {
  SAMPLE_ORDER,
  boosterStatusAfterCheck,
  boosterStatusAtShow,
  boostingEntryLabel,
  boostingEntryStep,
  companionPriceLine,
  derangedArray,
  goodsPicture,
  iconAction,
  initialRecommendedOrders,
  inviteCodeAddress,
  inviteIdFromSearch,
  inviteStepAtLoad,
  keepInviteAfterFailure,
  orderCardTarget,
  recommendedOrders,
  searchWithoutInvite,
  visibleIcons,
  welcomeLines,
  WELCOME_NICKNAMES,
  workStatusBadge,
} from './hubs'

const order = (n: number) => ({ playerOrderId: n, presentLevel: `L${n}` })
const orders = (count: number) => Array.from({ length: count }, (_, i) => order(i + 1))

describe('recommended orders', () => {
  it.each([
    [0, 7, 'sample'],
    [1, 7, 'sample'],
    [2, 7, 'sample'],
    [3, 3, 'server'],
    [10, 10, 'server'],
    [11, 10, 'server'],
    [25, 10, 'server'],
  ])('should show %s server orders as %s %s cards', (n, shown, kind) => {
    const list = recommendedOrders(orders(n))
    expect(list).toHaveLength(shown)
    if (kind === 'sample') for (const card of list) expect(card).toEqual(SAMPLE_ORDER)
    else expect(list.map((o) => o.playerOrderId)).toEqual(orders(n).slice(0, 10).map((o) => o.playerOrderId))
  })

  it('should treat an answer without a list as no orders', () => {
    expect(recommendedOrders(null)).toHaveLength(7)
  })

  it('should start with one sample card that has no game', () => {
    const list = initialRecommendedOrders()
    expect(list).toEqual([SAMPLE_ORDER])
    expect(list[0].categoryId).toBeUndefined()
  })

  it('should hand out copies, not the shared sample', () => {
    const list = recommendedOrders([])
    list[0].presentLevel = 'changed'
    expect(SAMPLE_ORDER.presentLevel).toBe('大师300胜点')
    expect(list[1].presentLevel).toBe('大师300胜点')
  })

  it.each([
    [undefined, { kind: 'hub' }],
    [null, { kind: 'hub' }],
    ['', { kind: 'hub' }],
    [0, { kind: 'hub' }],
    [-3, { kind: 'hub' }],
    ['abc', { kind: 'hub' }],
    [11, { kind: 'hall', orderData: { classifyId: 11, userType: 2 } }],
    ['12', { kind: 'hall', orderData: { classifyId: '12', userType: 2 } }],
  ])('should open the card with categoryId %s as %o', (categoryId, target) => {
    expect(orderCardTarget(categoryId)).toEqual(target)
  })

  it('should write the hall hand-over with classifyId before userType', () => {
    const target = orderCardTarget(7)
    expect(target.kind === 'hall' && JSON.stringify(target.orderData)).toBe('{"classifyId":7,"userType":2}')
  })
})

describe('welcome lines', () => {
  it('should build one line per nickname with the brackets', () => {
    const lines = welcomeLines(() => 0.5)
    expect(WELCOME_NICKNAMES).toHaveLength(17)
    expect(lines).toHaveLength(17)
    expect(new Set(lines)).toEqual(new Set(WELCOME_NICKNAMES.map((n) => `热烈欢迎大神<${n}>入驻平台`)))
  })

  it.each([
    // random() answers, one per k from the length down to 1
    [[0, 0, 0], ['b', 'c', 'a']],
    [[0.99, 0.99, 0.99], ['a', 'b', 'c']],
    [[0.5, 0.9, 0], ['a', 'c', 'b']],
  ])('should shuffle with the draws %o into %o', (draws, expected) => {
    const queue = [...draws]
    expect(derangedArray(['a', 'b', 'c'], () => queue.shift()!)).toEqual(expected)
  })
})

describe('icons', () => {
  it('should drop the download icon and keep the answer order', () => {
    const data = [
      { icon: 'a', title: '交易中心' },
      { icon: 'b', title: 'App下载' },
      { icon: 'c', title: 'Qelvor陪练' },
    ]
    expect(visibleIcons(data).map((i) => i.title)).toEqual(['交易中心', 'Qelvor陪练'])
    expect(visibleIcons(undefined)).toEqual([])
  })

  it.each([
    ['Qelvor陪练', 'companions'],
    ['交易中心', 'tradeCentre'],
    ['游戏代练', 'boosting'],
    ['聊天大厅', 'chatHall'],
    ['积分商城', 'none'],
    [undefined, 'none'],
  ])('should act on the icon %s by %s', (title, action) => {
    expect(iconAction(title)).toBe(action)
  })
})

describe('online companions', () => {
  it.each([
    [0, { color: '#848484', word: '离线' }],
    [1, { color: '#E7B126', word: '忙碌' }],
    ['1', { color: '#E7B126', word: '忙碌' }],
    [2, { color: '#22edc0', word: '在线' }],
    [3, null],
    [undefined, null],
    [null, null],
    ['', null],
  ])('should badge workStatus %s as %o', (status, badge) => {
    expect(workStatusBadge(status)).toEqual(badge)
  })

  it.each([
    [0, 0, '0.00币/局'],
    [0, 1, '0.00币/时'],
    [250, 0, '3币/局'],
    [250, '', '3币/时'],
    [1000, 1, '10币/时'],
    [1000, undefined, '10币/时'],
  ])('should show %s fen with unit %s as %s', (servePrice, servePriceUnits, line) => {
    expect(companionPriceLine({ servePrice, servePriceUnits })).toBe(line)
  })
})

describe('goods picture', () => {
  it.each([
    [{ image: [{ imgPath: '/a.png' }, { imgPath: '/b.png' }] }, '/a.png'],
    [{ image: [] }, 'default'],
    [{ image: 'x.png' }, 'default'],
    [{}, 'default'],
  ])('should picture %o as %s', (doc, shown) => {
    expect(goodsPicture(doc as never, 'default')).toBe(shown)
  })
})

describe('invite binding at load', () => {
  it.each([
    ['7', '', true, { bind: '7', login: false }],
    ['7', '5', true, { bind: '7', login: false }],
    ['7', '', false, { store: '7', login: true }],
    ['', '', false, { store: '', login: true }],
    [undefined, '5', true, { bind: '5', login: false }],
    [undefined, '5', false, { login: true }],
    [undefined, '', true, { login: false }],
    [undefined, '', false, { login: false }],
  ])('should handle query %s, stored %s, logged in %s as %o', (query, stored, loggedIn, step) => {
    expect(inviteStepAtLoad(query, stored, loggedIn)).toEqual(step)
  })

  it.each([
    [{ errMsg: 'request:fail timeout' }, true],
    [{ code: 400, msg: '已绑定推广人', data: null }, false],
    [{ statusCode: 502, data: '' }, false],
  ])('should keep the invite after %o: %s', (failure, kept) => {
    expect(keepInviteAfterFailure(failure)).toBe(kept)
  })

  it.each([
    ['?inviteid=42', '42', ''],
    ['?a=1&inviteid=42', '42', '?a=1'],
    ['?inviteid=', '', ''],
    ['', undefined, ''],
    ['?a=1', undefined, '?a=1'],
  ])('should read the address query %s as invite %s and leave %s', (search, id, rest) => {
    expect(inviteIdFromSearch(search)).toBe(id)
    expect(searchWithoutInvite(search)).toBe(rest)
  })
})

describe('booster status of the mine tab', () => {
  it.each([
    [false, undefined, 0],
    [true, undefined, 1],
  ])('should start a show logged in %s at %s', (loggedIn, _data, status) => {
    expect(boosterStatusAtShow(loggedIn)).toBe(status)
  })

  it.each([
    [true, 2],
    [1, 2],
    [false, 1],
    [0, 1],
    ['1', 1],
    [null, 1],
  ])('should read the check answer %s as status %s', (data, status) => {
    expect(boosterStatusAfterCheck(data)).toBe(status)
  })

  it.each([
    [0, 'login', '代练入驻'],
    [1, 'check', '代练入驻'],
    [2, 'hub', '代练接单'],
  ] as const)('should act on status %s by %s under the label %s', (status, step, label) => {
    expect(boostingEntryStep(status)).toBe(step)
    expect(boostingEntryLabel(status)).toBe(label)
  })
})

describe('invite code address', () => {
  it.each([
    ['https://host/h5/#/pages/tabbar/user/index', 42, 'https://host/h5/?inviteid=42'],
    ['http://127.0.0.1:8080/h5/#/pages/tabbar/user/index', '7', 'http://127.0.0.1:8080/h5/?inviteid=7'],
    ['http://host/h5/?inviteid=3#/pages/tabbar/user/index', 9, 'http://host/h5/?inviteid=9'],
    ['http://host', 5, 'http://host/?inviteid=5'],
  ])('should build the code of %s with id %s as %s', (href, id, address) => {
    expect(inviteCodeAddress(href, id)).toBe(address)
  })
})
