import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, makeMember } from './helpers.ts'
import { tradeNoOf } from '../src/sandbox/index.ts'
import { credit, getBalance } from '../src/main/wallet/service.ts'
import { loadConfig } from '../src/config.ts'
import type { CashierOrder } from '../src/outside/ports.ts'

let app: FastifyInstance
afterEach(async () => app?.close())

/** An app with a test paid-handler that credits the member. */
async function cashierApp(overrides: Parameters<typeof makeApp>[0] = {}): Promise<FastifyInstance> {
  const built = await makeApp(overrides, { routes: [] })
  built.cashier.onPaid('test-recharge', async (trx, order) => {
    await credit(trx, { memberId: order.memberId, amountFen: order.amountFen, reason: '余额充值', ref: order.tradeNo })
  })
  return built
}

const sendSms = (phone: string, code: string) => app.outside.sms.send(app.db, phone, code)
const confirmOneTap = (accessToken: unknown, openid: unknown) => app.outside.oneTap.confirm(app.db, accessToken, openid)
const createAlipayOrder = (order: CashierOrder) => app.cashier.createOrder(app.db, order)
const payout = (req: { memberId: number; amountFen: number; channel: string }) => app.outside.payouts.pay(app.db, req)

describe('sandbox switch', () => {
  it('should refuse the sandbox in production', () => {
    expect(() => loadConfig({ QELVOR_SANDBOX: '1', NODE_ENV: 'production' })).toThrow(/refused/)
    expect(loadConfig({ NODE_ENV: 'production' }).sandbox).toBe(false)
  })

  it('should serve no sandbox route and fake no service when off', async () => {
    app = await cashierApp({ sandbox: false })
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000001' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/sandbox/status' })).statusCode).toBe(404)
    await expect(sendSms('13800000001', '123456')).rejects.toThrow()
    await expect(createAlipayOrder({ memberId: 1, amountFen: 100, subject: 'x', kind: 'test-recharge' })).rejects.toThrow()
    await expect(payout({ memberId: 1, amountFen: 100, channel: 'alipay' })).rejects.toThrow()
    expect(await confirmOneTap('a', 'b')).toBeUndefined()
  })
})

describe('sandbox status', () => {
  it('should tell the web build that the stand-ins are on', async () => {
    app = await makeApp({}, { routes: [] })
    const status = await app.inject({ method: 'GET', url: '/sandbox/status' })
    expect(status.statusCode).toBe(200)
    expect(status.json()).toEqual({ sandbox: true })
  })
})

describe('SMS outbox', () => {
  it('should answer the latest code of a number to loopback callers only', async () => {
    app = await makeApp({}, { routes: [] })
    await sendSms('13800000001', '111111')
    await sendSms('13800000001', '222222')
    await sendSms('13800000002', '333333')
    const local = await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000001' })
    expect(local.json()).toEqual({ phone: '13800000001', code: '222222' })
    const remote = await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000001', remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(403)
    expect(remote.body).not.toContain('222222')
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13900000000' })).statusCode).toBe(404)
  })
})

describe('one-tap login', () => {
  it('should bind the pair to the number and refuse any other pair', async () => {
    app = await makeApp({}, { routes: [] })
    const auth = (await app.inject({ method: 'POST', url: '/sandbox/univerify/authorize', payload: { phone: '13800000001' } })).json()
    expect(auth).toEqual({ access_token: expect.stringMatching(/^[0-9a-f]{48}$/), openid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const number = await app.inject({ method: 'POST', url: '/sandbox/univerify/getPhoneNumber', payload: auth })
    expect(number.json()).toEqual({ result: { phoneNumber: '13800000001' } })
    expect(await confirmOneTap(auth.access_token, auth.openid)).toBe('13800000001')
    expect(await confirmOneTap(auth.access_token, 'f'.repeat(32))).toBeUndefined()
    expect(await confirmOneTap('e'.repeat(48), auth.openid)).toBeUndefined()
    expect((await app.inject({ method: 'POST', url: '/sandbox/univerify/getPhoneNumber', payload: { access_token: 'x', openid: auth.openid } })).statusCode).toBe(400)
    expect((await app.inject({ method: 'POST', url: '/sandbox/univerify/authorize', payload: { phone: '12345' } })).statusCode).toBe(400)
  })
})

describe('Alipay cashier', () => {
  it('should show the amount and pay the order exactly once', async () => {
    app = await cashierApp()
    const member = await makeMember(app)
    const order = await createAlipayOrder({ memberId: member.id, amountFen: 12345, subject: '余额充值<b>', kind: 'test-recharge' })
    const tradeNo = tradeNoOf(order)!
    expect(order).toContain('total_amount=123.45')
    const page = await app.inject({ method: 'GET', url: `/sandbox/alipay/cashier?order=${encodeURIComponent(order)}` })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('¥123.45')
    expect(page.body).toContain('余额充值&lt;b&gt;')
    const pays = await Promise.all(
      [1, 2, 3].map(() => app.inject({ method: 'POST', url: '/sandbox/alipay/notify', payload: { out_trade_no: tradeNo } })),
    )
    expect(pays.map((p) => p.json())).toEqual([{ status: 'paid' }, { status: 'paid' }, { status: 'paid' }])
    expect(await getBalance(app.db, member.id)).toEqual({ balanceFen: 12345, frozenFen: 0 })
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
    expect(cancel.headers.location).toBe(`/h5/#/pages/userModule/wallet?alipay_result=cancelled&out_trade_no=${tradeNo}`)
    expect((await app.inject({ method: 'POST', url: '/sandbox/alipay/notify', payload: { out_trade_no: tradeNo } })).json()).toEqual({ status: 'cancelled' })
    expect(await getBalance(app.db, member.id)).toEqual({ balanceFen: 0, frozenFen: 0 })
    const offsite = await app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `out_trade_no=${tradeNo}&return=${encodeURIComponent('//evil.example/')}`,
    })
    expect(offsite.statusCode).toBe(200)
  })

  it('should leave the order unpaid when its paid-handler fails', async () => {
    app = await cashierApp()
    app.cashier.onPaid('test-failing', async () => {
      throw new Error('settlement failed')
    })
    const member = await makeMember(app)
    const tradeNo = tradeNoOf(await createAlipayOrder({ memberId: member.id, amountFen: 500, subject: '充值', kind: 'test-failing' }))!
    const res = await app.inject({ method: 'POST', url: '/sandbox/alipay/notify', payload: { out_trade_no: tradeNo } })
    expect(res.json()).toMatchObject({ code: 500 })
    expect((await app.inject({ method: 'GET', url: `/sandbox/alipay/status?out_trade_no=${tradeNo}` })).json()).toEqual({ status: 'created' })
  })
})

describe('payouts', () => {
  it('should record a payout', async () => {
    app = await makeApp({}, { routes: [] })
    const member = await makeMember(app)
    const { payoutId } = await payout({ memberId: member.id, amountFen: 800, channel: 'alipay' })
    expect(await app.db.selectFrom('sandbox_payouts').selectAll().where('id', '=', payoutId).executeTakeFirst()).toMatchObject({ amount_fen: 800, channel: 'alipay' })
  })
})
