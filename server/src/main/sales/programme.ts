// Who distributes where: the stores in the programme, a member's record in a store (made when
// staff approve his application), its invite id and the record of his recruiter.
import { randomInt } from 'node:crypto'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import type { SalesApplicationStatus, SalesRecordRow } from './schema.ts'
import { bindCustomer } from './service.ts'
import './schema.ts'
import '../mall/schema.ts'
import '../../members/schema.ts'

export const NOT_A_DISTRIBUTOR = '您还不是该店铺的分销员'
export const NO_RECORDS = '您还不是分销员'
export const UNKNOWN_INVITE = '邀请码无效'
export const OWN_INVITE = '不能接受自己的邀请'
export const ALREADY_DISTRIBUTOR = '您已是该店铺的分销员'
export const APPLICATION_WAITING = '申请已提交，请等待审核'
export const NAME_AND_MOBILE = '请填写姓名和手机号'
export const APPLIED = '申请成功'
export const UNKNOWN_APPLICATION = '申请不存在或已处理'
export const DEFAULT_LEVEL = '普通分销员'

/**
 * The number is padded to at least four digits and never cut: store 7 gives QV0007 and store 12345
 * gives QV12345, so two stores never share a code.
 */
export function tenantCodeOf(storeId: number): string {
  return `QV${String(storeId).padStart(4, '0')}`
}

// No 0/O or 1/I, and a letter first, so that an invite id never reads as a sales id.
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
/**
 * 24 letters and 8 digits make 32 characters to draw from.
 */
const CHARS = LETTERS + '23456789'

/**
 * One letter followed by seven characters of the wider set, eight in all. Nothing here checks that
 * the id is free; addRecord draws again on a clash. The ids are upper case, which is why apply
 * upper-cases what the applicant typed.
 */
export function newInviteId(): string {
  let id = LETTERS[randomInt(LETTERS.length)]
  for (let i = 0; i < 7; i++) id += CHARS[randomInt(CHARS.length)]
  return id
}

/**
 * Rates are in basis points: 1000 is 10% of a line. Texts left out are stored as defaults by
 * joinProgramme.
 */
export interface ProgrammeTerms {
  directBp: number
  indirectBp: number
  levelName?: string
  inviteText?: string
  backImg?: string
}

/** Puts a store into the programme (or changes its terms); answers its tenant code. */
export async function joinProgramme(db: DbOrTx, storeId: number, terms: ProgrammeTerms, at = Date.now()): Promise<string> {
  // Written as a negated "in range" test so that NaN is refused too, since any comparison with it
  // is false. The sum is capped because both shares come out of the same line: 1000 + 500 passes,
  // while 9000 + 1500 would promise more than the line brought in.
  if (!(terms.directBp >= 0 && terms.indirectBp >= 0 && terms.directBp + terms.indirectBp <= 10_000)) throw new Error('commission rates out of range')
  const tenantCode = tenantCodeOf(storeId)
  // Used for both the insert and the update, so changing the terms of a store replaces them all:
  // an omitted `levelName` goes back to the default instead of keeping the old one.
  const values = {
    direct_bp: terms.directBp,
    indirect_bp: terms.indirectBp,
    level_name: terms.levelName ?? DEFAULT_LEVEL,
    invite_text: terms.inviteText ?? '',
    back_img: terms.backImg ?? '',
  }
  // A store that already takes part keeps its `created_at` and tenant code; only the terms in
  // `values` are overwritten.
  await db
    .insertInto('sales_stores')
    .values({ store_id: storeId, tenant_code: tenantCode, created_at: at, ...values })
    .onConflict((oc) => oc.column('store_id').doUpdateSet(values))
    .execute()
  return tenantCode
}

/** Makes the member a distributor of the store under `parentId`; answers his record. */
export async function addRecord(db: DbOrTx, memberId: number, storeId: number, parentId: number | null, at = Date.now()): Promise<SalesRecordRow> {
  // The conflict clause names no column, so a taken invite id and an existing record both end in
  // no row. The lookup below tells them apart: a record found ends the loop, otherwise the next
  // round draws a new invite id.
  for (let attempt = 0; ; attempt++) {
    const row = await db
      .insertInto('sales_records')
      .values({ member_id: memberId, store_id: storeId, invite_id: newInviteId(), parent_id: parentId, is_valid: 1, created_at: at })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst()
    if (row) return row
    const existing = await db.selectFrom('sales_records').selectAll().where('member_id', '=', memberId).where('store_id', '=', storeId).executeTakeFirst()
    // The existing record comes back untouched: a different `parentId` is ignored, and a suspended
    // record stays suspended.
    if (existing) return existing
    // Attempts count from 0, so the seventh failed insert throws.
    if (attempt > 5) throw new Error('no free invite id')
  }
}

/** The member's record in the store of this tenant code, or a refusal. */
export async function recordOfTenant(db: DbOrTx, memberId: number, tenantCode: string) {
  // `is_valid` is not filtered on, so a suspended record is answered as well, with that column in
  // the row.
  const row = await db
    .selectFrom('sales_records')
    .innerJoin('sales_stores', 'sales_stores.store_id', 'sales_records.store_id')
    .selectAll('sales_records')
    .select(['sales_stores.tenant_code', 'sales_stores.level_name', 'sales_stores.invite_text', 'sales_stores.back_img'])
    .where('sales_records.member_id', '=', memberId)
    .where('sales_stores.tenant_code', '=', tenantCode)
    .executeTakeFirst()
  if (!row) throw refuse(NOT_A_DISTRIBUTOR)
  return row
}

