// The provider's side of companion skills: the groups open for application with their audit
// templates, the application and the change of a skill's values (both validated against the
// template), the member's own skills and their settings, and the staff's audit decision.
import type { AuditProperty, ProviderSkill, SkillGroup } from '@qelvor/contract'
import { AuditPropertyType, MANIFESTO_MAX, SkillStatus } from '@qelvor/contract'
import type { Config } from '../../config.ts'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { flagValue, optionalId, recordValue, requireId, type Source } from '../../http/input.ts'
import '../../members/schema.ts'
import '../skills/schema.ts'
import { AUDIT_APPROVED, AUDIT_PENDING, AUDIT_REJECTED } from './schema.ts'
import { checkValue, type TemplateProperty } from './values.ts'
import { SERVED_PEOPLE } from '../skills/service.ts'

/** The price a newly approved skill starts at, fen per game; the companion sets their own. */
export const NEW_SKILL_PRICE_FEN = 1000
/** The highest unit price a companion may set, fen. */
export const SERVE_PRICE_MAX_FEN = 100_000_000
/**
 * The most values one submission may carry, checked before any entry is parsed.
 */
const VALUES_MAX = 50

export const SKILL_NOT_FOUND = '技能不存在'
export const NOT_IN_TEMPLATE = '该属性不属于此技能'
export const UNDER_AUDIT = '技能审核中,请稍后'

/**
 * The template in its set order, each property with `need_check`, which later decides whether a
 * change goes to audit. It does not look at whether the group is enabled; callers that care ask
 * `openGroup` first.
 */
async function groupTemplate(db: DbOrTx, groupId: number): Promise<TemplateProperty[]> {
  return db
    .selectFrom('skill_group_properties as t')
    .innerJoin('audit_properties as p', 'p.id', 't.property_id')
    .select(['p.id', 'p.title', 'p.type', 'p.value_scope', 'p.need_check'])
    .where('t.group_id', '=', groupId)
    .orderBy('t.position')
    .execute()
}

