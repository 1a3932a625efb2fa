// The member's own pay password: whether one is set, setting or changing it (a change needs the
// current one), and the check before a companion order is placed. Checks share the wallet's
// limit of wrong tries and its lock.
import type { FastifyInstance } from 'fastify'
import { CODE_OK } from '@qelvor/contract'
import { endpoint, envelope, refuse } from '../../http/endpoint.ts'
import { fieldsOf } from '../../http/input.ts'
import { hasPayPassword, payPasswordMessage, setPayPassword, verifyPayPassword } from '../wallet/index.ts'

export const WRONG_ORIGINAL = '原支付密码错误'
export const PAY_PASSWORD_RIGHT = '验证成功'

export function registerPayPasswordRoutes(app: FastifyInstance): void {
  endpoint(app, 'HasPayPsw', {
    method: 'POST',
    auth: 'member',
    handler: (_req, ctx) => hasPayPassword(ctx.db, ctx.member.id),
  })

  endpoint(app, 'SavePayPsw', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const fields = fieldsOf(req)
      const newPsw = fields.newPsw
      if (typeof newPsw !== 'string' || !/^\d{6}$/.test(newPsw)) throw refuse('支付密码须为6位数字')
      if (await hasPayPassword(ctx.db, ctx.member.id)) {
        const check = await verifyPayPassword(ctx.db, ctx.member.id, fields.originalPsw, ctx.config)
        if (!check.ok) throw refuse(check.reason === 'wrong' ? WRONG_ORIGINAL : payPasswordMessage(check.reason, ctx.config))
      }
      await setPayPassword(ctx.db, ctx.member.id, newPsw, ctx.config)
      return true
    },
  })

  // A wrong password is an answer, not a failure: code 0 with data false.
  endpoint(app, 'ComparePayPsw', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const check = await verifyPayPassword(ctx.db, ctx.member.id, fieldsOf(req).psw, ctx.config)
      if (check.ok) return envelope({ code: CODE_OK, msg: PAY_PASSWORD_RIGHT, data: true })
      if (check.reason === 'wrong') return envelope({ code: CODE_OK, msg: payPasswordMessage('wrong', ctx.config), data: false })
      throw refuse(payPasswordMessage(check.reason, ctx.config))
    },
  })
}
