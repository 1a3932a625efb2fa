import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE_OK } from '@qelvor/contract'
import { endpoint, envelope, refuse } from '../../http/endpoint.ts'
import { fieldsOf } from '../../http/input.ts'
import { findMemberById } from '../../members/service.ts'
import {
  isRegistered,
  login,
  mobileNumber,
  NOT_REGISTERED_MARKER,
  oneTapLogin,
  register,
  registerAndLogin,
  registrationNumber,
  sendCode,
} from './service.ts'

/** What the registration page's code request answers for a number that already has an account. */
export const REGISTERED_MARKER = '401'

function hasField(fields: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name)
}

/** Where the WeChat browser goes after a login: the mine tab of this site's web build. */
function afterLoginAddress(req: FastifyRequest, publicBase: string): string {
  const origin = publicBase || `${req.protocol}://${req.host}`
  return `${origin}/h5/#/pages/tabbar/user/index`
}

export function registerAuthRoutes(app: FastifyInstance): void {
  // Without `type` (the login page) any valid number gets a code, so members can log in; with
  // it (the registration page) a registered number is told so, with the marker msg.
  endpoint(app, 'Verify', {
    method: 'POST',
    auth: 'public',
    handler: async (req, ctx) => {
      const fields = fieldsOf(req)
      const phone = mobileNumber(fields.phone)
      if (hasField(fields, 'type') && (await isRegistered(ctx.db, phone))) {
        return envelope({ code: CODE_OK, msg: REGISTERED_MARKER, data: null })
      }
      await sendCode(ctx, phone)
      return null
    },
  })

  endpoint(app, 'LoginVerify', {
    method: 'POST',
    auth: 'public',
    handler: async (req, ctx) => {
      const phone = mobileNumber(fieldsOf(req).phone)
      if (!(await isRegistered(ctx.db, phone))) throw refuse(NOT_REGISTERED_MARKER)
      await sendCode(ctx, phone)
      return null
    },
  })

  // The code logins read `account` and `code` alike; they differ in the number rule and in what
  // becomes of a number without an account (KvSignUp registers it, Login refuses it, Register
  // takes no other).
  const codeLogins = [
    ['KvSignUp', mobileNumber, registerAndLogin],
    ['Login', mobileNumber, login],
    ['Register', registrationNumber, register],
  ] as const
  for (const [name, numberOf, signIn] of codeLogins) {
    endpoint(app, name, {
      method: 'POST',
      auth: 'public',
      handler: (req, ctx) => {
        const fields = fieldsOf(req)
        return signIn(ctx.db, numberOf(fields.account), fields.code)
      },
    })
  }

  endpoint(app, 'Univerify', {
    method: 'GET',
    auth: 'public',
    params: ':phone',
    handler: (req, ctx) => {
      const query = (req.query ?? {}) as Record<string, unknown>
      const phone = mobileNumber((req.params as { phone?: string }).phone)
      return oneTapLogin(ctx, phone, query.access_token, query.openid, req.headers.cookie)
    },
  })

  // In the WeChat browser a login ends here: the official account's authorisation, which gives
  // the member an openid (the WeChat payout needs it) and comes back to the mine tab. Where no
  // authorisation exists, or nobody is logged in, straight to the mine tab.
  endpoint(app, 'GetCode', {
    method: 'POST',
    auth: 'optional',
    handler: async (req, ctx) => {
      const mineTab = afterLoginAddress(req, ctx.config.publicBase)
      if (!ctx.member) return mineTab
      return (await ctx.outside.wechat.authorizeAddress(ctx.db, ctx.member.id, mineTab)) ?? mineTab
    },
  })

  endpoint(app, 'GetOpenId', {
    method: 'GET',
    auth: 'member',
    handler: async (_req, ctx) => (await findMemberById(ctx.db, ctx.member.id))?.openid ?? '',
  })
}
