// Demo data of game boosting: the games with their properties, three approved boosters with
// showcase pictures, and a few waiting orders paid the way the app pays them.
import { BoostingPayDetail, JournalType } from '@qelvor/contract'
import { findOrCreateMemberByPhone } from '../../members/service.ts'
import { credit, hold } from '../../main/wallet/service.ts'
import { accountTextSealer } from './account-text.ts'
import { boostingSettings, publishOrder } from './orders.ts'
import { readDemand } from './commands.ts'
import type { Seed } from '../../db/area.ts'

const PICTURES = '/h5/static/boosting/'

/**
 * The ids are fixed because the demo boosters and orders below refer to them. Property ids are
 * unique across the games, and the order of each list becomes the stored position.
 */
export const BOOSTING_GAMES = [
  { id: 11, name: '英雄联盟手游', image: 'game-lol.svg', properties: [[101, '最高段位'], [102, '擅长位置'], [103, '常用英雄']] },
  { id: 12, name: '王者荣耀', image: 'game-wzry.svg', properties: [[104, '最高段位'], [106, '擅长位置'], [107, '巅峰积分']] },
  { id: 13, name: '和平精英', image: 'game-hpjy.svg', properties: [[109, '最高段位'], [110, 'KD']] },
  { id: 14, name: '原神', image: 'game-ys.svg', properties: [[112, '冒险等级'], [113, '深渊层数']] },
] as const

/**
 * These rows skip the checks in registration.ts, so each key in values has to be a property of the
 * booster's own game: 101 to 103 for game 11, for example.
 */
export const DEMO_BOOSTERS = [
  { phone: '13800000021', nickname: '阿杰代练', gameId: 11, photo: 'booster-1.svg', playerType: 2, introduce: '国服前百打野，稳定上分，不演不送', values: { 101: '最强王者', 102: '打野', 103: '盲僧' }, shows: ['showcase-1.svg', 'showcase-2.svg'] },
  { phone: '13800000022', nickname: '星河', gameId: 12, photo: 'booster-2.svg', playerType: 1, introduce: '荣耀王者五十星，全位置可打', values: { 104: '荣耀王者', 106: '中单', 107: '2100' }, shows: ['showcase-2.svg', 'showcase-3.svg'] },
  { phone: '13800000023', nickname: '小柚子', gameId: 11, photo: 'booster-3.svg', playerType: 1, introduce: '辅助专精，双排带飞', values: { 101: '傲世宗师', 102: '辅助', 103: '璐璐' }, shows: ['showcase-3.svg'] },
] as const

/**
 * The balance has to cover the holds for all demo orders: 160 + 220 + 88 + 120 = 588 yuan, or
 * 58,800 of the 200,000 fen.
 */
export const DEMO_PUBLISHER = { phone: '13800000031', nickname: '演示发单人', balanceFen: 200_000 }

/**
 * The keys are those of a request body, because readDemand parses each entry. orderPrice is in
 * yuan, while the wallet calls take fen.
 */
const DEMO_ORDERS = [
  { gameCategoryId: 11, playerOrderType: '单双排位', presentLevel: '黄金2', targetLevel: '钻石4', serverDomain: '微信区', overTime: '48小时', requirement: '晚上八点后上号', orderPrice: 160 },
  { gameCategoryId: 12, playerOrderType: '多人排位', presentLevel: '星耀3', targetLevel: '王者10星', serverDomain: 'QQ区', overTime: '3天', requirement: '只用法师', orderPrice: 220 },
  { gameCategoryId: 11, playerOrderType: '单双排位', presentLevel: '铂金1', targetLevel: '钻石1', serverDomain: 'QQ区', overTime: '24小时', requirement: '不要用我的常用英雄', orderPrice: 88 },
  { gameCategoryId: 13, playerOrderType: '四排', presentLevel: '钻石', targetLevel: '皇冠', serverDomain: '安卓QQ', overTime: '2天', requirement: '不要开麦', orderPrice: 120 },
]

export const boostingSeed: Seed = {
  name: 'boosting',
  async run(trx, config) {
    // Games go in first, since the property, booster and order rows that follow all carry a game
    // id.
    for (const [position, game] of BOOSTING_GAMES.entries()) {
      await trx.insertInto('boosting_games').values({ id: game.id, parent_id: null, name: game.name, image: PICTURES + game.image, position }).execute()
      for (const [index, [id, name]] of game.properties.entries()) {
        await trx.insertInto('boosting_game_properties').values({ id, game_id: game.id, name, position: index }).execute()
      }
    }

    // One moment is shared by the demo boosters, so their creation and review times are equal.
    const at = Date.now()
    for (const demo of DEMO_BOOSTERS) {
      const { member } = await findOrCreateMemberByPhone(trx, demo.phone, { nickname: demo.nickname, headimg: PICTURES + demo.photo })
      // Inserted directly because registerBooster can only store an application under review;
      // status 2 is approved, hence the filled reviewed_at.
      const booster = await trx
        .insertInto('boosting_boosters')
        .values({
          member_id: member.id,
          name: demo.nickname,
          photo: PICTURES + demo.photo,
          game_id: demo.gameId,
          introduce: demo.introduce,
          player_type: demo.playerType,
          status: 2,
          reject_reason: null,
          created_at: at,
          reviewed_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [position, picture] of demo.shows.entries()) {
        await trx.insertInto('boosting_booster_images').values({ booster_id: booster.id, address: PICTURES + picture, position }).execute()
      }
      // Object.entries yields keys as strings, so '101' is turned back into the number 101 for
      // property_id.
      for (const [propertyId, value] of Object.entries(demo.values)) {
        await trx.insertInto('boosting_booster_values').values({ booster_id: booster.id, property_id: Number(propertyId), value }).execute()
      }
    }

    const { member: publisher } = await findOrCreateMemberByPhone(trx, DEMO_PUBLISHER.phone, { nickname: DEMO_PUBLISHER.nickname })
    // The credit has to precede the loop, or the holds would have no seeded balance to draw on.
    await credit(trx, { memberId: publisher.id, amountFen: DEMO_PUBLISHER.balanceFen, reason: '演示余额', journalType: JournalType.Adjustment })
    const sealer = accountTextSealer(config.dataDir)
    for (const [n, order] of DEMO_ORDERS.entries()) {
      // Payment comes before publishing, under the same BoostingPayDetail.Publish that glSave
      // names. The price is converted to fen: 160 * 100 = 16,000 for the first order.
      await hold(trx, { memberId: publisher.id, amountFen: order.orderPrice * 100, reason: BoostingPayDetail.Publish, journalType: JournalType.Payment })
      // n starts at 0, so the first order gets demo-pass-1 and demo-account-1.
      const loginWay = `账号密码: demo-pass-${n + 1} <br> 游戏账号: demo-account-${n + 1}`
      // The demand goes through the same reader as a real request, with the publisher's id both in
      // the body and as the caller. A demo entry that breaks the reader's rules therefore makes
      // the seed fail.
      await publishOrder(trx, sealer, boostingSettings(config), publisher.id, readDemand({ ...order, userId: publisher.id, loginWay }, publisher.id))
    }
  },
}
