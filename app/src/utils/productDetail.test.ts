/*
 * Covers the product page's helpers (purchase line, description rows, promotions, login record,
 * share link) and the store front's sort order, arrows and owner check. Most cases are input and
 * output tables over plain values. The sorting cases instead feed every resulting order into the
 * next tap, because the outcome depends on what was tapped before.
 */
import { describe, expect, it } from 'vitest'
import type { Promotion } from '@qelvor/contract'
import { arrows, FIRST_ORDER, isStoreOwner, sortTap, type StoreOrder } from './storeFront'
import {
  descriptionRows,
  descriptionValue,
  firstValueIds,
  goodsShareLink,
  hasLoginRecord,
  isTaken,
  markTaken,
  periodOf,
  promotionIdList,
  promotionKind,
  purchaseHandOver,
} from './productDetail'

describe('the purchase hand-over', () => {
  it.each([[7], ['12']])('should write one line for SKU %s: one piece, tier D, guarantee E', (sku) => {
    // The SKU keeps its type, so the number 7 stays a number and the text '12' stays text.
    expect(purchaseHandOver(sku)).toEqual({ skuItemDTOList: [{ buyNum: 1, goodsId: sku, cust: 'D', curity: 'E' }] })
  })
})

describe('the description rows', () => {
  it.each<[unknown, string]>([
    [['a', 'b', 'c'], 'a，b，c'],
    ['text', 'text'],
    [12, '12'],
    [null, ''],
    [{ imgPath: '/x.png' }, '{"imgPath":"/x.png"}'],
    ['', ''],
  ])('should show %o as %s', (value, shown) => {
    expect(descriptionValue(value)).toBe(shown)
  })

  it('should keep the services\' row order, integer-like keys in place', () => {
    // JavaScript enumerates integer-like keys first, so the object alone would yield '2' before
    // 'title'. The pairs in sellDescRows carry the intended order.
    const rows = descriptionRows({ sellDescMongodb: { 2: 'b', title: 'a' }, sellDescRows: [['title', 'a'], ['2', 'b']] })
    expect(rows.map((r) => r.key)).toEqual(['title', '2'])
  })

  it.each([[null], [undefined]])('should show no rows for a document %s', (doc) => {
    expect(descriptionRows({ sellDescMongodb: doc as null })).toEqual([])
  })
})

describe('promotions', () => {
  // Builds a valid promotion with no coupons; a case overrides only the fields it tests.
  const promo = (p: Partial<Promotion>): Promotion => ({ id: 1, name: 'n', promotionType: 2, promotionDetail: [], couponVOList: [], activityStartTime: '2027-01-01 10:00:00', activityEndTime: '2027-02-01 10:00:00', ...p })

  it.each<[Array<{ id: number; tag: string }>, string]>([
    [[], ''],
    [[{ id: 11, tag: 'a' }, { id: 12, tag: 'b' }, { id: 13, tag: 'c' }], '11,12,13'],
  ])('should ask the promotions %o as "%s"', (list, ids) => {
    expect(promotionIdList({ promotionShowVOList: list })).toBe(ids)
  })

  it.each<[number, string]>([[1, 'reduction'], [2, 'coupons'], [3, 'plain']])('should show type %i as %s', (type, kind) => {
    expect(promotionKind({ promotionType: type })).toBe(kind)
  })

  it.each<[unknown, boolean]>([[0, false], [1, true], [2, true], [undefined, false]])('should count received %o as taken: %s', (received, taken) => {
    expect(isTaken({ received })).toBe(taken)
  })

  it('should mark only the taken coupon and show the period by dates', () => {
    const list = [promo({ couponVOList: [{ id: 5, discountAmount: 500, fullAmount: 10000, useStartTime: '', useEndTime: '', received: 0 }, { id: 6, discountAmount: 1, fullAmount: 1, useStartTime: '', useEndTime: '', received: 0 }] })]
    // Marking coupon 5 must leave coupon 6 at 0 and return new data: the original list is checked
    // afterwards and still reads 0.
    const after = markTaken(list, 5)
    expect(after[0].couponVOList.map((c) => c.received)).toEqual([1, 0])
    expect(list[0].couponVOList[0].received).toBe(0)
    expect(periodOf(list[0])).toBe('2027-01-01至2027-02-01')
  })

  it('should select the first value of every attribute', () => {
    // An attribute without values adds no id, so three attributes give just 3 and 9.
    expect(firstValueIds({ attrList: [{ attrValueList: [{ id: 3 }, { id: 4 }] }, { attrValueList: [{ id: 9 }] }, { attrValueList: [] }] })).toEqual([3, 9])
  })

  it.each<[unknown, boolean]>([[{ token: 't' }, true], [{}, false], ['', false], [null, false]])('should count the login record %o: %s', (record, logged) => {
    expect(hasLoginRecord(record)).toBe(logged)
  })

  it('should build the goods share link with encoded parts', () => {
    // The ampersand in '3&x' has to become %26, otherwise it would end salesId and start another
    // query parameter.
    expect(goodsShareLink('https://q.test/h5/#/', 12, '3&x')).toBe('https://q.test/h5/#/pages/goodsModule/goodsDetails?id=12&salesId=3%26x')
  })
})

describe('the store order bar', () => {
  // Replays taps from FIRST_ORDER and keeps the order after each one, so a case can check the
  // intermediate steps as well as the last.
  function taps(indexes: Array<0 | 1 | 2>): StoreOrder[] {
    const out: StoreOrder[] = []
    let o = FIRST_ORDER
    for (const i of indexes) out.push((o = sortTap(o, i)))
    return out
  }

  // The first tap on price or sales gives -1 and a repeat flips the sign. Tapping another column
  // resets the previous one to 0, so price, sales, price ends at -1 again and not at 1.
  it.each<[string, Array<0 | 1 | 2>, Array<Partial<StoreOrder>>]>([
    ['price three times', [1, 1, 1], [{ price: -1 }, { price: 1 }, { price: -1 }]],
    ['price, sales, price', [1, 2, 1], [{ price: -1, sellCount: 0 }, { price: 0, sellCount: -1 }, { price: -1, sellCount: 0 }]],
    ['price then newest', [1, 0], [{ price: -1, newItem: 0 }, { newItem: 1, price: 0, sellCount: 0, sortIndex: 0 }]],
    ['sales twice', [2, 2], [{ sellCount: -1, newItem: 0, sortIndex: 2 }, { sellCount: 1 }]],
  ])('should switch the order: %s', (_what, indexes, expected) => {
    // toMatchObject compares only the listed fields, so a case names just those its tap should
    // settle.
    taps(indexes).forEach((o, i) => expect(o).toMatchObject(expected[i]))
  })

  it.each<[-1 | 0 | 1, { up: boolean; down: boolean }]>([[0, { up: true, down: true }], [-1, { up: true, down: false }], [1, { up: false, down: true }]])('should show the arrows of %i', (v, shown) => {
    expect(arrows(v)).toEqual(shown)
  })

  // Equal phones are not enough: the visitor must be logged in, and two empty numbers do not count
  // as a match.
  it.each<[boolean, unknown, unknown, boolean]>([
    [true, '13800000011', '13800000011', true],
    [true, '13800000011', '13800000012', false],
    [false, '13800000011', '13800000011', false],
    [true, '', '', false],
  ])('should tell the owner (logged in %s, store %s, own %s): %s', (logged, mobile, phone, owner) => {
    expect(isStoreOwner(logged, mobile, phone)).toBe(owner)
  })
})
