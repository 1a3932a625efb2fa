/*
 * Follows a companion order from placing through payment, service and confirmation or refusal, and
 * checks the money at each point. Requests go through the app's named calls; order status,
 * balances and ledger rows are then read back to see what really changed. Amounts are whole fen,
 * and the consumer made by makePair starts with 100,000 unless a test sets another balance. The
 * statuses form a path: 0 unpaid, 1 paid, 2 in service, 3 service finished, 7 confirmed, with 5
 * for an order the companion refused. Many tests take a snapshot before a forbidden call and
 * expect an equal one after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { notifyAlipayPaid, tradeNoOf } from '../src/sandbox/index.ts'
import { ConfigError, loadConfig } from '../src/config.ts'
import { call, makeApp, makeMember } from './helpers.ts'
import { balanceOf, ledgerCount, makePair, orderStatus, PIN, placeAndPay, setOrderStatus, type Pair } from './companion-support.ts'

let app: FastifyInstance
beforeEach(async () => {
  // 1000 basis points is a 10 % fee; the amounts expected below rest on it.
  app = await makeApp({ companionFeeBasisPoints: 1000 })
})
afterEach(async () => app.close())

/**
 * Collects what a forbidden call could disturb. The ledger count covers the whole app, so a debit
 * and a credit that cancel out would still show up as two more entries.
 */
async function snapshot(pair: Pair, orderId: number) {
  return {
    status: await orderStatus(app, orderId),
    consumer: await balanceOf(app, pair.consumer),
    companion: await balanceOf(app, pair.companion),
    ledger: await ledgerCount(app),
  }
}

describe('placing a companion order', () => {
  it('should price the order from the skill and keep the fee back', async () => {
    const pair = await makePair(app, { servePrice: 1250, servePriceUnits: 1 })
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: '3', payChannel: 0, skillId: pair.skillId } })
    expect(placed).toMatchObject({ code: 0, data: { id: expect.any(Number) } })
    const order = await call(app, 'Consumersty', { member: pair.consumer, suffix: `/${placed.data.id}` })
    // 1250 × 3 = 3750 fen, and 10 % of that is 375. The quantity is sent as the text '3' and comes
    // back as a number.
    expect(order.data).toMatchObject({ status: 0, num: 3, amount: 3750, poundageAmount: 375, amountUnits: 1, gameName: '王者荣耀', statusClientDesc: '待付款' })
    // The consumer sees the companion's name here; the companion's own list shows the consumer's
    // name in the same field.
    expect(order.data.memberNickName).toBe('陪练')
    expect(order.data.code).toMatch(/^PW\d{20}$/)
  })

  // Quantities may come as text or as numbers, so both forms are tried. Zero, negatives,
  // fractions, empty text and 1000 all get the same message, and no order row may be left behind.
  it.each([['0'], ['-1'], ['1.5'], ['abc'], [''], ['1000'], [-2], [2.5]])('should refuse the quantity %j and create nothing', async (num) => {
    const pair = await makePair(app)
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num, payChannel: 0, skillId: pair.skillId } })
    expect(placed).toMatchObject({ code: 400, msg: '请输入正确的数量' })
    expect(await app.db.selectFrom('companion_orders').selectAll().execute()).toEqual([])
  })

  // The own-skill case uses status 1, at which others can order, so ownership alone causes the
  // refusal. A skill at status 2 or 3 is reported as not existing, while one at 0 is admitted to
  // exist but takes no orders.
  it.each([
    ['the own skill', 'own', 1, '禁止与自己陪练'],
    ['a skill not taking orders', 'other', 0, '该技能暂不接单'],
    ['a skill under audit', 'other', 2, '技能不存在'],
    ['a rejected skill', 'other', 3, '技能不存在'],
  ])('should refuse an order of %s', async (_what, who, status, msg) => {
    const pair = await makePair(app, { status })
    const member = who === 'own' ? pair.companion : pair.consumer
    const placed = await call(app, 'place', { member, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    expect(placed).toMatchObject({ code: 400, msg })
  })

  it('should keep back the fee the setting names', async () => {
    // The app from beforeEach has the 10 % fee, so it is closed and replaced. Assigning to the
    // shared variable lets afterEach close the new one.
    await app.close()
    app = await makeApp({ companionFeeBasisPoints: 250 })
    const pair = await makePair(app, { servePrice: 999 })
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    const order = await call(app, 'Consumersty', { member: pair.consumer, suffix: `/${placed.data.id}` })
    // 999 × 250 / 10000 = 24.975, and the fee is cut down to 24 whole fen, so the fraction goes to
    // the companion's share.
    expect(order.data).toMatchObject({ amount: 999, poundageAmount: 24 })
  })

  // Without the variable the fee is 1000. The text '0' must stay a real zero and not fall back to
  // that default.
  it.each([
    [{}, 1000],
    [{ COMPANION_FEE_BASIS_POINTS: '0' }, 0],
    [{ COMPANION_FEE_BASIS_POINTS: '1500' }, 1500],
  ])('should read the fee setting from %j', (env, basisPoints) => {
    expect(loadConfig(env).companionFeeBasisPoints).toBe(basisPoints)
  })

  // 10000 basis points is the whole amount, so 10001 would keep back more than the consumer paid.
  it.each([['10001'], ['-1'], ['ten']])('should refuse the fee setting %j', (value) => {
    expect(() => loadConfig({ COMPANION_FEE_BASIS_POINTS: value })).toThrow(ConfigError)
  })

  it('should ask for a login', async () => {
    const placed = await call(app, 'place', { body: { num: 1, skillId: 1 } })
    // A missing login has its own code, apart from the 400 used for refused orders.
    expect(placed.code).toBe(40001)
  })
})

