// Companion skills as the demand side reads them: the cards of a game, the keyword search, a
// skill's profile with its property values, the visit counters, follows and the online list.
import { createHmac } from 'node:crypto'
import { sql } from 'kysely'
import type { AuditProperty, CompanionCard, FollowEntry, OnlineCompanion, OrderNoteProperty, SkillDetail } from '@qelvor/contract'
import { CARD_INTRODUCTION_TITLE, CompanionOrderStatus, RANK_PROPERTY_TITLE, SkillStatus } from '@qelvor/contract'
import { changeStamp, containsText, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { dataKey } from '../../plugins/data-keys.ts'
import '../../members/schema.ts'
import './schema.ts'
import '../companion-orders/schema.ts'
import '../comments/schema.ts'
import type { SkillRow } from './schema.ts'

/** Statuses of a skill that others may see and order (approved). */
export const PUBLIC_SKILL_STATUSES = [SkillStatus.Idle, SkillStatus.Taking]

export const SKILL_NOT_FOUND = '技能不存在'

export async function findSkill(db: DbOrTx, skillId: number): Promise<SkillRow | undefined> {
  return db.selectFrom('skills').selectAll().where('id', '=', skillId).executeTakeFirst()
}

/** A skill others may look at; one under audit or rejected is shown to its own member only. */
export async function requireVisibleSkill(db: DbOrTx, skillId: number, viewerId?: number): Promise<SkillRow> {
  const skill = await findSkill(db, skillId)
  if (!skill) throw refuse(SKILL_NOT_FOUND)
  if (!PUBLIC_SKILL_STATUSES.includes(skill.status as 0 | 1) && skill.member_id !== viewerId) throw refuse(SKILL_NOT_FOUND)
  return skill
}

// Order counters are read from the orders themselves, so they can never drift from them.
const ORDER_COUNT = sql<number>`(SELECT COUNT(*) FROM companion_orders o WHERE o.skill_id = skills.id AND o.status IN (${sql.join([
  CompanionOrderStatus.InService,
  CompanionOrderStatus.Served,
  CompanionOrderStatus.Completed,
])}))`
/** Members served: the distinct consumers of the skill's completed orders (a column over `skills`). */
export const SERVED_PEOPLE = sql<number>`(SELECT COUNT(DISTINCT o.client_id) FROM companion_orders o WHERE o.skill_id = skills.id AND o.status = ${CompanionOrderStatus.Completed})`
const RATING = sql<number | null>`(SELECT AVG((c.comment_star + c.service_star) / 2.0) FROM companion_comments c WHERE c.skill_id = skills.id)`

function cardQuery(db: DbOrTx) {
  return db
    .selectFrom('skills')
    .innerJoin('members', 'members.id', 'skills.member_id')
    .innerJoin('skill_groups', 'skill_groups.id', 'skills.group_id')
    .select([
      'skills.id',
      'skills.member_id',
      'skills.serve_price',
      'skills.play_level',
      'members.nickname',
      'members.headimg',
      'skill_groups.name as group_name',
      'skill_groups.logo_url',
    ])
    .where('skills.status', '=', SkillStatus.Taking)
    .orderBy('skills.id')
}

interface CardFigures {
  served: number
  rating: number | null
}

const FIGURE_TABLES = ['companion_orders', 'companion_comments'] as const
/** Skills whose figures are kept at most; past it the memo starts again. */
const FIGURE_MEMO_SKILLS = 20_000
const figureMemos = new WeakMap<object, { stamp: string; figures: Map<number, CardFigures> }>()

/**
 * Members served and rating of each skill, read from its orders and comments. A popular skill
 * has many of them, and every card list shows it again: the figures are kept until an order
 * or a comment is written.
 */
async function cardFigures(db: DbOrTx, skillIds: number[]): Promise<Map<number, CardFigures>> {
  const stamp = changeStamp(db, FIGURE_TABLES)
  let memo = stamp === undefined ? undefined : figureMemos.get(db)
  if (memo && memo.stamp !== stamp) memo = undefined
  const figures = new Map<number, CardFigures>()
  const missing: number[] = []
  for (const id of skillIds) {
    const known = memo?.figures.get(id)
    if (known) figures.set(id, known)
    else missing.push(id)
  }
  if (missing.length === 0) return figures
  const rows = await db
    .selectFrom('skills')
    .select(['skills.id', SERVED_PEOPLE.as('served_people'), RATING.as('rating')])
    .where('skills.id', 'in', missing)
    .execute()
  for (const r of rows) figures.set(r.id, { served: Number(r.served_people ?? 0), rating: r.rating === null ? null : Number(r.rating) })
  // Kept only when no order or comment was written while they were read.
  if (stamp !== undefined && changeStamp(db, FIGURE_TABLES) === stamp) {
    if (!memo || memo.figures.size > FIGURE_MEMO_SKILLS) figureMemos.set(db, (memo = { stamp, figures: new Map() }))
    for (const id of missing) {
      const found = figures.get(id)
      if (found) memo.figures.set(id, found)
    }
  }
  return figures
}

type CardRow = Awaited<ReturnType<ReturnType<typeof cardQuery>['execute']>>[number]

async function toCards(db: DbOrTx, rows: CardRow[]): Promise<CompanionCard[]> {
  if (rows.length === 0) return []
  // The cards show two values: the rank and the short introduction.
  const values = await db
    .selectFrom('skill_values')
    .innerJoin('audit_properties', 'audit_properties.id', 'skill_values.property_id')
    .select(['skill_values.skill_id', 'audit_properties.title', 'skill_values.value'])
    .where(
      'skill_values.skill_id',
      'in',
      rows.map((r) => r.id),
    )
    .where('audit_properties.title', 'in', [RANK_PROPERTY_TITLE, CARD_INTRODUCTION_TITLE])
    .execute()
  const figures = await cardFigures(
    db,
    rows.map((r) => r.id),
  )
  const valuesOf = new Map<number, Array<{ title: string; value: string }>>()
  for (const v of values) {
    let list = valuesOf.get(v.skill_id)
    if (!list) valuesOf.set(v.skill_id, (list = []))
    list.push({ title: v.title, value: v.value ?? '' })
  }
  return rows.map((r) => ({
    id: r.id,
    serveProviderId: r.member_id,
    name: r.group_name,
    nickname: r.nickname,
    headImg: r.headimg,
    playLevel: r.play_level,
    logoUrl: r.logo_url,
    propertyList: valuesOf.get(r.id) ?? [],
    servePeopleCount: figures.get(r.id)?.served ?? 0,
    comprehensive: Math.round((figures.get(r.id)?.rating ?? 0) * 10) / 10,
    servePrice: r.serve_price,
  }))
}

/** Cards of one answer: the list has no paging, so it shows the first ones in id order. */
export const CARD_LIMIT = 100

/** The order-taking companions of one game. */
export async function skillCards(db: DbOrTx, groupId: number): Promise<CompanionCard[]> {
  return toCards(db, await cardQuery(db).where('skills.group_id', '=', groupId).limit(CARD_LIMIT).execute())
}

export const KEYWORD_MAX = 30

/** Order-taking companions whose nickname or game holds the keyword. */
export async function searchSkillCards(db: DbOrTx, keyword: string): Promise<CompanionCard[]> {
  const text = keyword.trim()
  if (text === '') return []
  if (text.length > KEYWORD_MAX) throw refuse('搜索内容过长')
  const rows = await cardQuery(db)
    .where((eb) =>
      eb.or([
        containsText(db, 'members.nickname', text),
        containsText(db, 'skill_groups.name', text),
      ]),
    )
    .limit(CARD_LIMIT)
    .execute()
  return toCards(db, rows)
}

/** A skill's values in its group's template order, as `AuditProperty` records. */
export async function skillProperties(db: DbOrTx, skill: Pick<SkillRow, 'id' | 'group_id'>): Promise<AuditProperty[]> {
  const rows = await db
    .selectFrom('skill_group_properties as t')
    .innerJoin('audit_properties as p', 'p.id', 't.property_id')
    .leftJoin('skill_values as v', (join) => join.onRef('v.property_id', '=', 'p.id').on('v.skill_id', '=', skill.id))
    .select(['p.id', 'p.title', 'p.type', 'p.value_scope', 'p.need_check', 'v.id as value_id', 'v.value'])
    .where('t.group_id', '=', skill.group_id)
    .orderBy('t.position')
    .execute()
  return rows.map((r) => {
    const property: AuditProperty = {
      id: r.id,
      title: r.title,
      type: r.type as AuditProperty['type'],
      value: r.value ?? null,
      valueScope: r.value_scope,
      needCheck: r.need_check ? 'true' : 'false',
    }
    if (r.value_id !== null) property.valueId = r.value_id
    return property
  })
}

export async function skillDetail(db: DbOrTx, skillId: number, viewerId?: number): Promise<SkillDetail> {
  const skill = await requireVisibleSkill(db, skillId, viewerId)
  const row = await db
    .selectFrom('skills')
    .innerJoin('members', 'members.id', 'skills.member_id')
    .innerJoin('skill_groups', 'skill_groups.id', 'skills.group_id')
    .select(['members.nickname', 'members.headimg', 'skill_groups.name as group_name', 'skill_groups.audit_title'])
    .select([ORDER_COUNT.as('order_count'), SERVED_PEOPLE.as('served_people')])
    .where('skills.id', '=', skill.id)
    .executeTakeFirstOrThrow()
  return {
    id: skill.id,
    userId: skill.member_id,
    serveProviderId: skill.member_id,
    serveProviderName: row.nickname,
    serveProviderAvatarUrl: row.headimg,
    groupName: row.group_name,
    skillGroupId: skill.group_id,
    servePrice: skill.serve_price,
    servePriceUnits: skill.serve_price_units,
    orderCount: Number(row.order_count ?? 0),
    servePeopleCount: Number(row.served_people ?? 0),
    orderNotePropertyGroupId: skill.order_note_group_id,
    introduce: skill.introduce,
    status: skill.status as SkillDetail['status'],
    auditProperty: { name: row.group_name, title: row.audit_title, properties: await skillProperties(db, skill) },
  }
}

export async function visitCount(db: DbOrTx, skillId: number): Promise<number> {
  await requireVisibleSkill(db, skillId)
  const row = await db.selectFrom('skill_visits').select((eb) => eb.fn.countAll<number>().as('n')).where('skill_id', '=', skillId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Who a view is from: the calling member, or a visitor without a login told by the address it
 * calls from. The address is kept only as an HMAC with a key of the data directory.
 */
export function visitorOf(dataDir: string, viewerId: number | undefined, address: string): string {
  if (viewerId !== undefined) return `m${viewerId}`
  return `a${createHmac('sha256', dataKey(dataDir, 'visitors')).update(address).digest('hex').slice(0, 32)}`
}

/**
 * Records a view, once per visitor, skill and day, so repeated calls (a visitor's reloads, or a
 * script) add nothing. The viewer is the calling member, whatever id the address carries.
 */
export async function recordVisit(db: DbOrTx, skillId: number, viewerId: number | undefined, visitor: string, at = Date.now()): Promise<void> {
  await requireVisibleSkill(db, skillId, viewerId)
  await db
    .insertInto('skill_visits')
    .values({ skill_id: skillId, viewer_id: viewerId ?? null, created_at: at, visitor, day: Math.floor(at / 86_400_000) })
    .onConflict((oc) => oc.columns(['skill_id', 'visitor', 'day']).doNothing())
    .execute()
}

export const NOT_YOUR_ID = '无权操作他人的关注'

export async function isFollowing(db: DbOrTx, skillId: number, fansId: number): Promise<number> {
  const row = await db.selectFrom('skill_follows').select('skill_id').where('skill_id', '=', skillId).where('fans_id', '=', fansId).executeTakeFirst()
  return row ? 1 : 0
}

/** Follows a skill; following it again changes nothing. */
export async function follow(db: DbOrTx, skillId: number, fansId: number, at = Date.now()): Promise<void> {
  await requireVisibleSkill(db, skillId, fansId)
  await db
    .insertInto('skill_follows')
    .values({ skill_id: skillId, fans_id: fansId, created_at: at })
    .onConflict((oc) => oc.columns(['skill_id', 'fans_id']).doNothing())
    .execute()
}

export async function unfollow(db: DbOrTx, skillId: number, fansId: number): Promise<void> {
  await db.deleteFrom('skill_follows').where('skill_id', '=', skillId).where('fans_id', '=', fansId).execute()
}

export async function followerCount(db: DbOrTx, skillId: number): Promise<number> {
  const row = await db.selectFrom('skill_follows').select((eb) => eb.fn.countAll<number>().as('n')).where('skill_id', '=', skillId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function followingCount(db: DbOrTx, fansId: number): Promise<number> {
  const row = await db.selectFrom('skill_follows').select((eb) => eb.fn.countAll<number>().as('n')).where('fans_id', '=', fansId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Follow lists answer the newest ones only. */
export const FOLLOW_LIST_LIMIT = 500

/** The skills a member follows, newest follow first. */
export async function followedSkills(db: DbOrTx, fansId: number): Promise<FollowEntry[]> {
  const rows = await db
    .selectFrom('skill_follows')
    .innerJoin('skills', 'skills.id', 'skill_follows.skill_id')
    .innerJoin('members', 'members.id', 'skills.member_id')
    .select(['skills.id', 'members.headimg', 'members.nickname', 'members.id as user_id'])
    .where('skill_follows.fans_id', '=', fansId)
    .orderBy('skill_follows.created_at', 'desc')
    .limit(FOLLOW_LIST_LIMIT)
    .execute()
  return rows.map((r) => ({ id: r.id, headImg: r.headimg, nickname: r.nickname, userId: r.user_id }))
}

/** The followers of one of the member's own skills, newest first. */
export async function skillFollowers(db: DbOrTx, skillId: number, ownerId: number): Promise<FollowEntry[]> {
  const skill = await findSkill(db, skillId)
  if (!skill || skill.member_id !== ownerId) throw refuse(SKILL_NOT_FOUND)
  const rows = await db
    .selectFrom('skill_follows')
    .innerJoin('members', 'members.id', 'skill_follows.fans_id')
    .select(['members.id', 'members.headimg', 'members.nickname'])
    .where('skill_follows.skill_id', '=', skillId)
    .orderBy('skill_follows.created_at', 'desc')
    .limit(FOLLOW_LIST_LIMIT)
    .execute()
  return rows.map((r) => ({ id: r.id, headImg: r.headimg, nickname: r.nickname, userId: r.id }))
}

export async function orderNoteProperties(db: DbOrTx, groupId: number): Promise<OrderNoteProperty[]> {
  const rows = await db.selectFrom('order_note_properties').selectAll().where('group_id', '=', groupId).orderBy('position').execute()
  return rows.map((r) => ({ title: r.title, type: r.type, valueScope: r.value_scope, value: r.value }))
}

/**
 * The home tab's online list: one entry per connected member with an approved skill, the
 * order-taking skill first. A member serving an order, or not taking orders, shows as busy.
 */
export async function onlineCompanions(db: DbOrTx, memberIds: number[]): Promise<OnlineCompanion[]> {
  const ids = [...new Set(memberIds.filter((id) => Number.isSafeInteger(id) && id > 0))]
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('skills')
    .innerJoin('members', 'members.id', 'skills.member_id')
    .select(['skills.id', 'skills.member_id', 'skills.status', 'skills.serve_price', 'skills.serve_price_units', 'members.nickname', 'members.headimg'])
    .select(
      sql<number>`(SELECT COUNT(*) FROM companion_orders o WHERE o.provider_id = skills.member_id AND o.status = ${CompanionOrderStatus.InService})`.as('serving'),
    )
    .where('skills.member_id', 'in', ids)
    .where('skills.status', 'in', PUBLIC_SKILL_STATUSES)
    .orderBy('skills.status', 'desc')
    .orderBy('skills.id')
    .execute()
  const seen = new Set<number>()
  const list: OnlineCompanion[] = []
  for (const r of rows) {
    if (seen.has(r.member_id)) continue
    seen.add(r.member_id)
    list.push({
      headimg: r.headimg,
      name: r.nickname,
      workStatus: r.status === SkillStatus.Taking && Number(r.serving) === 0 ? 2 : 1,
      servePrice: r.serve_price,
      servePriceUnits: r.serve_price_units,
      pwId: r.id,
      uId: r.member_id,
    })
  }
  return list
}
