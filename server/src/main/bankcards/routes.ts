/*
 * Exposes a member's payout cards and withdrawals over HTTP. Handlers read and bound the request
 * fields, then pass them with the logged-in member's id to the card and withdrawal services, which
 * decide what is refused. The card list and the withdrawal history go through short-lived memos
 * keyed by member, so one member's answer is not served to another.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { answerMemo } from '../../db/memo.ts'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, idParam, optionalText, requireId, requireInt, requireText } from '../../http/input.ts'
import { registerOwnedRecordRoutes } from '../../http/owned-records.ts'
import { CARD_NOT_FOUND, addCard, bankList, cardRecord, cardsOf, deleteCard, editCard, type CardFields } from './service.ts'
import { WITHDRAW_AMOUNT_WRONG, applyWithdrawal, withdrawHistory } from './withdrawals.ts'

export const NO_CARD = '请选择银行卡'

// The withdrawal page reads its history at every show; it changes only with a withdrawal.
const withdrawals = answerMemo(5000)

/**
 * Absent optional fields become empty strings, so `checkFields` in the service can answer with its
 * own message for each. The limits here are looser than the service's, which measures after
 * trimming: a name may arrive with 60 characters but only 30 may remain. The 40 for the card
 * number leaves room for a 19-digit number typed with spaces.
 */
function cardFields(req: FastifyRequest): CardFields {
  const f = fieldsOf(req)
  return {
    username: optionalText(f, 'username', { max: 60 }) ?? '',
    phone: optionalText(f, 'phone', { max: 20 }) ?? '',
    bankName: optionalText(f, 'bankName', { max: 60 }) ?? '',
    bankCode: optionalText(f, 'bankCode', { max: 20 }) ?? '',
    cardNum: requireText(f, 'cardNum', { max: 40 }),
  }
}

// Read by the wallet's withdrawal page at every show; a card changes only by its member.
const cardLists = answerMemo(5000)

export function registerBankcardRoutes(app: FastifyInstance): void {
  // The member's live cards whatever `isDeleted` asks: deleted cards are nobody's to list.
  endpoint(app, 'QueryBankcardList', { method: 'POST', auth: 'member', handler: (_req, ctx) => cardLists.read(ctx.db, `cards:${ctx.member.id}`, () => cardsOf(ctx.db, ctx.member.id)) })
  endpoint(app, 'QueryBankList', { method: 'GET', auth: 'member', handler: (_req, ctx) => bankList(ctx.db) })
  // Unlike the list, this answers the card number unmasked, and only for a live card of the asking
  // member.
  endpoint(app, 'MemberBankcard', {
    method: 'GET',
    auth: 'member',
    params: '/:id',
    handler: (req, ctx) => cardRecord(ctx.db, ctx.member.id, idParam(req, 'id')),
  })
  // Adding and editing share the name `MemberBankcard` with the read above and are told apart by
  // HTTP method.
  registerOwnedRecordRoutes(app, {
    add: { name: 'MemberBankcard', method: 'POST' },
    edit: { name: 'MemberBankcard', method: 'PUT' },
    remove: { name: 'DelMemberBankcard', method: 'POST' },
    notFound: CARD_NOT_FOUND,
    fields: cardFields,
    addRecord: addCard,
    editRecord: editCard,
    removeRecord: deleteCard,
  })

  endpoint(app, 'WithdrawHistory', {
    method: 'GET',
    auth: 'member',
    handler: (_req, ctx) => withdrawals.read(ctx.db, `withdrawals:${ctx.member.id}`, () => withdrawHistory(ctx.db, ctx.member.id)),
  })

  endpoint(app, 'MemberAccountWithdraw', {
    method: 'POST',
    auth: 'member',
    // The member id comes from the session and never from the body. `withdrawBalance` is passed on
    // as fen without conversion, so 3000 means 30 yuan, and anything below 1 is refused.
    handler: async (req, ctx) => {
      const f = fieldsOf(req)
      await applyWithdrawal(ctx.db, {
        memberId: ctx.member.id,
        bankcardId: requireId(f, 'bankcardId', { msg: NO_CARD }),
        amountFen: requireInt(f, 'withdrawBalance', { min: 1, msg: WITHDRAW_AMOUNT_WRONG }),
        remark: optionalText(f, 'remark', { max: 200 }) ?? '',
      })
      return null
    },
  })
}
