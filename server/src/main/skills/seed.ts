// Demo companions: one order-taking skill in each game tab (one companion has two), with photos,
// a voice introduction, prices, and a few orders of a demo consumer of their own (the demo members
// keep their whole balance) that went the whole road through the real services, so balances,
// counters and comments agree.
import { JournalType } from '@qelvor/contract'
import { findOrCreateMemberByPhone } from '../../members/service.ts'
import { credit, setPayPassword } from '../wallet/service.ts'
import { moveOrder, PAY_CHANNEL_BALANCE, payByBalance, placeOrder } from '../companion-orders/service.ts'
import { orderSettings } from '../companion-orders/settings.ts'
import { addComment } from '../comments/service.ts'
import type { Seed } from '../../db/area.ts'
import './schema.ts'

/**
 * Static paths, not upload addresses; run writes them straight into skill_values without going
 * through checkValue.
 */
const PICTURES = '/h5/static/companion/'

/**
 * One skill to insert, in the units of the skills table.
 */
interface DemoSkill {
  groupId: number
  /**
   * Fen per unit: 1500 is 15 yuan.
   */
  price: number
  /**
   * 0 prices a game, 1 an hour.
   */
  units: number
  level: string
  /**
   * Keyed by audit property id, in the stored encoding: several choices or photos are joined by
   * ",".
   */
  values: Record<number, string>
}

/**
 * The order matters: run numbers the skills across all companions in the order listed, and picks
 * the ones to order by that index. Index 0 and 1 are the first companion's two skills, 2 is the
 * group 5 skill, 3 the group 4 skill and 4 the last one. Inserting a skill earlier shifts the
 * later indexes.
 */
export const DEMO_COMPANIONS: { phone: string; nickname: string; sex: string; headimg: string; skills: DemoSkill[] }[] = [
  {
    phone: '13800000011',
    nickname: '小夏',
    sex: '女',
    headimg: PICTURES + 'avatar-1.svg',
    skills: [
      {
        groupId: 1,
        price: 1500,
        units: 0,
        level: '金牌',
        values: {
          2: '最强王者',
          12: '微信区',
          6: '打野,中路',
          9: '19:00~23:00',
          10: '国服打野带你上分，不坑不躺',
          5: `${PICTURES}photo-1.svg,${PICTURES}photo-2.svg,${PICTURES}photo-3.svg`,
          8: PICTURES + 'voice-1.wav',
          11: '大家好，我是小夏，主玩打野和中路，声音甜，脾气好，带你轻松上星。',
        },
      },
      {
        groupId: 2,
        price: 2000,
        units: 1,
        level: '银牌',
        values: { 3: '超级王牌', 12: 'QQ区', 7: '四排,经典模式', 9: '20:00~23:00', 10: '刚枪小能手', 5: `${PICTURES}photo-4.svg`, 11: '和平精英四排车队，指挥到位。' },
      },
    ],
  },
  {
    phone: '13800000012',
    nickname: '阿杰',
    sex: '男',
    headimg: PICTURES + 'avatar-2.svg',
    skills: [
      {
        groupId: 5,
        price: 2500,
        units: 0,
        level: '金牌',
        values: { 1: '大师', 13: '艾欧尼亚', 4: '上单,打野', 9: '10:00~22:00', 10: '峡谷老司机，稳定上分', 5: `${PICTURES}photo-5.svg,${PICTURES}photo-6.svg`, 11: '英雄联盟大师段位，擅长上单和打野，讲解细致。' },
      },
    ],
  },
  {
    phone: '13800000013',
    nickname: '糖糖',
    sex: '女',
    headimg: PICTURES + 'avatar-3.svg',
    skills: [
      {
        groupId: 4,
        price: 1200,
        units: 0,
        level: '新人',
        values: { 1: '钻石', 12: '微信区', 4: '辅助,射手', 9: '18:00~23:00', 10: '温柔辅助，全程陪伴', 5: `${PICTURES}photo-2.svg`, 11: '手游辅助位，会保护射手，也会聊天。' },
      },
    ],
  },
  {
    phone: '13800000014',
    nickname: '老K',
    sex: '男',
    headimg: PICTURES + 'avatar-4.svg',
    skills: [
      {
        groupId: 1,
        price: 3000,
        units: 1,
        level: '金牌',
        values: { 2: '荣耀王者', 12: 'QQ区', 6: '对抗路,发育路', 9: '00:00~23:00', 10: '百星王者，按小时陪练', 5: `${PICTURES}photo-6.svg,${PICTURES}photo-1.svg`, 11: '荣耀王者百星，带你理解对线和运营。' },
      },
    ],
  },
]

