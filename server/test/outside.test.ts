/*
 * Checks that what an app uses to reach the outside world (text messages, cashier, payouts)
 * belongs to that app alone, even when several run in one process. Orders go from the app's
 * cashier to its outside service, and a paid notification comes back to the handler registered for
 * the order's kind. The last group covers the text form that ties a record to an order.
 */
import { JournalType } from '@qelvor/contract'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, makeMember } from './helpers.ts'
import { tradeNoOf } from '../src/sandbox/index.ts'
import { credit, getBalance } from '../src/main/wallet/service.ts'
import type { OutsideServices } from '../src/outside/ports.ts'
import { BOOSTING_ORDER, COMPANION_ORDER, orderIdOf, orderRef, parseOrderRef } from '../src/order-ref.ts'

const apps: FastifyInstance[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so an app is not closed again after
  // the next test.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

async function app(...args: Parameters<typeof makeApp>): Promise<FastifyInstance> {
  const built = await makeApp(...args)
  apps.push(built)
  return built
}

describe('apps in one process', () => {
  it('should keep each app its own outside services and paid-handlers', async () => {
    const on = await app({ sandbox: true }, { routes: [] })
    const off = await app({ sandbox: false }, { routes: [] })
    // The credit runs on the transaction handed to the handler, and the balance read at the end
    // shows that the notification reached it.
    on.cashier.onPaid('test-kind', async (trx, paid) => {
      await credit(trx, { memberId: paid.memberId, amountFen: paid.amountFen, reason: '测试', journalType: JournalType.Adjustment })
    })
    const member = await makeMember(on)

    await on.outside.sms.send(on.db, member.phone, '123456')
    // With the sandbox off and no services passed in, sending fails with a message fit for the
    // user instead of silently doing nothing.
    await expect(off.outside.sms.send(off.db, member.phone, '123456')).rejects.toMatchObject({ message: '短信服务暂不可用，请稍后再试' })
    const order = { memberId: member.id, amountFen: 100, subject: '测试', kind: 'test-kind' }
    const tradeNo = tradeNoOf(await on.cashier.createOrder(on.db, order))!
    // The other app never registered the kind: it opens no order of it, sandbox or not.
    await expect(off.cashier.createOrder(off.db, order)).rejects.toThrow(/no paid-handler/)

    expect((await on.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${member.phone}` })).json()).toEqual({ phone: member.phone, code: '123456' })
    expect((await off.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${member.phone}` })).statusCode).toBe(404)
    // The notification names only the trade number; member, amount and kind come from the order
    // created earlier. Its 100 fen are the balance expected next.
    expect((await on.inject({ method: 'POST', url: '/sandbox/alipay/notify', payload: { out_trade_no: tradeNo } })).json()).toEqual({ status: 'paid' })
    expect(await getBalance(on.db, member.id)).toEqual({ balanceFen: 100, frozenFen: 0 })
  })

  it('should register a paid-handler kind once per app', async () => {
    const first = await app({}, { routes: [] })
    const second = await app({}, { routes: [] })
    const handler = async () => {}
    first.cashier.onPaid('test-kind', handler)
    second.cashier.onPaid('test-kind', handler)
    // The second app took the same kind without complaint, so the refusal is about a repeat within
    // one app, not within the process.
    expect(() => first.cashier.onPaid('test-kind', handler)).toThrow(/twice/)
  })

  it('should use the outside services handed to it', async () => {
    const sent: string[] = []
    const outside: OutsideServices = {
      sms: { send: async (_db, phone, code) => void sent.push(`${phone}:${code}`) },
      oneTap: { confirm: async () => '13800000009' },
      cashier: { createOrder: async (_db, order) => `order-for-${order.ref}`, refund: async () => ({ refundId: 'r1' }) },
      payouts: { pay: async () => ({ payoutId: 7 }) },
      wechat: { authorizeAddress: async () => undefined },
    }
    const built = await app({ sandbox: false }, { routes: [], outside })
    built.cashier.onPaid('test-kind', async () => {})
    await built.outside.sms.send(built.db, '13800000009', '654321')
    expect(sent).toEqual(['13800000009:654321'])
    expect(await built.cashier.createOrder(built.db, { memberId: 1, amountFen: 1, subject: 'x', kind: 'test-kind', ref: 'r' })).toBe('order-for-r')
    await expect(built.cashier.createOrder(built.db, { memberId: 1, amountFen: 0, subject: 'x', kind: 'test-kind' })).rejects.toMatchObject({ message: '金额不正确' })
  })
})

describe('order references', () => {
  it.each([
    [COMPANION_ORDER, 41, 'companion-order:41'],
    [BOOSTING_ORDER, 7, 'boosting-order:7'],
  ])('should build and read back %s %i', (kind, id, text) => {
    expect(orderRef(kind, id)).toBe(text)
    expect(parseOrderRef(text)).toEqual({ kind, id })
    expect(orderIdOf(text, kind)).toBe(id)
  })

  // The id must be digits up to the end of the text: '4x' is not cut down to 4, and a further ':2'
  // spoils the reference.
  it.each([null, undefined, '', 'alipay:SBX1', 'companion-order:', 'companion-order:4x', 'companion-order:41:2'])('should read no order from %s', (text) => {
    expect(parseOrderRef(text)).toBeUndefined()
    expect(orderIdOf(text, COMPANION_ORDER)).toBeUndefined()
  })

  it('should read no order of another kind', () => {
    // The text is a valid reference, yet asking for the wrong kind gives undefined, so boosting
    // order 7 cannot pass for companion order 7.
    expect(orderIdOf('boosting-order:7', COMPANION_ORDER)).toBeUndefined()
  })
})
