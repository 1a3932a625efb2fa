// A member's application to become a booster for one game: one open application per member
// (under review or approved), checked against the game's properties, waiting for the staff.
import {
  BOOSTER_INTRODUCE_MAX,
  BOOSTER_SCREENSHOT_MAX,
  BOOSTER_VALUE_MAX,
  BoosterStatus,
} from '@qelvor/contract'
import type { FastifyInstance } from 'fastify'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, idValue, listValue, recordValue, requireList, requirePictureAddress, requireRecord, type Source } from '../../http/input.ts'
import { isUniqueError } from '../../db/fresh-code.ts'
import { refuse, isRefusal } from '../../refusal.ts'
import './schema.ts'
import '../../members/schema.ts'

/**
 * refuseOpenRecord picks between this text and ALREADY_BOOSTER by the status of the open record.
 * registerBooster also falls back to this one when an insert hits the unique index.
 */
export const ALREADY_APPLIED = '您已提交过代练入驻申请，请耐心等待审核'
export const ALREADY_BOOSTER = '您已是认证代练，无需重复入驻'
const INCOMPLETE = '请输入完整信息！'
const NOT_SELF = '只能为本人申请代练入驻'
const NAME_MAX = 30
const ADDRESS_MAX = 500
/**
 * Passed for the photo and for each screenshot, so both follow the same length limit and the same
 * text for a missing address.
 */
const picture = { missing: INCOMPLETE, max: ADDRESS_MAX }

export interface Registration {
  gameId: number
  /**
   * Undefined when the page sent no usable name; registerBooster then stores the member's nickname
   * instead.
   */
  name: string | undefined
  photo: string
  introduce: string
  images: string[]
  /**
   * A propertyId appears at most once when the list comes from readRegistration, and a value may
   * be empty text.
   */
  values: Array<{ propertyId: number; value: string }>
}

/** The bundle the registration page sends, read strictly; the member is the caller. */
export function readRegistration(body: Source, memberId: number): Registration {
  const player = requireRecord(body, 'player', { msg: '参数 player 不正确' })
  // The id in the body is only compared with the caller's. The record is later written under
  // memberId, never under the id that was sent.
  if (idValue(player.userId, 'userId') !== memberId) throw refuse(NOT_SELF)
  const gameId = idValue(player.gameId, 'gameId')
  const photo = requirePictureAddress(player, 'photo', picture)

  // Blanks count as a written declaration, as on the form.
  if (typeof player.introduce !== 'string' || player.introduce === '') throw refuse(INCOMPLETE)
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where length
  // would give 2. The text is stored untrimmed.
  if ([...player.introduce].length > BOOSTER_INTRODUCE_MAX) throw refuse(`服务宣言不能超过${BOOSTER_INTRODUCE_MAX}个字`)

  let name: string | undefined
  // A name that is blank or not a string is treated as absent, not refused. The limit applies to
  // the trimmed text, so surrounding blanks don't use it up.
  if (typeof player.name === 'string' && player.name.trim() !== '') {
    name = player.name.trim()
    if ([...name].length > NAME_MAX) throw refuse('参数 name 过长')
  }

  // The order sent is kept: registerBooster turns each index into the stored position, and
  // registrationDetail sorts by it.
  const images = requireList(body, 'playerImage', { msg: '参数 playerImage 不正确' }).map((entry) =>
    requirePictureAddress(recordValue(entry, 'playerImage', { msg: '参数 playerImage 不正确' }), 'imageAddress', picture),
  )
  // registerBooster inserts the images without testing for an empty list, so it relies on this
  // check.
  if (images.length === 0) throw refuse(INCOMPLETE)
  if (images.length > BOOSTER_SCREENSHOT_MAX) throw refuse(`游戏截图最多${BOOSTER_SCREENSHOT_MAX}张`)

  const seen = new Set<number>()
  const values: Registration['values'] = []
  // A missing or null list becomes an empty one, so an application without any property values is
  // accepted.
  for (const entry of listValue(body?.playerGameCenter ?? [], 'playerGameCenter', { msg: '参数 playerGameCenter 不正确' })) {
    const item = recordValue(entry, 'playerGameCenter', { msg: '参数 playerGameCenter 不正确' })
    // The member and game ids inside an entry are optional, but when present they must agree with
    // the caller and with the game chosen above. Only undefined skips the check; null still goes
    // to idValue.
    if (item.userId !== undefined && idValue(item.userId, 'userId') !== memberId) throw refuse(NOT_SELF)
    if (item.gameCategoryId !== undefined && idValue(item.gameCategoryId, 'gameCategoryId') !== gameId) throw refuse('游戏属性与所选游戏不符')
    const propertyId = idValue(item.gameCategoryTwoId, 'gameCategoryTwoId')
    // Two entries for one property would leave two values for it under the same application, so
    // the second is refused.
    if (seen.has(propertyId)) throw refuse('游戏属性重复')
    seen.add(propertyId)
    const raw = item.gameCategoryTwoValues
    // A field the member never touched comes without a value; it is kept as empty text.
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') throw refuse('参数 gameCategoryTwoValues 不正确')
    // Numbers are stored as text, so 2100 becomes '2100', and the length limit counts the
    // converted characters.
    const value = raw === undefined || raw === null ? '' : String(raw)
    if ([...value].length > BOOSTER_VALUE_MAX) throw refuse(`游戏属性最多${BOOSTER_VALUE_MAX}个字`)
    values.push({ propertyId, value })
  }
  return { gameId, name, photo, introduce: player.introduce, images, values }
}

/**
 * Throws when the member has an application under review or approved, and returns quietly
 * otherwise. Rejected records don't match, so a rejected member can apply again. registerBooster
 * calls it before writing and once more after a unique conflict.
 */
