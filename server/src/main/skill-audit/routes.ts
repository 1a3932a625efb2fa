// The provider's endpoints: apply for a skill, change its values, list and save own skills,
// and verify the member's real name. The skill profile (`Detailsrt`) is the skills area's.
import type { FastifyInstance } from 'fastify'
import { CODE_OK } from '@qelvor/contract'
import { endpoint, envelope } from '../../http/endpoint.ts'
import { fieldsOf, idParam, present } from '../../http/input.ts'
import { readRealName, verifyRealName } from './real-name.ts'
import { applyForSkill, changeSkillValues, enabledGroups, preCheck, providerSkills, readApplication, readSkillSave, readValueChange, saveSkill } from './service.ts'

export function registerSkillAuditRoutes(app: FastifyInstance): void {
  endpoint(app, 'Enable', {
    method: 'GET',
    auth: 'optional',
    handler: (_req, ctx) => enabledGroups(ctx.db),
  })

  // Answered with code 0 either way: `data` 1 lets the form open, anything else shows `msg`.
  endpoint(app, 'PreCheck', {
    method: 'GET',
    auth: 'member',
    params: '/:groupId',
    handler: async (req, ctx) => {
      const answer = await preCheck(ctx.db, ctx.member.id, idParam(req, 'groupId'))
      return envelope({ code: CODE_OK, msg: answer.msg, data: answer.allowed ? 1 : 0 })
    },
  })

  endpoint(app, 'Audit', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const body = fieldsOf(req)
      if (!present(body.skillId)) {
        await applyForSkill(ctx.db, ctx.config, ctx.member.id, readApplication(body))
        return null
      }
      await changeSkillValues(ctx.db, ctx.config, ctx.member.id, readValueChange(body))
      return null
    },
  })

  endpoint(app, 'Liststy', {
    method: 'GET',
    auth: 'member',
    handler: (_req, ctx) => providerSkills(ctx.db, ctx.member.id),
  })

  endpoint(app, 'Savelist', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      await saveSkill(ctx.db, ctx.member.id, readSkillSave(fieldsOf(req)))
      return 1
    },
  })

  endpoint(app, 'RealNameAuthentication', {
    method: 'POST',
    auth: 'member',
    handler: (req, ctx) => verifyRealName(ctx.db, ctx.config, ctx.member.id, readRealName(fieldsOf(req))),
  })
}
