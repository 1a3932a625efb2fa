/*
 * Takes boosting orders through publishing, taking, proof, confirmation and settlement, then
 * covers the lists, games, settings and demo data. Money moves in two steps: a debit call puts an
 * amount on hold, and the save or take that follows consumes a matching hold or is refused. The
 * tests therefore compare balances, frozen amounts and order rows around a request. A new app with
 * one game is made before each test. Stored and answered amounts are in fen, while the orderPrice
 * sent with a demand is in yuan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpointPath, JournalType } from '@qelvor/contract'
import { call, makeApp, testConfig } from './helpers.ts'
import {
  ageTake,
  balance,
  demand,
  makeBooster,
  makeGame,
  member,
  openHolds,
  pay,
  publish,
  take,
  GAME_ID,
} from './boosting-support.ts'
import { getBalance, hold } from '../src/main/wallet/service.ts'
import { createHoldExpiry } from '../src/main/boosting-pay/holds.ts'
import { answeredTakingTime, depositFor, withRefundNote } from '../src/second/boosting/orders.ts'
import { parseStatusList } from '../src/second/boosting/boosters.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { findOrCreateMemberByPhone } from '../src/members/service.ts'
import { credit } from '../src/main/wallet/service.ts'
import { nextPhone } from './helpers.ts'

/**
 * The proof wait the default test app applies, and also the fixed length of the count that
 * answeredTakingTime is measured against.
 */
const HALF_HOUR = 30 * 60_000

let app: FastifyInstance

beforeEach(async () => {
  app = await makeApp()
  await makeGame(app)
})
afterEach(async () => {
  // Some tests switch to fake timers and do not switch back themselves. Doing it here also covers
  // a test that failed halfway, and it comes before the close so that closing runs on real time.
  vi.useRealTimers()
  await app.close()
})

