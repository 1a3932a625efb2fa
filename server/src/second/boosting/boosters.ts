// Booster records: the public bundles of approved boosters, the status question the app asks,
// and the staff's review (a record starts under review; only the staff approve or reject it).
import { BoosterStatus, type BoosterRecord } from '@qelvor/contract'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import type { BoosterRow } from './schema.ts'
import './schema.ts'
import '../../members/schema.ts'

/**
 * A record with this status no longer counts as open: `approveBooster` looks for statuses 1 and 2
 * only, so naming a rejected member creates a new record and leaves the old one as it was.
 */
export const REJECTED = 3

/** The number shown after "ID" on a booster's profile. */
export function serialNumberOf(memberId: number): number {
  // Derived from the member id, not the booster record id: member 42 is shown as 100042.
  return 100000 + memberId
}

/** The status list of the question's path: "1", "2" or "1,2". */
export function parseStatusList(text: unknown): BoosterStatus[] {
  // The type check comes first because a repeated query parameter can arrive as an array. "3" is
  // refused, so rejected records cannot be asked for by this path.
  if (typeof text !== 'string' || !/^[12](,[12])?$/.test(text)) throw refuse('参数 status 不正确')
  // The pattern lets "2,2" through, and the Set reduces it to [2]. "1,2" gives [1, 2].
  return [...new Set(text.split(',').map(Number))] as BoosterStatus[]
}

/**
 * Tests for existence only, so it doesn't matter which matching row comes back when a member has
 * several.
 */
export async function hasBoosterRecord(db: DbOrTx, memberId: number, statuses: readonly number[]): Promise<boolean> {
  const row = await db
    .selectFrom('boosting_boosters')
    .select('id')
    .where('member_id', '=', memberId)
    .where('status', 'in', [...statuses] as (1 | 2 | 3)[])
    .executeTakeFirst()
  return !!row
}

/**
 * `takeOrder` passes its own transaction here, so the approval is read inside the same transaction
 * that takes the order.
 */
export function isApprovedBooster(db: DbOrTx, memberId: number): Promise<boolean> {
  return hasBoosterRecord(db, memberId, [BoosterStatus.Approved])
}

/**
 * `playerId` is the booster record's id, as in the bundles returned, while the member's id appears
 * there as `userId`.
 */
export interface BoosterFilter {
  gameId?: number
  playerId?: number
}

export const BOOSTER_LIST_LIMIT = 50

