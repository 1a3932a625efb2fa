// The member's funds as the wallet page shows them: what the wallet holds and what the other
// money areas keep frozen for the member. It reads several areas, so it stands above them all.
import type { FastifyInstance } from 'fastify'
import type { FundsSummary } from '@qelvor/contract'
import { answerMemo } from '../db/memo.ts'
import { endpoint, type EndpointContext } from '../http/endpoint.ts'
import { fieldsOf } from '../http/input.ts'
import { underReviewFen } from '../main/bankcards/withdrawals.ts'
import { heldForSellerFen } from '../main/mall-orders/index.ts'
import { ownPhone } from '../main/wallet/routes.ts'
import { getBalance } from '../main/wallet/service.ts'

/**
 * Frozen: the member's open wallet holds, the goods sums of mall orders held for the seller and
 * the withdrawals under review (debited when asked, as the help articles say: frozen until paid
 * out or given back).
 */
export async function fundsOf(ctx: Pick<EndpointContext, 'db'>, memberId: number): Promise<FundsSummary> {
  const b = await getBalance(ctx.db, memberId)
  const frozen = b.frozenFen + (await heldForSellerFen(ctx.db, memberId)) + (await underReviewFen(ctx.db, memberId))
  return { balance: b.balanceFen, frozenBalance: frozen }
}

// The wallet page reads its figures at every show; they change only with a move of money.
const figures = answerMemo(5000)

export function registerFundsRoutes(app: FastifyInstance): void {
  endpoint(app, 'GetMerchan', {
    method: 'POST',
    auth: 'member',
    handler: (req, ctx) => {
      ownPhone(ctx, fieldsOf(req))
      return figures.read(ctx.db, `funds:${ctx.member.id}`, () => fundsOf(ctx, ctx.member.id))
    },
  })
}
