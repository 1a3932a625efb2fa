// Each member's search history: the keywords the member searched the mall for, newest first.
import type { SearchHistoryEntry } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import './schema.ts'

export const KEYWORD_MAX = 50
export const HISTORY_MAX = 100

/**
 * Blank text is refused, but surrounding spaces are kept in what is returned, so "tea" and "tea "
 * are two different entries. The length limit counts those spaces too.
 */
export function checkKeyword(keyword: unknown): string {
  if (typeof keyword !== 'string' || keyword.trim() === '') throw refuse('缺少参数 keyword')
  if (keyword.length > KEYWORD_MAX) throw refuse('参数 keyword 过长')
  return keyword
}

/** Remembers a search; searching the same text again moves it to the front. */
export async function recordSearch(db: DbOrTx, memberId: number, keyword: string, at = Date.now()): Promise<void> {
  const text = checkKeyword(keyword)
  // On a repeated keyword only `searched_at` changes, so the entry keeps its id.
  await db
    .insertInto('search_history')
    .values({ member_id: memberId, keyword: text, searched_at: at })
    .onConflict((oc) => oc.columns(['member_id', 'keyword']).doUpdateSet({ searched_at: at }))
    .execute()
}

/**
 * The count is clamped rather than refused: 0 gives 1 entry and 500 gives 100. The id breaks ties
 * between searches of the same millisecond.
 */
export async function searchHistory(db: DbOrTx, memberId: number, count = HISTORY_MAX): Promise<SearchHistoryEntry[]> {
  return db
    .selectFrom('search_history')
    .select(['id', 'keyword'])
    .where('member_id', '=', memberId)
    .orderBy('searched_at', 'desc')
    .orderBy('id', 'desc')
    .limit(Math.min(Math.max(count, 1), HISTORY_MAX))
    .execute()
}

/**
 * Matches the stored text exactly, spaces and case included as the database compares them; a
 * keyword that is not there deletes nothing and raises no error.
 */
export async function deleteSearch(db: DbOrTx, memberId: number, keyword: string): Promise<void> {
  await db.deleteFrom('search_history').where('member_id', '=', memberId).where('keyword', '=', checkKeyword(keyword)).execute()
}

export async function clearSearchHistory(db: DbOrTx, memberId: number): Promise<void> {
  await db.deleteFrom('search_history').where('member_id', '=', memberId).execute()
}
