/*
 * Checks the mall order rules as plain functions: the fund's money, the labels and buttons of each
 * status, the payment countdown, the re-pay sequence and the reading of the checkout's lines. Two
 * builders supply a neutral order and line, and each case overrides the fields it is about. Time
 * is passed in or faked, and the re-pay steps are recording stubs, so no page, storage or service
 * takes part.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MallOrder, OrderLine } from '@qelvor/contract'
import {
  amountBox,
  buyerRowControls,
  buyerStatusLabel,
  checkoutLines,
  countdownStart,
  countdownTick,
  createCountdown,
  detailControls,
  detailHeader,
  fundFeeText,
  lineButtons,
  lineMayApply,
  placementSellPrice,
  platformDiscount,
  repayOrder,
  sellerMayShip,
  sellerStatusLabel,
  shownTotal,
  tabOfQuery,
  type Countdown,
} from './mallOrder'

/**
 * The defaults offer no follow-up buttons: there is no after-sale, and `commentStatus` 1 comes
 * with a follow-up text already present. A button seen in a case therefore comes from its
 * overrides or the order's status.
 */
function line(over: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 11,
    productId: 3,
    skuId: 7,
    storeId: 2,
    skuImg: '',
    productName: '账号',
    skuNameStr: '',
    buyNum: 1,
    sellPrice: 1000,
    discountAmount: 0,
    returnType: null,
    returnStatus: null,
    returnCode: null,
    canApplyIntervention: false,
    commentStatus: 1,
    additionalComment: 'x',
    ...over,
  }
}

/**
 * An unpaid order with no after-sale (`returnType` -1), no logistics and one neutral line.
 * Overrides replace whole fields, so a case that passes `orderProductVOList` must give every line
 * it wants.
 */
function order(over: Partial<MallOrder> = {}): MallOrder {
  return {
    id: 1,
    orderCode: 'MO1',
    storeId: 2,
    storeName: '店',
    orderStatus: 1,
    returnType: -1,
    orderSum: 1000,
    paySum: 0,
    postFee: 0,
    logisticsId: null,
    logisticsNum: null,
    createTime: '2027-01-01 10:00:00',
    payTime: null,
    sendTime: null,
    completeTime: null,
    overTime: '2027-01-01 10:30:00',
    recName: '',
    recMobile: '',
    province: '',
    city: '',
    district: '',
    address: '',
    moneyReturnList: null,
    goodsReturn: null,
    orderProductVOList: [line()],
    ...over,
  }
}

describe('security fund money', () => {
  // A fee of 5 on 12345 fen is 617.25 fen: the text keeps it exactly as 6.1725 yuan, and both sums
  // use 617. On 999 fen it is 49.95: the placement cuts it to 49 and sends 1048, while the total
  // rounds to 50 and shows 10.49. The 0.3 on 333 case is the extreme, with 0.999 fen sent as 0 and
  // shown as 1.
  it.each([
    // fee, orderSum, fee text, sellPrice sent, total with the fund
    [5, 12345, '6.1725', 12962, '129.62'],
    [5, 10000, '5', 10500, '105.00'],
    [5, 999, '0.4995', 1048, '10.49'],
    [10, 0, '0', 0, '0.00'],
    [100, 29, '0.29', 58, '0.58'],
    [2.5, 1000, '0.25', 1025, '10.25'],
    [0.3, 333, '0.00999', 333, '3.34'],
    [1.25, 12345, '1.543125', 12499, '124.99'],
    [0, 500, '0', 500, '5.00'],
  ])('fee %s on %i fen shows %s, sends %i and totals %s', (fee, orderSum, text, sellPrice, total) => {
    expect(fundFeeText(fee, orderSum)).toBe(text)
    expect(placementSellPrice(fee, orderSum)).toBe(sellPrice)
    expect(shownTotal(orderSum, { fee })).toBe(total)
  })

  // A missing sum counts as 0 fen, so the bar reads 0.00 rather than NaN.
  it.each([
    [12345, '123.45'],
    [0, '0.00'],
    [undefined, '0.00'],
  ])('without a fund %s fen totals %s', (orderSum, total) => {
    expect(shownTotal(orderSum)).toBe(total)
  })

  it('never shows less than it sends', () => {
    for (const fee of [0.1, 0.7, 1, 3.3, 5, 12.5, 99.99]) {
      for (const sum of [1, 29, 333, 999, 12345, 987654]) {
        // Turning the yuan text back into fen can leave a floating-point remainder, so it is
        // rounded before the comparison. The shown fee is rounded half up and the sent one is cut,
        // so the difference is 0 or 1 fen.
        expect(Math.round(Number(shownTotal(sum, { fee })) * 100)).toBeGreaterThanOrEqual(placementSellPrice(fee, sum))
      }
    }
  })
})