function orderRow(id: number) {
  return app.db.selectFrom('boosting_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

describe('publishing a demand', () => {
  it('should save a demand paid by a matching debit and consume that debit', async () => {
    const a = await member(app, 10_000)
    // 5.5 yuan becomes a price of 550 fen, and the default share of 50 percent makes the deposit
    // 275.
    const id = await publish(app, a, { orderPrice: 5.5 })
    const row = await orderRow(id)
    expect(row).toMatchObject({ status: 1, price_fen: 550, deposit_fen: 275, publisher_id: a.id, booster_member_id: null })
    expect(await balance(app, a)).toBe(10_000 - 550)
    expect(await openHolds(app, a)).toHaveLength(0)
    // Consuming a hold keeps its row. The status changes and ref names the order it paid for, so
    // the money can be traced from the wallet to the order.
    const consumed = await app.db.selectFrom('wallet_holds').selectAll().where('member_id', '=', a.id).executeTakeFirstOrThrow()
    expect(consumed).toMatchObject({ status: 'consumed', reason: '代练支付', amount_fen: 550, ref: `boosting-order:${id}` })
  })

  it.each([
    ['no debit at all', null],
    ['a debit of another amount', 600],
    ['a deposit instead of a payment', 'deposit'],
  ] as const)('should refuse a save with %s', async (_name, paid) => {
    const a = await member(app, 10_000)
    // The deposit is 500 fen, exactly the price of the demand below, so the purpose is the one
    // thing that does not match.
    if (paid === 'deposit') await pay(app, a, 500, '代练押金')
    else if (paid !== null) await pay(app, a, paid, '代练支付')
    const answer = await call(app, 'glSave', { body: demand(a, { orderPrice: 5 }), member: a })
    expect(answer.code).toBe(400)
    // A refusal carries its message in data as well as in msg.
    expect(answer.data).toBe(answer.msg)
    expect(await app.db.selectFrom('boosting_orders').select('id').execute()).toHaveLength(0)
    // A payment of another amount goes back at once; a deposit stays held for a take.
    const held = paid === 'deposit' ? 500 : 0
    // With the 600 fen payment this is 10,000 and nothing frozen. With the deposit it is 9,500 and
    // 500 frozen.
    expect(await getBalance(app.db, a.id)).toEqual({ balanceFen: 10_000 - held, frozenFen: held })
  })

  // The overrides are laid over a valid demand of 5 yuan, for which 500 fen have already been
  // debited. At 4.99 or 5.555 yuan the price no longer equals the debit, and the refund is still
  // due.
  it.each([
    ['an empty field', { requirement: '' }],
    ['an unknown game', { gameCategoryId: 999 }],
    ['a price below 5 yuan', { orderPrice: 4.99 }],
    ['a price with three decimals', { orderPrice: 5.555 }],
    ['another member as publisher', { userId: 999_999 }],
  ])('should refuse a save with %s and give the debit back at once', async (_name, overrides) => {
    const a = await member(app, 10_000)
    expect((await pay(app, a, 500, '代练支付')).code).toBe(0)
    // Shows that the debit really left the balance. Without this check, the final 10,000 could
    // also mean that no money had moved.
    expect(await balance(app, a)).toBe(9_500)
    const answer = await call(app, 'glSave', { body: demand(a, { orderPrice: 5, ...overrides }), member: a })
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain('款项已退回余额')
    expect(answer.data).toBe(answer.msg)
    // The money is back as soon as the refusal is answered, without waiting for the hold to
    // expire.
    expect(await getBalance(app.db, a.id)).toEqual({ balanceFen: 10_000, frozenFen: 0 })
    expect(await openHolds(app, a)).toHaveLength(0)
  })

  it('should keep blanks as content', async () => {
    const a = await member(app, 10_000)
    // A single blank is content and is stored as it is, in contrast to the empty requirement
    // refused above.
    const id = await publish(app, a, { orderPrice: 5, requirement: ' ' })
    expect((await orderRow(id)).requirement).toBe(' ')
  })

  // Each case replaces one field of a debit that would otherwise succeed. The amount of 2,000,000
  // fen is far above the balance of 10,000, and the text '5.5' is refused for not being a number
  // of fen.
  it.each([
    ['a wrong pay password', { password: '000000' }, '支付密码错误'],
    ['too little balance', { amount: 2_000_000 }, '余额不足'],
    ['a text amount', { amount: '5.5' }, '金额不正确'],
    ['another purpose', { payDetail: '余额充值' }, '不支持的支付项目'],
    ['isToPay false', { isToPay: false }, '参数 isToPay 不正确'],
  ])('should refuse a debit with %s and hold nothing', async (_name, overrides, msg) => {
    const a = await member(app, 10_000)
    const answer = await call(app, 'balancePaySeparately', { form: { amount: 500, isToPay: true, payDetail: '代练支付', password: '246810', ...overrides }, member: a })
    expect(answer).toMatchObject({ code: 400, msg })
    // A refused debit must leave nothing frozen either, as a stray hold would lock the member's
    // money until it expired.
    expect(await getBalance(app.db, a.id)).toEqual({ balanceFen: 10_000, frozenFen: 0 })
  })

  // The two endpoints signal success differently, and a client that tested both for the same code
  // would take one success for a failure.
  it('should answer a debit with code 0 and a save with code 200', async () => {
    const a = await member(app, 10_000)
    expect(await pay(app, a, 500, '代练支付')).toMatchObject({ code: 0, msg: 'ok' })
    expect(await call(app, 'glSave', { body: demand(a, { orderPrice: 5 }), member: a })).toMatchObject({ code: 200, msg: 'ok' })
  })

  it('should want a login for every money move', async () => {
    expect((await call(app, 'balancePaySeparately', { form: { amount: 500, isToPay: true, payDetail: '代练支付', password: '246810' } })).code).toBe(40001)
    // The empty body would also be invalid, so getting 40001 here shows that the login is checked
    // before the fields.
    expect((await call(app, 'glSave', { body: {} })).code).toBe(40001)
    expect((await call(app, 'AcceptPlayerOrderr', { body: {} })).code).toBe(40001)
    expect((await call(app, 'UploadingOrderPlayer')).code).toBe(40001)
  })
})

describe('holds that nothing consumes', () => {
  it('should give an unconsumed debit back after the hold expiry', async () => {
    const a = await member(app, 10_000)
    // Just these three are faked. Other scheduling, such as setImmediate, stays real, so database
    // work can still finish while the clock is moved by hand. The switch has to come before the
    // debit, whose expiry is to run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    expect((await pay(app, a, 800, '代练押金')).code).toBe(0)
    expect(await balance(app, a)).toBe(9_200)
    await vi.advanceTimersByTimeAsync(app.config.holdExpiryMs - 1000)
    // One second before the expiry the 800 fen are still held, which pins the moment of the refund
    // from both sides.
    expect(await balance(app, a)).toBe(9_200)
    await vi.advanceTimersByTimeAsync(1000)
    // The timer starts the refund but the database work finishes later, so the result is polled
    // instead of read once.
    await vi.waitFor(async () => expect(await getBalance(app.db, a.id)).toEqual({ balanceFen: 10_000, frozenFen: 0 }))
  })

  it('should not give back a debit that its order consumed', async () => {
    const a = await member(app, 10_000)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await publish(app, a, { orderPrice: 5 })
    // Waits twice the expiry, so a timer left over from the debit would have fired by now.
    await vi.advanceTimersByTimeAsync(app.config.holdExpiryMs * 2)
    // 10,000 less the 500 fen paid. A refund after consumption would show as 10,000 and give the
    // publisher a free order.
    expect(await getBalance(app.db, a.id)).toEqual({ balanceFen: 9_500, frozenFen: 0 })
  })

  it('should sweep holds left by an earlier process and watch the younger ones', async () => {
    // A database of its own lets the holds exist before any expiry watcher does, as after a
    // restart. The one belonging to the app plays no part.
    const db = await openTestDatabase()
    await migrate(db)
    const { member: m } = await findOrCreateMemberByPhone(db, nextPhone())
    await credit(db, { memberId: m.id, amountFen: 5_000, reason: '测试余额', journalType: JournalType.Adjustment })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const expiryMs = 10 * 60_000
    await hold(db, { memberId: m.id, amountFen: 1_000, reason: '代练支付', journalType: JournalType.Adjustment })
    // This hold gets just as old as the first but has a reason outside boosting, so the sweep must
    // leave it alone.
    await hold(db, { memberId: m.id, amountFen: 700, reason: '陪玩订单', journalType: JournalType.Adjustment })
    // Ages the two holds above past the expiry by one millisecond. The one placed next is new and
    // must survive the sweep.
    vi.advanceTimersByTime(expiryMs + 1)
    await hold(db, { memberId: m.id, amountFen: 300, reason: '代练押金', journalType: JournalType.Adjustment })
    const expiry = createHoldExpiry(db, expiryMs, (err) => {
      throw err
    })
    // The count covers the 1,000 fen payment. The 700 fen hold has another reason, and the 300 fen
    // one is too young.
    expect(await expiry.sweep()).toBe(1)
    // 5,000 less the remaining holds of 700 and 300 leaves 4,000 available and 1,000 frozen.
    expect(await getBalance(db, m.id)).toEqual({ balanceFen: 5_000 - 700 - 300, frozenFen: 1_000 })
    await vi.advanceTimersByTimeAsync(expiryMs)
    // The sweep also set a watch on the young hold, so its 300 fen return without a second sweep:
    // 4,300 available and 700 frozen.
    await vi.waitFor(async () => expect(await getBalance(db, m.id)).toEqual({ balanceFen: 5_000 - 700, frozenFen: 700 }))
    // The watcher is closed before its database is destroyed, so that no timer can reach a closed
    // connection.
    expiry.close()
    await db.destroy()
  })
})

describe('taking an order', () => {
  it('should let one of two boosters taking in parallel win and give the other deposit back', async () => {
    const a = await member(app)
    const b = await member(app, 20_000)
    const c = await member(app, 20_000)
    await makeBooster(app, b)
    await makeBooster(app, c)
    const id = await publish(app, a, { orderPrice: 160 })
    // An order of 160 yuan is 16,000 fen, and half of it is the deposit of 8,000. Both boosters
    // have paid before the race, so the loser has money to get back.
    expect((await pay(app, b, 8_000, '代练押金')).code).toBe(0)
    expect((await pay(app, c, 8_000, '代练押金')).code).toBe(0)
    const body = (who: typeof b) => ({ orderTakingTime: new Date().toISOString(), playerId: who.id, playerOrderId: id })
    const [ab, ac] = await Promise.all([call(app, 'AcceptPlayerOrderr', { body: body(b), member: b }), call(app, 'AcceptPlayerOrderr', { body: body(c), member: c })])
    const codes = [ab.code, ac.code].sort()
    expect(codes).toEqual([200, 400])
    // Either booster may win, so the roles are read from the answers and not assumed.
    const [winner, loser] = ab.code === 200 ? [b, c] : [c, b]
    expect((ab.code === 200 ? ac : ab).msg).toContain('款项已退回余额')
    expect(await orderRow(id)).toMatchObject({ status: 2, booster_member_id: winner.id })
    // The winner's 8,000 fen are gone from the balance and no longer frozen, because the take
    // consumed the hold. The loser is back at the full 20,000.
    expect(await getBalance(app.db, winner.id)).toEqual({ balanceFen: 12_000, frozenFen: 0 })
    expect(await getBalance(app.db, loser.id)).toEqual({ balanceFen: 20_000, frozenFen: 0 })
    const count = await app.db.selectFrom('boosting_boosters').select('order_count').where('member_id', '=', winner.id).executeTakeFirstOrThrow()
    expect(count.order_count).toBe(1)
  })

  it.each([
    ['a booster under review', 'review', '成为代练才可接单，款项已退回余额'],
    ['a member without a booster record', 'none', '成为代练才可接单，款项已退回余额'],
    ['the publisher', 'publisher', '禁止接自己发布的订单！款项已退回余额'],
  ] as const)('should refuse %s and give the deposit back', async (_name, kind, msg) => {
    const a = await member(app)
    // The publisher is an approved booster too. In the third case the refusal can then come only
    // from the order being their own, not from a missing record.
    await makeBooster(app, a)
    const id = await publish(app, a, { orderPrice: 160 })
    const b = kind === 'publisher' ? a : await member(app, 20_000)
    if (kind === 'review') await makeBooster(app, b, 1)
    // Read before take, which pays the deposit itself. An equal balance afterwards therefore means
    // that the deposit came back.
    const before = await balance(app, b)
    const answer = await take(app, b, id)
    expect(answer.code).toBe(400)
    expect(answer.msg).toBe(msg)
    expect(await balance(app, b)).toBe(before)
    expect((await orderRow(id)).status).toBe(1)
  })

  it.each([
    ['禁止接自己发布的订单！', '禁止接自己发布的订单！款项已退回余额'],
    ['设定价格过低。', '设定价格过低。款项已退回余额'],
    ['该订单已被接手', '该订单已被接手，款项已退回余额'],
    ['未找到对应的代练押金，请重新支付，', '未找到对应的代练押金，请重新支付，款项已退回余额'],
  ])('should say the refund after %j as one reads it', (refusal, said) => {
    // The note follows directly after a full stop or an exclamation mark. A text without closing
    // punctuation gets a comma first, and one that already ends in a comma does not get a second.
    expect(withRefundNote(refusal)).toBe(said)
  })

  it('should refuse a take paid with a deposit of another amount and give that deposit back at once', async () => {
    const a = await member(app)
    const b = await member(app, 20_000)
    await makeBooster(app, b)
    const id = await publish(app, a, { orderPrice: 160 })
    // One fen short of the required 8,000, to show that the deposit must match exactly.
    expect((await pay(app, b, 7_999, '代练押金')).code).toBe(0)
    const answer = await call(app, 'AcceptPlayerOrderr', { body: { orderTakingTime: new Date().toISOString(), playerId: b.id, playerOrderId: id }, member: b })
    expect(answer).toMatchObject({ code: 400, msg: '未找到对应的代练押金，请重新支付，款项已退回余额' })
    expect(await getBalance(app.db, b.id)).toEqual({ balanceFen: 20_000, frozenFen: 0 })
    expect((await orderRow(id)).status).toBe(1)
  })

  it('should refuse a take without a deposit', async () => {
    const a = await member(app)
    const b = await member(app)
    await makeBooster(app, b)
    const id = await publish(app, a)
    // Calls the endpoint directly because the take helper would pay the deposit first.
    const answer = await call(app, 'AcceptPlayerOrderr', { body: { orderTakingTime: '', playerId: b.id, playerOrderId: id }, member: b })
    expect(answer.code).toBe(400)
    expect((await orderRow(id)).status).toBe(1)
  })

  it('should refuse a take in the name of another member', async () => {
    const a = await member(app)
    const b = await member(app)
    const c = await member(app)
    await makeBooster(app, c)
    const id = await publish(app, a)
    // The named member is an approved booster but the request comes from someone else, so the
    // refusal rests on the identity and not on the record.
    const answer = await call(app, 'AcceptPlayerOrderr', { body: { orderTakingTime: '', playerId: c.id, playerOrderId: id }, member: b })
    expect(answer).toMatchObject({ code: 400, msg: '只能以本人身份接单' })
  })

  it('should keep the services own take time, not the one sent', async () => {
    const a = await member(app)
    const b = await member(app)
    await makeBooster(app, b)
    const id = await publish(app, a)
    const before = Date.now()
    expect((await take(app, b, id)).code).toBe(200)
    const row = await orderRow(id)
    expect(row.taken_at).toBeGreaterThanOrEqual(before)
  })
})

describe('proof, confirmation and settlement', () => {
  // Leaves an order in service, status 2. From 100,000 fen each, the publisher has paid 16,000 and
  // the booster 8,000, which leaves 84,000 and 92,000.
  async function takenOrder() {
    const a = await member(app, 100_000)
    const b = await member(app, 100_000)
    await makeBooster(app, b)
    const id = await publish(app, a, { orderPrice: 160 })
    expect((await take(app, b, id)).code).toBe(200)
    return { a, b, id }
  }
  const proof = (id: number) => ({ initialLevelImage: '/uploads/a.png', playerOrderId: id, targetLevelImage: '/uploads/b.png' })

  it('should refuse the proof within half an hour of the take by the services own clock', async () => {
    const { b, id } = await takenOrder()
    // Moves the take 29 minutes into the past, one minute short of the limit.
    await ageTake(app, id, HALF_HOUR - 60_000)
    expect(await call(app, 'UploadingOrderImage', { body: proof(id), member: b })).toMatchObject({ code: 400, msg: '时间限制半小时' })
    // Adds two minutes to the earlier shift. At 31 minutes the same request passes, so the wait
    // was the sole obstacle.
    await ageTake(app, id, 2 * 60_000)
    expect((await call(app, 'UploadingOrderImage', { body: proof(id), member: b })).code).toBe(200)
    // Status 6 means the proof is in and the order waits for the publisher's confirmation.
    expect(await orderRow(id)).toMatchObject({ status: 6, initial_image: '/uploads/a.png', target_image: '/uploads/b.png' })
  })

  // The second column picks the sender from the parties of takenOrder, and the function turns a
  // valid proof into the one to send.
  it.each([
    ['the publisher', 'a', (p: Record<string, unknown>) => p, '只有接单的代练可以完成订单'],
    ['a missing picture', 'b', (p: Record<string, unknown>) => ({ ...p, targetLevelImage: '' }), '请完整上传图片！'],
    ['a script address', 'b', (p: Record<string, unknown>) => ({ ...p, targetLevelImage: 'javascript:alert(1)' }), '图片地址不正确'],
  ] as const)('should refuse a proof by %s', async (_name, who, body, msg) => {
    const parties = await takenOrder()
    // Goes past the half hour, so the time limit cannot be what refuses the proof.
    await ageTake(app, parties.id, HALF_HOUR + 1000)
    const answer = await call(app, 'UploadingOrderImage', { body: body(proof(parties.id)), member: parties[who] })
    expect(answer).toMatchObject({ code: 400, msg })
    expect((await orderRow(parties.id)).status).toBe(2)
  })

  it('should credit deposit + price to the booster with the confirmation, once', async () => {
    const { a, b, id } = await takenOrder()
    await ageTake(app, id, HALF_HOUR + 1000)
    expect((await call(app, 'UploadingOrderImage', { body: proof(id), member: b })).code).toBe(200)
    // Read after the proof and just before the confirmations, so the differences below come from
    // the settlement alone.
    const [aBefore, bBefore] = [await balance(app, a), await balance(app, b)]
    // Two confirmations of the same order run together, as from a double tap. Paying both would
    // credit the booster twice.
    const [first, second] = await Promise.all([
      call(app, 'UploadingOrderPlayer', { query: { playerOrderId: id }, member: a }),
      call(app, 'UploadingOrderPlayer', { query: { playerOrderId: id }, member: a }),
    ])
    expect([first.code, second.code].sort()).toEqual([200, 400])
    // The booster gets back the deposit of 8,000 and receives the price of 16,000, together 24,000
    // fen.
    expect(await balance(app, b)).toBe(bBefore + 8_000 + 16_000)
    // The publisher paid when the order was published, so confirming must not charge again.
    expect(await balance(app, a)).toBe(aBefore)
    expect(await orderRow(id)).toMatchObject({ status: 3, settled_fen: 24_000 })
    // Counts the ledger entries as well, since a balance by itself does not show how many credits
    // produced it.
    const credits = await app.db.selectFrom('wallet_ledger').selectAll().where('member_id', '=', b.id).where('kind', '=', 'credit').where('reason', '=', '完成订单').execute()
    expect(credits).toHaveLength(1)
  })

  it('should let the publisher confirm while in service, before any proof', async () => {
    const { a, b, id } = await takenOrder()
    const bBefore = await balance(app, b)
    // The order is still in status 2 without pictures. The publisher's word is enough, and the
    // booster receives the same 24,000 fen.
    expect((await call(app, 'UploadingOrderPlayer', { query: { playerOrderId: id }, member: a })).code).toBe(200)
    expect(await balance(app, b)).toBe(bBefore + 24_000)
  })

  it.each([
    ['the booster', 'b'],
    ['a third member', 'c'],
  ] as const)('should refuse a confirmation by %s', async (_name, who) => {
    // Adds a member with no part in the order. The booster in the other case has the stronger
    // motive, being the one who would be paid.
    const parties = { ...(await takenOrder()), c: await member(app) }
    const bBefore = await balance(app, parties.b)
    const answer = await call(app, 'UploadingOrderPlayer', { query: { playerOrderId: parties.id }, member: parties[who] })
    expect(answer.code).toBe(400)
    expect(await balance(app, parties.b)).toBe(bBefore)
    expect((await orderRow(parties.id)).status).toBe(2)
  })

  it('should refuse a confirmation of an order nobody took', async () => {
    const a = await member(app)
    const id = await publish(app, a)
    expect((await call(app, 'UploadingOrderPlayer', { query: { playerOrderId: id }, member: a })).code).toBe(400)
  })

  it('should acknowledge the settlement for that payee and amount once and refuse anything else', async () => {
    const { a, b, id } = await takenOrder()
    const c = await member(app)
    // Asks for the payment to the booster as the client does after confirming. The confirmation
    // has already moved the money, so this call merely acknowledges it.
    const settle = (who: typeof a, userId: number, amount: number | string, payDetail = '完成订单') =>
      call(app, 'balancePaySeparatelyByUser', { form: { userId, payDetail, isToPay: false, amount }, member: who })
    // Before the confirmation there is no settlement to acknowledge, even with the right payee and
    // amount.
    expect((await settle(a, b.id, 24_000)).code).toBe(400)
    expect((await call(app, 'UploadingOrderPlayer', { query: { playerOrderId: id }, member: a })).code).toBe(200)
    const balances = async () => [await balance(app, a), await balance(app, b), await balance(app, c)]
    const before = await balances()
    // From here each request differs from the right one in a single point: payee, amount, sender
    // or purpose. None of them may use up the acknowledgement, which still has to succeed
    // afterwards.
    expect((await settle(a, c.id, 24_000)).code).toBe(400)
    expect((await settle(a, b.id, 24_001)).code).toBe(400)
    // Joining the two texts gives '800016000', what a client gets when it adds deposit and price
    // as strings, instead of 24,000.
    expect((await settle(a, b.id, '8000' + '16000')).code).toBe(400)
    expect((await settle(c, b.id, 24_000)).code).toBe(400)
    expect((await settle(b, b.id, 24_000)).code).toBe(400)
    expect((await settle(a, b.id, 24_000, '代练支付')).code).toBe(400)
    expect(await settle(a, b.id, 24_000)).toMatchObject({ code: 0, msg: 'ok' })
    // The acknowledgement is spent after one use, so an identical repeat is refused.
    expect((await settle(a, b.id, 24_000)).code).toBe(400)
    // Neither the refusals nor the accepted call changed a balance.
    expect(await balances()).toEqual(before)
  })
})

describe('the game-account text', () => {
  const TEXT = '账号密码: pw-secret <br> 游戏账号: acct-007'
  const base64 = Buffer.from(TEXT, 'utf8').toString('base64')

  async function orderAndParties() {
    const a = await member(app)
    const b = await member(app)
    const c = await member(app)
    await makeBooster(app, b)
    // The third member is an approved booster too, so being a booster is shown not to be enough to
    // read the account text.
    await makeBooster(app, c)
    const id = await publish(app, a, { loginWay: TEXT })
    expect((await take(app, b, id)).code).toBe(200)
    return { a, b, c, id }
  }

  it('should be stored sealed, not as it was sent', async () => {
    const { id } = await orderAndParties()
    const row = await orderRow(id)
    expect(row.login_way_sealed).not.toContain('pw-secret')
    // Base64 is merely an encoding that anyone can reverse, so its presence in the row would be as
    // bad as the plain text.
    expect(row.login_way_sealed).not.toContain(base64)
  })

  it('should go as Base64 to the publisher and the booster who took the order only', async () => {
    const { a, b, c, id } = await orderAndParties()
    for (const who of [a, b]) {
      const answer = await call(app, 'OnePlayerOrder', { form: { orderId: id }, member: who })
      expect(answer.code).toBe(200)
      expect(answer.data.loginWay).toBe(base64)
    }
    const third = await call(app, 'OnePlayerOrder', { form: { orderId: id }, member: c })
    expect(third.code).toBe(200)
    // The field is left out altogether and not sent empty, while the rest of the order stays
    // visible to the third member.
    expect(third.data).not.toHaveProperty('loginWay')
    expect(third.data).toMatchObject({ playerOrderId: id, orderPrice: 16_000, earnestMoney: 8_000, status: 2 })
  })

  it('should never appear in any list', async () => {
    const { a, b } = await orderAndParties()
    // Covers a visitor, the publisher, the booster who took the order, and a filter by status.
    // Even the two parties, who may read the text in the single order, must not get it from a
    // list.
    const queries: Array<[Record<string, unknown>, typeof a | undefined]> = [
      [{}, undefined],
      [{ userId: a.id }, a],
      [{ playerId: b.id }, b],
      [{ gameCategoryId: -1, status: 2 }, a],
    ]
    for (const [query, who] of queries) {
      const answer = await call(app, 'ListPlayerOrder', { body: query, member: who })
      expect(answer.code).toBe(200)
      // The order has to be in the list, otherwise the checks for missing text would pass on an
      // empty answer.
      expect(answer.data).toHaveLength(1)
      // Searching the whole reply as text finds a leak under any field name or depth.
      const text = JSON.stringify(answer)
      expect(text).not.toContain('loginWay')
      expect(text).not.toContain(base64)
      expect(text).not.toContain('pw-secret')
    }
  })
})

describe('the order lists', () => {
  // Published in the order 50, 300, 120 yuan, so sorting by price and sorting by age give
  // different results and cannot be mistaken for each other.
  async function three() {
    const a = await member(app, 1_000_000)
    await makeGame(app, 12, '王者荣耀')
    const cheap = await publish(app, a, { orderPrice: 50, serverDomain: 'QQ区', presentLevel: '黄金' })
    // The percent sign here and the underscore in the next order are wildcards in SQL LIKE, which
    // the filter test relies on.
    const dear = await publish(app, a, { orderPrice: 300, gameCategoryId: 12, serverDomain: '微信100%区' })
    const middle = await publish(app, a, { orderPrice: 120, targetLevel: '王者_50星' })
    return { a, cheap, dear, middle }
  }
  const ids = (answer: { data: Array<{ playerOrderId: number }> }) => answer.data.map((o) => o.playerOrderId)

  it('should sort by the fixed price orders and keep the newest first otherwise', async () => {
    const { cheap, dear, middle } = await three()
    // Type 2 sorts from the lowest price up, and type 1 from the highest down.
    expect(ids(await call(app, 'ListPlayerOrder', { body: { priceType: 2 } }))).toEqual([cheap, middle, dear])
    expect(ids(await call(app, 'ListPlayerOrder', { body: { priceType: 1 } }))).toEqual([dear, middle, cheap])
    expect(ids(await call(app, 'ListPlayerOrder', { body: {} }))).toEqual([middle, dear, cheap])
  })

  it('should filter by game, name and texts, wildcards taken literally', async () => {
    const { cheap, dear, middle } = await three()
    expect(ids(await call(app, 'ListPlayerOrder', { body: { gameCategoryId: 12 } }))).toEqual([dear])
    // A category of -1 asks for any game and also switches the name filter off, so three orders
    // come back. Both sides are sorted since the order does not matter here.
    expect(ids(await call(app, 'ListPlayerOrder', { body: { gameCategoryId: -1, gameName: '王者' } })).sort()).toEqual([cheap, dear, middle].sort())
    // Without a category the name does filter, and it matches a part of 王者荣耀. The target level
    // 王者_50星 of another order is not searched.
    expect(ids(await call(app, 'ListPlayerOrder', { body: { gameName: '王者' } }))).toEqual([dear])
    expect(ids(await call(app, 'ListPlayerOrder', { body: { gameName: '' } })).length).toBe(3)
    expect(ids(await call(app, 'ListPlayerOrder', { body: { serverDomain: '100%' } }))).toEqual([dear])
    // As a wildcard this would match all three orders. Taken literally, it finds the one whose
    // server text contains a percent sign.
    expect(ids(await call(app, 'ListPlayerOrder', { body: { serverDomain: '%' } }))).toEqual([dear])
    expect(ids(await call(app, 'ListPlayerOrder', { body: { targetLevel: '_' } }))).toEqual([middle])
    // The quotes are part of the text being compared, so the condition inside has no effect and
    // nothing matches.
    expect(ids(await call(app, 'ListPlayerOrder', { body: { presentLevel: "黄金' OR '1'='1" } }))).toEqual([])
    // Empty texts count as no filter, which lets the client send its whole form with unused fields
    // left blank.
    expect(ids(await call(app, 'ListPlayerOrder', { body: { status: 1, priceType: 2, serverDomain: '', presentLevel: '', targetLevel: '' } }))).toEqual([cheap, middle, dear])
    // Status 0 is accepted as a filter but matches no order, unlike status 7, which is refused
    // below.
    expect(ids(await call(app, 'ListPlayerOrder', { body: { status: 0 } }))).toEqual([])
  })

  it.each([{ status: 7 }, { status: 'abc' }, { gameCategoryId: '1 OR 1=1' }, { userId: '0' }, { serverDomain: ['a'] }])(
    'should refuse the filter %j',
    async (query) => {
      // A malformed filter is refused outright. Ignoring it would answer with a wider list than
      // was asked for.
      expect((await call(app, 'ListPlayerOrder', { body: query })).code).toBe(400)
    },
  )

  it('should answer amounts in fen and the game name', async () => {
    const a = await member(app)
    const id = await publish(app, a, { orderPrice: 5 })
    const [order] = (await call(app, 'ListPlayerOrder', { body: {} })).data
    // The 5 yuan sent come back as 500 fen, with a deposit of 250.
    expect(order).toMatchObject({ playerOrderId: id, userId: a.id, orderPrice: 500, earnestMoney: 250, gameCategoryName: '英雄联盟手游', categoryId: GAME_ID, status: 1 })
    expect(order.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('games and boosters', () => {
  it('should answer the classification and boosters to a visitor with code 200', async () => {
    const b = await member(app)
    // This is the id of the booster record. The answers carry it as playerId, next to the member's
    // own id as userId.
    const playerId = await makeBooster(app, b)
    // A second booster still under review, who must not appear in any of the lists below.
    await makeBooster(app, await member(app), 1)
    const games = await call(app, 'GetFirstClassify')
    expect(games).toMatchObject({ code: 200, data: [{ classifyId: GAME_ID, classifyName: '英雄联盟手游', classifyPid: null, childs: [] }] })
    const game = await call(app, 'GetById', { body: { oneClassifyId: GAME_ID } })
    expect(game.data).toMatchObject({ id: GAME_ID, categoryName: '英雄联盟手游', childs: [{ categoryName: '最高段位' }, { categoryName: '擅长位置' }] })
    // An unknown game is an error, while an unknown booster further down simply gives an empty
    // list.
    expect((await call(app, 'GetById', { body: { oneClassifyId: 404 } })).code).toBe(400)
    // No filter, the game and the record id must lead to the same single approved booster.
    for (const body of [{}, { gameId: GAME_ID }, { playerId }]) {
      const boosters = await call(app, 'GetPlayerInfo', { body })
      expect(boosters.code).toBe(200)
      expect(boosters.data).toHaveLength(1)
      expect(boosters.data[0].player).toMatchObject({ playerId, userId: b.id, gameName: '英雄联盟手游', orderCount: 0 })
    }
    expect((await call(app, 'GetPlayerInfo', { body: { playerId: 9999 } })).data).toEqual([])
  })

  it.each([
    ['1', 1, true],
    ['2', 1, false],
    ['1,2', 1, true],
    ['1,2', 2, true],
    ['2', 2, true],
    ['1', 2, false],
    ['1,2', null, false],
  ] as const)('should answer the status list %s for a record in %s with %s', async (list, status, expected) => {
    const b = await member(app)
    // Null stands for a member without any record, for whom even the widest list answers false.
    if (status !== null) await makeBooster(app, b, status)
    const answer = await call(app, 'isGameLeveing', { body: {}, member: b, suffix: `/${b.id}/${list}` })
    expect(answer).toMatchObject({ code: 200, data: expected })
  })

  it('should refuse the status of another member and a bad list', async () => {
    const b = await member(app)
    // The path names a different member than the token, and a status may be asked for oneself
    // only.
    expect((await call(app, 'isGameLeveing', { body: {}, member: b, suffix: `/${b.id + 1}/1,2` })).code).toBe(400)
    expect((await call(app, 'isGameLeveing', { body: {}, member: b, suffix: `/${b.id}/1;DROP` })).code).toBe(400)
    expect((await call(app, 'isGameLeveing', { body: {}, suffix: `/${b.id}/1` })).code).toBe(40001)
    // Status 3, rejected, is not among those that can be asked for.
    expect(() => parseStatusList('3')).toThrow()
    expect(parseStatusList('1,2')).toEqual([1, 2])
  })
})

describe('settings', () => {
  it.each([
    [16_000, 50, 8_000],
    [555, 50, 277],
    [500, 30, 150],
    [1, 50, 1],
  ])('should ask a deposit of %i fen at %i%% as %i fen', (price, percent, deposit) => {
    // Fractions are dropped, so half of 555 fen is 277 and not 278. The result does not fall below
    // one fen: half of 1 would drop to 0 and is raised to 1.
    expect(depositFor(price, percent)).toBe(deposit)
  })

  it('should move the answered take time so that a 30-minute count ends with a shortened wait', () => {
    const taken = Date.parse('2026-05-01T10:00:00.000Z')
    // With the full wait of 30 minutes there is nothing to shift, and the real take time is
    // answered.
    expect(answeredTakingTime(taken, { depositPercent: 50, proofWaitMs: HALF_HOUR })).toBe('2026-05-01T10:00:00.000Z')
    // With a wait of 5 seconds the answer is 09:30:05, so a client counting 30 minutes from it
    // finishes at 10:00:05, five seconds after the take.
    expect(answeredTakingTime(taken, { depositPercent: 50, proofWaitMs: 5_000 })).toBe(new Date(taken + 5_000 - HALF_HOUR).toISOString())
    // An order nobody has taken has no time to shift.
    expect(answeredTakingTime(null, { depositPercent: 50, proofWaitMs: 5_000 })).toBeNull()
  })

  it('should take the deposit share and the proof wait from the settings', async () => {
    // A second app next to the one from beforeEach, because these settings are given when an app
    // is made. The shared cleanup does not know it, hence the close in finally.
    const custom = await makeApp({ boostingDepositPercent: 20, boostingProofWaitMs: 2_000 })
    try {
      await makeGame(custom)
      const a = await member(custom)
      const b = await member(custom)
      await makeBooster(custom, b)
      const id = await publish(custom, a, { orderPrice: 100 })
      // 100 yuan are 10,000 fen, and 20 percent of that is 2,000. The default share would give
      // 5,000.
      expect((await custom.db.selectFrom('boosting_orders').select('deposit_fen').where('id', '=', id).executeTakeFirstOrThrow()).deposit_fen).toBe(2_000)
      expect((await take(custom, b, id)).code).toBe(200)
      // Half a second beyond the configured two seconds, and far below the usual half hour, so a
      // fixed limit would refuse the proof.
      await ageTake(custom, id, 2_500)
      const proof = { initialLevelImage: '/uploads/a.png', playerOrderId: id, targetLevelImage: '/uploads/b.png' }
      expect((await call(custom, 'UploadingOrderImage', { body: proof, member: b })).code).toBe(200)
    } finally {
      await custom.close()
    }
  })

  it('should refuse a shortened proof wait in production', async () => {
    const { loadConfig } = await import('../src/config.ts')
    // The same value is accepted outside production in the next check, so the environment is what
    // makes the difference. The setting is given in seconds and kept in milliseconds.
    expect(() => loadConfig({ NODE_ENV: 'production', BOOSTING_PROOF_WAIT_SECONDS: '5' })).toThrow()
    expect(loadConfig({ BOOSTING_PROOF_WAIT_SECONDS: '5' }).boostingProofWaitMs).toBe(5_000)
    expect(testConfig().boostingDepositPercent).toBe(50)
  })
})

it('should register every boosting address at the form the app builds', () => {
  // The double slash is part of the address the app requests. Tidying it up would change the path,
  // and the app's calls could miss the route.
  expect(endpointPath('balancePaySeparately')).toBe('/qelvorapp/app//order/balancePaySeparately')
  expect(endpointPath('isGameLeveing')).toBe('/explayer/getByUserId')
})

describe('the demo data', () => {
  it('should seed games, approved boosters and waiting orders paid from the publisher', async () => {
    const { seedIfEmpty } = await import('../src/seed.ts')
    const { baseSeed } = await import('../src/main/wallet/seed.ts')
    const { boostingSeed, DEMO_PUBLISHER } = await import('../src/second/boosting/seed.ts')
    const fresh = await makeApp()
    try {
      // True means the seeds were applied, which needs a database that is still empty. That is why
      // no game is added to this app beforehand.
      expect(await seedIfEmpty(fresh.db, fresh.config, [baseSeed, boostingSeed])).toBe(true)
      const games = await call(fresh, 'GetFirstClassify')
      expect(games.data.map((g: { classifyName: string }) => g.classifyName)).toEqual(['英雄联盟手游', '王者荣耀', '和平精英', '原神'])
      const boosters = await call(fresh, 'GetPlayerInfo', { body: {} })
      expect(boosters.data.length).toBe(3)
      expect(boosters.data[0].playerImage.length).toBeGreaterThan(0)
      expect(boosters.data[0].playerGameCenter[0].gameCategoryTwoName).toBeTruthy()
      const orders = await call(fresh, 'ListPlayerOrder', { body: {} })
      expect(orders.data.length).toBe(4)
      // Status 1 is an order that waits for a booster, so the demo starts with orders that can be
      // taken.
      expect(orders.data.every((o: { status: number }) => o.status === 1)).toBe(true)
      const publisher = await fresh.db.selectFrom('members').select('id').where('phone', '=', DEMO_PUBLISHER.phone).executeTakeFirstOrThrow()
      // The list answers prices in fen, so they can be summed and compared with the wallet without
      // conversion.
      const spent = orders.data.reduce((sum: number, o: { orderPrice: number }) => sum + o.orderPrice, 0)
      // Ties the demo orders to the demo wallet: the starting balance less the prices, with
      // nothing frozen. Changing a seeded order without going through the payment would break
      // this.
      expect(await getBalance(fresh.db, publisher.id)).toEqual({ balanceFen: DEMO_PUBLISHER.balanceFen - spent, frozenFen: 0 })
    } finally {
      await fresh.close()
    }
  })
})
