// Distribution: every member gets a sales id on first ask; a member is bound once, under
// someone else, never under himself or under one of his own downline.
import type { TeamMember } from '@qelvor/contract'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../http/refusal.ts'
import './schema.ts'
import '../../members/schema.ts'

export const UNKNOWN_DISTRIBUTOR = '推广人不存在'
export const SELF_BINDING = '不能绑定自己'
export const DOWNLINE_BINDING = '不能绑定自己的下级'
export const ALREADY_BOUND = '已绑定推广人'
export const NOT_YOUR_TEAM = '只能查看自己的团队'

/** The member's sales id, made on the first ask. */
export async function mySalesId(db: DbOrTx, memberId: number, at = Date.now()): Promise<number> {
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

/** Binds the member as a customer of the distributor with this sales id. */
export async function bindCustomer(db: DbOrTx, memberId: number, salesId: number, at = Date.now()): Promise<void> {
  await withTransaction(db, async (trx) => {
    const distributor = await trx.selectFrom('sales_distributors').select(['id', 'member_id']).where('id', '=', salesId).executeTakeFirst()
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

/** The customers bound directly under the member's own sales id `pid`. */
export async function directSales(db: DbOrTx, memberId: number, pid: number): Promise<TeamMember[]> {
  const own = await findSalesId(db, memberId)
  if (own === undefined || own !== pid) throw refuse(NOT_YOUR_TEAM)
  const rows = await db
    .selectFrom('sales_bindings')
    .innerJoin('members', 'members.id', 'sales_bindings.customer_id')
    .select(['members.nickname'])
    .where('sales_bindings.distributor_id', '=', pid)
    .orderBy('sales_bindings.created_at', 'desc')
    .orderBy('sales_bindings.customer_id', 'desc')
    .limit(500)
    .execute()
  // Orders and commissions come with the mall; until then nothing is counted.
  return rows.map((r) => ({ nicknames: r.nickname, totalOrderNum: 0, totalCommission: 0 }))
}