/** The groups members may apply for, each with its template in order. */
export async function enabledGroups(db: DbOrTx): Promise<SkillGroup[]> {
  const groups = await db.selectFrom('skill_groups').select(['id', 'name', 'logo_url']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute()
  // Leaves before the next query, whose `in` list would otherwise be empty.
  if (groups.length === 0) return []
  // One query fetches the properties of all groups, instead of one query per group. The rows
  // arrive sorted by position, and the filter below keeps that order within each group.
  const rows = await db
    .selectFrom('skill_group_properties as t')
    .innerJoin('audit_properties as p', 'p.id', 't.property_id')
    .select(['t.group_id', 'p.id', 'p.title', 'p.type', 'p.value_scope', 'p.default_value'])
    .where(
      't.group_id',
      'in',
      groups.map((g) => g.id),
    )
    .orderBy('t.group_id')
    .orderBy('t.position')
    .execute()
  return groups.map((group) => ({
    id: group.id,
    name: group.name,
    logoUrl: group.logo_url,
    auditProperties: rows
      .filter((r) => r.group_id === group.id)
      .map((r): AuditProperty => ({ id: r.id, title: r.title, type: r.type as AuditProperty['type'], value: r.default_value, valueScope: r.value_scope })),
  }))
}

/**
 * Unknown and disabled groups both come back as undefined, so callers answer them alike.
 */
async function openGroup(db: DbOrTx, groupId: number) {
  return db.selectFrom('skill_groups').select(['id', 'order_note_group_id']).where('id', '=', groupId).where('enabled', '=', 1).executeTakeFirst()
}

/**
 * A skill of any status counts, a rejected one included, so a rejected member goes through
 * `changeSkillValues` instead of applying again.
 */
async function ownSkillInGroup(db: DbOrTx, memberId: number, groupId: number) {
  return db.selectFrom('skills').select(['id', 'status']).where('member_id', '=', memberId).where('group_id', '=', groupId).orderBy('id').executeTakeFirst()
}

export interface PreCheckAnswer {
  allowed: boolean
  msg: string
}

/** Whether the member may apply for a skill in the group: once per group, while it is open. */
export async function preCheck(db: DbOrTx, memberId: number, groupId: number): Promise<PreCheckAnswer> {
  if (!(await openGroup(db, groupId))) return { allowed: false, msg: '该技能暂未开放申请' }
  const existing = await ownSkillInGroup(db, memberId, groupId)
  // Must come before the general check below, which would also catch a skill under audit but tell
  // the member to resubmit it.
  if (existing?.status === SkillStatus.UnderAudit) return { allowed: false, msg: '该技能正在审核中,请耐心等待' }
  if (existing) return { allowed: false, msg: '您已申请过该技能,可在技能修改中重新提交' }
  // This answer reserves nothing; `applyForSkill` repeats both checks inside its own transaction.
  return { allowed: true, msg: 'ok' }
}

/**
 * `id` names a stored value row and matters only to a change; `applyForSkill` ignores it.
 */
export interface SubmittedValue {
  id?: number
  propertyId: number
  /** Checked against the property's type when the template is known. */
  propertyValue: unknown
}

export interface Application {
  groupId: number
  values: SubmittedValue[]
}

/**
 * `groupId` is optional and selects nothing: when sent, it must agree with the skill's own group.
 */
export interface ValueChange {
  skillId: number
  groupId?: number
  values: SubmittedValue[]
}

/**
 * An undefined field means "leave as it is", so one save can carry just the switch, just the price
 * or any mix.
 */
export interface SkillSave {
  id: number
  status?: number
  units?: number
  priceFen?: number
  introduce?: string
}

function submittedValues(body: Source): SubmittedValue[] {
  const list = body?.value
  if (!Array.isArray(list) || list.length === 0) throw refuse('请填写技能信息')
  if (list.length > VALUES_MAX) throw refuse('技能信息过多')
  // A property may appear once per submission. Without this, the later of two entries would
  // silently win in an application, and a change could insert two rows for one property.
  const seen = new Set<number>()
  return list.map((entry) => {
    const record = recordValue(entry, 'value', { msg: '技能信息不正确' })
    const propertyId = requireId(record, 'propertyId')
    if (seen.has(propertyId)) throw refuse('技能信息重复')
    seen.add(propertyId)
    return { id: optionalId(record, 'id'), propertyId, propertyValue: record.propertyValue }
  })
}

export function readApplication(body: Source): Application {
  return { groupId: requireId(body, 'skillGroupId'), values: submittedValues(body) }
}

export function readValueChange(body: Source): ValueChange {
  return { skillId: requireId(body, 'skillId'), groupId: optionalId(body, 'skillGroupId'), values: submittedValues(body) }
}

/**
 * Keeps members from storing values for properties that belong to other groups.
 */
function templateProperty(template: TemplateProperty[], propertyId: number): TemplateProperty {
  const property = template.find((p) => p.id === propertyId)
  if (!property) throw refuse(NOT_IN_TEMPLATE)
  return property
}

/** A new skill from an application; it stays under audit until staff decide. */
export async function applyForSkill(db: DbOrTx, config: Config, memberId: number, application: Application, at = Date.now()): Promise<number> {
  const { groupId, values: submitted } = application
  return withTransaction(db, async (trx) => {
    const group = await openGroup(trx, groupId)
    if (!group) throw refuse('该技能暂未开放申请')
    // Checked inside the transaction that inserts the skill, and before the values, so a repeated
    // application is refused without validating them.
    if (await ownSkillInGroup(trx, memberId, groupId)) throw refuse('您已申请过该技能')
    const template = await groupTemplate(trx, groupId)
    // Keyed by property id and holding the text `checkValue` returned, which is what gets stored,
    // not the raw input.
    const values = new Map<number, string>()
    for (const entry of submitted) {
      const property = templateProperty(template, entry.propertyId)
      values.set(property.id, await checkValue({ db: trx, config, memberId }, property, entry.propertyValue))
    }
    // The voice introduction is the one value an application may leave out.
    const missing = template.find((p) => p.type !== AuditPropertyType.Voice && !values.has(p.id))
    // The refusal names the first gap in template order. With properties A, B and a voice one,
    // sending only A is refused with B's title, while sending A and B passes.
    if (missing) throw refuse(`请完善${missing.title}`)
    const skill = await trx
      .insertInto('skills')
      .values({
        member_id: memberId,
        group_id: groupId,
        status: SkillStatus.UnderAudit,
        serve_price: NEW_SKILL_PRICE_FEN,
        serve_price_units: 0,
        introduce: '',
        play_level: '',
        order_note_group_id: group.order_note_group_id,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Walks the template rather than the submission, so rows go in by template order and an
    // omitted voice property gets no row. The filter keeps only ids present in the map, hence the
    // `!`. The list is not empty, because `readApplication` refuses an empty submission and each
    // entry has matched a template property.
    await trx
      .insertInto('skill_values')
      .values(template.filter((p) => values.has(p.id)).map((p) => ({ skill_id: skill.id, property_id: p.id, value: values.get(p.id)! })))
      .execute()
    // `status` is left to the database. This row is what `pendingAudits` takes the submission time
    // from and what `decideAudit` closes.
    await trx.insertInto('skill_audits').values({ skill_id: skill.id, member_id: memberId, kind: 'new', reason: null, created_at: at, decided_at: null }).execute()
    return skill.id
  })
}

export interface ChangeResult {
  /** The change holds a value that staff must check again: the skill is under audit. */
  audit: boolean
}

/**
 * Changed values of one of the member's own skills. Values whose change needs a check put the
 * skill under audit again; the others apply as they are.
 */
export async function changeSkillValues(db: DbOrTx, config: Config, memberId: number, change: ValueChange, at = Date.now()): Promise<ChangeResult> {
  const { skillId, groupId, values: submitted } = change
  return withTransaction(db, async (trx) => {
    const skill = await trx.selectFrom('skills').select(['id', 'member_id', 'group_id', 'status']).where('id', '=', skillId).executeTakeFirst()
    // A missing skill and someone else's skill get the same answer, so a caller cannot learn which
    // ids exist.
    if (!skill || skill.member_id !== memberId) throw refuse(SKILL_NOT_FOUND)
    if (groupId !== undefined && groupId !== skill.group_id) throw refuse(NOT_IN_TEMPLATE)
    // While staff are reviewing, the values stay frozen, so the decision applies to what they were
    // shown.
    if (skill.status === SkillStatus.UnderAudit) throw refuse(UNDER_AUDIT)
    // No check that the group is still enabled: closing a group stops new applications but not
    // changes to existing skills.
    const template = await groupTemplate(trx, skill.group_id)
    const stored = await trx.selectFrom('skill_values').select(['id', 'property_id', 'value']).where('skill_id', '=', skill.id).execute()
    // Collected first and written only after every entry has passed. `row` is undefined when the
    // property has no stored value yet.
    const changes: { row?: (typeof stored)[number]; property: TemplateProperty; value: string }[] = []
    for (const entry of submitted) {
      const property = templateProperty(template, entry.propertyId)
      const row = stored.find((r) => r.property_id === property.id)
      // A value id names a value of this skill and of this property, or the change is refused.
      if (entry.id !== undefined && (!row || row.id !== entry.id)) throw refuse('技能属性不存在')
      // `checkValue` also receives the stored value, which an application does not have.
      const value = await checkValue({ db: trx, config, memberId, current: row?.value }, property, entry.propertyValue)
      // Unchanged values drop out here, so resending the whole form with one edit counts as one
      // change. If that one property has `need_check` 0, there is no audit, even though checked
      // properties were sent along.
      if (value !== row?.value) changes.push({ row, property, value })
    }
    for (const change of changes) {
      if (change.row) {
        await trx.updateTable('skill_values').set({ value: change.value }).where('id', '=', change.row.id).where('skill_id', '=', skill.id).execute()
      } else {
        // Reached when the skill has no row for the property, for example a voice introduction
        // left out of the application.
        await trx.insertInto('skill_values').values({ skill_id: skill.id, property_id: change.property.id, value: change.value }).execute()
      }
    }
    const audit = changes.some((c) => c.property.need_check === 1)
    // A submission that changes nothing leaves `updated_at` alone and answers `audit: false`.
    if (changes.length > 0) await trx.updateTable('skills').set({ updated_at: at }).where('id', '=', skill.id).execute()
    // Without a checked value the status stays as it was, so a rejected skill remains rejected
    // after such a change.
    if (audit) {
      await trx.updateTable('skills').set({ status: SkillStatus.UnderAudit }).where('id', '=', skill.id).where('status', '=', skill.status).execute()
      await trx.insertInto('skill_audits').values({ skill_id: skill.id, member_id: memberId, kind: 'change', reason: null, created_at: at, decided_at: null }).execute()
    }
    return { audit }
  })
}

/** The member's own skills, oldest first. */
export async function providerSkills(db: DbOrTx, memberId: number): Promise<ProviderSkill[]> {
  // The group is joined without an `enabled` filter, so skills in closed groups are still listed.
  const rows = await db
    .selectFrom('skills')
    .innerJoin('skill_groups', 'skill_groups.id', 'skills.group_id')
    .select(['skills.id', 'skills.status', 'skills.serve_price', 'skills.serve_price_units', 'skill_groups.name', 'skill_groups.logo_url'])
    .select(SERVED_PEOPLE.as('served_people'))
    .where('skills.member_id', '=', memberId)
    .orderBy('skills.id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    status: r.status as ProviderSkill['status'],
    groupLogoUrl: r.logo_url,
    groupName: r.name,
    servePeopleCount: Number(r.served_people ?? 0),
    servePrice: r.serve_price,
    servePriceUnits: r.serve_price_units,
  }))
}

/**
 * Absent or null means no change. Anything else has to read as a flag: true becomes `Taking`,
 * false becomes `Idle`, and no other status can be requested this way.
 */
function statusOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  const taking = flagValue(value)
  if (taking === undefined) throw refuse('参数 status 不正确')
  return taking ? SkillStatus.Taking : SkillStatus.Idle
}

