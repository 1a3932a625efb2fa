// The home content is public, the same for everyone and changes seldom, while every visitor's
// home tab asks for it: answers are kept in memory per database, through the services' one
// answer memo, and dropped when a table they read is written.
import type { DbOrTx } from '../../db/index.ts'
import { answerMemo } from '../../db/memo.ts'

/** Bound on the answers kept (page numbers and category names make the keys). */
export const HOME_CACHE_ENTRIES = 500

const home = answerMemo(HOME_CACHE_ENTRIES)

/**
 * The answer of `load` for `key`, from memory while none of the tables it read changed. The value
 * is shared between answers, so callers must not change it.
 */
export function remembered<T>(db: DbOrTx, key: readonly unknown[], load: () => Promise<T>): Promise<T> {
  return home.read(db, JSON.stringify(key), load)
}
