// A balance top-up paid through the cashier: the paid order credits the member once (the
// cashier settles each order once, in the transaction that runs this).
import type { FastifyInstance } from 'fastify'
import { credit } from './service.ts'

export const RECHARGE_KIND = 'wallet-recharge'
export const RECHARGE_REASON = '余额充值'

export function registerRecharge(app: FastifyInstance): void {
  app.cashier.onPaid(RECHARGE_KIND, async (trx, order) => {
    await credit(trx, { memberId: order.memberId, amountFen: order.amountFen, reason: RECHARGE_REASON, ref: `alipay:${order.tradeNo}` })
  })
}