/**
 * Compared strictly, so `true` or "01" is refused rather than converted.
 */
function unitsOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (value === 0 || value === 1 || value === '0' || value === '1') return Number(value)
  throw refuse('参数 servePriceUnits 不正确')
}

/**
 * Whole fen only: 1500 and "1500" both give 1500, while "15.00" becomes NaN and is refused, as are
 * 0 and 12.5. The digit limit on text still allows values above the maximum, which the last check
 * catches.
 */
function priceOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const fen = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(fen) || fen <= 0) throw refuse('价格不正确')
  if (fen > SERVE_PRICE_MAX_FEN) throw refuse('价格过高')
  return fen
}

/**
 * Unlike the price, an empty string is a real value here and clears the manifesto.
 */
function introduceOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw refuse('服务宣言不正确')
  if (value.length > MANIFESTO_MAX) throw refuse(`服务宣言不能超过${MANIFESTO_MAX}个字`)
  return value
}

/**
 * The switch, price and manifesto saves of one own skill. The status moves only between 0 and
 * 1 and only from 0 or 1: a skill under audit or rejected keeps its status whatever is sent.
 */
export function readSkillSave(body: Source): SkillSave {
  return {
    id: requireId(body, 'id'),
    status: statusOf(body?.status),
    units: unitsOf(body?.servePriceUnits),
    priceFen: priceOf(body?.servePrice),
    introduce: introduceOf(body?.introduce),
  }
}