describe('paying from the balance', () => {
  it('should debit the amount once and move the order to paid', async () => {
    const pair = await makePair(app, { servePrice: 1000 })
    const orderId = await placeAndPay(app, pair, 2)
    // 100,000 − 2 × 1000 = 98,000. The companion still has 0, because its share is credited only
    // on confirmation.
    expect(await snapshot(pair, orderId)).toMatchObject({ status: 1, consumer: 98_000, companion: 0 })
    const entries = await call(app, 'SelectOrderPrice', { member: pair.consumer, suffix: `/${pair.consumer.id}`, body: {} })
    // The bill shows the amount without a sign, whereas the ledger row stores a payment as a
    // negative change.
    expect(entries.data[0]).toMatchObject({ type: '陪练支付', payType: 2, amount: 2000 })
  })

  it('should debit nothing for a wrong pay password and count it toward the lock', async () => {
    const pair = await makePair(app)
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    const before = await snapshot(pair, placed.data.id)
    // All five wrong tries get the plain wrong-password answer; the lock shows on the sixth call.
    // The balance, status and ledger must stay as they were throughout.
    for (let i = 0; i < 5; i++) {
      // Balance payment passes the order id as orderCode along with the password, while the Alipay
      // path of the same call uses orderId and payChannel.
      const paid = await call(app, 'continuePayForApp', { member: pair.consumer, body: { orderCode: placed.data.id, payDetail: '陪练支付', password: '000000' } })
      expect(paid).toMatchObject({ code: 400, msg: '支付密码错误' })
    }
    expect(await snapshot(pair, placed.data.id)).toEqual(before)
    // Locked now: even the right password is refused, and nothing moves.
    const locked = await call(app, 'continuePayForApp', { member: pair.consumer, body: { orderCode: placed.data.id, payDetail: '陪练支付', password: PIN } })
    expect(locked.msg).toMatch(/次数过多/)
    expect(await snapshot(pair, placed.data.id)).toEqual(before)
  })

  it('should debit once when two payments of one order run together', async () => {
    const pair = await makePair(app, { servePrice: 1000 })
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    // A function, not a promise, so that each call below starts a separate payment.
    const pay = () => call(app, 'continuePayForApp', { member: pair.consumer, body: { orderCode: placed.data.id, payDetail: '陪练支付', password: PIN } })
    const answers = await Promise.all([pay(), pay(), pay()])
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // The losers fail on the order's status, not on the balance, which would have covered all
    // three payments.
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(['订单状态已变更', '订单状态已变更'])
    expect(await balanceOf(app, pair.consumer)).toBe(99_000)
    // The balance alone would also look right after an extra debit that was given back, so the
    // ledger rows are counted too.
    const debits = await app.db.selectFrom('wallet_ledger').selectAll().where('member_id', '=', pair.consumer.id).where('reason', '=', '陪练支付').execute()
    expect(debits).toHaveLength(1)
  })

  it('should refuse a short balance and leave the order unpaid', async () => {
    // 500 fen against a price of 1000. Placing the order still works, because the balance is
    // checked only at payment.
    const pair = await makePair(app, { servePrice: 1000, balanceFen: 500 })
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    const paid = await call(app, 'continuePayForApp', { member: pair.consumer, body: { orderCode: placed.data.id, payDetail: '陪练支付', password: PIN } })
    expect(paid).toMatchObject({ code: 400, msg: '余额不足' })
    expect(await snapshot(pair, placed.data.id)).toMatchObject({ status: 0, consumer: 500 })
  })

  it('should refuse paying another member\'s order', async () => {
    const pair = await makePair(app)
    // The stranger has enough money and a valid pay password, so neither can be the reason for the
    // refusal.
    const stranger = await makeMember(app, { balanceFen: 10_000, payPassword: PIN })
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    const paid = await call(app, 'continuePayForApp', { member: stranger, body: { orderCode: placed.data.id, payDetail: '陪练支付', password: PIN } })
    expect(paid).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(await orderStatus(app, placed.data.id)).toBe(0)
    expect(await balanceOf(app, stranger)).toBe(10_000)
  })
})

