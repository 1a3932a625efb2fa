/*
 * Pins the after-sale rules that the application forms, the records list and the record screen
 * rely on. One table runs each listed pair of kind and state through five lookups at once, so
 * labels, buttons, box and withdrawal rule are checked side by side. The later groups cover fen
 * amounts, the joined id and picture texts, the request bodies assembled from them, and the
 * ticking of order lines. The cases share no state and need no mocks, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { OrderLine } from '@qelvor/contract'
import { applicationBody, flipTick, formTotal, joinedIds, listControls, listLabel, logisticsBody, proofText, screenBox, screenLabel, screenMayWithdraw, tickedLines } from './afterSale'
import { fenToShortYuan } from './money'

/**
 * Only these three fields are filled and the cast hides the rest, so a function that starts
 * reading another field of a line would get undefined here without a type error.
 */
const line = (id: number, buyNum: number, sellPrice: number) => ({ id, buyNum, sellPrice }) as OrderLine

describe('after-sale state tables', () => {
  // List and screen labels differ in two rows only, refund state 4 and return state 9. The last
  // two rows fix the fallbacks: an unknown state has no label but keeps both buttons, while an
  // unknown kind has no buttons at all.
  it.each([
    [1, -1, '无退款', '无退款', ['withdraw', 'details'], null, false],
    [1, 0, '审核中', '审核中', ['withdraw', 'details'], 'waiting', true],
    [1, 2, '审核不通过', '审核不通过', ['withdraw', 'details'], null, false],
    [1, 3, '退款中', '退款中', ['withdraw', 'details'], null, false],
    [1, 4, '退款完成', '退款成功', ['withdraw', 'details'], 'refunded', false],
    [1, 5, '退款失败', '退款失败', ['withdraw', 'details'], null, false],
    [1, 6, '撤销申请', '撤销申请', ['details'], 'withdrawn', false],
    [2, 0, '退货审核中', '退货审核中', ['withdraw', 'details'], null, false],
    [2, 1, '审核通过', '审核通过', ['withdraw', 'details'], 'returnAddress', true],
    [2, 3, '退货中', '退货中', ['withdraw', 'details'], null, false],
    [2, 4, '退货完成，待退款', '退货完成，待退款', ['withdraw', 'details'], null, false],
    [2, 5, '退货完成，拒绝退款', '退货完成，拒绝退款', ['withdraw', 'details'], null, false],
    [2, 6, '已退款', '已退款', ['withdraw', 'details'], 'refunded', false],
    [2, 7, '退款中', '退款中', ['withdraw', 'details'], null, false],
    [2, 8, '退款失败', '退款失败', ['withdraw', 'details'], null, false],
    [2, 9, '撤销申请', '退货关闭', ['details'], 'withdrawn', false],
    [1, 12, '', '', ['withdraw', 'details'], null, false],
    [3, 0, '', '', [], null, false],
  ])('type %i state %i: list %s, screen %s, controls %o, box %s, withdrawal %s', (type, status, list, screen, controls, box, withdraw) => {
    expect(listLabel(type, status)).toBe(list)
    expect(screenLabel(type, status)).toBe(screen)
    expect(listControls(type, status)).toEqual(controls)
    // The same number means different things per kind: state 6 gives 'withdrawn' for a refund but
    // 'refunded' for a return.
    expect(screenBox(type, status)).toBe(box)
    // Stricter than the list's button: refund state 3 offers 'withdraw' in the list, yet the
    // screen refuses it.
    expect(screenMayWithdraw(type, status)).toBe(withdraw)
  })
})

describe('amounts and bodies', () => {
  it.each([
    [150, '1.5'],
    [25, '0.25'],
    [100, '1'],
    [750, '7.5'],
    [0, '0'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenToShortYuan(fen)).toBe(text)
  })

  it('totals the chosen lines in fen and joins their ids', () => {
    const lines = [line(11, 2, 300), line(12, 1, 150)]
    // 2 × 300 + 1 × 150 = 750 fen.
    expect(formTotal(lines)).toBe(750)
    expect(joinedIds(lines)).toBe('11,12')
  })

  // Unlike the joined ids, every address is followed by a comma, the last one included.
  it.each([
    [[], ''],
    [['/uploads/a.png'], '/uploads/a.png,'],
    [['/uploads/a.png', '/uploads/b.png'], '/uploads/a.png,/uploads/b.png,'],
  ])('proof text of %o is %s', (pictures, text) => {
    expect(proofText(pictures)).toBe(text)
  })

  it('sends the refund-only body with the goods state and the total, the return body with 0 and returnType 0', () => {
    const form = { orderCode: 'MO1', lines: [line(11, 2, 300), line(12, 1, 150)], goodsState: 1, returnReason: 1, returnDesc: '', pictures: [] }
    expect(applicationBody({ ...form, kind: 1 })).toEqual({ goodsState: 1, orderCode: 'MO1', orderProductIds: '11,12', refundFee: 750, returnDesc: '', returnImgs: '', returnReason: 1 })
    // toEqual ignores key order, so the keys are compared as a list to hold goodsState in first
    // place.
    expect(Object.keys(applicationBody({ ...form, kind: 1 }))).toEqual(['goodsState', 'orderCode', 'orderProductIds', 'refundFee', 'returnDesc', 'returnImgs', 'returnReason'])
    expect(applicationBody({ ...form, kind: 2 })).toEqual({ orderCode: 'MO1', orderProductIds: '11,12', refundFee: 0, returnDesc: '', returnImgs: '', returnReason: 1, returnType: 0 })
  })

  it('sends an untouched logistics form with its starting values, and a picked carrier with its id and code', () => {
    // Without a carrier, the id falls back to 0 and the name and code to empty strings.
    expect(logisticsBody(5, undefined, '', '', [])).toEqual({ goodsReturnId: 5, logisticsId: 0, logisticsName: '', logisticsNum: '', returnGoodsDesc: '', shipperCode: '', returnImgs: '' })
    expect(logisticsBody(5, { label: '顺丰速运', value: 'SF', id: 2 }, 'SF1', '', ['/uploads/a.png'])).toMatchObject({ logisticsId: 2, logisticsName: '顺丰速运', shipperCode: 'SF', returnImgs: '/uploads/a.png,' })
  })
})

describe('the selection screen', () => {
  it.each([
    [[], 3, [3]],
    [[1, 3], 3, [1]],
    [[1], 2, [1, 2]],
  ])('should flip the tick of %j at line %i to %j', (ticked, id, expected) => {
    expect(flipTick(ticked, id)).toEqual(expected)
  })

  it.each([
    ['in the order\'s order', [3, 1], [1, 3]],
    ['none ticked', [], []],
    ['a tick of a line the order lacks', [9], []],
  ])('should hand over the ticked lines, checked: %s', (_, ticked, ids) => {
    const lines = [line(1, 1, 100), line(2, 1, 200), line(3, 2, 300)]
    const handed = tickedLines(lines, ticked)
    // Ticks 3 then 1 come back as 1, 3 because the order's lines are filtered, not the ticks; id 9
    // matches no line and drops out.
    expect(handed.map((l) => l.id)).toEqual(ids)
    expect(handed.every((l) => l.checked === true)).toBe(true)
  })
})