/** Approved boosters as bundles, newest approvals first. */
export async function boosterBundles(db: DbOrTx, filter: BoosterFilter): Promise<BoosterRecord[]> {
  // The left join keeps a booster whose game row is missing; the bundle then carries an empty game
  // name. An inner join would drop that booster from the list.
  let query = db
    .selectFrom('boosting_boosters')
    .leftJoin('boosting_games', 'boosting_games.id', 'boosting_boosters.game_id')
    .selectAll('boosting_boosters')
    .select('boosting_games.name as game_name')
    .where('boosting_boosters.status', '=', BoosterStatus.Approved)
  if (filter.gameId !== undefined) query = query.where('boosting_boosters.game_id', '=', filter.gameId)
  if (filter.playerId !== undefined) query = query.where('boosting_boosters.id', '=', filter.playerId)
  // The id settles ties between equal review times, which keeps the order stable. The limit
  // applies to boosters, before images and values are fetched, so it never cuts a bundle short.
  const rows = await query.orderBy('boosting_boosters.reviewed_at', 'desc').orderBy('boosting_boosters.id', 'desc').limit(BOOSTER_LIST_LIMIT).execute()
  // Returning here also keeps an empty id list out of the `in` conditions below.
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  // One query fetches the images of all listed boosters. Filtering them per booster later
  // preserves this order, so `position` decides the order within a bundle.
  const images = await db
    .selectFrom('boosting_booster_images')
    .select(['booster_id', 'address'])
    .where('booster_id', 'in', ids)
    .orderBy('booster_id')
    .orderBy('position')
    .execute()
  // The inner join supplies the property's name and game, and leaves out values whose property row
  // no longer exists. Rows of different boosters are interleaved here and separated in the mapping
  // below.
  const values = await db
    .selectFrom('boosting_booster_values')
    .innerJoin('boosting_game_properties', 'boosting_game_properties.id', 'boosting_booster_values.property_id')
    .select([
      'boosting_booster_values.booster_id',
      'boosting_booster_values.property_id',
      'boosting_booster_values.value',
      'boosting_game_properties.name',
      'boosting_game_properties.game_id',
    ])
    .where('boosting_booster_values.booster_id', 'in', ids)
    .orderBy('boosting_game_properties.position')
    .orderBy('boosting_game_properties.id')
    .execute()
  return rows.map((row) => ({
    player: {
      playerId: row.id,
      userId: row.member_id,
      name: row.name,
      photo: row.photo,
      gameId: row.game_id,
      gameName: row.game_name ?? '',
      introduce: row.introduce,
      playerType: row.player_type,
      orderCount: row.order_count,
      userSerialNumber: serialNumberOf(row.member_id),
    },
    playerImage: images.filter((i) => i.booster_id === row.id).map((i) => ({ imageAddress: i.address })),
    playerGameCenter: values
      .filter((v) => v.booster_id === row.id)
      .map((v) => ({
        userId: row.member_id,
        gameCategoryId: v.game_id,
        gameCategoryTwoId: v.property_id,
        gameCategoryTwoName: v.name,
        gameCategoryTwoValues: v.value,
      })),
  }))
}

// ---- staff review ----

export interface BoosterListing {
  id: number
  memberId: number
  /**
   * Joined from `members`; the public bundles do not carry it.
   */
  phone: string
  name: string
  gameId: number
  status: number
  introduce: string
  /**
   * Set by a rejection and cleared to null by an approval.
   */
  rejectReason: string | null
  createdAt: number
}

/**
 * Without a status it returns records of every status, oldest id first and with no limit.
 */
export async function listBoosterRecords(db: DbOrTx, status?: number): Promise<BoosterListing[]> {
  let query = db
    .selectFrom('boosting_boosters')
    .innerJoin('members', 'members.id', 'boosting_boosters.member_id')
    .selectAll('boosting_boosters')
    .select('members.phone')
  if (status !== undefined) query = query.where('boosting_boosters.status', '=', status as 1 | 2 | 3)
  const rows = await query.orderBy('boosting_boosters.id').execute()
  return rows.map((r) => ({
    id: r.id,
    memberId: r.member_id,
    phone: r.phone,
    name: r.name,
    gameId: r.game_id,
    status: r.status,
    introduce: r.introduce,
    rejectReason: r.reject_reason,
    createdAt: r.created_at,
  }))
}

/** Who a staff command names: a booster record id, "member:<id>" or "phone:<number>". */
export type BoosterTarget = { recordId: number } | { memberId: number } | { phone: string }

/**
 * A bare number is a record id, so "12" and "member:12" name different things, and a phone number
 * without its prefix is read as a record id. Fifteen digits at most keeps the value within the
 * integers a number holds exactly.
 */
export function parseBoosterTarget(text: string | undefined): BoosterTarget {
  const value = (text ?? '').trim()
  let m: RegExpExecArray | null
  if ((m = /^(\d{1,15})$/.exec(value))) return { recordId: Number(m[1]) }
  if ((m = /^member:(\d{1,15})$/.exec(value))) return { memberId: Number(m[1]) }
  if ((m = /^phone:(1\d{10})$/.exec(value))) return { phone: m[1] }
  throw new Error(`"${value}" names no booster: give a record id, member:<memberId> or phone:<number>`)
}

/**
 * Throws when nobody matches, so callers can rely on the returned id belonging to an existing
 * member.
 */
