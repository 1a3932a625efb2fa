// The boosting endpoints of the second service. Every step takes the member from the token;
// an id in a body or a path that names someone else is refused.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse, isRefusal } from '../../http/endpoint.ts'
import { BoostingPayDetail } from '@qelvor/contract'
import { fieldsOf, optionalId, requireId, requireSelfId } from '../../http/input.ts'
import { accountTextSealer } from './account-text.ts'
import { boosterBundles, hasBoosterRecord, parseStatusList } from './boosters.ts'
import { firstLevelGames, gameDetail } from './games.ts'
import { registerBoosterRegistrationRoutes } from './registration.ts'
import { readDemand, readOrderFilter, readOrderId, readProof, readTake, statedPriceFen } from './commands.ts'
import { boostingSettings, confirmOrder, getOrder, listOrders, proveOrder, publishOrder, readingPaidStep, takeOrder } from './orders.ts'

export function registerBoostingRoutes(app: FastifyInstance): void {
  registerBoosterRegistrationRoutes(app)
  // Read once at registration and shared by the handlers below, so a later change in the config
  // values is not picked up here.
  const settings = boostingSettings(app.config)
  // Wrapped in a function so that accountTextSealer runs when a handler needs it, not while the
  // routes are being registered.
  const sealer = () => accountTextSealer(app.config.dataDir)

  endpoint(app, 'GetFirstClassify', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: async (_req, { db }) => firstLevelGames(db),
  })

  endpoint(app, 'GetById', {
    method: 'POST',
    auth: 'public',
    handler: async (req, { db }) => gameDetail(db, requireId(fieldsOf(req), 'oneClassifyId')),
  })

  endpoint(app, 'GetPlayerInfo', {
    method: 'POST',
    auth: 'public',
    handler: async (req, { db }) => {
      const body = fieldsOf(req)
      // Both filters are optional and are handed on together, so one endpoint serves a list as
      // well as a single booster.
      return boosterBundles(db, { gameId: optionalId(body, 'gameId'), playerId: optionalId(body, 'playerId') })
    },
  })

  endpoint(app, 'isGameLeveing', {
    method: 'POST',
    auth: 'member',
    params: '/:userId/:statuses',
    handler: async (req, { db, member }) => {
      const params = req.params as Record<string, unknown>
      // After this check the query uses member.id, so the id in the path never selects whose
      // records are looked up.
      requireSelfId(params, 'userId', member.id, '只能查询本人的代练资格')
      return hasBoosterRecord(db, member.id, parseStatusList(params.statuses))
    },
  })

  endpoint(app, 'glSave', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      try {
        const body = fieldsOf(req)
        // The body is read inside a callback, so readingPaidStep surrounds the reading and also
        // knows the stated price and that the payment was for publishing. publishOrder starts only
        // after this has returned a demand.
        const demand = await readingPaidStep(db, member.id, BoostingPayDetail.Publish, statedPriceFen(body), () => readDemand(body, member.id))
        await publishOrder(db, sealer(), settings, member.id, demand)
        return null
      } catch (err) {
        // The demand page shows the answer's data when the save is refused.
        if (isRefusal(err)) throw refuse(err.message, err.code, err.message)
        // Errors that are not refusals go on unchanged, so their text is not copied into the
        // answer's data.
        throw err
      }
    },
  })

  endpoint(app, 'ListPlayerOrder', {
    method: 'POST',
    auth: 'public',
    // Open to callers without a token, so listOrders gets neither a member id nor a sealer, unlike
    // getOrder below.
    handler: async (req, { db }) => listOrders(db, settings, readOrderFilter(fieldsOf(req))),
  })

  endpoint(app, 'OnePlayerOrder', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => getOrder(db, sealer(), settings, member.id, readOrderId(fieldsOf(req), 'orderId')),
  })

  endpoint(app, 'AcceptPlayerOrderr', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      const body = fieldsOf(req)
      // The same pattern as glSave, with the deposit as the kind of payment; here the reader
      // yields just the order id.
      const orderId = await readingPaidStep(db, member.id, BoostingPayDetail.Deposit, statedPriceFen(body), () => readTake(body, member.id))
      await takeOrder(db, member.id, orderId)
      return null
    },
  })

  endpoint(app, 'UploadingOrderImage', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      // readProof runs first, so proveOrder is not called when the body is refused.
      await proveOrder(db, settings, member.id, readProof(fieldsOf(req)))
      return null
    },
  })

  endpoint(app, 'UploadingOrderPlayer', {
    method: 'GET',
    auth: 'member',
    handler: async (req, { db, member, reply }) => {
      // This GET has an effect, and a cached answer would let a repeated request return without
      // ever running confirmOrder.
      reply.header('Cache-Control', 'no-store')
      await confirmOrder(db, member.id, readOrderId(fieldsOf(req), 'playerOrderId'))
      return null
    },
  })
}
