// The wallet's own endpoints: the balance, the top-up and payouts.
import type { FastifyInstance } from 'fastify'
import { ALIPAY_PAYOUT_ACCEPTED } from '@qelvor/contract'
import { answerMemo } from '../../db/memo.ts'
import { endpoint, rawBody, refuse, isRefusal, type EndpointContext } from '../../http/endpoint.ts'
import { fieldsOf, optionalText, requireInt, requireText } from '../../http/input.ts'
import { findMemberById } from '../../members/index.ts'
import { NOT_VERIFIED, NO_OPENID, confirmPayout, makePayout, payoutFen } from './payouts.ts'
import { RECHARGE_AMOUNT_WRONG, startRecharge } from './recharge.ts'
import { getBalance } from './service.ts'

export const NOT_OWN_PHONE = '只能操作本人的钱包'
export const NO_ALIPAY_ACCOUNT = '请输入支付宝账号'
/** The code the Alipay payout answers its refusals with, beside `sub_msg`. */
const ALIPAY_PAYOUT_REFUSED = 40004

/** A `phone` the app sends must be the caller's own. */
export function ownPhone(ctx: EndpointContext<'member'>, fields: Record<string, unknown>): void {
  const phone = fields.phone
  // Only the sent value is trimmed. A missing phone, or one sent as a number, is refused like a
  // wrong one.
  if (typeof phone !== 'string' || phone.trim() !== ctx.member.phone) throw refuse(NOT_OWN_PHONE)
}

/**
 * Reads the member's row afresh and needs both `id_card` and `rel_name`; null and the empty string
 * both count as missing.
 */
async function verifiedMember(ctx: EndpointContext<'member'>) {
  const row = await findMemberById(ctx.db, ctx.member.id)
  if (!row || !row.id_card || !row.rel_name) throw refuse(NOT_VERIFIED)
  return row
}

// The wallet page reads the balance at every show; it changes only with a move of money.
const balances = answerMemo(5000)

export function registerWalletRoutes(app: FastifyInstance): void {
  endpoint(app, 'MemberAccountInfo', {
    method: 'GET',
    auth: 'member',
    // The key carries the member id, so one member's remembered balance is not answered to
    // another. Frozen funds are left out, and a member with no wallet row yet gets 0.
    handler: (_req, ctx) => balances.read(ctx.db, `balance:${ctx.member.id}`, async () => ({ balance: (await getBalance(ctx.db, ctx.member.id)).balanceFen })),
  })

  endpoint(app, 'Recharge', {
    method: 'POST',
    auth: 'member',
    handler: (req, ctx) => {
      const f = fieldsOf(req)
      if (requireInt(f, 'channel') !== 2) throw refuse('暂不支持该支付方式')
      // `amount` is already in fen here, unlike the payouts' yuan text: 500 means 5 yuan. An
      // amount of 499 is refused by `startRecharge`, with the same message as given here.
      return startRecharge(ctx.cashier, ctx.db, ctx.member.id, requireInt(f, 'amount', { min: 0, msg: RECHARGE_AMOUNT_WRONG }))
    },
  })

  // The Alipay payout answers in the provider's own terms: code 10000 accepted, otherwise a
  // code with `sub_msg`, which the page shows.
  endpoint(app, 'GetWithdrawal', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      // Input reading sits inside the try too, so a refusal from any step, even a short balance in
      // `debit`, is answered in the provider's shape. Other errors go on to the caller.
      try {
        const f = fieldsOf(req)
        ownPhone(ctx, f)
        const account = requireText(f, 'account', { max: 100, msg: NO_ALIPAY_ACCOUNT }).trim()
        const amountFen = payoutFen(f.amount)
        await verifiedMember(ctx)
        await makePayout(ctx.outside.payouts, ctx.db, { memberId: ctx.member.id, channel: 'alipay', amountFen, account })
        return rawBody({ code: ALIPAY_PAYOUT_ACCEPTED, msg: 'Success', data: null })
      } catch (err) {
        if (!isRefusal(err)) throw err
        return rawBody({ code: ALIPAY_PAYOUT_REFUSED, msg: err.message, sub_msg: err.message, data: null })
      }
    },
  })

  endpoint(app, 'MemberAccountWithdrawWX', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const f = fieldsOf(req)
      ownPhone(ctx, f)
      const amountFen = payoutFen(f.money)
      const member = await findMemberById(ctx.db, ctx.member.id)
      // The check for a stored openid comes first, so an empty `openId` cannot match a member who
      // has none.
      if (!member?.openid || optionalText(f, 'openId') !== member.openid) throw refuse(NO_OPENID)
      // The phone is stored as the account, so the later `TenantWithdraw` must send it as
      // `collectingAccountId`.
      await makePayout(ctx.outside.payouts, ctx.db, { memberId: ctx.member.id, channel: 'wechat', amountFen, account: member.phone })
      return null
    },
  })

  endpoint(app, 'TenantWithdraw', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      const f = fieldsOf(req)
      // The amount is in fen: a payout of 12.5 yuan is confirmed with 1250. The account is trimmed
      // as it was when the Alipay payout stored it, since `confirmPayout` compares exactly.
      await confirmPayout(ctx.db, ctx.member.id, requireInt(f, 'amount', { min: 1 }), requireText(f, 'collectingAccountId', { max: 100 }).trim())
      return null
    },
  })
}
