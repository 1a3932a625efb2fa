// The category tree of the older request flow and the price quote computed from it. A rank
// the member can pick (a star below a sub-grade, or a mark below the top tier) has a place on
// the game's ladder; the price rules say what each step up the ladder costs and takes.
import type { LevelingCategory, LevelingQuoteAnswer } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { requireInt, type Source } from '../../http/input.ts'
import { refuse } from '../../refusal.ts'
import type { LevelingCategoryRow } from './schema.ts'
import './schema.ts'

const GAME_ID = /^\d{1,19}$/

/** The game's record id as sent: text of up to 19 digits (it does not fit a double). */
export function gameIdOf(value: unknown, name = 'gameid'): string {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  if (typeof text !== 'string' || !GAME_ID.test(text.trim())) throw refuse(`参数 ${name} 不正确`)
  return text.trim()
}

function asCategory(row: LevelingCategoryRow & { parent_name: string | null }): LevelingCategory {
  return {
    id: row.id,
    categoryName: row.name,
    parentId: row.parent_id,
    parentName: row.parent_name ?? '',
    depath: String(row.depth),
    moduleName: row.module_name,
    ranks: row.ranks,
  }
}

async function nodes(db: DbOrTx, gameId: string, depth: number, parentId: number): Promise<LevelingCategory[]> {
  const rows = await db
    .selectFrom('leveling_categories as c')
    .leftJoin('leveling_categories as p', 'p.id', 'c.parent_id')
    .selectAll('c')
    .select('p.name as parent_name')
    .where('c.game_id', '=', gameId)
    .where('c.depth', '=', depth)
    .where('c.parent_id', '=', parentId)
    .orderBy('c.position')
    .orderBy('c.id')
    .execute()
  return rows.map(asCategory)
}

/** The rows of the request form: the first-level nodes in their order. */
export function firstLevel(db: DbOrTx, gameId: string): Promise<LevelingCategory[]> {
  return nodes(db, gameId, 1, 0)
}

const whole = (query: Source, name: string, min: number) => requireInt(query, name, { min, msg: `参数 ${name} 不正确` })

/** The children of one node, asked by their depth and the node's id. */
export function children(db: DbOrTx, node: TreeNode): Promise<LevelingCategory[]> {
  return nodes(db, node.gameId, node.depth, node.parentId)
}

export interface TreeNode {
  gameId: string
  depth: number
  parentId: number
}

export function readTreeNode(query: Source): TreeNode {
  return { gameId: gameIdOf(query?.gameid), depth: whole(query, 'depath', 1), parentId: whole(query, 'parentid', 0) }
}

export async function hasTree(db: DbOrTx, gameId: string): Promise<boolean> {
  const row = await db.selectFrom('leveling_categories').select('id').where('game_id', '=', gameId).where('parent_id', '=', 0).limit(1).executeTakeFirst()
  return !!row
}

const RANK_UNKNOWN = '请重新选择段位'

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * The ladder step of a picked rank: `parentId` names the sub-grade (or the top tier) whose
 * name is `sonGrading`, and `grandson` the star or mark picked below it.
 */
async function stepOf(db: DbOrTx, gameId: string, parentId: unknown, sonGrading: unknown, grandson: unknown): Promise<number> {
  const id = typeof parentId === 'number' ? parentId : /^\d{1,15}$/.test(text(parentId)) ? Number(text(parentId)) : NaN
  if (!Number.isSafeInteger(id)) throw refuse(RANK_UNKNOWN)
  const node = await db.selectFrom('leveling_categories').select(['id', 'name']).where('id', '=', id).where('game_id', '=', gameId).executeTakeFirst()
  if (!node || node.name !== text(sonGrading)) throw refuse(RANK_UNKNOWN)
  const pick = await db
    .selectFrom('leveling_categories')
    .select('step')
    .where('game_id', '=', gameId)
    .where('parent_id', '=', node.id)
    .where('name', '=', text(grandson))
    .executeTakeFirst()
  if (!pick || pick.step === null) throw refuse(RANK_UNKNOWN)
  return pick.step
}

export interface Quote {
  priceFen: number
  hours: number
}

/** Price and hours from one ladder step to a higher one: every step in between is paid once. */
export async function quoteSteps(db: DbOrTx, gameId: string, from: number, to: number): Promise<Quote> {
  if (to <= from) throw refuse('目标段位需高于初始段位')
  const rules = await db
    .selectFrom('leveling_price_rules')
    .selectAll()
    .where('game_id', '=', gameId)
    .where('to_step', '>', from)
    .where('from_step', '<=', to)
    .orderBy('from_step')
    .execute()
  let priceFen = 0
  let minutes = 0
  let covered = 0
  for (const rule of rules) {
    const steps = Math.min(to, rule.to_step) - Math.max(from + 1, rule.from_step) + 1
    if (steps <= 0) continue
    priceFen += steps * rule.price_fen
    minutes += steps * rule.minutes
    covered += steps
  }
  if (covered !== to - from) throw refuse('暂无该段位的报价')
  return { priceFen, hours: Math.max(1, Math.ceil(minutes / 60)) }
}

/** The quote of a request, answered the way the form reads it: price in yuan, time in hours. */
export async function quote(db: DbOrTx, query: Record<string, unknown>): Promise<LevelingQuoteAnswer> {
  const gameId = gameIdOf(query.gameID, 'gameID')
  const from = await stepOf(db, gameId, query.parentIDStart, query.sonGradingStart, query.grandsonStart)
  const to = await stepOf(db, gameId, query.parentIDEnd, query.sonGradingEnd, query.grandsonEnd)
  const { priceFen, hours } = await quoteSteps(db, gameId, from, to)
  return { data: { playtime: hours, allProice: priceFen / 100 } }
}
