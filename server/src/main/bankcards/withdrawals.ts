// Withdrawals to a bank card: debited when asked, so the money cannot be spent twice while
// staff review it; approval only closes the record, refusal gives the money back once.
import { JournalType, type WithdrawRecord } from '@qelvor/contract'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { maskCardNum, ownCard } from './service.ts'
import './schema.ts'
import { WITHDRAW_MAX_FEN } from '../wallet/payouts.ts'
import { BANK_WITHDRAWAL, orderRef } from '../../order-ref.ts'
import { WITHDRAW_REASON, WITHDRAW_RETURN_REASON } from '../wallet/reasons.ts'
import type { WithdrawalRow } from '../wallet/schema.ts'
import { credit, debit } from '../wallet/service.ts'

export const WITHDRAW_AMOUNT_WRONG = '提现金额不正确'
export const NO_SUCH_WITHDRAWAL = '没有待审核的提现'

/**
 * The amount is in fen and is validated by applyWithdrawal itself, so callers may pass it
 * unchecked.
 */
export interface WithdrawCommand {
  memberId: number
  bankcardId: number
  amountFen: number
  remark: string
}

/** The card as the bills name it: "招商银行(1234)". */
function cardName(card: { bank_name: string; card_num: string }): string {
  return `${card.bank_name}(${card.card_num.slice(-4)})`
}

/**
 * Applying and rejecting both build their reference here, so the debit and its return carry the
 * same one.
 */
export function withdrawalRef(id: number): string {
  return orderRef(BANK_WITHDRAWAL, id)
}

export async function applyWithdrawal(db: DbOrTx, cmd: WithdrawCommand): Promise<WithdrawalRow> {
  // Runs before a transaction is opened. The safe-integer test also rejects NaN and fractions such
  // as 10.5; exactly WITHDRAW_MAX_FEN is still accepted.
  if (!Number.isSafeInteger(cmd.amountFen) || cmd.amountFen <= 0 || cmd.amountFen > WITHDRAW_MAX_FEN) throw refuse(WITHDRAW_AMOUNT_WRONG)
  return withTransaction(db, async (trx) => {
    const card = await ownCard(trx, cmd.memberId, cmd.bankcardId)
    // The row goes in before the debit because the debit's reference is built from the generated
    // id.
    const row = await trx
      .insertInto('wallet_withdrawals')
      .values({ member_id: cmd.memberId, bankcard_id: cmd.bankcardId, amount_fen: cmd.amountFen, remark: cmd.remark, created_at: Date.now(), reviewed_at: null })
      .returningAll()
      .executeTakeFirstOrThrow()
    // If the debit throws, the transaction rolls back and the withdrawal row disappears with it,
    // so no record stays open without its money taken.
    await debit(trx, { memberId: cmd.memberId, amountFen: cmd.amountFen, reason: WITHDRAW_REASON, ref: withdrawalRef(row.id), journalType: JournalType.Withdrawal, title: cardName(card) })
    return row
  })
}

/** What the member's withdrawals under review hold back: debited, not yet paid out. */
export async function underReviewFen(db: DbOrTx, memberId: number): Promise<number> {
  // An aggregate without grouping returns one row even when nothing matches, so a member with no
  // open withdrawals gets 0 through coalesce and not an exception.
  const row = await db
    .selectFrom('wallet_withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('member_id', '=', memberId)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow()
  // Some database drivers return a sum as text or bigint; the conversion gives callers a plain
  // number.
  return Number(row.fen)
}

/**
 * Answers the newest 200 at most. The join ignores the card's deletion flag, so withdrawals to a
 * card since marked deleted stay in the list.
 */
export async function withdrawHistory(db: DbOrTx, memberId: number): Promise<WithdrawRecord[]> {
  const rows = await db
    .selectFrom('wallet_withdrawals')
    .innerJoin('member_bankcards', 'member_bankcards.id', 'wallet_withdrawals.bankcard_id')
    .select(['wallet_withdrawals.id as id', 'wallet_withdrawals.amount_fen as amount', 'wallet_withdrawals.status as status', 'member_bankcards.card_num as cardNum'])
    .where('wallet_withdrawals.member_id', '=', memberId)
    .orderBy('wallet_withdrawals.id', 'desc')
    .limit(200)
    .execute()
  return rows.map((r) => ({ id: r.id, withdrawBalance: r.amount, cardNum: maskCardNum(r.cardNum), status: r.status }))
}

/** Staff: the transfer was made; the record closes. */
export async function approveWithdrawal(db: DbOrTx, id: number): Promise<WithdrawalRow> {
  // The status condition makes check and change one statement: a second approval, or one after a
  // rejection, matches no row. No balance is touched, since the amount left it at application.
  const row = await db
    .updateTable('wallet_withdrawals')
    .set({ status: 1, reviewed_at: Date.now() })
    .where('id', '=', id)
    .where('status', '=', 0)
    .returningAll()
    .executeTakeFirst()
  // An unknown id and an already reviewed withdrawal get the same refusal.
  if (!row) throw refuse(NO_SUCH_WITHDRAWAL)
  return row
}

/** Staff: refused; the debited amount goes back to the balance in the same transaction. */
export async function rejectWithdrawal(db: DbOrTx, id: number): Promise<WithdrawalRow> {
  return withTransaction(db, async (trx) => {
    // The status is claimed before any money moves. Of two rejections racing each other only one
    // gets a row back, so only one reaches the credit.
    const row = await trx
      .updateTable('wallet_withdrawals')
      .set({ status: 2, reviewed_at: Date.now() })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst()
    if (!row) throw refuse(NO_SUCH_WITHDRAWAL)
    // A missing card does not stop the return; the credit then simply has no title.
    const card = await trx.selectFrom('member_bankcards').select(['bank_name', 'card_num']).where('id', '=', row.bankcard_id).executeTakeFirst()
    // Member and amount come from the stored row, not from the caller. If the credit fails, the
    // rollback puts the withdrawal back under review.
    await credit(trx, {
      memberId: row.member_id,
      amountFen: row.amount_fen,
      reason: WITHDRAW_RETURN_REASON,
      ref: withdrawalRef(row.id),
      journalType: JournalType.WithdrawalReturn,
      title: card ? cardName(card) : undefined,
    })
    return row
  })
}

export async function withdrawalsByStatus(db: DbOrTx, status?: 0 | 1 | 2) {
  let q = db
    .selectFrom('wallet_withdrawals')
    .innerJoin('members', 'members.id', 'wallet_withdrawals.member_id')
    .innerJoin('member_bankcards', 'member_bankcards.id', 'wallet_withdrawals.bankcard_id')
    .select([
      'wallet_withdrawals.id as id',
      'members.phone as phone',
      'wallet_withdrawals.amount_fen as amountFen',
      'wallet_withdrawals.status as status',
      'wallet_withdrawals.created_at as createdAt',
      'member_bankcards.bank_name as bankName',
      'member_bankcards.username as holder',
      'member_bankcards.card_num as cardNum',
    ])
  // Compared with undefined because 0 is a real status: a truthiness test would turn a request for
  // withdrawals under review into one for all of them.
  if (status !== undefined) q = q.where('wallet_withdrawals.status', '=', status)
  // Oldest first, so the longest waiting come on top.
  return q.orderBy('wallet_withdrawals.id').execute()
}
