import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, idParam, requireId } from '../../http/input.ts'
import { addComment, commentCount, skillComments } from './service.ts'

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
      const body = fieldsOf(req)
      await addComment(ctx.db, ctx.member.id, {
        orderId: requireId(body, 'productId'),
        commentStar: body.commentStar,
        serviceStar: body.serviceStar,
        commentText: body.commentText,
        mid: body.mid,
      })
      return null
    },
  })

  endpoint(app, 'GetAllComment', {
    method: 'GET',
    auth: 'optional',
    params: '/:skillId',
    handler: (req, ctx) => skillComments(ctx.db, idParam(req, 'skillId'), ctx.member?.id),
  })
}
