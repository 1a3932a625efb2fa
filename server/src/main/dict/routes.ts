import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../http/endpoint.ts'
import { dictionaryItems } from './service.ts'

export function registerDictRoutes(app: FastifyInstance): void {
  endpoint(app, 'Query', {
    method: 'GET',
    auth: 'public',
    params: ':type',
    handler: (req, ctx) => dictionaryItems(ctx.db, (req.params as { type?: string }).type),
  })
}
