/*
 * Connects companion orders to HTTP and to the cashier. Handlers turn requests into service calls
 * for placing, paying, listing and moving orders, with the caller's member id as the acting side.
 * An Alipay payment takes two steps: the request creates a cashier order carrying the order's
 * reference, and the callback registered first settles it once the cashier reports the payment.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { fieldsOf, idParam, requireId, requireInt } from '../../http/input.ts'
import { COMPANION_ORDER, orderIdOf, orderRef } from '../../order-ref.ts'
import { orderNoteProperties } from '../skills/service.ts'
import {
  alipayCharge,
  consumerOrders,
  moveOrder,
  orderForParty,
  payByBalance,
  placeOrder,
  readPlacement,
  PAY_CHANNEL_ALIPAY,
  providerOrders,
  settleAlipayPayment,
  type Move,
} from './service.ts'
import { orderSettings } from './settings.ts'

export function registerCompanionOrderRoutes(app: FastifyInstance): void {
  app.cashier.onPaid(COMPANION_ORDER, async (trx, paid) => {
    const orderId = orderIdOf(paid.ref, COMPANION_ORDER)
    if (orderId === undefined) throw new Error('companion order payment without an order reference')
    // Works in the cashier's transaction. The result is ignored because both outcomes, order paid
    // or money credited to the balance, account for the payment.
    await settleAlipayPayment(trx, orderId, paid.memberId, paid.amountFen)
  })

  for (const name of ['place', 'playWithPlaceForApp'] as const) {
    endpoint(app, name, {
      method: 'POST',
      auth: 'member',
      handler: (req, ctx) => placeOrder(ctx.db, ctx.member.id, readPlacement(fieldsOf(req)), orderSettings(ctx.config)),
    })
  }

  // From the balance: {orderCode, payDetail, password}. Through Alipay: {orderId, payChannel "2"},
  // answered with the cashier's order text.
  endpoint(app, 'continuePayForApp', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const body = fieldsOf(req)
      // Comparing as text accepts both 2 and "2". A missing payChannel becomes an empty text and
      // falls through to the balance branch.
      if (body.orderId !== undefined && String(body.payChannel ?? '') === String(PAY_CHANNEL_ALIPAY)) {
        const orderId = requireId(body, 'orderId')
        const charge = await alipayCharge(ctx.db, ctx.member.id, orderId)
        // The charge comes from the stored order, not from the request; the reference is what the
        // callback above decodes.
        return ctx.cashier.createOrder(ctx.db, { memberId: ctx.member.id, amountFen: charge.amountFen, subject: charge.subject, kind: COMPANION_ORDER, ref: orderRef(COMPANION_ORDER, orderId) })
      }
      if (body.orderCode === undefined) throw refuse('缺少参数 orderCode')
      // Despite its name, orderCode is read as the numeric order id, not as the order's text code.
      await payByBalance(ctx.db, ctx.member.id, requireId(body, 'orderCode'), body.password, ctx.config)
      return null
    },
  })

  endpoint(app, 'Consumer', {
    method: 'GET',
    auth: 'member',
    params: '/:status',
    // The range still lets 6 through, which consumerOrders then refuses as it is not in its status
    // list.
    handler: (req, ctx) => consumerOrders(ctx.db, ctx.member.id, requireInt(req.params as Record<string, string>, 'status', { min: -1, max: 7 })),
  })

  endpoint(app, 'Provider', {
    method: 'GET',
    auth: 'member',
    handler: (_req, ctx) => providerOrders(ctx.db, ctx.member.id),
  })

  endpoint(app, 'Consumersty', {
    method: 'GET',
    auth: 'member',
    params: '/:id',
    handler: (req, ctx) => orderForParty(ctx.db, ctx.member.id, idParam(req, 'id')),
  })

  // Pairs each endpoint with its move; which side may make it, and from which status, is decided
  // by the service's MOVES table.
  const moves: [Parameters<typeof endpoint>[1], Move][] = [
    ['Serving', 'accept'],
    ['Refuse', 'refuse'],
    ['ServeFinish', 'finish'],
    ['Confirm', 'confirm'],
  ]
  for (const [name, move] of moves) {
    endpoint(app, name, {
      method: 'GET',
      auth: 'member',
      params: '/:id',
      handler: async (req, ctx) => {
        await moveOrder(ctx.db, ctx.member.id, idParam(req, 'id'), move)
        return null
      },
    })
  }

  endpoint(app, 'Getsty', {
    method: 'GET',
    auth: 'optional',
    params: '/:groupId',
    handler: (req, ctx) => orderNoteProperties(ctx.db, idParam(req, 'groupId')),
  })
}
