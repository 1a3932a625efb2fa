// The mall's catalogue and listing endpoints of the main service. The catalogue and the lists
// are public (visitors browse the mall); publishing needs a member.
import type { FastifyInstance } from 'fastify'
import { endpoint, rawBody } from '../../http/endpoint.ts'
import { fieldsOf, optionalInt, optionalText, requireId, requireInt, requireText } from '../../http/input.ts'
import { MAX_PAGE } from '../home/routes.ts'
import { findSubject, subjectGoodsPage } from '../home/service.ts'
import {
  categoriesUnder,
  clients,
  gameServers,
  goodsCategories,
  goodsTypes,
  levelOneCategories,
  systems,
  templateAnswer,
  templateFields,
  tradeModeList,
} from './catalogue.ts'
import { gameListingPage, listingPageText, searchListingPage } from './listings.ts'
import { publishListing } from './publish.ts'

const SEARCH_MAX = 50

function jsonText(reply: { type(t: string): unknown }, text: string) {
  reply.type('application/json; charset=utf-8')
  return rawBody(text)
}

export function registerMallRoutes(app: FastifyInstance): void {
  endpoint(app, 'KvClassOne', { method: 'POST', auth: 'public', handler: (_req, { db }) => levelOneCategories(db) })

  endpoint(app, 'KvClassTwo', {
    method: 'POST',
    auth: 'public',
    handler: (req, { db }) => {
      const body = fieldsOf(req)
      return categoriesUnder(db, requireId(body, 'parentId'), optionalInt(body, 'depth', { min: 1, max: 2 }) ?? 2)
    },
  })

  endpoint(app, 'FindSystemAndCG', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => goodsCategories(db, requireId(fieldsOf(req), 'gameid')),
  })

  endpoint(app, 'Findtype', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => {
      const q = fieldsOf(req)
      return goodsTypes(db, requireId(q, 'gameid'), requireId(q, 'parendid'))
    },
  })

  // The trade modes answer a bare array, not the envelope.
  endpoint(app, 'FindDeal', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: async (req, { db }) => rawBody(await tradeModeList(db, requireId(fieldsOf(req), 'gtid'))),
  })

  endpoint(app, 'FindByGameID', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => systems(db, requireId(fieldsOf(req), 'gameid')),
  })

  endpoint(app, 'FindByClient', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => {
      const q = fieldsOf(req)
      return clients(db, requireId(q, 'gameid'), requireId(q, 'parentid'))
    },
  })

  endpoint(app, 'getProperByGame', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: async (req, { db }) => {
      const q = fieldsOf(req)
      return templateAnswer(await templateFields(db, requireId(q, 'gameid'), requireId(q, 'preperty')))
    },
  })

  endpoint(app, 'SelBygameidANDSystemid', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => {
      const q = fieldsOf(req)
      return gameServers(db, requireId(q, 'gameid'), requireId(q, 'systemid'))
    },
  })

  endpoint(app, 'KvGoodsAdd', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member, config }) => publishListing(db, member.id, fieldsOf(req), { publicBase: config.publicBase }),
  })

  // A game's listings by the game's name; the home's class pages ask the same address with a
  // topic key.
  endpoint(app, 'KvClassGoods', {
    method: 'POST',
    auth: 'public',
    handler: async (req, { db, reply }) => {
      const body = fieldsOf(req)
      const page = requireInt(body, 'status', { min: 1, max: MAX_PAGE })
      const parentName = requireText(body, 'parentName', { max: 50 })
      if (await findSubject(db, parentName)) return subjectGoodsPage(db, parentName, page)
      return jsonText(reply, listingPageText(await gameListingPage(db, parentName, page)))
    },
  })

  endpoint(app, 'Search', {
    method: 'POST',
    auth: 'public',
    handler: async (req, { db, reply }) => {
      const body = fieldsOf(req)
      const page = requireInt(body, 'numbel', { min: 1, max: MAX_PAGE })
      const gameId = body.parentName === 'null' ? null : (optionalInt(body, 'parentName', { min: 1 }) ?? null)
      const text = (optionalText(body, 'table', { max: SEARCH_MAX }) ?? '').trim()
      return jsonText(reply, listingPageText(await searchListingPage(db, { gameId, text, page })))
    },
  })
}
