/*
 * Pins the conversions and rules shared by the boosting pages: status names and colours, viewer
 * roles, the detail's controls, the game-account text, amounts, the demand check, the proof wait
 * and the list query. Most cases are tables of input and expected output, with the boundary values
 * placed next to each other. Amounts are whole fen inside and yuan only at the edges, and a status
 * is a code on an order but a position one higher in the list form. Time is passed in as a number
 * for the proof rule and faked for the search delay, so no case waits on a real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AllStat,
  buildListQuery,
  checkDemand,
  colorByStat,
  composeLoginWay,
  createSearchDelay,
  decodeLoginWay,
  detailControls,
  detailStatusWord,
  fenToPlainYuan,
  fenToYuanNumber,
  initialOrderForm,
  initialSearchText,
  loginWayLines,
  orderDataFor,
  parseYuanToFen,
  pledgeMoney,
  pledges,
  proofTimeReached,
  settlementAmount,
  shownText,
  statusName,
  viewerRole,
  ALL_GAMES,
  type DemandForm,
  type OrderForm,
} from './boosting'
import type { GameClass, ViewerRole } from '@qelvor/contract'

/**
 * btoa accepts only characters up to 0xFF, so the text is first turned into UTF-8 bytes and each
 * byte into one character. decodeLoginWay undoes the same steps in reverse.
 */
function base64Utf8(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
}

describe('status names and colours', () => {
  // A status n takes its name from AllStat[n + 1], so 6 reads position 7. Null needs its own
  // guard, since Number(null) is 0 and would otherwise be named as status 0. Codes outside 0 to 6
  // get no name and the grey colour.
  it.each([
    [0, '待付款', '#E88730'],
    [1, '待服务', '#F51010'],
    [2, '服务中', '#E88730'],
    [3, '服务完成', '#51C2E7'],
    [4, '已取消', '#999999'],
    [5, '服务未完成', '#999999'],
    [6, '待确认', '#51C2E7'],
    ['6', '待确认', '#51C2E7'],
    [7, '', '#999999'],
    [9, '', '#999999'],
    [-1, '', '#999999'],
    [undefined, '', '#999999'],
    [null, '', '#999999'],
  ])('should name status %s as %j in %s', (status, name, colour) => {
    expect(statusName(status)).toBe(name)
    expect(colorByStat(status)).toBe(colour)
  })

  // Position 0 means no status filter, which is why the seven statuses need eight names. Inserting
  // a name anywhere but at the end would shift both statusName and the status that buildListQuery
  // sends.
  it('should keep "全部" at position 0 of the list names', () => {
    expect(AllStat[0]).toBe('全部')
    expect(AllStat).toHaveLength(8)
  })
})

describe('viewer roles', () => {
  // Only 2 and 3, as numbers or numeric strings, select another role; everything else falls back
  // to 1, including 4 and text that converts to NaN.
  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    [0, 1],
    [-1, 1],
    ['abc', 1],
    [1, 1],
    [2, 2],
    ['2', 2],
    [3, 3],
    ['3', 3],
    [4, 1],
  ])('should read %j as role %i', (value, role) => {
    expect(viewerRole(value)).toBe(role)
  })

  it.each([
    ['classifyId', 7, 2, { classifyId: 7, userType: 2 }],
    ['', undefined, 1, { userType: 1 }],
    ['', undefined, 3, { userType: 3 }],
    ['', undefined, 0, { userType: 1 }],
    ['', undefined, undefined, { userType: 1 }],
  ])('should hand over the lists for kind %j, value %j, role %j', (kind, value, role, expected) => {
    const handOver = orderDataFor(kind, value, role)
    expect(handOver).toEqual(expected)
    // toEqual ignores key order, so comparing the JSON text also fixes classifyId ahead of
    // userType.
    expect(JSON.stringify(handOver)).toBe(JSON.stringify(expected))
  })
})