export const DEMO_COMPANION_PAY_PASSWORD = '123456'
/**
 * The balance has to cover the orders placed in run. At price times num these come to 2 × 1500 +
 * 2500 + 3000 = 8500 of the 20000 fen.
 */
export const DEMO_CONSUMER = { phone: '13800000041', nickname: '老顾客', balanceFen: 20_000, payPassword: '123456' }

export const companionsSeed: Seed = {
  name: 'companions',
  // Skills and their values are inserted directly, while members, money, orders and comments go
  // through their services. Every write uses the given trx, so the later steps see the rows of the
  // earlier ones.
  async run(trx, config) {
    const skillIds: number[] = []
    for (const companion of DEMO_COMPANIONS) {
      const { member } = await findOrCreateMemberByPhone(trx, companion.phone, { nickname: companion.nickname, sex: companion.sex, headimg: companion.headimg })
      await setPayPassword(trx, member.id, DEMO_COMPANION_PAY_PASSWORD, config)
      for (const skill of companion.skills) {
        const at = Date.now()
        // Status 1 puts the skill on the card lists at once, with no audit row. The introduce
        // column repeats property 10, or '' when a skill has none. The returned id is needed for
        // the value rows below.
        const row = await trx
          .insertInto('skills')
          .values({
            member_id: member.id,
            group_id: skill.groupId,
            status: 1,
            serve_price: skill.price,
            serve_price_units: skill.units,
            introduce: skill.values[10] ?? '',
            play_level: skill.level,
            order_note_group_id: 1,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Object keys are strings, so the property ids are turned back into numbers: '12' becomes
        // 12.
        await trx
          .insertInto('skill_values')
          .values(Object.entries(skill.values).map(([property, value]) => ({ skill_id: row.id, property_id: Number(property), value })))
          .execute()
        skillIds.push(row.id)
      }
    }

    // Two finished and commented orders and one paid order waiting for its companion.
    const { member: consumer } = await findOrCreateMemberByPhone(trx, DEMO_CONSUMER.phone, { nickname: DEMO_CONSUMER.nickname })
    // The credit must come before the first paidOrder, which pays from this balance.
    await credit(trx, { memberId: consumer.id, amountFen: DEMO_CONSUMER.balanceFen, reason: '演示余额', journalType: JournalType.Adjustment })
    await setPayPassword(trx, consumer.id, DEMO_CONSUMER.payPassword, config)
    const settings = orderSettings(config)
    // Places an order and pays it with the consumer's pay password, but doesn't move it further.
    // Callers decide whether it is then accepted.
    const paidOrder = async (skillId: number, num: number) => {
      const { id } = await placeOrder(trx, consumer.id, { skillId, num, noteText: '[]', payChannel: PAY_CHANNEL_BALANCE }, settings)
      await payByBalance(trx, consumer.id, id, DEMO_CONSUMER.payPassword, config)
      return id
    }
    // Each entry holds the skill id, the number of units, the service stars and the comment text.
    const finished: [number, number, number, string][] = [
      [skillIds[0], 2, 5, '打野节奏很好，带飞了，下次还找你！'],
      [skillIds[2], 1, 4, '讲解很细致，学到了不少。'],
    ]
    // Orders run one after another, each step awaited, since a move or a comment builds on the
    // state the previous step left.
    for (const [skillId, num, stars, text] of finished) {
      const id = await paidOrder(skillId, num)
      // moveOrder takes the acting member: the provider accepts and finishes, the consumer
      // confirms. The provider is read from the order itself.
      const order = await trx.selectFrom('companion_orders').select('provider_id').where('id', '=', id).executeTakeFirstOrThrow()
      await moveOrder(trx, order.provider_id, id, 'accept')
      await moveOrder(trx, order.provider_id, id, 'finish')
      await moveOrder(trx, consumer.id, id, 'confirm')
      // The comment star is fixed at 5 and only the service star varies. The card rating averages
      // the two, so the second entry gives (5 + 4) / 2 = 4.5.
      await addComment(trx, consumer.id, { orderId: id, commentStar: 5, serviceStar: stars, commentText: text })
    }
    // Index 4 is the last companion's hourly skill; with no moveOrder after it, this order stays
    // paid and unaccepted.
    await paidOrder(skillIds[4], 1)
  },
}
