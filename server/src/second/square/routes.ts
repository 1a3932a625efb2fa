// The square endpoints of the second service. Reads are public; posting, liking and commenting
// take the member from the token, and the `uid` the app sends must be that member.
import type { FastifyInstance } from 'fastify'
import { answerMemo } from '../../db/memo.ts'
import { SQUARE_POST_MAX } from '@qelvor/contract'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { fieldsOf, idParam, optionalInt, requireId, requireInt, requireSelfId } from '../../http/input.ts'
import type { MemberRef } from '../../members/index.ts'
import { addComment, addPost, commentsOf, createSquareRates, feedPage, FEED_PAGE_MAX, toggleLike } from './service.ts'

const NOT_YOU = '只能以本人身份操作'

// The feed and the comments are read at every visit of the square and change with its posts.
const square = answerMemo(2000)

/** The member named by `uid`: 0 or none is a visitor; any other id must be the token's member. */
function viewer(fields: Record<string, unknown>, member: MemberRef | undefined): number | undefined {
  const uid = optionalInt(fields, 'uid', { min: 0 })
  if (uid === undefined || uid === 0) return undefined
  if (!member || member.id !== uid) throw refuse(NOT_YOU)
  return uid
}

function actor(fields: Record<string, unknown>, member: MemberRef): number {
  return requireSelfId(fields, 'uid', member.id, NOT_YOU)
}

/** Text as sent: never trimmed (blanks are text), never anything but a string. */
function rawText(fields: Record<string, unknown>, name: string, max: number): string {
  const value = fields[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw refuse(`参数 ${name} 不正确`)
  // A first bound on the raw size before counting characters.
  if (value.length > max * 2) throw refuse(`参数 ${name} 过长`)
  return value
}

function pictureList(fields: Record<string, unknown>): string[] {
  const img = fields.img ?? []
  if (!Array.isArray(img) || !img.every((v) => typeof v === 'string')) throw refuse('参数 img 不正确')
  return img
}

/** Buckets that filled up again are forgotten this often. */
const RATE_PRUNE_MS = 60_000

export function registerSquareRoutes(app: FastifyInstance): void {
  const rates = createSquareRates(app.config)
  const pruning = setInterval(() => rates.prune(), RATE_PRUNE_MS).unref()
  app.addHook('onClose', async () => clearInterval(pruning))

  endpoint(app, 'GetSquares', {
    method: 'POST',
    auth: 'optional',
    handler: async (req, { db, member }) => {
      const fields = fieldsOf(req)
      const page = requireInt(fields, 'page', { min: 1, max: 100_000 })
      const count = optionalInt(fields, 'count', { min: 1, max: 1000 }) ?? 10
      const size = Math.min(count, FEED_PAGE_MAX)
      const viewerId = viewer(fields, member)
      return square.read(db, `feed:${page}:${size}:${viewerId ?? 0}`, () => feedPage(db, page, size, viewerId))
    },
  })

  endpoint(app, 'LikeSquare', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      const fields = fieldsOf(req)
      await toggleLike(db, actor(fields, member), requireId(fields, 'id'))
      return null
    },
  })

  endpoint(app, 'GetComments', {
    method: 'GET',
    auth: 'public',
    params: '/:id',
    handler: async (req, { db }) => {
      const postId = idParam(req, 'id')
      return square.read(db, `comments:${postId}`, () => commentsOf(db, postId))
    },
  })

  endpoint(app, 'SquareComment', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      const fields = fieldsOf(req)
      const memberId = actor(fields, member)
      const postId = requireId(fields, 'squareId')
      const content = rawText(fields, 'content', SQUARE_POST_MAX)
      rates.comment(memberId)
      await addComment(db, memberId, postId, content)
      return null
    },
  })

  endpoint(app, 'AddSquare', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      const fields = fieldsOf(req)
      const memberId = actor(fields, member)
      const post = { content: rawText(fields, 'content', SQUARE_POST_MAX), img: pictureList(fields) }
      rates.post(memberId)
      await addPost(db, memberId, post)
      return null
    },
  })
}