export async function saveSkill(db: DbOrTx, memberId: number, save: SkillSave, at = Date.now()): Promise<void> {
  const { id, status, units, priceFen: price, introduce } = save
  // A single UPDATE checks ownership and writes together. Fields left undefined are not in the SET
  // at all, so saving a price cannot undo a switch made meanwhile. The CASE reads the status at
  // write time: sending `Taking` to a skill under audit keeps its status, yet the other fields are
  // saved and the row still counts as updated.
  const result = await db
    .updateTable('skills')
    .set((eb) => ({
      updated_at: at,
      ...(status === undefined
        ? {}
        : { status: eb.case().when('status', 'in', [SkillStatus.Idle, SkillStatus.Taking]).then(status).else(eb.ref('status')).end() }),
      ...(units === undefined ? {} : { serve_price_units: units }),
      ...(price === undefined ? {} : { serve_price: price }),
      ...(introduce === undefined ? {} : { introduce }),
    }))
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  // Zero rows means the id is unknown or belongs to another member, never that the status was
  // kept.
  if (Number(result.numUpdatedRows) === 0) throw refuse(SKILL_NOT_FOUND)
}

/**
 * What a reviewer sees of one skill. `kind` tells a new application from a change, and
 * `submittedAt` is in the same time unit as the stored timestamps.
 */