async function refuseOpenRecord(db: DbOrTx, memberId: number): Promise<void> {
  const open = await db
    .selectFrom('boosting_boosters')
    .select('status')
    .where('member_id', '=', memberId)
    .where('status', 'in', [BoosterStatus.UnderReview, BoosterStatus.Approved])
    .executeTakeFirst()
  if (open) throw refuse(open.status === BoosterStatus.Approved ? ALREADY_BOOSTER : ALREADY_APPLIED)
}

/** Saves the application under review; answers the new record's id. */
export async function registerBooster(db: DbOrTx, memberId: number, registration: Registration): Promise<number> {
  // The catch sits outside the transaction call, so the lookup after a conflict goes through db
  // and not through the trx whose insert failed.
  try {
    return await withTransaction(db, async (trx) => {
      await refuseOpenRecord(trx, memberId)
      // Only first-level games have a null parent_id; the id of a child game gets the same refusal
      // as an unknown id.
      const game = await trx.selectFrom('boosting_games').select('id').where('id', '=', registration.gameId).where('parent_id', 'is', null).executeTakeFirst()
      if (!game) throw refuse('未找到该游戏')
      const properties = await trx.selectFrom('boosting_game_properties').select('id').where('game_id', '=', registration.gameId).execute()
      // readRegistration could only compare the game id each entry claims; here the property ids
      // are checked against the table. With the seeded data, property 104 belongs to game 12, so
      // sending it with game 11 is refused.
      const known = new Set(properties.map((p) => p.id))
      if (registration.values.some((v) => !known.has(v.propertyId))) throw refuse('游戏属性与所选游戏不符')

      const member = await trx.selectFrom('members').select('nickname').where('id', '=', memberId).executeTakeFirstOrThrow()
      // player_type and order_count are left out and take their column defaults. The new id is
      // needed at once, because the image and value rows below refer to it.
      const booster = await trx
        .insertInto('boosting_boosters')
        .values({
          member_id: memberId,
          name: registration.name ?? member.nickname,
          photo: registration.photo,
          game_id: registration.gameId,
          introduce: registration.introduce,
          status: BoosterStatus.UnderReview,
          reject_reason: null,
          created_at: Date.now(),
          reviewed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('boosting_booster_images')
        .values(registration.images.map((address, position) => ({ booster_id: booster.id, address, position })))
        .execute()
      // Values may be empty, unlike images, and an insert needs at least one row.
      if (registration.values.length) {
        await trx
          .insertInto('boosting_booster_values')
          .values(registration.values.map((v) => ({ booster_id: booster.id, property_id: v.propertyId, value: v.value })))
          .execute()
      }
      return booster.id
    })
  } catch (err) {
    // Two applications racing: the index on open records lets one through.
    if (!isRefusal(err) && isUniqueError(err)) {
      // Looks again to give the exact reason, as the record that won may already be approved. If
      // no open record is found by now, the line below still refuses.
      await refuseOpenRecord(db, memberId)
      throw refuse(ALREADY_APPLIED)
    }
    // Refusals thrown inside the transaction, such as an unknown game, reach the caller unchanged.
    throw err
  }
}

export function registerBoosterRegistrationRoutes(app: FastifyInstance): void {
  endpoint(app, 'ulSave', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      // The body is read in full before registerBooster runs, so malformed input is refused
      // without opening a transaction.
      await registerBooster(db, member.id, readRegistration(fieldsOf(req), member.id))
      return null
    },
  })
}

// ---- staff review ----

export interface RegistrationDetail {
  id: number
  memberId: number
  name: string
  gameId: number
  /**
   * Empty text when no game row matches the application's game id.
   */
  gameName: string
  status: number
  photo: string
  introduce: string
  images: string[]
  values: Array<{ propertyId: number; name: string; value: string }>
}

/** Everything an application shows the reviewer: photo, screenshots, declaration and values. */
export async function registrationDetail(db: DbOrTx, recordId: number): Promise<RegistrationDetail | undefined> {
  // The left join keeps the application readable even if its game row is gone.
  const row = await db
    .selectFrom('boosting_boosters')
    .leftJoin('boosting_games', 'boosting_games.id', 'boosting_boosters.game_id')
    .selectAll('boosting_boosters')
    .select('boosting_games.name as game_name')
    .where('boosting_boosters.id', '=', recordId)
    .executeTakeFirst()
  if (!row) return undefined
  // Images and values are fetched separately because one join would multiply them: 2 images and 3
  // values would come back as 6 rows.
  const images = await db.selectFrom('boosting_booster_images').select('address').where('booster_id', '=', recordId).orderBy('position').execute()
  // The inner join drops a value whose property row no longer exists. Sorting by id after position
  // keeps the order stable when two properties share a position.
  const values = await db
    .selectFrom('boosting_booster_values')
    .innerJoin('boosting_game_properties', 'boosting_game_properties.id', 'boosting_booster_values.property_id')
    .select(['boosting_booster_values.property_id', 'boosting_game_properties.name', 'boosting_booster_values.value'])
    .where('boosting_booster_values.booster_id', '=', recordId)
    .orderBy('boosting_game_properties.position')
    .orderBy('boosting_game_properties.id')
    .execute()
  return {
    id: row.id,
    memberId: row.member_id,
    name: row.name,
    gameId: row.game_id,
    gameName: row.game_name ?? '',
    status: row.status,
    photo: row.photo,
    introduce: row.introduce,
    images: images.map((i) => i.address),
    values: values.map((v) => ({ propertyId: v.property_id, name: v.name, value: v.value })),
  }
}