describe('status tables', () => {
  // Status 6 is in neither label table. The buyer's label then falls back on `returnType` 1, but
  // the seller's has no fallback and stays empty.
  it.each([
    [1, -1, '待付款', '待付款'],
    [2, -1, '待发货', '待发货'],
    [3, -1, '待收货', '已发货'],
    [4, -1, '已完成', '已完成'],
    [5, -1, '交易关闭', '已关闭'],
    [6, 1, '退款中', ''],
    [6, -1, '', ''],
  ])('status %i (returnType %i) reads %s to the buyer and %s to the seller', (orderStatus, returnType, buyer, seller) => {
    expect(buyerStatusLabel({ orderStatus, returnType })).toBe(buyer)
    expect(sellerStatusLabel(orderStatus)).toBe(seller)
  })

  // The evaluate buttons follow the first line's `commentStatus` and not the order's status, so
  // even an unpaid row can offer "evaluate", and the second line's 0 in the two-line case adds
  // nothing. Logistics needs both the id and a non-empty number.
  it.each([
    [{ orderStatus: 1, orderProductVOList: [line({ commentStatus: 0 })] }, ['cancel', 'repay', 'evaluate']],
    [{ orderStatus: 2 }, ['afterSale']],
    [{ orderStatus: 2, returnType: 1 }, ['refundDetails']],
    [{ orderStatus: 3, logisticsId: 1, logisticsNum: 'W1' }, ['afterSale', 'logistics', 'confirm']],
    [{ orderStatus: 3, logisticsId: 1, logisticsNum: '' }, ['afterSale', 'confirm']],
    [{ orderStatus: 4, orderProductVOList: [line({ commentStatus: 1, additionalComment: null }), line({ commentStatus: 0 })] }, ['afterSale', 'addEvaluate']],
    [{ orderStatus: 5 }, ['delete']],
  ] as [Partial<MallOrder>, string[]][])('a buyer row %o offers %o', (over, controls) => {
    expect(buyerRowControls(order(over))).toEqual(controls)
  })

  // The same `returnStatus` reads differently by type: 4 is "已退款" for type 1, while type 2 reaches
  // that text at 6 and still reads "退货中" at 3. Status 2 has no record text, so with intervention
  // allowed "客服介入" stands alone. Type 0 counts as no after-sale, so the refund is offered again.
  it.each([
    [2, {}, ['退款']],
    [1, {}, []],
    [4, { returnType: 1, returnStatus: 4 }, ['已退款']],
    [3, { returnType: 1, returnStatus: 0 }, ['退款中']],
    [3, { returnType: 1, returnStatus: 5 }, ['退款失败']],
    [3, { returnType: 2, returnStatus: 3 }, ['退货中']],
    [3, { returnType: 2, returnStatus: 6 }, ['已退款']],
    [3, { returnType: 2, returnStatus: 7 }, ['退款中']],
    [3, { returnType: 2, returnStatus: 8 }, ['退款失败']],
    [3, { returnType: 1, returnStatus: 2, canApplyIntervention: true }, ['客服介入']],
    [3, { returnType: 0, returnStatus: 2 }, ['退款']],
    [4, { commentStatus: 0 }, ['退款', '立即评价']],
    [4, { commentStatus: 1, additionalComment: null }, ['退款', '追加评价']],
  ] as [number, Partial<OrderLine>, string[]][])('a line of an order at %i with %o offers %o', (orderStatus, over, texts) => {
    expect(lineButtons({ orderStatus }, line(over)).map((b) => b.text)).toEqual(texts)
  })

  // Status 2 opens the application again, unless the line can still ask for intervention.
  it.each([
    [{}, true],
    [{ returnType: 1, returnStatus: 0 }, false],
    [{ returnType: 1, returnStatus: 2 }, true],
    [{ returnType: 1, returnStatus: 2, canApplyIntervention: true }, false],
  ] as [Partial<OrderLine>, boolean][])('a line %o may apply: %s', (over, may) => {
    expect(lineMayApply(line(over))).toBe(may)
  })

  // Single digits on purpose: the unpaid header must pad them to 01, 02 and 03.
  const left: Countdown = { hours: 1, minutes: 2, seconds: 3 }
  // A closed order reads as refunded only when its `returnType` matches the record that is
  // finished: `moneyReturnList` at 4 for type 1, `goodsReturn` at 6 for type 2. With `returnType`
  // -1 the same record leaves the plain closed header. The note states `realReturnSum` when
  // present, as ¥4.00 for 400, and otherwise `paySum`; the amount box keeps `orderSum` either way.
  it.each([
    [{ orderStatus: 1 }, '等待买家付款', '剩01小时02分03秒自动关闭', '需付款', 1000],
    [{ orderStatus: 2, paySum: 1050 }, '等待卖家发货', '付款后2-5个工作日发货', '实付款', 1050],
    [{ orderStatus: 3, paySum: 1050 }, '卖家已发货', '还剩5天21小时自动确认', '实付款', 1050],
    [{ orderStatus: 4, paySum: 1050 }, '交易成功', '感谢您的使用', '实付款', 1050],
    [{ orderStatus: 5 }, '交易关闭', '您已关闭了这笔交易', '需付款', 1000],
    [{ orderStatus: 6, returnType: 1, paySum: 1050, moneyReturnList: { status: 4 } }, '退款成功', '该笔订单 ¥10.50 退款，已原路退回', '需付款', 1000],
    [{ orderStatus: 6, returnType: 2, paySum: 1050, goodsReturn: { status: 6 } }, '退款成功', '该笔订单 ¥10.50 退款，已原路退回', '需付款', 1000],
    // As the services send an order closed by its refunds: closed, the mark kept, the amount paid back.
    [{ orderStatus: 5, returnType: 1, paySum: 1050, moneyReturnList: { status: 4, realReturnSum: 1000 } }, '退款成功', '该笔订单 ¥10.00 退款，已原路退回', '需付款', 1000],
    [{ orderStatus: 5, returnType: 2, paySum: 1050, goodsReturn: { status: 6, realReturnSum: 400 } }, '退款成功', '该笔订单 ¥4.00 退款，已原路退回', '需付款', 1000],
    [{ orderStatus: 5, returnType: -1, paySum: 1050, moneyReturnList: { status: 4, realReturnSum: 400 } }, '交易关闭', '您已关闭了这笔交易', '需付款', 1000],
  ] as [Partial<MallOrder>, string, string, string, number][])('details of %o: %s / %s, %s %i', (over, title, note, label, amount) => {
    expect(detailHeader(order(over), left)).toEqual({ title, note })
    expect(amountBox(order(over))).toEqual({ label, amount })
  })

  // The default `returnType` of -1 makes status 6 unknown here; with a finished refund it would
  // get a header.
  it('an unknown state has no header and no amount box', () => {
    expect(detailHeader(order({ orderStatus: 6 }), left)).toBeNull()
    expect(amountBox(order({ orderStatus: 6 }))).toBeNull()
  })

  it.each([
    [1, ['cancel', 'repay']],
    [2, ['applyRefund']],
    [3, ['applyRefund', 'confirm']],
    [4, ['applyAfterSale']],
    [5, []],
  ])('details at %i offer %o', (status, controls) => {
    expect(detailControls(status)).toEqual(controls)
  })

  it.each([
    [2, 1, true],
    [2, 0, false],
    [3, 1, false],
  ])('a seller row at %i under tab %i ships: %s', (status, tab, ships) => {
    expect(sellerMayShip(status, tab)).toBe(ships)
  })

  // An index beyond the tabs falls back to 0, as does text that is not all digits; "9" of 5 tabs
  // is the first case.
  it.each([
    ['1', 5, 1],
    ['4', 5, 4],
    ['9', 5, 0],
    [undefined, 5, 0],
    ['x', 5, 0],
  ])('query tab %s of %i is %i', (value, count, tab) => {
    expect(tabOfQuery(value, count)).toBe(tab)
  })

  it('the platform discount is the sum of the current lines', () => {
    // A line without a discount adds 0 instead of turning the sum into NaN. Asking twice shows
    // that nothing is accumulated between calls.
    const o = order({ orderProductVOList: [line({ discountAmount: 100 }), line({ discountAmount: undefined as unknown as number })] })
    expect(platformDiscount(o)).toBe(100)
    expect(platformDiscount(o)).toBe(100)
  })
})