async function memberIdOfTarget(db: DbOrTx, target: { memberId: number } | { phone: string }): Promise<number> {
  const member =
    'memberId' in target
      ? await db.selectFrom('members').select(['id', 'nickname']).where('id', '=', target.memberId).executeTakeFirst()
      : await db.selectFrom('members').select(['id', 'nickname']).where('phone', '=', target.phone).executeTakeFirst()
  if (!member) throw new Error('no such member')
  return member.id
}

/**
 * Approves a record under review. A member named without a record under review is given an
 * approved record for the given game (or the first game), so that boosting works before the
 * member has registered through the app.
 */
export async function approveBooster(db: DbOrTx, target: BoosterTarget, gameId?: number): Promise<BoosterRow> {
  // Creating a record and approving it share one transaction, so a failure in between leaves no
  // half-made record under review.
  return withTransaction(db, async (trx) => {
    let recordId: number
    if ('recordId' in target) {
      recordId = target.recordId
    } else {
      const memberId = await memberIdOfTarget(trx, target)
      // Looks for a record that is under review or approved. A rejected one is ignored.
      const open = await trx
        .selectFrom('boosting_boosters')
        .select(['id', 'status'])
        .where('member_id', '=', memberId)
        .where('status', 'in', [1, 2])
        .executeTakeFirst()
      if (open?.status === BoosterStatus.Approved) throw new Error(`member ${memberId} is already an approved booster (record ${open.id})`)
      // An existing record keeps its own game; `gameId` matters only when a record is created
      // below.
      if (open) recordId = open.id
      else {
        const member = await trx.selectFrom('members').select(['nickname', 'headimg']).where('id', '=', memberId).executeTakeFirstOrThrow()
        // Only first-level games qualify, so the id of a child game ends in the "no game" error.
        // Without `gameId` the first by position, then id, is taken.
        const game = await trx
          .selectFrom('boosting_games')
          .select('id')
          .$if(gameId !== undefined, (q) => q.where('id', '=', gameId!))
          .where('parent_id', 'is', null)
          .orderBy('position')
          .orderBy('id')
          .executeTakeFirst()
        if (!game) throw new Error(gameId !== undefined ? `no game ${gameId}` : 'no game to register the booster for')
        // Inserted as under review so that the update below approves it like any other record and
        // sets the review time.
        const created = await trx
          .insertInto('boosting_boosters')
          .values({ member_id: memberId, name: member.nickname, photo: member.headimg, game_id: game.id, status: 1, reject_reason: null, created_at: Date.now(), reviewed_at: null })
          .returning('id')
          .executeTakeFirstOrThrow()
        recordId = created.id
      }
    }
    // The status condition makes the decision happen once: of two staff commands on the same
    // record, the later one matches no row. An unknown id also matches none and gets the same
    // error.
    const approved = await trx
      .updateTable('boosting_boosters')
      .set({ status: BoosterStatus.Approved, reviewed_at: Date.now(), reject_reason: null })
      .where('id', '=', recordId)
      .where('status', '=', BoosterStatus.UnderReview)
      .returningAll()
      .executeTakeFirst()
    if (!approved) throw new Error(`booster record ${recordId} is not under review`)
    return approved
  })
}

/** Rejects a record under review with a reason; the member may then apply again. */
export async function rejectBooster(db: DbOrTx, recordId: number, reason: string): Promise<BoosterRow> {
  // Trimmed before the check, so a reason made only of spaces is refused before the database is
  // touched.
  const text = reason.trim()
  if (text === '') throw new Error('give the reason of the rejection')
  // A single conditional update needs no transaction of its own. A record already approved or
  // rejected is left unchanged.
  const rejected = await db
    .updateTable('boosting_boosters')
    .set({ status: REJECTED, reviewed_at: Date.now(), reject_reason: text })
    .where('id', '=', recordId)
    .where('status', '=', BoosterStatus.UnderReview)
    .returningAll()
    .executeTakeFirst()
  if (!rejected) throw new Error(`booster record ${recordId} is not under review`)
  return rejected
}
