// The signed-in member's own record (`Info`; `MemberInfo` names the same address) and its
// profile change (`UpdateInfo`).
import type { FastifyInstance } from 'fastify'
import { answerMemo } from '../../db/memo.ts'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { findMemberById, toMemberInfo } from '../../members/service.ts'
import { fieldsOf } from '../../http/input.ts'
import { updateProfile } from './profile.ts'

// Every page that shows the member asks for the record; it changes with the profile only.
const records = answerMemo(5000)

export function registerMembersRoutes(app: FastifyInstance): void {
  endpoint(app, 'Info', {
    method: 'GET',
    auth: 'member',
    handler: async (_req, { db, member }) => {
      const info = await records.read(db, `member:${member.id}`, async () => {
        const row = await findMemberById(db, member.id)
        return row && toMemberInfo(row)
      })
      if (!info) throw refuse('会员不存在')
      return info
    },
  })

  endpoint(app, 'UpdateInfo', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const f = fieldsOf(req)
      await updateProfile(ctx.db, ctx.config, ctx.member.id, { phone: f.phone, nickname: f.nickname, sex: f.sex, headimg: f.headimg })
      return null
    },
  })
}
