/*
 * Drives the sandbox's SMS, one-tap login, Alipay and payout services, and checks the settings
 * that switch them on. A test that needs an app assigns it to the shared `app` variable before it
 * calls the small helpers, which read that variable when called; `afterEach` closes it. Helpers go
 * through `app.outside` and `app.cashier` as the server's own code would, while `inject` reaches
 * the `/sandbox` addresses as a browser would. Rows and wallet balances then show what was really
 * recorded.
 */
import { JournalType } from '@qelvor/contract'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, makeMember } from './helpers.ts'
import { notifyAlipayPaid, tradeNoOf } from '../src/sandbox/index.ts'
import { REFUND_KEY_REUSED, REFUND_NO_TRADE, REFUND_TOO_MUCH } from '../src/sandbox/alipay.ts'
import { credit, getBalance } from '../src/main/wallet/service.ts'
import { loadConfig } from '../src/config.ts'
import type { CashierOrder, CashierRefund } from '../src/outside/ports.ts'
import { REFUND_UNAVAILABLE, unavailableServices } from '../src/outside/unavailable.ts'

let app: FastifyInstance
// The settings tests at the top build no app, so there may be nothing to close.
afterEach(async () => app?.close())

/** An app with a test paid-handler that credits the member. */
async function cashierApp(overrides: Parameters<typeof makeApp>[0] = {}): Promise<FastifyInstance> {
  // Leaves out the service routes; the sandbox's own addresses are still served when the sandbox
  // is on.
  const built = await makeApp(overrides, { routes: [] })
  built.cashier.onPaid('test-recharge', async (trx, order) => {
    // Runs on the `trx` it is handed, so the credit belongs to the same transaction as the
    // payment. The balance therefore shows how often the handler took effect.
    await credit(trx, { memberId: order.memberId, amountFen: order.amountFen, reason: '余额充值', ref: order.tradeNo, journalType: JournalType.Adjustment })
  })
  return built
}

const sendSms = (phone: string, code: string) => app.outside.sms.send(app.db, phone, code)
const confirmOneTap = (accessToken: unknown, openid: unknown, cookie?: string) => app.outside.oneTap.confirm(app.db, accessToken, openid, cookie)
const createAlipayOrder = (order: CashierOrder) => app.cashier.createOrder(app.db, order)
/**
 * Fields in `req` override the defaults. A test that makes two different refunds must pass its own
 * keys, because a repeated key stands for the same refund.
 */
const refund = (req: Partial<CashierRefund> & Pick<CashierRefund, 'tradeNo'>) => app.outside.cashier.refund(app.db, { amountFen: 100, reason: '买家退款', key: 'mall-return:1', ...req })
const payout = (req: { memberId: number; amountFen: number; channel: string }) => app.outside.payouts.pay(app.db, req)

describe('sandbox switch', () => {
  it('should refuse the sandbox in production', () => {
    expect(() => loadConfig({ QELVOR_SANDBOX: '1', NODE_ENV: 'production' })).toThrow(/refused/)
    // In production the sandbox is off unless asked for, and the line above shows that asking for
    // it stops the start.
    expect(loadConfig({ NODE_ENV: 'production' }).sandbox).toBe(false)
  })

  it.each(['0.0.0.0', '::', '192.168.1.20', 'example.test'])('should refuse the sandbox on the reachable host %s unless allowed explicitly', (host) => {
    expect(() => loadConfig({ QELVOR_SANDBOX: '1', HOST: host })).toThrow(/SANDBOX_ON_REACHABLE_HOST=1/)
    expect(loadConfig({ QELVOR_SANDBOX: '1', HOST: host, SANDBOX_ON_REACHABLE_HOST: '1' })).toMatchObject({ sandbox: true, sandboxOnReachableHost: true })
    // No sandbox setting is given here, yet the host is still refused: outside production the
    // sandbox is on by default. Only the explicit '0' below lets such a host start without the
    // extra permission.
    expect(() => loadConfig({ HOST: host })).toThrow(/SANDBOX_ON_REACHABLE_HOST=1/)
    expect(loadConfig({ QELVOR_SANDBOX: '0', HOST: host })).toMatchObject({ sandbox: false, sandboxOnReachableHost: false })
  })

  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]'])('should start the sandbox on the loopback host %s', (host) => {
    // The second flag stays false on loopback, so it is true only when a reachable host was really
    // permitted.
    expect(loadConfig({ QELVOR_SANDBOX: '1', HOST: host })).toMatchObject({ sandbox: true, sandboxOnReachableHost: false })
  })

  it('should serve no sandbox route and fake no service when off', async () => {
    app = await cashierApp({ sandbox: false })
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000001' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/sandbox/status' })).statusCode).toBe(404)
    await expect(sendSms('13800000001', '123456')).rejects.toThrow()
    await expect(createAlipayOrder({ memberId: 1, amountFen: 100, subject: 'x', kind: 'test-recharge' })).rejects.toThrow()
    await expect(payout({ memberId: 1, amountFen: 100, channel: 'alipay' })).rejects.toThrow()
    // Unlike the calls above, this one does not throw: an unconfirmed login is answered with
    // undefined.
    expect(await confirmOneTap('a', 'b')).toBeUndefined()
  })
})

