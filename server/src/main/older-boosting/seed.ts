// Demo data of the older request flow: the one game's category tree (ranks with their stars,
// the typed inscription row, the anti-addiction choice, boosting types, regions with their
// servers), the price of each step up the rank ladder, and two saved requests.
import type { DbOrTx } from '../../db/index.ts'
import { findOrCreateMemberByPhone } from '../../members/service.ts'
import { accountTextSealer } from '../../second/boosting/account-text.ts'
import { readLevelingRequest, saveProduct } from './products.ts'
import './schema.ts'
import type { Seed } from '../../db/area.ts'

/** The game's record id; the app's setting of the older flow names the same. */
export const OLDER_BOOSTING_GAME_ID = '1000000000000000001'

/** Row ids: the two rank rows are drawn with a tier pane, which the form knows by these ids. */
export const LEVELING_ROWS = [
  { id: 2, name: '初始段位', ranks: 1 },
  { id: 3, name: '铭文等级', moduleName: 'text' },
  { id: 4, name: '是否防成谜' },
  { id: 5, name: '代练类型' },
  { id: 6, name: '选择大区' },
  { id: 192, name: '目标段位', ranks: 2 },
] as const

const TOP_TIER = '最强王者'

/** Tiers from the lowest: sub-grades from the lowest, stars per sub-grade, price and time per star. */
export const LEVELING_TIERS = [
  { name: '倔强青铜', grades: ['青铜III', '青铜II', '青铜I'], stars: 3, starFen: 200, starMinutes: 15 },
  { name: '秩序白银', grades: ['白银III', '白银II', '白银I'], stars: 3, starFen: 300, starMinutes: 20 },
  { name: '荣耀黄金', grades: ['黄金IV', '黄金III', '黄金II', '黄金I'], stars: 4, starFen: 500, starMinutes: 25 },
  { name: '尊贵铂金', grades: ['铂金IV', '铂金III', '铂金II', '铂金I'], stars: 4, starFen: 600, starMinutes: 30 },
  { name: '永恒钻石', grades: ['钻石V', '钻石IV', '钻石III', '钻石II', '钻石I'], stars: 5, starFen: 800, starMinutes: 35 },
  { name: '至尊星耀', grades: ['星耀V', '星耀IV', '星耀III', '星耀II', '星耀I'], stars: 5, starFen: 1000, starMinutes: 40 },
] as const

/** Marks below the top tier, each with the price and time of reaching it from the mark before. */
export const TOP_TIER_MARKS = [
  { name: '王者0星', fen: 1500, minutes: 60 },
  { name: '王者10星', fen: 15_000, minutes: 600 },
  { name: '王者25星', fen: 30_000, minutes: 1200 },
  { name: '王者50星', fen: 60_000, minutes: 2400 },
] as const

const CHOICES: Record<string, readonly string[]> = {
  是否防成谜: ['是', '否'],
  代练类型: ['排位赛', '巅峰赛'],
}

export const LEVELING_REGIONS: Record<string, readonly string[]> = {
  安卓QQ: ['稷下学院', '长城守卫', '云中君临'],
  安卓微信: ['峡谷之巅', '王者之心', '荣耀之城'],
  苹果QQ: ['梦幻之旅', '星河万里'],
  苹果微信: ['破晓之光', '逐梦之路'],
}