describe('paying through the Alipay cashier', () => {
  it('should answer an order text and pay the order once when the cashier reports it', async () => {
    const pair = await makePair(app, { servePrice: 1500 })
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 2, payChannel: 0, skillId: pair.skillId } })
    const answer = await call(app, 'continuePayForApp', { member: pair.consumer, body: { orderId: placed.data.id, payChannel: '2' } })
    expect(answer.code).toBe(0)
    // The answer is a query-string order text, and the trade number taken from it is what the
    // cashier reports as paid.
    const tradeNo = tradeNoOf(answer.data)!
    // 2 × 1500 = 3000 fen, written in yuan with two decimals for Alipay.
    expect(new URLSearchParams(answer.data).get('total_amount')).toBe('30.00')
    expect(await notifyAlipayPaid(app.db, app.cashier, tradeNo)).toBe('paid')
    // A repeated report gets the same answer but must have no further effect. If it were treated
    // as money for an order already paid, the balance below would be 103,000.
    expect(await notifyAlipayPaid(app.db, app.cashier, tradeNo)).toBe('paid')
    // The balance stays at 100,000 because this money came from the cashier and not from the
    // wallet.
    expect(await snapshot(pair, placed.data.id)).toMatchObject({ status: 1, consumer: 100_000 })
  })

  it('should give the money to the balance when the order was paid meanwhile', async () => {
    const pair = await makePair(app, { servePrice: 1500 })
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    // The order text has to be fetched while the order is still unpaid; once it is paid, this
    // request is refused.
    const answer = await call(app, 'continuePayForApp', { member: pair.consumer, body: { orderId: placed.data.id, payChannel: '2' } })
    await call(app, 'continuePayForApp', { member: pair.consumer, body: { orderCode: placed.data.id, payDetail: '陪练支付', password: PIN } })
    await notifyAlipayPaid(app.db, app.cashier, tradeNoOf(answer.data)!)
    // 100,000 − 1500 paid from the balance + 1500 from the late cashier report = 100,000. The
    // order is paid once and the second payment is not lost.
    expect(await snapshot(pair, placed.data.id)).toMatchObject({ status: 1, consumer: 100_000 })
  })

  it('should refuse an order text for another member\'s order', async () => {
    const pair = await makePair(app)
    const stranger = await makeMember(app)
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    // The companion is a side of the order but not its payer, so it is turned away like the
    // stranger.
    for (const member of [stranger, pair.companion]) {
      const answer = await call(app, 'continuePayForApp', { member, body: { orderId: placed.data.id, payChannel: '2' } })
      expect(answer.code).toBe(400)
    }
    // The refusal must come before an Alipay order is stored, so that no trade number exists for
    // it.
    expect(await app.db.selectFrom('sandbox_alipay_orders').selectAll().execute()).toEqual([])
  })

  it('should refuse an order text for an order that is not unpaid', async () => {
    const pair = await makePair(app)
    const orderId = await placeAndPay(app, pair)
    const answer = await call(app, 'continuePayForApp', { member: pair.consumer, body: { orderId, payChannel: '2' } })
    expect(answer).toMatchObject({ code: 400, msg: '订单状态已变更' })
  })
})

type Actor = 'consumer' | 'companion' | 'stranger'
/**
 * Each row holds the call, the side allowed to make it, the status it needs and the status it
 * leads to. The tests for allowed moves, wrong actors and wrong statuses are all built from this
 * table, so a new row is covered by all three. The const assertion keeps the actor names as
 * literals, which lets them index a pair.
 */
const MOVES = [
  ['Serving', 'companion', 1, 2],
  ['Refuse', 'companion', 1, 5],
  ['ServeFinish', 'companion', 2, 3],
  ['Confirm', 'consumer', 3, 7],
] as const

