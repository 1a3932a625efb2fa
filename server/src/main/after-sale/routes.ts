/*
 * Puts the buyer's side of after-sale cases on HTTP: the lists a form needs, applying, reading,
 * withdrawing and sending goods back. Each handler reads the request into typed values and passes
 * them to the service with the member's id. Refunds and returns have separate endpoints for
 * applying and withdrawing but share one handler each, told apart by a fixed kind. One settings
 * object, built at registration, serves the handlers that need it.
 */
import type { FastifyInstance } from 'fastify'
import { AfterSaleType } from '@qelvor/contract'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, optionalInt, optionalText, requireId, requireInt, requireText } from '../../http/input.ts'
import { apply, buyerRecord, buyerRecords, carriers, reasonCatalogue, sendReturn, withdraw } from './service.ts'
import { afterSaleSettings } from './settings.ts'

/**
 * An absent refundFee or goodsState stays undefined, so `apply` can tell it from a sent 0. The fee
 * must be whole: "1250" is read as 1250, "12.5" is refused. orderProductIds has to arrive as text,
 * its 1000 counting characters and not ids; a JSON array is refused.
 */
function application(body: Record<string, unknown>) {
  return {
    orderCode: requireText(body, 'orderCode', { max: 40 }),
    orderProductIds: requireText(body, 'orderProductIds', { max: 1000 }),
    refundFee: optionalInt(body, 'refundFee', { min: 0 }),
    goodsState: optionalInt(body, 'goodsState', { min: 1, max: 2 }),
    returnDesc: optionalText(body, 'returnDesc', { max: 500 }) ?? '',
    returnImgs: optionalText(body, 'returnImgs', { max: 2000 }) ?? '',
    returnReason: requireInt(body, 'returnReason', { min: 1, max: 1000 }),
  }
}

export function registerAfterSaleRoutes(app: FastifyInstance): void {
  const settings = afterSaleSettings(app.config, app.outside.cashier)

  // The two catalogues take no member id: they need a login but do not depend on who asks.
  endpoint(app, 'ReasonEnums', { method: 'GET', auth: 'member', handler: (_req, ctx) => reasonCatalogue(ctx.db) })
  endpoint(app, 'ShippingCompany', { method: 'GET', auth: 'member', handler: (_req, ctx) => carriers(ctx.db) })

  // The kind comes from the endpoint's name, never from the body. `as const` keeps each pair's
  // name and kind types apart, which `endpoint` and `apply` rely on.
  for (const [name, kind] of [
    ['ApplyReturnMoney', AfterSaleType.Refund],
    ['ApplyReturnGoods', AfterSaleType.Return],
  ] as const) {
    endpoint(app, name, {
      method: 'POST',
      auth: 'member',
      handler: async (req, ctx) => {
        await apply(ctx.db, ctx.member.id, kind, application(fieldsOf(req)), settings)
        return null
      },
    })
  }

  // A POST that reads nothing from its body: the member id alone selects the records.
  endpoint(app, 'FindReturnList', { method: 'POST', auth: 'member', handler: (_req, ctx) => buyerRecords(ctx.db, ctx.member.id, settings) })

  endpoint(app, 'ReturnDetail', {
    method: 'GET',
    auth: 'member',
    params: ':returnType/:returnCode',
    handler: (req, ctx) => {
      // `fieldsOf` merges only query and body, so the path values are read from params directly.
      // They arrive as text: "2" becomes 2, while "3" is refused before the service is called.
      const params = req.params as Record<string, string>
      const code = requireText(params, 'returnCode', { max: 40 })
      return buyerRecord(ctx.db, ctx.member.id, requireInt(params, 'returnType', { min: 1, max: 2 }), code, settings)
    },
  })

  for (const [name, kind] of [
    ['CancelRefund', AfterSaleType.Refund],
    ['CancelReturnGoods', AfterSaleType.Return],
  ] as const) {
    endpoint(app, name, {
      method: 'POST',
      auth: 'member',
      handler: async (req, ctx) => {
        // The id goes along with the endpoint's kind and the member's id, so the service can look
        // for the case within both.
        await withdraw(ctx.db, ctx.member.id, kind, requireId(fieldsOf(req), 'id'), settings)
        return null
      },
    })
  }

  endpoint(app, 'SendReturnGoods', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const body = fieldsOf(req)
      // Only goodsReturnId is required here. An absent logisticsId becomes 0, which a client may
      // also send, so `sendReturn` cannot tell the two apart; the absent texts likewise arrive as
      // empty ones.
      await sendReturn(
        ctx.db,
        ctx.member.id,
        {
          goodsReturnId: requireId(body, 'goodsReturnId'),
          logisticsId: optionalInt(body, 'logisticsId', { min: 0 }) ?? 0,
          logisticsName: optionalText(body, 'logisticsName', { max: 60 }) ?? '',
          logisticsNum: optionalText(body, 'logisticsNum', { max: 60 }) ?? '',
          returnGoodsDesc: optionalText(body, 'returnGoodsDesc', { max: 500 }) ?? '',
          shipperCode: optionalText(body, 'shipperCode', { max: 20 }) ?? '',
          returnImgs: optionalText(body, 'returnImgs', { max: 4000 }) ?? '',
        },
        settings,
      )
      return null
    },
  })
}