describe('payment countdown', () => {
  const at = Date.UTC(2027, 0, 1, 2, 0, 0) // 10:00:00 at +08:00
  // The first case leaves 3723.7 seconds, and the fraction is cut to give 1:02:03. The second
  // leaves 25 hours, of which the whole day is dropped. A deadline equal to now still starts, at
  // zero; one second past it gives null, as does a text that cannot be read.
  it.each([
    ['2027-01-01 11:02:03', at - 700, { hours: 1, minutes: 2, seconds: 3 }],
    ['2027-01-02 11:00:00', at, { hours: 1, minutes: 0, seconds: 0 }],
    ['2027-01-01 10:00:00', at, { hours: 0, minutes: 0, seconds: 0 }],
    ['2027-01-01 09:59:59', at, null],
    ['', at, null],
    ['2027/01/01 11:00:00', at, null],
  ])('deadline %s gives %o', (overTime, timestamp, start) => {
    expect(countdownStart(overTime, timestamp, 480)).toEqual(start)
  })

  // A borrow runs from seconds through minutes to hours, so 1:00:00 becomes 0:59:59. Zero is
  // itself a shown figure, and the end comes on the tick after it.
  it.each([
    [{ hours: 1, minutes: 0, seconds: 0 }, { hours: 0, minutes: 59, seconds: 59 }],
    [{ hours: 0, minutes: 1, seconds: 0 }, { hours: 0, minutes: 0, seconds: 59 }],
    [{ hours: 0, minutes: 0, seconds: 5 }, { hours: 0, minutes: 0, seconds: 4 }],
    [{ hours: 0, minutes: 0, seconds: 0 }, 'end'],
  ])('a tick from %o gives %o', (from, next) => {
    expect(countdownTick(from)).toEqual(next)
  })

  it('counts each second, reloads once at the end and never after a stop', () => {
    // The fake clock must be in place before the first `start`, which sets its interval on the
    // global timer.
    vi.useFakeTimers()
    const shown: string[] = []
    const onEnd = vi.fn()
    const countdown = createCountdown((l) => shown.push(`${l.hours}:${l.minutes}:${l.seconds}`), onEnd)
    countdown.start({ hours: 0, minutes: 0, seconds: 2 })
    countdown.start({ hours: 0, minutes: 0, seconds: 2 }) // a reload restarts, never stacks
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    // Two ticks have brought the figures from 2 to 0, and the end needs a third.
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // The first two entries are the two starts, each showing its figures at once. A surviving
    // first timer would tick the shared figures twice a second and add entries.
    expect(shown).toEqual(['0:0:2', '0:0:2', '0:0:1', '0:0:0'])
    countdown.start({ hours: 0, minutes: 0, seconds: 1 })
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // Once stopped, `start` returns before it shows figures or sets a timer, so a late answer
    // cannot revive the countdown.
    countdown.start({ hours: 0, minutes: 0, seconds: 1 })
    expect(countdown.running).toBe(false)
    vi.useRealTimers()
  })
})

