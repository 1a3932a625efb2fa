// The home content is public, the same for everyone and changes seldom, while every visitor's
// home tab asks for it: answers are kept in memory per database and dropped when one of the
// home tables is written.
import { changeStamp, type DbOrTx } from '../../db/index.ts'
import { sharedAnswer } from '../../db/memo.ts'

export const HOME_TABLES = ['home_icons', 'home_subjects', 'home_subject_products', 'listing_documents'] as const
/** Bound on the answers kept (page numbers and category names make the keys). */
export const HOME_CACHE_ENTRIES = 500

interface Entry {
  stamp: string
  value: unknown
}

const caches = new WeakMap<object, Map<string, Entry>>()

/**
 * The answer of `load` for `key`, from memory while no home table changed. The value is shared
 * between answers, so callers must not change it.
 */
export async function remembered<T>(db: DbOrTx, key: readonly unknown[], load: () => Promise<T>): Promise<T> {
  const stamp = changeStamp(db, HOME_TABLES)
  if (stamp === undefined) return load()
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  const name = JSON.stringify(key)
  const hit = cache.get(name)
  if (hit && hit.stamp === stamp) return hit.value as T
  const value = await load()
  // A write that ran while this was loading may have come too late for it: keep it only if not.
  if (changeStamp(db, HOME_TABLES) === stamp) {
    cache.delete(name)
    cache.set(name, { stamp, value: sharedAnswer(value) })
    if (cache.size > HOME_CACHE_ENTRIES) cache.delete(cache.keys().next().value as string)
  }
  return value
}
