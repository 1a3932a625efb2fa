// The calling member, from the "token" header ("Bearer <token>"). Resolved once per request and
// only when an endpoint asks; the "tenant" header is never looked at.
import type { FastifyRequest } from 'fastify'
import { findMemberByToken, tokenFromHeader, type MemberRef } from '../members/service.ts'

const resolved = new WeakMap<FastifyRequest, Promise<MemberRef | undefined>>()

export function memberOf(req: FastifyRequest): Promise<MemberRef | undefined> {
  let pending = resolved.get(req)
  if (!pending) {
    pending = findMemberByToken(req.server.db, tokenFromHeader(req.headers.token), req.server.config.tokenIdleMs)
    resolved.set(req, pending)
  }
  return pending
}
