// A balance top-up paid through the cashier: the recharge is a pending cashier order; the paid
// order credits the member once (the cashier settles each order once, in the transaction that
// runs this). Nothing is credited when the app says it paid.
import { JournalType } from '@qelvor/contract'
import type { FastifyInstance } from 'fastify'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import type { CashierPort } from '../../outside/ports.ts'
import { credit } from './service.ts'

export const RECHARGE_KIND = 'wallet-recharge'
export const RECHARGE_REASON = '余额充值'
export const RECHARGE_MIN_FEN = 500
export const RECHARGE_MAX_FEN = 5_000_000
export const RECHARGE_AMOUNT_WRONG = '金额不能小于5元'
export const RECHARGE_TOO_MUCH = '单次充值不能超过50000元'

export function registerRecharge(app: FastifyInstance): void {
  app.cashier.onPaid(RECHARGE_KIND, async (trx, order) => {
    await credit(trx, { memberId: order.memberId, amountFen: order.amountFen, reason: RECHARGE_REASON, ref: `alipay:${order.tradeNo}`, journalType: JournalType.Recharge, title: '支付宝' })
  })
}

/** The order string carries its separators as entities, the form the app undoes before paying. */
function asEntities(text: string): string {
  return text.replace(/&/g, '&amp;')
}

export async function startRecharge(cashier: Pick<CashierPort, 'createOrder'>, db: DbOrTx, memberId: number, amountFen: number): Promise<string> {
  if (!Number.isSafeInteger(amountFen) || amountFen < RECHARGE_MIN_FEN) throw refuse(RECHARGE_AMOUNT_WRONG)
  if (amountFen > RECHARGE_MAX_FEN) throw refuse(RECHARGE_TOO_MUCH)
  const order = await cashier.createOrder(db, { memberId, amountFen, subject: RECHARGE_REASON, kind: RECHARGE_KIND })
  return asEntities(order)
}