/** The invite id of the member's first store. */
export async function myInviteId(db: DbOrTx, memberId: number): Promise<string> {
  // The lowest record id counts as the first store; suspended records are passed over, so the
  // answer moves on to the next valid one.
  const row = await db.selectFrom('sales_records').select('invite_id').where('member_id', '=', memberId).where('is_valid', '=', 1).orderBy('id').executeTakeFirst()
  if (!row) throw refuse(NO_RECORDS)
  return row.invite_id
}

export interface Application {
  inviteId: string
  username: string
  mobile: string
}

/** Answers the application's id, or a reason as a refusal for the page to show. */
export async function apply(db: DbOrTx, memberId: number, form: Application, at = Date.now()): Promise<number> {
  const username = form.username.trim()
  const mobile = form.mobile.trim()
  if (!username || !mobile) throw refuse(NAME_AND_MOBILE)
  // The checks and the insert share one transaction, and a refusal thrown inside leaves nothing
  // written.
  return withTransaction(db, async (trx) => {
    // The invite alone decides the store and the recruiter; the form never names a store. A
    // suspended recruiter's invite counts as unknown.
    const parent = await trx.selectFrom('sales_records').select(['id', 'member_id', 'store_id']).where('invite_id', '=', form.inviteId.trim().toUpperCase()).where('is_valid', '=', 1).executeTakeFirst()
    if (!parent) throw refuse(UNKNOWN_INVITE)
    if (parent.member_id === memberId) throw refuse(OWN_INVITE)
    // Validity is not asked here, so a suspended distributor cannot apply his way back into the
    // store.
    const own = await trx.selectFrom('sales_records').select('id').where('member_id', '=', memberId).where('store_id', '=', parent.store_id).executeTakeFirst()
    if (own) throw refuse(ALREADY_DISTRIBUTOR)
    // Only an undecided application blocks a new one; after a rejection the member may apply
    // again.
    const waiting = await trx
      .selectFrom('sales_applications')
      .select('id')
      .where('member_id', '=', memberId)
      .where('store_id', '=', parent.store_id)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (waiting) throw refuse(APPLICATION_WAITING)
    const row = await trx
      .insertInto('sales_applications')
      .values({ member_id: memberId, store_id: parent.store_id, parent_id: parent.id, username, mobile, status: 0, created_at: at, decided_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/**
 * Staff approve: the applicant becomes a distributor of the store under his inviter, and, when
 * he is bound to nobody yet, that inviter's customer too. Answers the new record.
 */
export async function approveApplication(db: DbOrTx, applicationId: number, at = Date.now()): Promise<SalesRecordRow> {
  return withTransaction(db, async (trx) => {
    // Deciding comes first: if the application is no longer waiting, this throws before any record
    // or binding is made.
    const app = await decide(trx, applicationId, 1, at)
    const record = await addRecord(trx, app.member_id, app.store_id, app.parent_id, at)
    const inviter = await trx.selectFrom('sales_records').select('member_id').where('id', '=', app.parent_id).executeTakeFirstOrThrow()
    const bound = await trx.selectFrom('sales_bindings').select('customer_id').where('customer_id', '=', app.member_id).executeTakeFirst()
    // An existing binding is left alone, whoever it is with, because a customer's binding is never
    // replaced.
    if (!bound) {
      // Bindings point at the member-wide sales id, not at the store record, so the inviter's
      // member id has to be translated first. Without such an id no binding is made.
      const inviterSales = await trx.selectFrom('sales_distributors').select('id').where('member_id', '=', inviter.member_id).executeTakeFirst()
      // The recruiter may sit under the applicant in the customer tree; then the binding waits.
      if (inviterSales) await bindCustomer(trx, app.member_id, inviterSales.id, at).catch(() => undefined)
    }
    return record
  })
}

export async function rejectApplication(db: DbOrTx, applicationId: number, at = Date.now()): Promise<void> {
  await withTransaction(db, (trx) => decide(trx, applicationId, 2, at))
}

/**
 * The move out of status 0 is a single conditional update, so an application is decided once: a
 * second approval or rejection matches no row and is refused.
 */
async function decide(db: DbOrTx, applicationId: number, status: SalesApplicationStatus, at: number) {
  const row = await db
    .updateTable('sales_applications')
    .set({ status, decided_at: at })
    .where('id', '=', applicationId)
    .where('status', '=', 0)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw refuse(UNKNOWN_APPLICATION)
  return row
}

/**
 * `phone` is the applicant's account number, `mobile` the one he typed into the form; they may
 * differ.
 */
export interface ApplicationView {
  id: number
  status: number
  phone: string
  username: string
  mobile: string
  storeName: string
  inviterPhone: string
  createdAt: number
}

/**
 * Newest first, at most 50. The store is left-joined, so an application whose store row is absent
 * is still listed, without a name.
 */
export async function applicationsForStaff(db: DbOrTx, status?: number): Promise<ApplicationView[]> {
  let q = db
    .selectFrom('sales_applications as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .innerJoin('sales_records as p', 'p.id', 'a.parent_id')
    .innerJoin('members as pm', 'pm.id', 'p.member_id')
    .leftJoin('mall_stores as s', 's.id', 'a.store_id')
    .select(['a.id', 'a.status', 'm.phone', 'a.username', 'a.mobile', 's.store_name', 'pm.phone as inviterPhone', 'a.created_at'])
    .orderBy('a.id', 'desc')
    .limit(50)
  // Compared with undefined because 0, waiting for staff, is a real filter value that a truthiness
  // test would drop.
  if (status !== undefined) q = q.where('a.status', '=', status as SalesApplicationStatus)
  const rows = await q.execute()
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    phone: r.phone,
    username: r.username,
    mobile: r.mobile,
    storeName: r.store_name ?? '',
    inviterPhone: r.inviterPhone,
    createdAt: r.created_at,
  }))
}
