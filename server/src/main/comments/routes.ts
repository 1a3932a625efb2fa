/*
 * Exposes companion order comments over HTTP: whether an order has one, posting one, and listing
 * those of a skill. Handlers parse the input and pass on the caller's id, while the service
 * decides who may comment and when.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, idParam } from '../../http/input.ts'
import { addComment, commentCount, readComment, skillComments } from './service.ts'

export function registerCommentsRoutes(app: FastifyInstance): void {
  endpoint(app, 'PwCommented', {
    method: 'GET',
    auth: 'member',
    params: '/:id',
    handler: async (req, ctx) => ({ count: await commentCount(ctx.db, ctx.member.id, idParam(req, 'id')) }),
  })

  // The order is `productId`; the skill is taken from the order, not from the body.
  endpoint(app, 'PwComment', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      await addComment(ctx.db, ctx.member.id, readComment(fieldsOf(req), ctx.member.id))
      return null
    },
  })

  endpoint(app, 'GetAllComment', {
    method: 'GET',
    auth: 'optional',
    params: '/:skillId',
    // Guests are served too; their viewer id is undefined.
    handler: (req, ctx) => skillComments(ctx.db, idParam(req, 'skillId'), ctx.member?.id),
  })
}
