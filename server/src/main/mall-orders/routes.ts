/*
 * Binds the mall order endpoints to the service functions, each under member authentication.
 * Handlers read the request fields and pass the member's id from the context, so ownership is
 * checked against the token and not the body. A purchase runs from settlement, whose `mid` the
 * placement must send back, to a cashier payment; orders become paid only through the callback
 * registered with the cashier, not through a route here.
 */
import type { FastifyInstance } from 'fastify'
import { CODE_OK } from '@qelvor/contract'
import { endpoint, rawBody } from '../../http/endpoint.ts'
import { fieldsOf, idParam, optionalId, optionalInt, requireId, requireInt, requireText } from '../../http/input.ts'
import { MALL_PLACEMENT } from '../../order-ref.ts'
import { memberAddressOf } from './address.ts'
import {
  buyerOrders,
  cancelOrder,
  confirmReceive,
  deleteOrder,
  listFunds,
  orderDetail,
  place,
  readPlacement,
  settle,
  settleMallPayment,
  shipOrder,
  shippingTrace,
  shopOrders,
  type Cashier,
} from './service.ts'
import { mallSettings } from './settings.ts'

export function registerMallOrderRoutes(app: FastifyInstance): void {
  const settings = mallSettings(app.config)
  // `kind` comes after the spread, so a placement's payment carries the same kind the handler
  // below is registered for; with another kind that handler would not be the one for it.
  const cashier: Cashier = { createPayment: (trx, req) => app.cashier.createOrder(trx, { ...req, kind: MALL_PLACEMENT }) }
  // Runs in the transaction it is handed, so a throw from a mismatched amount or a failed late
  // refund must not be swallowed here: the moves already recorded would stand.
  app.cashier.onPaid(MALL_PLACEMENT, async (trx, paid) => {
    await settleMallPayment(trx, paid, app.outside.cashier)
  })

  endpoint(app, 'KvGuarantee', { method: 'GET', auth: 'member', handler: (_req, ctx) => listFunds(ctx.db) })

  endpoint(app, 'Settlement', {
    method: 'POST',
    auth: 'member',
    handler: (req, ctx) => {
      const body = fieldsOf(req)
      return settle(ctx.db, ctx.member.id, { lines: body.skuItemDTOList, addressId: optionalId(body, 'addressId') }, settings, memberAddressOf)
    },
  })

  endpoint(app, 'PlaceOrderForAppZFB', {
    method: 'POST',
    auth: 'member',
    // The price sent must equal the total recomputed from the settlement: goods of 28800 fen with
    // a 250 fund add floor(28800 * 250 / 10000) = 720, so only 29520 is accepted.
    handler: (req, ctx) => place(ctx.db, ctx.member.id, readPlacement(fieldsOf(req)), settings, cashier),
  })

  endpoint(app, 'FindOrderList', {
    method: 'POST',
    auth: 'member',
    handler: (req, ctx) => {
      const body = fieldsOf(req)
      return buyerOrders(
        ctx.db,
        ctx.member.id,
        {
          orderStatus: optionalInt(body, 'orderStatus', { min: 0, max: 5 }),
          pageIndex: optionalInt(body, 'pageIndex', { min: 1, max: 100_000 }) ?? 1,
          pageSize: optionalInt(body, 'pageSize', { min: 1, max: 50 }) ?? 50,
        },
        settings,
      )
    },
  })

  endpoint(app, 'GetOrderDetail', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const data = await orderDetail(ctx.db, ctx.member.id, requireId(fieldsOf(req), 'id'), settings)
      // The countdown runs on the services' clock, which the details read beside the order.
      return rawBody({ code: CODE_OK, msg: 'ok', data, timestamp: Date.now() })
    },
  })

  // Only the confirmation needs the settings, since it credits the seller less the platform's fee.
  // Repeating a move is refused, not ignored.
  const moves = [
    ['CancelOrder', (db, member, id) => cancelOrder(db, member, id)],
    ['DelOrder', (db, member, id) => deleteOrder(db, member, id)],
    ['ConfirmReceive', (db, member, id) => confirmReceive(db, member, id, settings)],
  ] as const satisfies readonly [string, (db: FastifyInstance['db'], member: number, id: number) => Promise<void>][]
  for (const [name, move] of moves) {
    endpoint(app, name, {
      method: 'POST',
      auth: 'member',
      handler: async (req, ctx) => {
        await move(ctx.db, ctx.member.id, requireId(fieldsOf(req), 'id'))
        return null
      },
    })
  }

  endpoint(app, 'ShippingTrace', {
    method: 'GET',
    auth: 'member',
    params: ':logisticsId/:logisticsNum',
    handler: (req, ctx) => {
      const params = req.params as Record<string, string>
      const num = requireText(params, 'logisticsNum', { max: 64 })
      return shippingTrace(ctx.db, ctx.member.id, idParam(req, 'logisticsId'), num, settings)
    },
  })

  // The seller is the token's member; the `phone` the page sends decides nothing.
  endpoint(app, 'GetShopOrder', {
    method: 'POST',
    auth: 'member',
    // The range starts at 1 because 0 does not mean "all" for the seller's list, as it does for
    // the buyer's; leaving `status` out does.
    handler: (req, ctx) => shopOrders(ctx.db, ctx.member.id, optionalInt(fieldsOf(req), 'status', { min: 1, max: 5 })),
  })

  endpoint(app, 'AmendOrder', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      await shipOrder(ctx.db, ctx.member.id, requireInt(fieldsOf(req), 'id', { min: 1 }))
      return null
    },
  })
}
