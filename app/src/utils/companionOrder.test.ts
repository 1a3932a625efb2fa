/*
 * Checks the rules of a companion order as tables of status and expected result, once for the
 * consumer's side and once for the companion's. The functions under test hold no state, so each
 * case stands alone and can run in any order. The same status codes run through cards, tabs,
 * progress steps and details, so a change to one code usually touches several tables here.
 * Quantity parsing and star words follow as separate groups.
 */
import { describe, expect, it } from 'vitest'
import {
  CONSUMER_TABS,
  consumerCardAction,
  consumerDetailsControl,
  consumerProgress,
  consumerRow,
  isAccentStatus,
  ordersOfTab,
  parseQuantity,
  providerCardAction,
  providerDetailsState,
  providerOrders,
  providerProgress,
  providerRow,
  quantityFieldText,
  starWord,
} from './companionOrder'

describe('companion order status table', () => {
  it.each([
    [0, '实付：', 'left', 'pay', true],
    [1, '实付：', 'left', null, true],
    [2, '实付：', 'right', null, true],
    [3, '实付：', 'left', 'confirm', false],
    [4, '实付：', 'right', null, false],
    [5, '退款金额：', 'right', null, false],
    [7, '实付：', 'left', 'evaluate', false],
  ])('should give the consumer at status %i %s %s with control %s', (status, label, align, control, accent) => {
    expect(consumerRow(status)).toEqual({ label, align, control })
    expect(isAccentStatus(status)).toBe(accent)
  })

  // Unlike the consumer lookup, this one never returns null: status 6 has no entry and falls back
  // to an empty row, equal to the rows of 4 and 5.
  it.each([
    [0, 'expected', ['refuse', 'accept']],
    [1, 'expected', ['refuse', 'accept']],
    [2, 'expected', ['finish']],
    [3, 'expected', []],
    [4, null, []],
    [5, null, []],
    [7, 'completed', []],
    [6, null, []],
  ])('should give the companion at status %i the income %s and controls %j', (status, income, controls) => {
    expect(providerRow(status)).toEqual({ income, controls })
  })

  // Status goes through Number() before it is compared, so the text '1' counts as 1.
  it('should know no consumer row for a status that is never used', () => {
    expect(consumerRow(6)).toBeNull()
    expect(isAccentStatus('1')).toBe(true)
  })

  it('should list the five tabs with "待评价" asking status 4', () => {
    expect(CONSUMER_TABS.map((tab) => [tab.name, tab.value])).toEqual([
      ['全部', -1],
      ['待付款', 0],
      ['待接单', 1],
      ['进行中', 2],
      ['待评价', 4],
    ])
  })

  // Each id is its status plus 10, so an expected id of 12 reads as the order at status 2.
  const orders = [0, 1, 2, 3, 4, 5, 7].map((status) => ({ id: status + 10, status }))
  it.each([
    [-1, [10, 11, 12, 13, 14, 15, 17]],
    [0, [10]],
    [1, [11]],
    [2, [12]],
    [4, [14]],
  ])('should show under the tab value %i the orders %j', (value, ids) => {
    expect(ordersOfTab(orders, value).map((order) => order.id)).toEqual(ids)
  })

  it('should hide unpaid orders from the companion', () => {
    expect(providerOrders(orders).map((order) => order.id)).toEqual([11, 12, 13, 14, 15, 17])
  })

  it.each([
    [0, 'pay', 'details'],
    [1, 'details', 'acceptFirst'],
    [2, 'details', 'details'],
    [3, 'details', 'details'],
    [5, 'details', 'details'],
    [7, 'details', 'details'],
  ])('should act on a tap of a card at status %i: consumer %s, companion %s', (status, consumer, provider) => {
    expect(consumerCardAction(status)).toBe(consumer)
    expect(providerCardAction(status)).toBe(provider)
  })

  const done = (steps: { done: boolean }[]) => steps.map((step) => (step.done ? 1 : 0))
  // Each step lists the statuses at which it is done, and 4 and 5 are in no list, so a cancelled
  // or refused order shows no progress. An undefined status must also leave every step pending.
  it.each([
    [0, [1, 0, 0, 0], [0, 0, 0]],
    [1, [1, 1, 0, 0], [0, 0, 0]],
    [2, [1, 1, 1, 0], [1, 1, 0]],
    [3, [1, 1, 1, 0], [1, 1, 0]],
    [4, [0, 0, 0, 0], [0, 0, 0]],
    [5, [0, 0, 0, 0], [0, 0, 0]],
    [7, [1, 1, 1, 1], [1, 1, 1]],
    [undefined, [0, 0, 0, 0], [0, 0, 0]],
  ])('should mark the progress steps at status %s', (status, consumer, provider) => {
    expect(consumerProgress(status).map((step) => step.text)).toEqual(['待付款', '待接单', '进行中', '已完成'])
    expect(providerProgress(status).map((step) => step.text)).toEqual(['待接单', '进行中', '已完成'])
    expect(done(consumerProgress(status))).toEqual(consumer)
    expect(done(providerProgress(status))).toEqual(provider)
  })

  // At status 3 the two sides differ: the companion sees a waiting label while the consumer holds
  // the confirm control.
  it.each([
    [2, { control: 'finish' }, null],
    [3, { label: '等待玩家确定' }, 'confirm'],
    [7, { label: '已完成' }, null],
    [4, { label: '已取消' }, null],
    [5, { label: '已拒绝' }, null],
    [1, null, null],
    [0, null, 'pay'],
  ])('should show on the details at status %i', (status, provider, consumer) => {
    expect(providerDetailsState(status)).toEqual(provider)
    expect(consumerDetailsControl(status)).toBe(consumer)
  })
})

describe('order quantity', () => {
  // The digits-only pattern runs before the conversion, which is why '1e3' fails although Number()
  // would read it. '0' passes the pattern but falls below the minimum, and 999 against '1000'
  // marks the upper bound.
  it.each([
    ['1', 1],
    ['2', 2],
    [' 12 ', 12],
    [3, 3],
    ['999', 999],
    ['0', null],
    ['', null],
    ['-5', null],
    ['1.5', null],
    ['abc', null],
    ['1e3', null],
    ['1000', null],
    [null, null],
  ])('should read the quantity %j as %j', (typed, quantity) => {
    expect(parseQuantity(typed)).toBe(quantity)
  })

  // Non-digits go first and the length cut comes second, so '1a2' keeps both digits. The result
  // may still be no valid quantity, such as an empty text.
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['-3', '3'],
    ['2.5', '25'],
    ['12345', '123'],
    ['', ''],
  ])('should keep of the typed %j the digits %j', (typed, kept) => {
    expect(quantityFieldText(typed)).toBe(kept)
  })
})

describe('comment star words', () => {
  // The words change at 2 and at 4 stars.
  it.each([
    [1, '差'],
    [2, '好'],
    [3, '好'],
    [4, '非常好'],
    [5, '非常好'],
  ])('should word %i stars as %s', (stars, word) => {
    expect(starWord(stars)).toBe(word)
  })
})