describe('the detail for each role and status', () => {
  // Statuses other than 1, 2 and 3 share one fallback word per role, which is why 0 and 6 read the
  // same for role 1.
  it.each<[ViewerRole, number, string]>([
    [1, 1, '待接单'],
    [1, 2, '服务中'],
    [1, 3, '订单完成'],
    [1, 6, '待确认'],
    [1, 0, '待确认'],
    [2, 1, '待接单'],
    [2, 2, '已接单'],
    [2, 3, '待接单'],
    [2, 6, '待接单'],
    [3, 1, '待用户确认'],
    [3, 2, '待完成'],
    [3, 3, '订单完成'],
    [3, 6, '待用户确认'],
  ])('should word role %i in status %i as %s', (role, status, word) => {
    expect(detailStatusWord(role, status)).toBe(word)
  })

  // Every control starts as hidden and a row names just those that show, so a control that appears
  // unexpectedly fails the case too.
  const none = { agreement: false, account: false, proof: false, take: false, finish: false, publisherRow: false }
  it.each<[ViewerRole, number, Partial<typeof none>]>([
    [2, 1, { agreement: true, take: true }],
    [2, 2, { agreement: true, account: true }],
    [2, 6, { agreement: true }],
    [1, 1, {}],
    [1, 2, { account: true, publisherRow: true }],
    [1, 6, { publisherRow: true }],
    [1, 3, {}],
    [3, 2, { account: true, proof: true, finish: true }],
    [3, 6, {}],
    [3, 1, {}],
  ])('should show for role %i in status %i only %j', (role, status, shown) => {
    expect(detailControls(role, status)).toEqual({ ...none, ...shown })
  })
})

describe('the game-account text', () => {
  // The entries keep the order they are given in; composeLoginWay does not sort them. The second
  // check sends the text through Base64 and back, then splits it on the same separator that joined
  // it.
  it('should build the password entry first, joined by " <br> "', () => {
    const text = composeLoginWay([
      { key: '账号密码', value: 'pw 1' },
      { key: '游戏账号', value: 'acct' },
    ])
    expect(text).toBe('账号密码: pw 1 <br> 游戏账号: acct')
    expect(loginWayLines(decodeLoginWay(base64Utf8(text)))).toEqual(['账号密码: pw 1', '游戏账号: acct'])
  })

  // The two broken inputs fail at different steps: '%%%not base64' makes atob throw, while the
  // bytes FF FE FD are valid Base64 but not UTF-8 and are refused by the fatal decoder. Both end
  // as an empty text instead of an exception.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['%%%not base64', ''],
    [btoa(String.fromCharCode(0xff, 0xfe, 0xfd)), ''],
    [base64Utf8('账号: 王者'), '账号: 王者'],
  ])('should decode %j as %j', (input, expected) => {
    expect(decodeLoginWay(input)).toBe(expected)
  })

  // Splitting '' would give one empty line, so the empty text is handled before the split.
  it('should show no lines for an empty text', () => {
    expect(loginWayLines('')).toEqual([])
  })
})

describe('amounts', () => {
  // Zero is where the three formats part: the plain one prints '0', while pledges and pledgeMoney
  // print nothing. For 850 fen they give 8.5, 8.50 and 8.5.
  it.each([
    [850, '8.5', '8.50', '8.5'],
    [800, '8', '8.00', '8'],
    [150, '1.5', '1.50', '1.5'],
    [1, '0.01', '0.01', '0.01'],
    [16000, '160', '160.00', '160'],
    [0, '0', '', ''],
    [undefined, '', '', ''],
    ['', '', '', ''],
    ['8000', '80', '80.00', '80'],
  ])('should show %j fen as %j plain, %j by pledges and %j by pledgeMoney', (fen, plain, two, money) => {
    expect(fenToPlainYuan(fen)).toBe(plain)
    expect(pledges(fen)).toBe(two)
    expect(pledgeMoney(fen)).toBe(money)
  })

  // Served amounts may arrive as strings, and adding those directly would join them into
  // '800016000'. Each is converted first, giving 8000 + 16000 = 24000, and a missing amount counts
  // as 0.
  it.each([
    [{ earnestMoney: 8000, orderPrice: 16000 }, 24000],
    [{ earnestMoney: '8000' as unknown as number, orderPrice: '16000' as unknown as number }, 24000],
    [{ orderPrice: 500 }, 500],
    [{}, 0],
  ])('should settle %j as %i fen', (order, fen) => {
    expect(settlementAmount(order)).toBe(fen)
  })
})

