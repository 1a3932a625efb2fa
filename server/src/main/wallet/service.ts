// Money of a member: the spendable balance and the frozen funds, in integer fen. Every move is
// one transaction holding the conditional update and its ledger row; the condition in the
// UPDATE (not a read before it) is what stops an overdraw or a second settlement of a hold.
import { sql } from 'kysely'
import { JournalType } from '@qelvor/contract'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { WRONG_AMOUNT } from '../../money.ts'
import type { HoldRow, LedgerKind, LedgerRow } from './schema.ts'
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'

export * from './pay-password.ts'
export * from '../../money.ts'

export interface Balance {
  balanceFen: number
  frozenFen: number
}

export interface MoneyMove {
  memberId: number
  amountFen: number
  reason: string
  ref?: string | null
  /** What the bills call the move; each area names its own moves when it makes them. */
  journalType: JournalType
  /** What the move was for, as the bills name it (a game, a product, a channel); the reason when left out. */
  title?: string
}

export const INSUFFICIENT_BALANCE = '余额不足'

/** A positive whole number of fen within the safe range, or a refusal. */
export function assertFen(amountFen: unknown): asserts amountFen is number {
  if (typeof amountFen !== 'number' || !Number.isSafeInteger(amountFen) || amountFen <= 0) {
    throw refuse(WRONG_AMOUNT)
  }
}

export async function getBalance(db: DbOrTx, memberId: number): Promise<Balance> {
  const row = await db.selectFrom('wallets').select(['balance_fen', 'frozen_fen']).where('member_id', '=', memberId).executeTakeFirst()
  return { balanceFen: row?.balance_fen ?? 0, frozenFen: row?.frozen_fen ?? 0 }
}

async function ensureWallet(trx: Transaction<Database>, memberId: number): Promise<void> {
  await trx.insertInto('wallets').values({ member_id: memberId }).onConflict((oc) => oc.column('member_id').doNothing()).execute()
}

interface LedgerEntry {
  kind: LedgerKind
  balanceChange: number
  frozenChange: number
  reason: string
  ref: string | null | undefined
  journalType: JournalType
  title: string
  holdId?: number | null
}

