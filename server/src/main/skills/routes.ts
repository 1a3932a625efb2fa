/*
 * Maps the HTTP endpoints for skill cards, profiles, visits and follows onto the functions of the
 * skills service. Handlers read ids from the path or the request fields, and the service does the
 * database work and the visibility checks. Where a request carries a fansId, requireSelf compares
 * it with the member of the login, and the service is then given the login's id rather than the
 * request's. Endpoints with optional auth may run without a member, so they read ctx.member?.id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { fieldsOf, idParam, paramsOf, requireId, requireSelf } from '../../http/input.ts'
import {
  NOT_YOUR_ID,
  follow,
  followedSkills,
  followerCount,
  followingCount,
  isFollowing,
  recordVisit,
  visitorOf,
  searchSkillCards,
  skillCards,
  skillDetail,
  skillFollowers,
  unfollow,
  visitCount,
} from './service.ts'

/** The segments after an entry's path ("/a//b" → ["a", "", "b"]), for addresses with empty parts. */
function tailSegments(req: FastifyRequest): string[] {
  // A missing wildcard becomes '', which splits into one empty segment, so the result holds at
  // least one element.
  const rest = (req.params as Record<string, string | undefined>)['*'] ?? ''
  return rest.split('/')
}

/** Exactly `count` segments after the entry's path; any other count is refused. */
function exactSegments(req: FastifyRequest, count: number): string[] {
  // Empty parts count too: "/12/" after the path gives ["12", ""], two segments. The count alone
  // doesn't prove that a segment has content.
  const segments = tailSegments(req)
  if (segments.length !== count) throw refuse('参数不正确')
  return segments
}

/**
 * Wraps the bare segment in a one-field record, the shape requireId reads, so path segments and
 * body fields pass the same id check.
 */
function segmentId(segment: string | undefined, name: string): number {
  return requireId({ [name]: segment }, name)
}

export function registerSkillsRoutes(app: FastifyInstance): void {
  endpoint(app, 'SelectList', {
    method: 'POST',
    auth: 'optional',
    params: '/:gameId',
    handler: (req, ctx) => skillCards(ctx.db, idParam(req, 'gameId')),
  })

  endpoint(app, 'SelectUserLike', {
    method: 'POST',
    auth: 'optional',
    params: '/*',
    // Joining the segments again keeps a keyword that contains a slash whole: "a/b" is split and
    // comes back as "a/b".
    handler: (req, ctx) => searchSkillCards(ctx.db, tailSegments(req).join('/')),
  })

  endpoint(app, 'Detailsrt', {
    method: 'GET',
    auth: 'optional',
    params: '/:id',
    // With the caller's id, members can open their own skill while it is under audit or rejected;
    // others get "not found".
    handler: (req, ctx) => skillDetail(ctx.db, idParam(req, 'id'), ctx.member?.id),
  })

  endpoint(app, 'GetAllTotal', {
    method: 'GET',
    auth: 'optional',
    params: '/:id',
    // No viewer is passed here, so a skill that isn't approved is refused even for its owner.
    handler: async (req, ctx) => ({ visitCount: await visitCount(ctx.db, idParam(req, 'id')) }),
  })

  // "/<viewer>/0/<skill id>": the viewer is whoever the token names, not the address.
  endpoint(app, 'Visit', {
    method: 'GET',
    auth: 'optional',
    params: '/*',
    handler: async (req, ctx) => {
      const segments = exactSegments(req, 3)
      const viewerId = ctx.member?.id
      // Only the third segment is read: "/7/0/12" records a view of skill 12.
      await recordVisit(ctx.db, segmentId(segments[2], 'skillId'), viewerId, visitorOf(ctx.config.dataDir, viewerId, req.ip))
      return null
    },
  })

  endpoint(app, 'WhetherFocusOn', {
    method: 'GET',
    auth: 'member',
    params: '/*',
    handler: async (req, ctx) => {
      // "/12" and "/12/" both leave fansId as '', while a third segment lands in extra and is
      // refused.
      const [skill, fansId = '', ...extra] = tailSegments(req)
      if (extra.length > 0) throw refuse('参数不正确')
      const skillId = segmentId(skill, 'skillId')
      // Asked before the chat login has answered: nothing to tell yet.
      if (fansId === '') return { count: 0 }
      // The comparison must follow the empty check above, which answers 0 before any id is
      // compared.
      requireSelf({ fansId }, 'fansId', ctx.member.id, NOT_YOUR_ID)
      return { count: await isFollowing(ctx.db, skillId, ctx.member.id) }
    },
  })

  endpoint(app, 'FocusOn', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const body = fieldsOf(req)
      requireSelf(body, 'fansId', ctx.member.id, NOT_YOUR_ID)
      await follow(ctx.db, requireId(body, 'playmateId'), ctx.member.id)
      return null
    },
  })

  endpoint(app, 'Unfolly', {
    method: 'POST',
    auth: 'member',
    params: '/*',
    handler: async (req, ctx) => {
      const [skill, fansId] = exactSegments(req, 2)
      const skillId = segmentId(skill, 'skillId')
      requireSelf({ fansId }, 'fansId', ctx.member.id, NOT_YOUR_ID)
      // Removal has no visibility check, so a follow can still be dropped after the skill has gone
      // back under audit.
      await unfollow(ctx.db, skillId, ctx.member.id)
      return null
    },
  })

  endpoint(app, 'GetAllFocusOn', {
    method: 'GET',
    auth: 'optional',
    params: '/',
    // playmateId is a skill id, as in FocusOn. An id without follows, even an unknown one, counts
    // 0.
    handler: async (req, ctx) => ({ count: await followerCount(ctx.db, requireId(fieldsOf(req), 'playmateId')) }),
  })

  endpoint(app, 'getAllFocusOnPw', {
    method: 'GET',
    auth: 'member',
    params: '/',
    handler: async (req, ctx) => {
      requireSelf(fieldsOf(req), 'fansId', ctx.member.id, NOT_YOUR_ID)
      return { count: await followingCount(ctx.db, ctx.member.id) }
    },
  })

  endpoint(app, 'SelectPlaymateId', {
    method: 'GET',
    auth: 'member',
    params: '/:fansId',
    handler: (req, ctx) => {
      requireSelf(paramsOf(req), 'fansId', ctx.member.id, NOT_YOUR_ID)
      return followedSkills(ctx.db, ctx.member.id)
    },
  })

  endpoint(app, 'SelectFocus', {
    method: 'GET',
    auth: 'member',
    params: '/:skillId',
    // The login's id goes along as the owner: followers of someone else's skill are refused with
    // the same message as a missing skill.
    handler: (req, ctx) => skillFollowers(ctx.db, idParam(req, 'skillId'), ctx.member.id),
  })
}
