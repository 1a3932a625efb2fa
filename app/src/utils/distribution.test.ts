/*
 * Pins the distribution rules with fixed inputs: share links, the poster name, row texts and
 * dashboard figures. Literal records go into functions that return strings or arrays, and the
 * results are compared whole, so wording, order and separators all count. Amounts go in as fen and
 * come out as yuan, short in the rows and panels but with two decimals in the team money line. The
 * shared order is spread into a copy where a case varies it, so cases do not affect each other.
 */
import { describe, expect, it } from 'vitest'
import type { SalesMainInfo, SalesOrder, TeamMember } from '@qelvor/contract'
import {
  dashboardFigures,
  goodsShareLink,
  inviteCodeAddress,
  orderRowLines,
  personName,
  posterNickName,
  recruitLink,
  relationText,
  rewardHeader,
  storeRowLines,
  storeShareLink,
  teamMoneyText,
} from './distribution'

const BASE = 'https://q.test/h5/#/'

describe('share links', () => {
  // The base ends in "#/" because the link builders append "pages/…" straight to it. Values are
  // percent-encoded: the "&" of "7&x" becomes %26 and cannot start another query parameter. The
  // invite address differs in that its query stands on the site root, with the hash route gone.
  it.each([
    [storeShareLink(BASE, 7, 42), 'https://q.test/h5/#/pages/store/index?storeId=7&salesId=42'],
    [storeShareLink(BASE, '7&x', '4 2'), 'https://q.test/h5/#/pages/store/index?storeId=7%26x&salesId=4%202'],
    [goodsShareLink(BASE, 12, 42), 'https://q.test/h5/#/pages/goodsModule/goodsDetails?id=12&salesId=42'],
    [recruitLink(BASE, 'QK7P2MXA'), 'https://q.test/h5/#/pages/distributionModule/recruit?tenantCode=admin&inviteid=QK7P2MXA'],
    [recruitLink(BASE, ''), 'https://q.test/h5/#/pages/distributionModule/recruit?tenantCode=admin&inviteid='],
    [recruitLink(BASE, 'a#b'), 'https://q.test/h5/#/pages/distributionModule/recruit?tenantCode=admin&inviteid=a%23b'],
    [inviteCodeAddress('https://q.test/h5/#/pages/tabbar/user/index', 42), 'https://q.test/h5/?inviteid=42'],
  ])('%s', (link, expected) => expect(link).toBe(expected))
})

describe('the invite poster', () => {
  // The text "null" parses without error and reaches the empty name through optional chaining;
  // "not json" and undefined get there through the catch.
  it.each([
    ['{"nickName":"小明","tenantCode":"t"}', '小明'],
    ['{"tenantCode":"t"}', ''],
    ['null', ''],
    ['not json', ''],
    [undefined, ''],
  ])('should name the card of %s as %j', (handOver, name) => expect(posterNickName(handOver)).toBe(name))
})

describe('list rows', () => {
  const order: SalesOrder = { id: 1, orderNo: 'M1', commission: 150, productCount: 2, orderAmount: 10_050, nickname: '买家', settleStatus: 2, salesName: '下级', display: 0 }

  // The distributor line needs the indirect flag, and the unliquidated page has no status line, so
  // its distributor line moves up to fourth place.
  it.each([
    ['totalAward', false, ['商品数：2', '实付金额：¥100.5', '下单人：买家', '状态：已结算']],
    ['totalAward', true, ['商品数：2', '实付金额：¥100.5', '下单人：买家', '状态：已结算', '分销员：下级']],
    ['unliquidated', true, ['商品数：2', '实付金额：¥100.5', '下单人：买家', '分销员：下级']],
    ['distributionOrder', false, ['商品数：2', '实付金额：¥100.5', '下单人：买家', '状态：结算']],
  ] as const)('%s (indirect %s)', (page, indirect, lines) => expect(orderRowLines(order, page, indirect)).toEqual(lines))

  it('shows an unsettled row as "未结算" on both pages with a status line', () => {
    expect(orderRowLines({ ...order, settleStatus: 1 }, 'distributionOrder', false)[3]).toBe('状态：未结算')
    expect(orderRowLines({ ...order, settleStatus: 1 }, 'totalAward', false)[3]).toBe('状态：未结算')
  })

  // The flag is compared by numeric value, so the text "1" counts as valid, while undefined turns
  // into NaN and does not.
  it.each([
    [1, '有效'],
    [0, '无效'],
    [undefined, '无效'],
    ['1', '有效'],
  ])('relation %s is %s', (isValid, text) => expect(relationText(isValid)).toBe(text))

  it('shows a store row\'s earnings in the short form', () => {
    expect(storeRowLines({ logo: '', storeName: 'S', levelName: '普通分销员', commission: 150, isValid: 1, tenantCode: 'QV0001' })).toEqual([
      '等级：普通分销员',
      '总收益：1.5元',
      '关系：有效',
    ])
  })

  it.each([
    ['张三', '138****0000', '张三'],
    ['', '138****0000', '138****0000'],
  ])('names %s / %s as %s', (nick, phone, name) => expect(personName(nick, phone)).toBe(name))

  // Exactly 0 suppresses the line. A missing total is not 0, so it goes on to the formatter and
  // reads ￥0.00.
  it.each([
    [0, undefined],
    [150, '￥1.50'],
    [undefined, '￥0.00'],
  ])('a team row with %s fen has the money line %s', (fen, text) =>
    expect(teamMoneyText({ nicknames: 'a', totalOrderNum: 1, totalCommission: fen } as TeamMember)).toBe(text),
  )
})

describe('dashboard figures', () => {
  const info = {
    commission: 1500,
    directCommission: 1000,
    indirectCommission: 500,
    unsettledCommission: 150,
    unsettledDirectCommission: 100,
    unsettledIndirectCommission: 50,
    accumulativeCustomCount: 2,
    accumulateSalesCount: 1,
  } as SalesMainInfo

  // Only the values are compared, in panel order; the labels are not checked here.
  it('shows the sums in short yuan and the counts as they are', () => {
    expect(dashboardFigures(info).map((p) => p.value)).toEqual(['15', '1.5', '2', '1'])
    expect(rewardHeader(info, 'totalAward').map((p) => p.value)).toEqual(['15', '10', '5'])
    expect(rewardHeader(info, 'unliquidated').map((p) => p.value)).toEqual(['1.5', '1', '0.5'])
  })
})
