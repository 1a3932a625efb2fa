// Saved requests of the older flow. The game account, its password and the role id are sealed
// apart from the summary and never leave the service again; the lists show the summary only.
import {
  LEVELING_ACCOUNT_KEYS,
  LEVELING_CHOICE_KEYS,
  LEVELING_PAGE_SIZE,
  LEVELING_QUOTE_KEYS,
  type GameLevelingListing,
  type LevelingListedDetail,
} from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { optionalInt, type Source } from '../../http/input.ts'
import { refuse } from '../../refusal.ts'
import type { AccountTextSealer } from '../../second/boosting/account-text.ts'
import { gameIdOf, hasTree } from './tree.ts'
import './schema.ts'
import '../../members/schema.ts'

const VALUE_MAX = 50
const SHORT_MAX = 20
const MAX_PAGE = 100_000

const MISSING: Record<string, string> = {
  初始段位: '请选择初始段位',
  目标段位: '请选择目标段位',
  铭文等级: '请输入铭文等级',
  是否防成谜: '请选择是否防成谜',
  代练类型: '请选择代练类型',
  选择大区: '请选择选择大区',
  游戏账号: '请输入游戏账号',
  游戏密码: '请输入游戏密码',
  角色ID: '请输入角色ID',
}

function detailOf(value: unknown): Record<string, unknown> {
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      throw refuse('参数 detail 不正确')
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw refuse('参数 detail 不正确')
  return parsed as Record<string, unknown>
}

function textOf(detail: Record<string, unknown>, key: string, max: number): string {
  const value = detail[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw refuse(`参数 ${key} 不正确`)
  const text = String(value)
  if ([...text].length > max) throw refuse(`${key}过长`)
  return text
}

function required(detail: Record<string, unknown>, key: string): string {
  const text = textOf(detail, key, VALUE_MAX)
  if (text === '') throw refuse(MISSING[key])
  return text
}

function boundedText(value: unknown, name: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw refuse(`缺少参数 ${name}`)
  const text = String(value)
  if (text.length > SHORT_MAX) throw refuse(`参数 ${name} 过长`)
  return text
}

export interface LevelingRequest {
  gameId: string
  /** The form's choices and quote fields, shown in the list. */
  summary: Record<string, string>
  /** The account fields, kept sealed. */
  account: Record<string, string>
  price: string
  title: string
}

/** The request the form saves, read strictly. */
export function readLevelingRequest(query: Source): LevelingRequest {
  const gameId = gameIdOf(query?.gameid)
  const detail = detailOf(query?.detail)
  const summary: Record<string, string> = {}
  for (const key of LEVELING_CHOICE_KEYS) summary[key] = required(detail, key)
  for (const key of LEVELING_QUOTE_KEYS) summary[key] = textOf(detail, key, SHORT_MAX)
  const account: Record<string, string> = {}
  for (const key of LEVELING_ACCOUNT_KEYS) account[key] = required(detail, key)
  return { gameId, summary, account, price: boundedText(query?.price, 'price'), title: boundedText(query?.title, 'title') }
}

/** Saves one request of the calling member; answers its id. */
export async function saveProduct(db: DbOrTx, sealer: AccountTextSealer, memberId: number, request: LevelingRequest): Promise<number> {
  const { gameId, summary, account, price, title } = request
  if (!(await hasTree(db, gameId))) throw refuse('未找到该游戏')
  const row = await db
    .insertInto('leveling_products')
    .values({
      member_id: memberId,
      game_id: gameId,
      price,
      title,
      detail_json: JSON.stringify(summary),
      account_sealed: sealer.seal(JSON.stringify(account)),
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The page the list asks for, counted from 0. */
export function readPage(query: Source): number {
  return optionalInt(query, 'page', { min: 0, max: MAX_PAGE }) ?? 0
}

/**
 * One page of the saved requests, oldest first so that a request saved meanwhile lands at the
 * end instead of pushing an entry onto the next page twice. Pages count from 0.
 */
export async function listProducts(db: DbOrTx, page: number): Promise<GameLevelingListing[]> {
  const rows = await db
    .selectFrom('leveling_products')
    .innerJoin('members', 'members.id', 'leveling_products.member_id')
    .select(['leveling_products.id', 'leveling_products.game_id', 'leveling_products.detail_json', 'leveling_products.status', 'members.nickname'])
    .where('leveling_products.deleted', '=', 0)
    .orderBy('leveling_products.id')
    .limit(LEVELING_PAGE_SIZE)
    .offset(page * LEVELING_PAGE_SIZE)
    .execute()
  return rows.map((row) => {
    const stored = JSON.parse(row.detail_json) as Record<string, string>
    const datail = { ...stored, gameid: row.game_id, isdel: '0', state: String(row.status), mid: '0' } as LevelingListedDetail
    // Rows saved by any version carry no account keys; this keeps it so.
    for (const key of LEVELING_ACCOUNT_KEYS) delete (datail as Record<string, unknown>)[key]
    return { id: row.id, name: row.nickname, datail }
  })
}