describe('order transitions', () => {
  it.each(MOVES)('should let %s move the order as the %s from %i to %i', async (name, actor, from, to) => {
    const pair = await makePair(app)
    const orderId = await placeAndPay(app, pair)
    // Puts the order straight at the needed status, so each move is tested without running the
    // ones before it.
    await setOrderStatus(app, orderId, from)
    const answer = await call(app, name, { member: pair[actor], suffix: `/${orderId}` })
    expect(answer.code).toBe(0)
    expect(await orderStatus(app, orderId)).toBe(to)
  })

  // Pairs each move with the two actors who may not make it, at the status where the right actor
  // would succeed: 4 moves × 2 = 8 cases.
  const wrongActors = MOVES.flatMap(([name, actor, from]) =>
    (['consumer', 'companion', 'stranger'] as Actor[]).filter((other) => other !== actor).map((other) => [name, other, from] as const),
  )
  it.each(wrongActors)('should refuse %s by the %s and change nothing', async (name, actor, from) => {
    const pair = await makePair(app)
    const stranger = await makeMember(app, { payPassword: PIN })
    const orderId = await placeAndPay(app, pair)
    await setOrderStatus(app, orderId, from)
    const before = await snapshot(pair, orderId)
    const member = actor === 'stranger' ? stranger : pair[actor]
    const answer = await call(app, name, { member, suffix: `/${orderId}` })
    expect(answer.code).toBe(400)
    // A stranger is not told that the order exists, while the other side of the order learns that
    // it lacks the right.
    expect(answer.msg).toBe(actor === 'stranger' ? '订单不存在' : '无权操作此订单')
    expect(await snapshot(pair, orderId)).toEqual(before)
  })

  // Here the actor is right and the status wrong: 4 moves × 6 other statuses = 24 cases. They
  // include the status each move leads to, so repeating a move is refused as well.
  const wrongStatuses = MOVES.flatMap(([name, actor, from]) =>
    [0, 1, 2, 3, 4, 5, 7].filter((status) => status !== from).map((status) => [name, actor, status] as const),
  )
  it.each(wrongStatuses)('should refuse %s by the %s at status %i and change nothing', async (name, actor, status) => {
    const pair = await makePair(app)
    const orderId = await placeAndPay(app, pair)
    await setOrderStatus(app, orderId, status)
    const before = await snapshot(pair, orderId)
    const answer = await call(app, name, { member: pair[actor], suffix: `/${orderId}` })
    expect(answer).toMatchObject({ code: 400, msg: '订单状态已变更' })
    expect(await snapshot(pair, orderId)).toEqual(before)
  })

  it('should refund the consumer when the companion refuses', async () => {
    const pair = await makePair(app, { servePrice: 2000 })
    const orderId = await placeAndPay(app, pair, 2)
    // 2 × 2000 = 4000 fen have left the starting 100,000.
    expect(await balanceOf(app, pair.consumer)).toBe(96_000)
    await call(app, 'Refuse', { member: pair.companion, suffix: `/${orderId}` })
    // The refund is the full 4000; no fee is kept back from a refused order.
    expect(await snapshot(pair, orderId)).toMatchObject({ status: 5, consumer: 100_000, companion: 0 })
    // Two more refusals sent together must both fail, or the consumer would be refunded more than
    // was paid.
    const again = await Promise.all([1, 2].map(() => call(app, 'Refuse', { member: pair.companion, suffix: `/${orderId}` })))
    expect(again.map((a) => a.code)).toEqual([400, 400])
    expect(await balanceOf(app, pair.consumer)).toBe(100_000)
    // Entries without a ref are left out, and ordering by id puts the payment before its refund.
    // Both carry the same order ref, so the two can be matched.
    const moves = await app.db.selectFrom('wallet_ledger').selectAll().where('member_id', '=', pair.consumer.id).where('ref', 'is not', null).orderBy('id').execute()
    expect(moves.map((row) => [row.reason, row.balance_change_fen, row.ref])).toEqual([
      ['陪练支付', -4000, `companion-order:${orderId}`],
      ['陪练退款', 4000, `companion-order:${orderId}`],
    ])
  })

  it('should refund an order paid through Alipay to the balance when the companion refuses', async () => {
    const pair = await makePair(app, { servePrice: 1500 })
    const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num: 1, payChannel: 0, skillId: pair.skillId } })
    const answer = await call(app, 'continuePayForApp', { member: pair.consumer, body: { orderId: placed.data.id, payChannel: '2' } })
    await notifyAlipayPaid(app.db, app.cashier, tradeNoOf(answer.data)!)
    expect(await snapshot(pair, placed.data.id)).toMatchObject({ status: 1, consumer: 100_000 })
    expect((await call(app, 'Refuse', { member: pair.companion, suffix: `/${placed.data.id}` })).code).toBe(0)
    // 100,000 + 1500 = 101,500. The wallet ends above its starting value, because the payment came
    // from outside and the refund goes to the balance and not back to Alipay.
    expect(await snapshot(pair, placed.data.id)).toMatchObject({ status: 5, consumer: 101_500, companion: 0 })
  })

  it('should credit the companion the amount less the fee once on confirmation', async () => {
    const pair = await makePair(app, { servePrice: 1550 })
    const orderId = await placeAndPay(app, pair, 2)
    // Walks the order through the real calls, 1 to 2 to 3 to 7, without setting a status directly,
    // so the credit is checked at the end of the ordinary path.
    for (const [name, member] of [['Serving', pair.companion], ['ServeFinish', pair.companion], ['Confirm', pair.consumer]] as const) {
      expect((await call(app, name, { member, suffix: `/${orderId}` })).code).toBe(0)
    }
    // Confirming again must not pay the companion twice, even when two requests run together.
    const second = await Promise.all([1, 2].map(() => call(app, 'Confirm', { member: pair.consumer, suffix: `/${orderId}` })))
    expect(second.map((a) => a.code)).toEqual([400, 400])
    // 3100 fen, fee 10 % = 310 fen.
    expect(await snapshot(pair, orderId)).toMatchObject({ status: 7, consumer: 96_900, companion: 2790 })
    const incomes = await app.db.selectFrom('wallet_ledger').selectAll().where('member_id', '=', pair.companion.id).execute()
    // One income row, already net of the fee: the fee has no entry of its own on the companion's
    // side.
    expect(incomes.map((row) => [row.reason, row.balance_change_fen])).toEqual([['陪练收入', 2790]])
  })

  // The id is part of the path, so it arrives as text and may not be a positive whole number.
  it.each([
    ['abc'],
    ['0'],
    ['1.5'],
  ])('should refuse the order id %j', async (id) => {
    const pair = await makePair(app)
    const answer = await call(app, 'Serving', { member: pair.companion, suffix: `/${id}` })
    expect(answer.code).toBe(400)
  })
})