async function writeLedger(trx: Transaction<Database>, memberId: number, e: LedgerEntry): Promise<LedgerRow> {
  const after = await getBalance(trx, memberId)
  return trx
    .insertInto('wallet_ledger')
    .values({
      member_id: memberId,
      kind: e.kind,
      balance_change_fen: e.balanceChange,
      frozen_change_fen: e.frozenChange,
      balance_after_fen: after.balanceFen,
      frozen_after_fen: after.frozenFen,
      reason: e.reason,
      ref: e.ref ?? null,
      hold_id: e.holdId ?? null,
      journal_type: e.journalType,
      title: e.title.slice(0, 100),
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

function entryOf(move: MoneyMove): Pick<LedgerEntry, 'reason' | 'ref' | 'journalType' | 'title'> {
  return { reason: move.reason, ref: move.ref, journalType: move.journalType, title: move.title ?? move.reason }
}

/** Takes money from the balance; refuses "余额不足" and changes nothing when it is short. */
export async function debit(db: DbOrTx, move: MoneyMove): Promise<LedgerRow> {
  assertFen(move.amountFen)
  return withTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('wallets')
      .set({ balance_fen: sql`balance_fen - ${move.amountFen}` })
      .where('member_id', '=', move.memberId)
      .where('balance_fen', '>=', move.amountFen)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw refuse(INSUFFICIENT_BALANCE)
    return writeLedger(trx, move.memberId, { ...entryOf(move), kind: 'debit', balanceChange: -move.amountFen, frozenChange: 0 })
  })
}

export async function credit(db: DbOrTx, move: MoneyMove): Promise<LedgerRow> {
  assertFen(move.amountFen)
  return withTransaction(db, async (trx) => {
    await ensureWallet(trx, move.memberId)
    await trx
      .updateTable('wallets')
      .set({ balance_fen: sql`balance_fen + ${move.amountFen}` })
      .where('member_id', '=', move.memberId)
      .execute()
    return writeLedger(trx, move.memberId, { ...entryOf(move), kind: 'credit', balanceChange: move.amountFen, frozenChange: 0 })
  })
}

/**
 * Moves money from the balance to the frozen funds, to be consumed or released later. With
 * `expiresInMs` the expiry job gives it back when nothing consumed it in time.
 */
export async function hold(db: DbOrTx, move: MoneyMove & { expiresInMs?: number }): Promise<HoldRow> {
  assertFen(move.amountFen)
  return withTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('wallets')
      .set({ balance_fen: sql`balance_fen - ${move.amountFen}`, frozen_fen: sql`frozen_fen + ${move.amountFen}` })
      .where('member_id', '=', move.memberId)
      .where('balance_fen', '>=', move.amountFen)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw refuse(INSUFFICIENT_BALANCE)
    const row = await trx
      .insertInto('wallet_holds')
      .values({
        member_id: move.memberId,
        amount_fen: move.amountFen,
        reason: move.reason,
        ref: move.ref ?? null,
        created_at: Date.now(),
        expires_at: move.expiresInMs !== undefined ? Date.now() + move.expiresInMs : null,
        settled_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await writeLedger(trx, move.memberId, { ...entryOf(move), kind: 'hold', balanceChange: -move.amountFen, frozenChange: move.amountFen, holdId: row.id })
    return row
  })
}

async function settleHold(db: DbOrTx, holdId: number, to: 'consumed' | 'released', ref?: string | null): Promise<HoldRow | undefined> {
  return withTransaction(db, async (trx) => {
    const settled = await trx
      .updateTable('wallet_holds')
      .set({ status: to, settled_at: Date.now(), ...(ref !== undefined ? { ref } : {}) })
      .where('id', '=', holdId)
      .where('status', '=', 'held')
      .returningAll()
      .executeTakeFirst()
    if (!settled) return undefined
    const back = to === 'released' ? settled.amount_fen : 0
    await trx
      .updateTable('wallets')
      .set({ frozen_fen: sql`frozen_fen - ${settled.amount_fen}`, balance_fen: sql`balance_fen + ${back}` })
      .where('member_id', '=', settled.member_id)
      .execute()
    // Spent, a hold leaves only the frozen funds (the bills list the hold itself); given back, it is a refund.
    await writeLedger(trx, settled.member_id, {
      kind: to === 'consumed' ? 'consume' : 'release',
      balanceChange: back,
      frozenChange: -settled.amount_fen,
      reason: settled.reason,
      ref: settled.ref,
      holdId: settled.id,
      journalType: to === 'consumed' ? JournalType.Payment : JournalType.BuyerRefund,
      title: settled.reason,
    })
    return settled
  })
}

/**
 * Spends a held amount (it leaves the member for good; pay it to someone with `credit` in the
 * same transaction). Answers the hold once; undefined when it was already consumed or released.
 */
export function consumeHold(db: DbOrTx, holdId: number, ref?: string | null): Promise<HoldRow | undefined> {
  return settleHold(db, holdId, 'consumed', ref)
}

/** Gives a held amount back to the balance, once; undefined when already settled. */
export function releaseHold(db: DbOrTx, holdId: number): Promise<HoldRow | undefined> {
  return settleHold(db, holdId, 'released')
}

export interface HoldQuery {
  memberId: number
  amountFen?: number
  reason?: string
  ref?: string | null
}

/** The oldest open hold of a member that matches, for the call that a held debit pays for. */
export async function findOpenHold(db: DbOrTx, q: HoldQuery): Promise<HoldRow | undefined> {
  let query = db.selectFrom('wallet_holds').selectAll().where('member_id', '=', q.memberId).where('status', '=', 'held')
  if (q.amountFen !== undefined) query = query.where('amount_fen', '=', q.amountFen)
  if (q.reason !== undefined) query = query.where('reason', '=', q.reason)
  if (q.ref !== undefined) query = q.ref === null ? query.where('ref', 'is', null) : query.where('ref', '=', q.ref)
  return query.orderBy('id').limit(1).executeTakeFirst()
}

/** Gives back every open hold whose expiry has passed; answers how many. */
export async function releaseExpiredHolds(db: DbOrTx, at = Date.now()): Promise<number> {
  const stale = await db.selectFrom('wallet_holds').select('id').where('status', '=', 'held').where('expires_at', '<=', at).execute()
  let released = 0
  for (const { id } of stale) if (await releaseHold(db, id)) released++
  return released
}

export async function ledgerOf(db: DbOrTx, memberId: number): Promise<LedgerRow[]> {
  return db.selectFrom('wallet_ledger').selectAll().where('member_id', '=', memberId).orderBy('id').execute()
}