describe('sandbox status', () => {
  it('should tell the web build that the stand-ins are on', async () => {
    app = await makeApp({}, { routes: [] })
    const status = await app.inject({ method: 'GET', url: '/sandbox/status' })
    expect(status.statusCode).toBe(200)
    expect(status.json()).toEqual({ sandbox: true, refunds: [], payouts: [] })
  })

  it('should list the refunds and payouts made, to loopback callers only', async () => {
    app = await cashierApp()
    const member = await makeMember(app)
    const tradeNo = await paidTrade(1000, member.id)
    const { refundId } = await refund({ tradeNo, amountFen: 300 })
    await payout({ memberId: member.id, amountFen: 800, channel: 'alipay' })
    const status = (await app.inject({ method: 'GET', url: '/sandbox/status' })).json()
    expect(status).toMatchObject({
      sandbox: true,
      refunds: [{ refundId, tradeNo, amountFen: 300, reason: '买家退款', at: expect.any(Number) }],
      payouts: [{ memberId: member.id, amountFen: 800, channel: 'alipay' }],
    })
    // `remoteAddress` sets the caller's address for this request; without it `inject` calls from
    // loopback. `toEqual` also proves that the refund and payout lists are absent, not merely
    // empty.
    expect((await app.inject({ method: 'GET', url: '/sandbox/status', remoteAddress: '192.168.1.20' })).json()).toEqual({ sandbox: true })
  })
})

/** A sandbox cashier order of the member, paid. */
async function paidTrade(amountFen: number, memberId?: number): Promise<string> {
  // Makes a member only when the caller gave none, for tests that don't look at the wallet.
  memberId ??= (await makeMember(app)).id
  const tradeNo = tradeNoOf(await createAlipayOrder({ memberId, amountFen, subject: '商城订单', kind: 'test-recharge' }))!
  // Paying goes through the handler that `cashierApp` registers for this kind, so the member's
  // wallet is credited too.
  expect(await notifyAlipayPaid(app.db, app.cashier, tradeNo)).toBe('paid')
  return tradeNo
}

describe('Alipay refunds', () => {
  it('should pay back up to what the order paid, counting earlier refunds, and once per key', async () => {
    app = await cashierApp()
    const tradeNo = await paidTrade(1000)
    const first = await refund({ tradeNo, amountFen: 600, key: 'mall-return:1' })
    // The same key with the same amount answers the first refund again and pays nothing more, so a
    // caller may repeat a request whose answer was lost.
    expect(await refund({ tradeNo, amountFen: 600, key: 'mall-return:1' })).toEqual(first)
    // 600 is already back, so 401 more would make 1001 out of 1000.
    await expect(refund({ tradeNo, amountFen: 401, key: 'mall-return:2' })).rejects.toMatchObject({ message: REFUND_TOO_MUCH })
    // The refused attempt did not use up its key: the same key now works with 400, which brings
    // the total to exactly 1000.
    const second = await refund({ tradeNo, amountFen: 400, key: 'mall-return:2' })
    expect(second.refundId).not.toBe(first.refundId)
    await expect(refund({ tradeNo, amountFen: 1, key: 'mall-return:3' })).rejects.toMatchObject({ message: REFUND_TOO_MUCH })
    // Five calls leave two rows, since neither the repeat nor the two refusals records anything.
    const rows = await app.db.selectFrom('sandbox_alipay_refunds').select(['refund_key', 'amount_fen']).orderBy('id').execute()
    expect(rows).toEqual([
      { refund_key: 'mall-return:1', amount_fen: 600 },
      { refund_key: 'mall-return:2', amount_fen: 400 },
    ])
  })

  // Each case is a function because the table is built before any app exists; it must run after
  // the test has assigned `app`.
  it.each([
    ['an unpaid order', async () => ({ tradeNo: tradeNoOf(await createAlipayOrder({ memberId: 1, amountFen: 500, subject: 'x', kind: 'test-recharge' }))! }), REFUND_NO_TRADE],
    ['an unknown order', async () => ({ tradeNo: 'SBX0000000000000000000000' }), REFUND_NO_TRADE],
    ['a key used for another amount', async () => {
      const tradeNo = await paidTrade(500)
      // This refund succeeds and is recorded. The request returned below reuses its key for 200
      // instead of 100, which must be refused although 400 is still refundable.
      await refund({ tradeNo, amountFen: 100, key: 'mall-return:9' })
      return { tradeNo, amountFen: 200, key: 'mall-return:9' }
    }, REFUND_KEY_REUSED],
    ['no amount', async () => ({ tradeNo: await paidTrade(500), amountFen: 0 }), '金额不正确'],
    ['a fraction of a fen', async () => ({ tradeNo: await paidTrade(500), amountFen: 1.5 }), '金额不正确'],
  ])('should refuse a refund of %s and record nothing new', async (_what, make, msg) => {
    app = await cashierApp()
    const req = await make()
    // Taken after `make()`, since the reused-key case records a refund of its own while preparing.
    // Comparing with an empty table would fail there.
    const before = await app.db.selectFrom('sandbox_alipay_refunds').selectAll().execute()
    await expect(refund(req)).rejects.toMatchObject({ message: msg })
    expect(await app.db.selectFrom('sandbox_alipay_refunds').selectAll().execute()).toEqual(before)
  })

  it('should refuse every refund without the sandbox', async () => {
    app = await cashierApp()
    const tradeNo = await paidTrade(500)
    // The trade is paid and known to this app, so the refusal can only come from the unavailable
    // service, not from a missing order.
    await expect(unavailableServices().cashier.refund(app.db, { tradeNo, amountFen: 100, reason: '买家退款', key: 'k' })).rejects.toMatchObject({ message: REFUND_UNAVAILABLE })
  })
})

