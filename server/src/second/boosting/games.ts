// The boosting classification: first-level games and each game's properties.
import type { GameClass, GameDetail } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import './schema.ts'

/**
 * Reads the whole table once and builds the tree in memory. Filtering preserves the query's order,
 * so games and their children both follow `position`, then id.
 */
export async function firstLevelGames(db: DbOrTx): Promise<GameClass[]> {
  const rows = await db.selectFrom('boosting_games').selectAll().orderBy('position').orderBy('id').execute()
  // Children get an empty `childs`, so the tree stops at two levels.
  const childrenOf = (id: number): GameClass[] =>
    rows
      .filter((r) => r.parent_id === id)
      .map((r) => ({ classifyId: r.id, classifyName: r.name, classifyImage: r.image, classifyPid: r.parent_id, childs: [] }))
  return rows
    .filter((r) => r.parent_id === null)
    .map((r) => ({ classifyId: r.id, classifyName: r.name, classifyImage: r.image, classifyPid: null, childs: childrenOf(r.id) }))
}

/**
 * Accepts any game row, first-level or not. Here `childs` holds the game's properties, not its
 * child games, and is empty when it has none. An unknown id is refused.
 */
export async function gameDetail(db: DbOrTx, gameId: number): Promise<GameDetail> {
  const game = await db.selectFrom('boosting_games').selectAll().where('id', '=', gameId).executeTakeFirst()
  if (!game) throw refuse('未找到该游戏')
  const properties = await db
    .selectFrom('boosting_game_properties')
    .select(['id', 'name'])
    .where('game_id', '=', gameId)
    .orderBy('position')
    .orderBy('id')
    .execute()
  return {
    id: game.id,
    categoryName: game.name,
    categoryImg: game.image,
    childs: properties.map((p) => ({ id: p.id, categoryName: p.name })),
  }
}