/** Inserts the game's tree and price rules; answers nothing. Ids of generated nodes start at 1000. */
export async function insertLevelingTree(db: DbOrTx, gameId: string = OLDER_BOOSTING_GAME_ID): Promise<void> {
  let nextId = 1000
  const nodes: Array<{ id: number; game_id: string; parent_id: number; name: string; depth: number; module_name: string; ranks: number; position: number; step: number | null }> = []
  const add = (parentId: number, depth: number, name: string, position: number, extra: { module_name?: string; ranks?: number; step?: number | null; id?: number } = {}) => {
    const id = extra.id ?? nextId++
    nodes.push({ id, game_id: gameId, parent_id: parentId, name, depth, module_name: extra.module_name ?? '', ranks: extra.ranks ?? 0, position, step: extra.step ?? null })
    return id
  }

  // Both rank rows offer the same ladder; a step means the same rank under either.
  const rankTree = (rowId: number) => {
    let step = 0
    for (const [t, tier] of LEVELING_TIERS.entries()) {
      const tierId = add(rowId, 2, tier.name, t)
      for (const [g, grade] of tier.grades.entries()) {
        const gradeId = add(tierId, 3, grade, g)
        for (let star = 1; star <= tier.stars; star++) add(gradeId, 4, `${star}星`, star, { step: ++step })
      }
    }
    const topId = add(rowId, 2, TOP_TIER, LEVELING_TIERS.length)
    for (const [m, mark] of TOP_TIER_MARKS.entries()) add(topId, 3, mark.name, m, { step: ++step })
  }

  for (const [position, row] of LEVELING_ROWS.entries()) {
    add(0, 1, row.name, position, { id: row.id, module_name: 'moduleName' in row ? row.moduleName : '', ranks: 'ranks' in row ? row.ranks : 0 })
    if ('ranks' in row) rankTree(row.id)
    else if (row.name in CHOICES) CHOICES[row.name].forEach((name, i) => add(row.id, 2, name, i))
    else if (row.name === '选择大区') {
      Object.entries(LEVELING_REGIONS).forEach(([region, servers], i) => {
        const regionId = add(row.id, 2, region, i)
        servers.forEach((server, j) => add(regionId, 3, server, j))
      })
    }
  }
  for (let i = 0; i < nodes.length; i += 200) await db.insertInto('leveling_categories').values(nodes.slice(i, i + 200)).execute()

  const rules: Array<{ game_id: string; from_step: number; to_step: number; price_fen: number; minutes: number }> = []
  let step = 0
  for (const tier of LEVELING_TIERS) {
    const count = tier.grades.length * tier.stars
    rules.push({ game_id: gameId, from_step: step + 1, to_step: step + count, price_fen: tier.starFen, minutes: tier.starMinutes })
    step += count
  }
  for (const mark of TOP_TIER_MARKS) {
    step += 1
    rules.push({ game_id: gameId, from_step: step, to_step: step, price_fen: mark.fen, minutes: mark.minutes })
  }
  await db.insertInto('leveling_price_rules').values(rules).execute()
}

const DEMO_PUBLISHER_PHONE = '13800000031'

const DEMO_REQUESTS = [
  { 初始段位: '黄金II-2星', 目标段位: '铂金IV-1星', 铭文等级: '120', 是否防成谜: '否', 代练类型: '排位赛', 选择大区: '安卓微信-峡谷之巅', 代练价格: '36', 预计时间: '3' },
  { 初始段位: '钻石I-5星', 目标段位: '王者0星-', 铭文等级: '150', 是否防成谜: '是', 代练类型: '巅峰赛', 选择大区: '苹果QQ-梦幻之旅', 代练价格: '265', 预计时间: '18' },
]

export const olderBoostingSeed: Seed = {
  name: 'older-boosting',
  async run(trx, config) {
    await insertLevelingTree(trx)
    const { member } = await findOrCreateMemberByPhone(trx, DEMO_PUBLISHER_PHONE, { nickname: '演示发单人' })
    const sealer = accountTextSealer(config.dataDir)
    for (const [n, request] of DEMO_REQUESTS.entries()) {
      const detail = { ...request, 游戏账号: `demo-wz-${n + 1}`, 游戏密码: `demo-pass-${n + 1}`, 角色ID: `${70001 + n}`, gameid: OLDER_BOOSTING_GAME_ID, isdel: '0', state: '0', mid: '0' }
      await saveProduct(trx, sealer, member.id, readLevelingRequest({ gameid: OLDER_BOOSTING_GAME_ID, price: '10', title: 'test', detail: JSON.stringify(detail) }))
    }
  },
}
