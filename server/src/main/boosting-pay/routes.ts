// The main service's two balance moves of game boosting. The debit is held for the order call
// that it pays for; the "credit" only acknowledges the settlement that the confirmation made.
import type { FastifyInstance } from 'fastify'
import { BOOSTING_MAX_PRICE_FEN, BOOSTING_MIN_PRICE_FEN, BoostingPayDetail, JournalType } from '@qelvor/contract'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { fieldsOf, flagValue, requireId, requireInt, type Source } from '../../http/input.ts'
import { checkPayPassword, hold, WRONG_AMOUNT } from '../wallet/index.ts'
import { acknowledgeSettlement } from '../../second/boosting/orders.ts'
import { createHoldExpiry } from './holds.ts'

const amountOf = (body: Source) => requireInt(body, 'amount', { min: 1, msg: WRONG_AMOUNT })

export function registerBoostingPayRoutes(app: FastifyInstance): void {
  // One expiry object serves both hooks and the debit endpoint, so they share a single set of
  // timers.
  const expiry = createHoldExpiry(app.db, app.config.holdExpiryMs, (err) => app.log.error({ err }, 'releasing an expired boosting hold failed'))
  // The sweep is awaited, so the server becomes ready only after overdue holds were handled.
  app.addHook('onReady', async () => {
    const released = await expiry.sweep()
    if (released > 0) app.log.info({ released }, 'expired boosting holds given back')
  })
  // Clears pending timers so none fires during shutdown; their holds stay open for the next sweep.
  app.addHook('onClose', async () => expiry.close())

  endpoint(app, 'balancePaySeparately', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, config, member }) => {
      const body = fieldsOf(req)
      // The flag must agree with the endpoint: true for this debit, false for the settlement
      // below.
      if (flagValue(body.isToPay) !== true) throw refuse('参数 isToPay 不正确')
      const payDetail = body.payDetail
      if (payDetail !== BoostingPayDetail.Publish && payDetail !== BoostingPayDetail.Deposit) throw refuse('不支持的支付项目')
      const amountFen = amountOf(body)
      // The price range, inclusive at both ends, binds only Publish; a Deposit just has to be at
      // least 1 fen.
      if (payDetail === BoostingPayDetail.Publish && (amountFen < BOOSTING_MIN_PRICE_FEN || amountFen > BOOSTING_MAX_PRICE_FEN)) {
        throw refuse(WRONG_AMOUNT)
      }
      // Checked before the hold is made, so a wrong password sets no money aside.
      await checkPayPassword(db, member.id, body.password, config)
      // The pay detail is stored as the hold's reason, which is what the sweep filters on.
      const held = await hold(db, { memberId: member.id, amountFen, reason: payDetail, ref: null, expiresInMs: config.holdExpiryMs, journalType: JournalType.Payment })
      // Needs the stored hold's id and creation time, hence after the await.
      expiry.watch(held)
      return null
    },
  })

  endpoint(app, 'balancePaySeparatelyByUser', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      const body = fieldsOf(req)
      if (flagValue(body.isToPay) !== false) throw refuse('参数 isToPay 不正确')
      if (body.payDetail !== BoostingPayDetail.Settlement) throw refuse('不支持的结算项目')
      await acknowledgeSettlement(db, member.id, requireId(body, 'userId'), amountOf(body))
      return null
    },
  })
}