describe('SMS outbox', () => {
  it('should answer the latest code of a number to loopback callers only', async () => {
    app = await makeApp({}, { routes: [] })
    await sendSms('13800000001', '111111')
    await sendSms('13800000001', '222222')
    await sendSms('13800000002', '333333')
    const local = await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000001' })
    // Of the two codes sent to this number the later one wins, and the code sent to the other
    // number does not show up.
    expect(local.json()).toEqual({ phone: '13800000001', code: '222222' })
    const remote = await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000001', remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(403)
    // The status alone is not enough: the refusal must not carry the code in its text either.
    expect(remote.body).not.toContain('222222')
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13900000000' })).statusCode).toBe(404)
  })
})

describe('one-tap login', () => {
  it('should bind the pair to the number and refuse any other pair', async () => {
    app = await makeApp({}, { routes: [] })
    const authorized = await app.inject({ method: 'POST', url: '/sandbox/univerify/authorize', payload: { phone: '13800000001' } })
    const auth = authorized.json()
    expect(auth).toEqual({ access_token: expect.stringMatching(/^[0-9a-f]{48}$/), openid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const setCookie = String(authorized.headers['set-cookie'])
    expect(setCookie).toMatch(/^qelvor_onetap=[0-9a-f]{48}; Path=\/; HttpOnly; SameSite=Strict$/)
    // Keeps only the name and value, which is what a browser sends back; Path, HttpOnly and
    // SameSite are instructions to the browser.
    const cookie = setCookie.split(';')[0]
    const number = await app.inject({ method: 'POST', url: '/sandbox/univerify/getPhoneNumber', payload: auth, headers: { cookie } })
    expect(number.json()).toEqual({ result: { phoneNumber: '13800000001' } })
    expect(await confirmOneTap(auth.access_token, auth.openid, cookie)).toBe('13800000001')
    // Here and on the next line one half of the pair is right and the other merely has the right
    // form, so both halves have to match.
    expect(await confirmOneTap(auth.access_token, 'f'.repeat(32), cookie)).toBeUndefined()
    expect(await confirmOneTap('e'.repeat(48), auth.openid, cookie)).toBeUndefined()
    expect((await app.inject({ method: 'POST', url: '/sandbox/univerify/getPhoneNumber', payload: { access_token: 'x', openid: auth.openid }, headers: { cookie } })).statusCode).toBe(400)
    // The same pair in another browser, or with no browser at all, confirms nothing.
    expect(await confirmOneTap(auth.access_token, auth.openid)).toBeUndefined()
    expect(await confirmOneTap(auth.access_token, auth.openid, `qelvor_onetap=${'0'.repeat(48)}`)).toBeUndefined()
    expect((await app.inject({ method: 'POST', url: '/sandbox/univerify/getPhoneNumber', payload: auth })).statusCode).toBe(400)
    // A second authorisation in the same browser keeps its cookie.
    const again = await app.inject({ method: 'POST', url: '/sandbox/univerify/authorize', payload: { phone: '13800000002' }, headers: { cookie } })
    expect(again.headers['set-cookie']).toBeUndefined()
    // The cookie now goes with two pairs, and each pair confirms the number it was issued for.
    expect(await confirmOneTap(again.json().access_token, again.json().openid, cookie)).toBe('13800000002')
    expect((await app.inject({ method: 'POST', url: '/sandbox/univerify/authorize', payload: { phone: '12345' } })).statusCode).toBe(400)
  })
})

describe('Alipay cashier', () => {
  it('should show the amount and pay the order exactly once', async () => {
    app = await cashierApp()
    const member = await makeMember(app)
    // The tag in the subject is there to show that the page escapes it, as checked further down.
    const order = await createAlipayOrder({ memberId: member.id, amountFen: 12345, subject: '余额充值<b>', kind: 'test-recharge' })
    const tradeNo = tradeNoOf(order)!
    // Amounts are kept in fen and shown in yuan: 12345 fen is 123.45.
    expect(order).toContain('total_amount=123.45')
    // The order string contains `=` signs of its own, so it is encoded whole to arrive as a single
    // query value.
    const page = await app.inject({ method: 'GET', url: `/sandbox/alipay/cashier?order=${encodeURIComponent(order)}` })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('¥123.45')
    expect(page.body).toContain('余额充值&lt;b&gt;')
    // Three notifications at once, as a payment service may repeat them. Each is answered 'paid',
    // but the balance below is 12345 and not three times that, so the handler took effect once.
    const pays = await Promise.all(
      [1, 2, 3].map(() => app.inject({ method: 'POST', url: '/sandbox/alipay/notify', payload: { out_trade_no: tradeNo } })),
    )
    expect(pays.map((p: { json(): unknown }) => p.json())).toEqual([{ status: 'paid' }, { status: 'paid' }, { status: 'paid' }])
    expect(await getBalance(app.db, member.id)).toEqual({ balanceFen: 12345, frozenFen: 0 })
    // Cancelling after payment undoes nothing; the page reports the successful payment.
    const cancel = await app.inject({ method: 'POST', url: '/sandbox/alipay/cancel', payload: { out_trade_no: tradeNo } })
    expect(cancel.body).toContain('支付成功')
  })

  it('should cancel an order so that it can no longer be paid, and return only to this site', async () => {
    app = await cashierApp()
    const member = await makeMember(app)
    const tradeNo = tradeNoOf(await createAlipayOrder({ memberId: member.id, amountFen: 500, subject: '充值', kind: 'test-recharge' }))!
    const cancel = await app.inject({
      method: 'POST',
      url: '/sandbox/alipay/cancel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `out_trade_no=${tradeNo}&return=${encodeURIComponent('/h5/#/pages/userModule/wallet')}`,
    })
    expect(cancel.statusCode).toBe(303)
    // The result is appended after the `#`, so it reaches the page's own router in the browser and
    // is not sent to the server.
    expect(cancel.headers.location).toBe(`/h5/#/pages/userModule/wallet?alipay_result=cancelled&out_trade_no=${tradeNo}`)
    // A late payment notice is answered with the state the order already has, and the empty wallet
    // below shows that the handler did not credit it.
    expect((await app.inject({ method: 'POST', url: '/sandbox/alipay/notify', payload: { out_trade_no: tradeNo } })).json()).toEqual({ status: 'cancelled' })
    expect(await getBalance(app.db, member.id)).toEqual({ balanceFen: 0, frozenFen: 0 })
    const offsite = await app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `out_trade_no=${tradeNo}&return=${encodeURIComponent('//evil.example/')}`,
    })
    // A return address that begins with `//` names another host. The answer is therefore a plain
    // page with 200 instead of the 303 redirect seen above.
    expect(offsite.statusCode).toBe(200)
  })

  it('should leave the order unpaid when its paid-handler fails', async () => {
    app = await cashierApp()
    // Registered under a kind of its own, so only the order created below with that kind meets the
    // failing handler.
    app.cashier.onPaid('test-failing', async () => {
      throw new Error('settlement failed')
    })
    const member = await makeMember(app)
    const tradeNo = tradeNoOf(await createAlipayOrder({ memberId: member.id, amountFen: 500, subject: '充值', kind: 'test-failing' }))!
    const res = await app.inject({ method: 'POST', url: '/sandbox/alipay/notify', payload: { out_trade_no: tradeNo } })
    expect(res.json()).toMatchObject({ code: 500 })
    // Still 'created', not 'paid': the status change does not outlive the handler's failure, so an
    // order is never marked paid without its settlement.
    expect((await app.inject({ method: 'GET', url: `/sandbox/alipay/status?out_trade_no=${tradeNo}` })).json()).toEqual({ status: 'created' })
  })
})

describe('payouts', () => {
  it('should record a payout', async () => {
    app = await makeApp({}, { routes: [] })
    const member = await makeMember(app)
    const { payoutId } = await payout({ memberId: member.id, amountFen: 800, channel: 'alipay' })
    // Looking the row up by the returned `payoutId` also shows that this id is the one stored.
    expect(await app.db.selectFrom('sandbox_payouts').selectAll().where('id', '=', payoutId).executeTakeFirst()).toMatchObject({ amount_fen: 800, channel: 'alipay' })
  })
})
