// The signed-in member's own record (`Info`; `MemberInfo` names the same address).
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { findMemberById, toMemberInfo } from '../../members/service.ts'

export function registerMembersRoutes(app: FastifyInstance): void {
  endpoint(app, 'Info', {
    method: 'GET',
    auth: 'member',
    handler: async (_req, { db, member }) => {
      const row = await findMemberById(db, member.id)
      if (!row) throw refuse('会员不存在')
      return toMemberInfo(row)
    },
  })
}