export interface PendingAudit {
  skillId: number
  memberId: number
  phone: string
  nickname: string
  groupName: string
  kind: string
  submittedAt: number
  values: { title: string; value: string | null }[]
}

/** The skills under audit, longest waiting first, with their values for the reviewer. */
export async function pendingAudits(db: DbOrTx): Promise<PendingAudit[]> {
  // The left join keeps skills under audit that have no pending record. Grouping folds several
  // pending records into one row per skill, with the latest submission time. `max` on `kind`
  // compares text, so "new" wins over "change" if both are pending.
  const rows = await db
    .selectFrom('skills')
    .innerJoin('members', 'members.id', 'skills.member_id')
    .innerJoin('skill_groups', 'skill_groups.id', 'skills.group_id')
    .leftJoin('skill_audits', (join) => join.onRef('skill_audits.skill_id', '=', 'skills.id').on('skill_audits.status', '=', AUDIT_PENDING))
    .select(['skills.id', 'skills.member_id', 'skills.group_id', 'skills.updated_at', 'members.phone', 'members.nickname', 'skill_groups.name'])
    .select((eb) => [eb.fn.max('skill_audits.created_at').as('submitted_at'), eb.fn.max('skill_audits.kind').as('kind')])
    .where('skills.status', '=', SkillStatus.UnderAudit)
    // One member and one game per skill; named so that PostgreSQL may read their columns.
    .groupBy(['skills.id', 'members.id', 'skill_groups.id'])
    // A skill without a pending record first, on either engine (PostgreSQL puts nulls last).
    .orderBy('submitted_at', (ob) => ob.asc().nullsFirst())
    .orderBy('skills.id')
    .execute()
  const list: PendingAudit[] = []
  for (const r of rows) {
    // Runs once per listed skill. The template is left-joined only for its order, so a value whose
    // property has since left the group's template is still shown.
    const values = await db
      .selectFrom('skill_values')
      .innerJoin('audit_properties', 'audit_properties.id', 'skill_values.property_id')
      .leftJoin('skill_group_properties as t', (join) => join.onRef('t.property_id', '=', 'skill_values.property_id').on('t.group_id', '=', r.group_id))
      .select(['audit_properties.title', 'skill_values.value'])
      .where('skill_values.skill_id', '=', r.id)
      .orderBy('t.position')
      .execute()
    // The fallbacks serve skills without a pending record: they show as "new", with the skill's
    // last update as the submission time.
    list.push({
      skillId: r.id,
      memberId: r.member_id,
      phone: r.phone,
      nickname: r.nickname,
      groupName: r.name,
      kind: String(r.kind ?? 'new'),
      submittedAt: Number(r.submitted_at ?? r.updated_at),
      values,
    })
  }
  return list
}

/** Staff decide a skill under audit: approved it is ready (not yet taking orders), rejected it may be changed and resubmitted. */
export async function decideAudit(db: DbOrTx, skillId: number, decision: { approve: true } | { approve: false; reason: string }, at = Date.now()): Promise<void> {
  // Approval stores null, so the empty check below can only stop a rejection, including one whose
  // reason is just spaces.
  const reason = decision.approve ? null : decision.reason.trim()
  if (reason === '') throw refuse('请写明驳回原因')
  await withTransaction(db, async (trx) => {
    // The status condition makes the decision happen once: of two staff deciding the same skill,
    // the second matches no row and is refused, leaving the first decision in place.
    const result = await trx
      .updateTable('skills')
      .set({ status: decision.approve ? SkillStatus.Idle : SkillStatus.Rejected, updated_at: at })
      .where('id', '=', skillId)
      .where('status', '=', SkillStatus.UnderAudit)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) throw refuse('该技能不在审核中')
    // Closes pending records only, so earlier decisions on the skill keep their reason and time.
    // No row count is checked, which lets a skill without a pending record be decided too.
    await trx
      .updateTable('skill_audits')
      .set({ status: decision.approve ? AUDIT_APPROVED : AUDIT_REJECTED, reason, decided_at: at })
      .where('skill_id', '=', skillId)
      .where('status', '=', AUDIT_PENDING)
      .execute()
  })
}
