// The member's payout cards. Lists show the number masked; the whole number goes only to the
// owner's own record of one card, which the editor loads.
import type { Bank, BankCard, BankCardSave } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import type { BankcardRow } from './schema.ts'
import './schema.ts'

export const CARD_NOT_FOUND = '银行卡不存在'
export const UNKNOWN_BANK = '该银行不存在！'

/**
 * Eleven digits, starting with 1 and then 3 to 9.
 */
const HOLDER_PHONE = /^1[3-9]\d{9}$/
/**
 * Tested after whitespace is removed, so only digits may remain.
 */
const CARD_NUMBER = /^\d{12,19}$/

/** Every character but the last four starred: "6222020000001234" → "************1234". */
export function maskCardNum(cardNum: string): string {
  // The short case is needed because `repeat` throws on a negative count, which a number of fewer
  // than four characters would produce.
  return cardNum.length <= 4 ? cardNum : '*'.repeat(cardNum.length - 4) + cardNum.slice(-4)
}

/**
 * `masked` is a required argument, so each caller has to decide whether the whole number leaves
 * the service. The owner's id and the creation time are left out of the answer.
 */
function toBankCard(row: BankcardRow, masked: boolean): BankCard {
  return {
    id: row.id,
    username: row.username,
    phone: row.phone,
    bankName: row.bank_name,
    bankCode: row.bank_code,
    cardNum: masked ? maskCardNum(row.card_num) : row.card_num,
  }
}

export async function bankList(db: DbOrTx): Promise<Bank[]> {
  // Banks with equal `sort` fall back to their code, which keeps the order stable between calls.
  const rows = await db.selectFrom('banks').select(['bank_code', 'bank_name']).orderBy('sort').orderBy('bank_code').execute()
  return rows.map((r) => ({ bankCode: r.bank_code, bankName: r.bank_name }))
}

export async function cardsOf(db: DbOrTx, memberId: number): Promise<BankCard[]> {
  const rows = await db.selectFrom('member_bankcards').selectAll().where('member_id', '=', memberId).where('is_deleted', '=', 0).orderBy('id').execute()
  return rows.map((r) => toBankCard(r, true))
}

/** One live card of the member, or the refusal (a foreign card reads as absent). */
export async function ownCard(db: DbOrTx, memberId: number, id: number): Promise<BankcardRow> {
  // Owner and deletion are part of the query itself, so a missing, foreign or deleted card gives
  // the same refusal and the answer does not reveal that another member's id exists.
  const row = await db
    .selectFrom('member_bankcards')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  if (!row) throw refuse(CARD_NOT_FOUND)
  return row
}

/**
 * The editor needs the full number because an edit sends every field back: a masked one would fail
 * the digit check in `checkFields`.
 */
export async function cardRecord(db: DbOrTx, memberId: number, id: number): Promise<BankCard> {
  return toBankCard(await ownCard(db, memberId, id), false)
}

export type CardFields = Omit<BankCardSave, 'id'>

/**
 * Returns the cleaned values, and callers must store these and not their input. Checks run in
 * order and the first failure is the one reported.
 */
async function checkFields(db: DbOrTx, f: CardFields): Promise<CardFields> {
  const username = f.username.trim()
  const bankName = f.bankName.trim()
  // "6222 0200 0000 1234" becomes the 16 digits "6222020000001234" before it is tested and stored.
  const cardNum = f.cardNum.replace(/\s+/g, '')
  if (!username || username.length > 30) throw refuse('请输入姓名！')
  // The phone is tested as received, without trimming, so a trailing space is refused.
  if (!HOLDER_PHONE.test(f.phone)) throw refuse('请输入正确的手机号！')
  if (!bankName || bankName.length > 40) throw refuse('请填写银行名称！')
  // The name is kept as typed: an edit may rename the bank while keeping its former code.
  const bank = await db.selectFrom('banks').select('bank_code').where('bank_code', '=', f.bankCode).executeTakeFirst()
  if (!bank) throw refuse(UNKNOWN_BANK)
  if (!CARD_NUMBER.test(cardNum)) throw refuse('请输入正确的卡号！')
  return { username, phone: f.phone, bankName, bankCode: f.bankCode, cardNum }
}

export async function addCard(db: DbOrTx, memberId: number, fields: CardFields): Promise<number> {
  const f = await checkFields(db, fields)
  const row = await db
    .insertInto('member_bankcards')
    .values({ member_id: memberId, username: f.username, phone: f.phone, bank_name: f.bankName, bank_code: f.bankCode, card_num: f.cardNum, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Replaces all five fields at once; there is no partial edit. The fields are checked first, so bad
 * input is reported even when the card does not exist.
 */
export async function editCard(db: DbOrTx, memberId: number, id: number, fields: CardFields): Promise<void> {
  const f = await checkFields(db, fields)
  const res = await db
    .updateTable('member_bankcards')
    .set({ username: f.username, phone: f.phone, bank_name: f.bankName, bank_code: f.bankCode, card_num: f.cardNum })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  // Ownership is tested inside the UPDATE, not by a read beforehand, so a card deleted in between
  // cannot be changed. Zero rows means the card is absent, foreign or deleted.
  if (Number(res.numUpdatedRows) !== 1) throw refuse(CARD_NOT_FOUND)
}

/**
 * Only sets the flag, so the row remains for withdrawals that refer to it. A second delete of the
 * same card matches no live row and is refused like an unknown id.
 */
export async function deleteCard(db: DbOrTx, memberId: number, id: number): Promise<void> {
  const res = await db
    .updateTable('member_bankcards')
    .set({ is_deleted: 1 })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw refuse(CARD_NOT_FOUND)
}
