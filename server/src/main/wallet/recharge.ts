// A balance top-up paid through the cashier: the paid order credits the member once (the
// cashier settles each order once, in the transaction that runs this).
import { onAlipayPaid } from '../../sandbox/alipay.ts'
import { credit } from './service.ts'

export const RECHARGE_KIND = 'wallet-recharge'
export const RECHARGE_REASON = '余额充值'

onAlipayPaid(RECHARGE_KIND, async (trx, order) => {
  await credit(trx, { memberId: order.memberId, amountFen: order.amountFen, reason: RECHARGE_REASON, ref: `alipay:${order.tradeNo}` })
})
