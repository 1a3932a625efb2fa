// The member's bills, both read from the ledger newest first: the short list of the wallet page
// and the journal, every move of the spendable balance with the balance after it. Each row carries
// the type and title its area gave the move when it was made, so the journal reads nothing else.
// Spending a held amount moves only the frozen funds and is left out (the hold itself is the row).
import type { FastifyInstance } from 'fastify'
import { PaymentType, type JournalEntry } from '@qelvor/contract'
import { compiledRead } from '../../db/compiled.ts'
import type { DbOrTx } from '../../db/index.ts'
import { answerMemo } from '../../db/memo.ts'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { idParam } from '../../http/input.ts'
import { formatDateTime } from '../../time.ts'
import './schema.ts'

export { WITHDRAW_REASON } from './reasons.ts'
export const NOT_OWN_BILLS = '只能查看本人的账单'

/**
 * The newest bills the journal answers: a phone shows them in one list. Each row's balance is the
 * one stored with it, so the running balance stays right however many older rows are left out.
 */
export const JOURNAL_MAX_ROWS = 200

const journalRows = compiledRead((db, p: { memberId: number; limit: number }) =>
  db
    .selectFrom('wallet_ledger')
    .select(['journal_type', 'title', 'created_at', 'balance_change_fen', 'balance_after_fen'])
    .where('member_id', '=', p.memberId)
    .where('balance_change_fen', '!=', 0)
    .orderBy('id', 'desc')
    .limit(p.limit),
)

// The journal is opened far more often than the member's ledger moves; an answer holds until
// the ledger is written.
const journals = answerMemo(2000)

/** The member's journal as the wallet shows it, kept until the ledger changes. */
function keptJournalOf(db: DbOrTx, memberId: number): Promise<JournalEntry[]> {
  return journals.read(db, `journal:${memberId}`, () => journalOf(db, memberId))
}

export async function journalOf(db: DbOrTx, memberId: number, limit = JOURNAL_MAX_ROWS): Promise<JournalEntry[]> {
  const rows = await journalRows.all(db, { memberId, limit })
  return rows.map((row) => ({
    journalType: row.journal_type as JournalEntry['journalType'],
    productName: row.title,
    createTime: formatDateTime(row.created_at),
    paymentType: row.balance_change_fen > 0 ? PaymentType.Credit : PaymentType.Debit,
    amount: Math.abs(row.balance_change_fen),
    balance: row.balance_after_fen,
  }))
}

/** One row of the wallet's short bill list. */
export interface WalletEntry {
  type: string
  updateTime: string
  /** 1 income, 2 expense. */
  payType: 1 | 2
  amount: number
}

/** The member's balance movements for the wallet's bill list, newest first. */
export async function billEntries(db: DbOrTx, memberId: number): Promise<WalletEntry[]> {
  const rows = await db
    .selectFrom('wallet_ledger')
    .select(['reason', 'balance_change_fen', 'created_at'])
    .where('member_id', '=', memberId)
    .where('balance_change_fen', '!=', 0)
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
  return rows.map((r) => ({
    type: r.reason,
    updateTime: formatDateTime(r.created_at),
    payType: r.balance_change_fen > 0 ? 1 : 2,
    amount: Math.abs(r.balance_change_fen),
  }))
}

export function registerJournalRoutes(app: FastifyInstance): void {
  endpoint(app, 'SelectOrderPrice', {
    method: 'POST',
    auth: 'member',
    params: '/:memberId',
    handler: (req, ctx) => {
      if (idParam(req, 'memberId') !== ctx.member.id) throw refuse('无权查看他人的账单')
      return billEntries(ctx.db, ctx.member.id)
    },
  })

  endpoint(app, 'SelJournalDetail', {
    method: 'GET',
    auth: 'member',
    handler: async (req, ctx) => {
      const phone = (req.query as Record<string, unknown> | undefined)?.phone
      if (typeof phone !== 'string' || phone.trim() !== ctx.member.phone) throw refuse(NOT_OWN_BILLS)
      return keptJournalOf(ctx.db, ctx.member.id)
    },
  })
}