describe('order lists', () => {
  it('should list each side only its own orders with the other side\'s name', async () => {
    const pair = await makePair(app)
    // A second pair with its own order, which must not show up in the first pair's lists.
    const other = await makePair(app)
    const first = await placeAndPay(app, pair)
    const second = await placeAndPay(app, pair)
    await placeAndPay(app, other)
    // The suffix -1 asks for orders at any status, while a status number narrows the list to that
    // one.
    const all = await call(app, 'Consumer', { member: pair.consumer, suffix: '/-1' })
    // Newest first: the order placed last leads the list.
    expect(all.data.map((o: { id: number }) => o.id)).toEqual([second, first])
    expect(all.data[0]).toMatchObject({ memberNickName: '陪练', statusClientDesc: '待接单' })
    await setOrderStatus(app, first, 2)
    const serving = await call(app, 'Consumer', { member: pair.consumer, suffix: '/2' })
    expect(serving.data.map((o: { id: number }) => o.id)).toEqual([first])
    const received = await call(app, 'Provider', { member: pair.companion })
    expect(received.data.map((o: { id: number }) => o.id)).toEqual([second, first])
    // Index 1 is the first order, the one set to status 2 above. The companion sees the consumer's
    // name here.
    expect(received.data[1]).toMatchObject({ memberNickName: '顾客', statusDesc: '服务中' })
  })

  it('should show an order only to its two sides', async () => {
    const pair = await makePair(app)
    const stranger = await makeMember(app)
    const orderId = await placeAndPay(app, pair)
    // The call behind the consumer's order page also answers the companion, as the other side of
    // the order.
    expect((await call(app, 'Consumersty', { member: pair.companion, suffix: `/${orderId}` })).code).toBe(0)
    expect(await call(app, 'Consumersty', { member: stranger, suffix: `/${orderId}` })).toMatchObject({ code: 400, msg: '订单不存在' })
  })

  it('should refuse another member\'s bills', async () => {
    const pair = await makePair(app)
    // The companion is the other side of the pair, yet its bills stay closed: the member id in the
    // path has to be the caller's own.
    const answer = await call(app, 'SelectOrderPrice', { member: pair.consumer, suffix: `/${pair.companion.id}`, body: {} })
    expect(answer.code).toBe(400)
  })
})
