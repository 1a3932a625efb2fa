// Distribution: every member gets a sales id on first ask; a member is bound once, under
// someone else (by that one's sales id or a store invite id), never under himself or under one
// of his own downline.
import type { TeamMember } from '@qelvor/contract'
import { sql } from 'kysely'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { CANCELLED, DIRECT, INDIRECT } from './commissions.ts'
import type { CommissionKind } from './schema.ts'
import './schema.ts'
import '../../members/schema.ts'

export const UNKNOWN_DISTRIBUTOR = '推广人不存在'
export const SELF_BINDING = '不能绑定自己'
export const DOWNLINE_BINDING = '不能绑定自己的下级'
export const ALREADY_BOUND = '已绑定推广人'
export const NOT_YOUR_TEAM = '只能查看自己的团队'
export const BAD_ID = '参数 id 不正确'

/** The member's sales id, made on the first ask. */
export async function mySalesId(db: DbOrTx, memberId: number, at = Date.now()): Promise<number> {
  // Asked at every show of the mine tab: a member who has an id gets it without a write.
  const known = await findSalesId(db, memberId)
  if (known !== undefined) return known
  return withTransaction(db, async (trx) => {
    await trx
      .insertInto('sales_distributors')
      .values({ member_id: memberId, created_at: at })
      .onConflict((oc) => oc.column('member_id').doNothing())
      .execute()
    const row = await trx.selectFrom('sales_distributors').select('id').where('member_id', '=', memberId).executeTakeFirstOrThrow()
    return row.id
  })
}

export async function findSalesId(db: DbOrTx, memberId: number): Promise<number | undefined> {
  const row = await db.selectFrom('sales_distributors').select('id').where('member_id', '=', memberId).executeTakeFirst()
  return row?.id
}

/** The distributor a member is bound under, as that distributor's member id. */
async function uplineOf(db: DbOrTx, memberId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('sales_bindings')
    .innerJoin('sales_distributors', 'sales_distributors.id', 'sales_bindings.distributor_id')
    .select('sales_distributors.member_id')
    .where('sales_bindings.customer_id', '=', memberId)
    .executeTakeFirst()
  return row?.member_id
}

const CHAIN_LIMIT = 10_000

/** The sales id an invite or share carried: a sales id itself, or a store record's invite id. */
async function distributorOf(db: DbOrTx, id: number | string): Promise<{ id: number; member_id: number } | undefined> {
  const text = String(id).trim()
  if (/^[1-9]\d{0,15}$/.test(text)) return db.selectFrom('sales_distributors').select(['id', 'member_id']).where('id', '=', Number(text)).executeTakeFirst()
  if (!/^[A-Za-z][A-Za-z0-9]{7}$/.test(text)) throw refuse(BAD_ID)
  const record = await db.selectFrom('sales_records').select('member_id').where('invite_id', '=', text.toUpperCase()).where('is_valid', '=', 1).executeTakeFirst()
  if (!record) return undefined
  const salesId = await mySalesId(db, record.member_id)
  return { id: salesId, member_id: record.member_id }
}

/** Binds the member as a customer of the distributor with this sales id or invite id. */
export async function bindCustomer(db: DbOrTx, memberId: number, id: number | string, at = Date.now()): Promise<void> {
  await withTransaction(db, async (trx) => {
    const distributor = await distributorOf(trx, id)
    if (!distributor) throw refuse(UNKNOWN_DISTRIBUTOR)
    if (distributor.member_id === memberId) throw refuse(SELF_BINDING)
    const bound = await trx.selectFrom('sales_bindings').select('distributor_id').where('customer_id', '=', memberId).executeTakeFirst()
    if (bound) throw refuse(ALREADY_BOUND)
    // Walk up from the distributor: meeting the member means the distributor is his downline.
    let upline: number | undefined = distributor.member_id
    for (let step = 0; upline !== undefined && step < CHAIN_LIMIT; step++) {
      upline = await uplineOf(trx, upline)
      if (upline === memberId) throw refuse(DOWNLINE_BINDING)
    }
    const inserted = await trx
      .insertInto('sales_bindings')
      .values({ customer_id: memberId, distributor_id: distributor.id, created_at: at })
      .onConflict((oc) => oc.column('customer_id').doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw refuse(ALREADY_BOUND)
  })
}

async function ownSalesId(db: DbOrTx, memberId: number, pid: unknown): Promise<number> {
  const own = await findSalesId(db, memberId)
  if (own === undefined || String(own) !== String(pid ?? '').trim()) throw refuse(NOT_YOUR_TEAM)
  return own
}

const TEAM_LIMIT = 500

/** Each member's orders and the caller's commissions of one kind on them. */
async function teamRows(db: DbOrTx, ownerMemberId: number, members: Array<{ id: number; nickname: string }>, kind: number): Promise<TeamMember[]> {
  if (!members.length) return []
  const figures = await db
    .selectFrom('sales_commissions as c')
    .innerJoin('sales_records as r', 'r.id', 'c.record_id')
    .select(['c.buyer_id', sql<number>`count(distinct c.order_id)`.as('orders'), sql<number>`sum(c.amount_fen)`.as('total')])
    .where('r.member_id', '=', ownerMemberId)
    .where('c.kind', '=', kind as CommissionKind)
    .where('c.status', '!=', CANCELLED)
    .where('c.buyer_id', 'in', members.map((m) => m.id))
    .groupBy('c.buyer_id')
    .execute()
  const byBuyer = new Map(figures.map((f) => [f.buyer_id, f]))
  return members.map((m) => {
    const f = byBuyer.get(m.id)
    return { nicknames: m.nickname, totalOrderNum: Number(f?.orders ?? 0), totalCommission: Number(f?.total ?? 0) }
  })
}

function boundUnder(db: DbOrTx, salesIds: number[]) {
  return db
    .selectFrom('sales_bindings')
    .innerJoin('members', 'members.id', 'sales_bindings.customer_id')
    .select(['members.id', 'members.nickname'])
    .where('sales_bindings.distributor_id', 'in', salesIds)
    .orderBy('sales_bindings.created_at', 'desc')
    .orderBy('sales_bindings.customer_id', 'desc')
    .limit(TEAM_LIMIT)
    .execute()
}

/** The customers bound directly under the member's own sales id `pid`, with his direct commissions on them. */
export async function directSales(db: DbOrTx, memberId: number, pid: unknown): Promise<TeamMember[]> {
  const own = await ownSalesId(db, memberId, pid)
  return teamRows(db, memberId, await boundUnder(db, [own]), DIRECT)
}

/** The customers of the member's direct customers, with his indirect commissions on them. */
export async function indirectSales(db: DbOrTx, memberId: number, pid: unknown): Promise<TeamMember[]> {
  const own = await ownSalesId(db, memberId, pid)
  const direct = await boundUnder(db, [own])
  if (!direct.length) return []
  const theirIds = await db.selectFrom('sales_distributors').select('id').where('member_id', 'in', direct.map((m) => m.id)).execute()
  if (!theirIds.length) return []
  return teamRows(db, memberId, await boundUnder(db, theirIds.map((r) => r.id)), INDIRECT)
}