describe('re-pay', () => {
  // Builds the re-pay steps around one call log. Each step logs its name before it returns its
  // promise, so a refused step still appears in `calls`.
  function steps(cancel: () => Promise<unknown>, remove: () => Promise<unknown>) {
    const calls: string[] = []
    return {
      calls,
      steps: {
        writeHandOver: (h: unknown) => calls.push('write ' + JSON.stringify(h)),
        cancel: () => (calls.push('cancel'), cancel()),
        remove: () => (calls.push('delete'), remove()),
        removed: () => calls.push('removed'),
        openCheckout: () => calls.push('checkout'),
      },
    }
  }
  // Two lines, to show that the first alone is handed over, with its `skuId` 7 sent as `goodsId`.
  const two = order({ orderProductVOList: [line({ skuId: 7, buyNum: 2 }), line({ skuId: 8 })] })

  it('writes the first line, cancels, deletes, then opens the checkout', async () => {
    const { calls, steps: s } = steps(() => Promise.resolve(), () => Promise.resolve())
    expect(await repayOrder(two, s)).toBe(true)
    expect(calls).toEqual(['write {"skuItemDTOList":[{"buyNum":2,"goodsId":7}]}', 'cancel', 'delete', 'removed', 'checkout'])
  })

  // A refused cancellation must keep the deletion from being sent, and a refused deletion must
  // keep the row and the checkout untouched. The refusal is answered as false, not thrown.
  it.each([
    ['cancel', ['cancel']],
    ['delete', ['cancel', 'delete']],
  ])('a refused %s opens nothing', async (failing, sent) => {
    const { calls, steps: s } = steps(
      () => (failing === 'cancel' ? Promise.reject(new Error('no')) : Promise.resolve()),
      () => (failing === 'delete' ? Promise.reject(new Error('no')) : Promise.resolve()),
    )
    expect(await repayOrder(two, s)).toBe(false)
    // The first entry is the hand-over, which is written before the cancellation and so is there
    // even when the sequence fails.
    expect(calls.slice(1)).toEqual(sent)
  })
})

describe('the lines handed to the checkout', () => {
  const lines = [{ buyNum: 1, goodsId: 7 }]
  // Storage may give back the record or its JSON text, and both read alike. Cut-off text fails to
  // parse and gives undefined instead of throwing, and a list holding one null entry is refused as
  // a whole.
  it.each([
    [{ skuItemDTOList: lines }, lines],
    [JSON.stringify({ skuItemDTOList: lines }), lines],
    ['{"skuItemDTOList":[{"buyNum":1', undefined],
    ['not json', undefined],
    ['', undefined],
    [{ skuItemDTOList: [] }, undefined],
    [{ skuItemDTOList: 'x' }, undefined],
    [{ skuItemDTOList: [null] }, undefined],
    [null, undefined],
  ])('should read %j as %j', (stored, expected) => {
    expect(checkoutLines(stored)).toEqual(expected)
  })
})