describe('the demand price in yuan', () => {
  // The result must be exact whole fen: in floating point 19.99 * 100 falls just below 1999, so
  // cutting off the fraction would lose a fen. 5 and 100000 yuan are the accepted ends of the
  // range.
  it.each([
    ['5', 500],
    [5, 500],
    ['5.5', 550],
    ['5.50', 550],
    ['19.99', 1999],
    ['050', 5000],
    ['5.', 500],
    ['100000', 10_000_000],
    [' 12.3 ', 1230],
  ])('should parse %j as %i fen', (text, fen) => {
    expect(parseYuanToFen(text)).toEqual({ ok: true, fen })
  })

  // The reason picks the toast, so it matters which one wins: 0.001 is reported as low despite its
  // three decimals, while 5.555 is invalid. Forms that Number would accept, such as '1e3' and
  // 'Infinity', are refused.
  it.each([
    ['4.99', 'low'],
    ['0', 'low'],
    ['-5', 'low'],
    ['0.001', 'low'],
    ['', 'invalid'],
    ['abc', 'invalid'],
    ['Infinity', 'invalid'],
    ['NaN', 'invalid'],
    ['5.555', 'invalid'],
    ['1e3', 'invalid'],
    ['5,5', 'invalid'],
    ['100000.01', 'high'],
    ['99999999999999999999', 'high'],
  ])('should refuse %j as %s', (text, reason) => {
    expect(parseYuanToFen(text)).toEqual({ ok: false, reason })
  })

  // Dividing by 100 gives the double nearest to the decimal value, so 1999 fen prints as 19.99
  // without stray digits.
  it.each([
    [550, 5.5],
    [1999, 19.99],
    [5000, 50],
  ])('should send %i fen as the yuan number %d', (fen, yuan) => {
    expect(fenToYuanNumber(fen)).toBe(yuan)
    expect(String(fenToYuanNumber(fen))).toBe(String(yuan))
  })
})

describe('the demand check', () => {
  function demand(overrides: Partial<DemandForm> = {}): DemandForm {
    return {
      userId: 7,
      gameCategoryId: 1,
      playerOrderType: '单双排位',
      serverDomain: '微信区',
      presentLevel: '黄金',
      targetLevel: '钻石',
      overTime: '24小时',
      requirement: '晚上打',
      orderPrice: '5',
      ...overrides,
    }
  }
  // A default parameter replaces only undefined, so entries('') really yields an empty password.
  const entries = (password = 'pw', account = 'acct') => [
    { key: '账号密码', value: password },
    { key: '游戏账号', value: account },
  ]

  // Completeness is checked before the price, and just null, undefined and '' count as empty, so
  // single blanks pass in the requirement and both account entries. A valid price comes back in
  // fen, 5.5 as 550.
  it.each<[Partial<DemandForm>, ReturnType<typeof entries>, unknown]>([
    [{}, entries(), { ok: true, fen: 500 }],
    [{ requirement: '' }, entries(), { ok: false, toast: '请完善订单信息再提交哦' }],
    [{ gameCategoryId: '' }, entries(), { ok: false, toast: '请完善订单信息再提交哦' }],
    [{}, entries(''), { ok: false, toast: '请完善订单信息再提交哦' }],
    [{ requirement: ' ' }, entries(' ', ' '), { ok: true, fen: 500 }],
    [{ orderPrice: '4.99' }, entries(), { ok: false, toast: '设定价格过低' }],
    [{ orderPrice: '5.5' }, entries(), { ok: true, fen: 550 }],
    [{ orderPrice: '5.555' }, entries(), { ok: false, toast: '请输入正确的价格(最多两位小数)' }],
  ])('should check %j with %j as %j', (overrides, accountEntries, expected) => {
    expect(checkDemand(demand(overrides), accountEntries)).toEqual(expected)
  })
})

describe('the proof time rule', () => {
  const taken = '2026-05-01T10:00:00.000Z'
  const at = (minutes: number) => Date.parse(taken) + minutes * 60_000

  // The wait must be exceeded, not just met: exactly 30 minutes is refused and one millisecond
  // more is allowed. A time without a zone is read as local time, so its expected moment is built
  // from a local string as well, which keeps the case independent of the machine's time zone. Null
  // is refused explicitly because new Date(null) is the start of 1970 and would count as long
  // past.
  it.each([
    [taken, at(29), false],
    [taken, at(30), false],
    [taken, at(30) + 1, true],
    [taken, at(31), true],
    ['2026-05-01 10:00:00', Date.parse('2026-05-01T10:00:00') + 31 * 60_000, true],
    ['not a date', at(60), false],
    ['', at(60), false],
    [undefined, at(60), false],
    [null, at(60), false],
  ])('should allow the proof of %j at %i: %s', (time, now, allowed) => {
    expect(proofTimeReached(time, now)).toBe(allowed)
  })
})

