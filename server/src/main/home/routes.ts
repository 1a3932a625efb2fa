// The home content of the main service. All of it is public: the home tab, the topic page and
// the payment-success page show it to visitors, and a visitor must never be sent to log in.
import type { FastifyInstance } from 'fastify'
import { answerMemo } from '../../db/memo.ts'
import { BoosterStatus } from '@qelvor/contract'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, optionalInt, requireInt } from '../../http/input.ts'
import { hasBoosterRecord } from '../../second/boosting/boosters.ts'
import { remembered } from './cache.ts'
import {
  GOODS_PAGE_SIZE,
  allGoodsPage,
  homeIcons,
  recommendedGoods,
  subjectDetail,
  subjectWithProducts,
  subjectsByKeyList,
} from './service.ts'

export const MAX_PAGE = 100_000

// Asked at every show of the home tab; it changes only when the member's booster record does.
const boosterRecords = answerMemo(5000)

function pathParam(req: { params?: unknown }, name: string): unknown {
  return (req.params as Record<string, unknown> | undefined)?.[name]
}

export function registerHomeRoutes(app: FastifyInstance): void {
  endpoint(app, 'QueryResourcePit', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (_req, { db }) => remembered(db, ['icons'], () => homeIcons(db)),
  })

  endpoint(app, 'QuerySubjectDetail', {
    method: ['GET', 'POST'],
    auth: 'public',
    params: ':key',
    handler: (req, { db }) => {
      const key = pathParam(req, 'key')
      return remembered(db, ['subject', key], () => subjectDetail(db, key))
    },
  })

  endpoint(app, 'SubjectDetailByKeyList', {
    method: ['GET', 'POST'],
    auth: 'public',
    params: ':keys',
    handler: (req, { db }) => {
      const keys = pathParam(req, 'keys')
      return remembered(db, ['subjects', keys], () => subjectsByKeyList(db, keys))
    },
  })

  endpoint(app, 'SubjectWithProduct', {
    method: 'POST',
    auth: 'public',
    params: ':key',
    handler: (req, { db }) => {
      const body = fieldsOf(req)
      const page = optionalInt(body, 'current', { min: 1, max: MAX_PAGE }) ?? 1
      const size = optionalInt(body, 'size', { min: 1, max: 50 }) ?? GOODS_PAGE_SIZE
      const key = pathParam(req, 'key')
      return remembered(db, ['subjectProducts', key, page, size], () => subjectWithProducts(db, key, page, size))
    },
  })

  endpoint(app, 'GetSubjectTest', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (_req, { db }) => remembered(db, ['recommended'], () => recommendedGoods(db)),
  })

  endpoint(app, 'KvGoodsAll', {
    method: 'POST',
    auth: 'public',
    handler: (req, { db }) => {
      const page = requireInt(fieldsOf(req), 'status', { min: 1, max: MAX_PAGE })
      return remembered(db, ['all', page], () => allGoodsPage(db, page))
    },
  })

  // Posted by the home tab at every show, by visitors too; the tab reads nothing of it.
  endpoint(app, 'getGameLeveing', {
    method: ['GET', 'POST'],
    auth: 'optional',
    handler: async (_req, { db, member }) =>
      member ? boosterRecords.read(db, `booster:${member.id}`, () => hasBoosterRecord(db, member.id, [BoosterStatus.UnderReview, BoosterStatus.Approved])) : false,
  })
}
