/*
 * Serves the dictionary entries of the type named in the path, to visitors as well as members.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../http/endpoint.ts'
import { paramsOf, requireText } from '../../http/input.ts'
import { DICT_TYPE_WRONG, dictionaryItems } from './service.ts'

export function registerDictRoutes(app: FastifyInstance): void {
  endpoint(app, 'Query', {
    method: 'GET',
    auth: 'public',
    params: ':type',
    // The same message goes to requireText, so a missing type and a malformed one read alike.
    handler: (req, ctx) => dictionaryItems(ctx.db, requireText(paramsOf(req), 'type', { msg: DICT_TYPE_WRONG })),
  })
}