describe('the list query', () => {
  const games: GameClass[] = [ALL_GAMES, { classifyId: 11, classifyName: '英雄联盟手游', classifyImage: '' }]
  const form = (overrides: Partial<OrderForm> = {}): OrderForm => ({ ...initialOrderForm(), ...overrides })
  // What an untouched order form contributes to each query; status is absent because orderStat 0
  // means no filter.
  const base = { serverDomain: '', presentLevel: '', targetLevel: '', priceType: 2 }

  // Role 1 starts on all games whatever id it is given. For the others a missing or unlisted id
  // gives undefined, which later leaves the game out of the query altogether.
  it.each([
    [1, games, undefined, '全部'],
    [2, games, 11, '英雄联盟手游'],
    [3, games, 11, '英雄联盟手游'],
    [3, games, undefined, undefined],
    [2, games, 99, undefined],
  ] as const)('should start role %i with classifyId %j searching %j', (role, list, id, text) => {
    expect(initialSearchText(role, [...list], id)).toBe(text)
  })

  // An exact name becomes gameCategoryId and other text becomes gameName, even ''; only undefined
  // sends neither. The list position is lowered by one for the status, so 7 sends 6 and 1 sends 0,
  // which must not be dropped as falsy. Role 2 sends neither a user id nor a status.
  it.each<[string, Parameters<typeof buildListQuery>[0], Record<string, unknown>]>([
    [
      'role 3 without a game',
      { searchText: undefined, gameList: games, role: 3, ownUserId: 7, form: form() },
      { playerId: 7, ...base },
    ],
    [
      'the hall with a listed game',
      { searchText: '英雄联盟手游', gameList: games, role: 2, ownUserId: 7, form: form() },
      { gameCategoryId: 11, ...base },
    ],
    [
      'role 1 for all games',
      { searchText: '全部', gameList: games, role: 1, ownUserId: 7, form: form() },
      { gameCategoryId: -1, userId: 7, ...base },
    ],
    [
      'a part of a name',
      { searchText: '英雄', gameList: games, role: 2, ownUserId: 7, form: form() },
      { gameName: '英雄', ...base },
    ],
    [
      'an empty search after a failed game list',
      { searchText: '', gameList: [], role: 2, ownUserId: undefined, form: form() },
      { gameName: '', ...base },
    ],
    [
      '"待确认" in role 1',
      { searchText: '全部', gameList: games, role: 1, ownUserId: 7, form: form({ orderStat: 7 }) },
      { gameCategoryId: -1, userId: 7, ...base, status: 6 },
    ],
    [
      '"待付款" in role 3',
      { searchText: undefined, gameList: games, role: 3, ownUserId: 7, form: form({ orderStat: 1 }) },
      { playerId: 7, ...base, status: 0 },
    ],
    [
      'a status in the hall',
      { searchText: undefined, gameList: games, role: 2, ownUserId: 7, form: form({ orderStat: 7 }) },
      { ...base },
    ],
    [
      'the text filters and descending price',
      {
        searchText: undefined,
        gameList: games,
        role: 2,
        ownUserId: 7,
        form: form({ priceOrder: 1, beganDan: '黄金', endDan: '钻石', server: 'QQ区' }),
      },
      { serverDomain: 'QQ区', presentLevel: '黄金', targetLevel: '钻石', priceType: 1 },
    ],
  ])('should build the query for %s', (_name, input, expected) => {
    expect(buildListQuery(input)).toEqual(expected)
  })

  // The table above compares with toEqual, which does not see key order, so the order is checked
  // here.
  it('should put the game field first', () => {
    const query = buildListQuery({ searchText: '全部', gameList: games, role: 1, ownUserId: 7, form: form() })
    expect(Object.keys(query)).toEqual(['gameCategoryId', 'userId', 'serverDomain', 'presentLevel', 'targetLevel', 'priceType'])
  })
})

describe('the search delay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The second change at 600 ms discards the first timer and starts a full new delay, so the run
  // comes at 1600 ms and the original 1000 ms mark passes silently.
  it('should run once, 1000 ms after the last change', () => {
    const run = vi.fn()
    const search = createSearchDelay(run)
    search.change()
    vi.advanceTimersByTime(600)
    search.change()
    vi.advanceTimersByTime(999)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  // Cancelling clears the pending timer, so a search still waiting never runs.
  it('should run nothing after a cancel', () => {
    const run = vi.fn()
    const search = createSearchDelay(run)
    search.change()
    search.cancel()
    vi.advanceTimersByTime(2000)
    expect(run).not.toHaveBeenCalled()
  })
})

describe('printing a served value', () => {
  // Just null and undefined print as nothing; a truthiness test would also swallow the 0.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['', ''],
    ['白银', '白银'],
  ])('should print %j as %j', (value, shown) => {
    expect(shownText(value)).toBe(shown)
  })
})
