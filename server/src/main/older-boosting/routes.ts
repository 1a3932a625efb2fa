// The older boosting request flow on the main service: the category tree, the quote, the save
// and the list of saved requests.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf } from '../../http/input.ts'
import { accountTextSealer } from '../../second/boosting/account-text.ts'
import { listProducts, readLevelingRequest, readPage, saveProduct } from './products.ts'
import { children, firstLevel, gameIdOf, quote, readTreeNode } from './tree.ts'

export function registerOlderBoostingRoutes(app: FastifyInstance): void {
  endpoint(app, 'SelOneStair', {
    method: 'GET',
    auth: 'public',
    handler: (req, { db }) => firstLevel(db, gameIdOf(fieldsOf(req).gameid)),
  })

  endpoint(app, 'SelMoreStair', {
    method: 'GET',
    auth: 'public',
    handler: (req, { db }) => children(db, readTreeNode(fieldsOf(req))),
  })

  endpoint(app, 'SumGameLevelingPrice', {
    method: 'GET',
    auth: 'public',
    handler: (req, { db }) => quote(db, fieldsOf(req)),
  })

  // A GET that saves: its answer must never come from a cache.
  endpoint(app, 'SavGameLevelingProduct', {
    method: 'GET',
    auth: 'member',
    handler: async (req, { db, member, reply }) => {
      reply.header('Cache-Control', 'no-store')
      await saveProduct(db, accountTextSealer(app.config.dataDir), member.id, readLevelingRequest(fieldsOf(req)))
      return null
    },
  })

  endpoint(app, 'GetGameLevelingProduct', {
    method: 'GET',
    auth: 'public',
    handler: (req, { db }) => listProducts(db, readPage(fieldsOf(req))),
  })
}
