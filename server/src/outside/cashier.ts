// The app's cashier: each area registers what a paid order of its kind does when its route
// module is registered, and opens payments through here. The port's notify settles an order by
// calling `settle` inside the transaction that marks it paid, so the money it grants is granted
// exactly once.
import type { Transaction } from 'kysely'
import type { DbOrTx } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { refuse } from '../refusal.ts'
import { WRONG_AMOUNT } from '../money.ts'
import type { CashierOrder, CashierPort, PaidHandler, PaidOrder } from './ports.ts'


export class Cashier {
  private readonly handlers = new Map<string, PaidHandler>()

  constructor(private readonly port: CashierPort) {}

  /** Registers what a paid order of `kind` does (credit a recharge, mark an order paid ...). */
  onPaid(kind: string, handler: PaidHandler): void {
    if (this.handlers.has(kind)) throw new Error(`paid-handler for kind "${kind}" registered twice`)
    this.handlers.set(kind, handler)
  }

  /** Opens the payment and answers its order string. */
  async createOrder(db: DbOrTx, order: CashierOrder): Promise<string> {
    if (!this.handlers.has(order.kind)) throw new Error(`no paid-handler for kind "${order.kind}"`)
    if (!Number.isSafeInteger(order.amountFen) || order.amountFen <= 0) throw refuse(WRONG_AMOUNT)
    return this.port.createOrder(db, order)
  }

  /** Runs the paid-handler of the order's kind; the caller's transaction marks it paid. */
  async settle(trx: Transaction<Database>, kind: string, order: PaidOrder): Promise<void> {
    const handler = this.handlers.get(kind)
    if (!handler) throw new Error(`no paid-handler for kind "${kind}"`)
    await handler(trx, order)
  }
}
