/*
 * Reads and adds dictionary entries; the form of a type is tested on reading only, not on adding.
 */
import type { DictionaryItem } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import './schema.ts'

/**
 * A letter, then at most 63 letters, digits or underscores: "a_1" passes, "1a" and "a-b" do not.
 */
const DICT_TYPE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/

export const DICT_TYPE_WRONG = '字典类型不正确'

/** The entries of one type, in their order. */
export async function dictionaryItems(db: DbOrTx, type: string): Promise<DictionaryItem[]> {
  if (!DICT_TYPE.test(type)) throw refuse(DICT_TYPE_WRONG)
  // The id settles the order of equal sort values; an unknown type gives an empty list.
  return db.selectFrom('dict_items').select(['id', 'type', 'name', 'describe', 'sort']).where('type', '=', type).orderBy('sort').orderBy('id').execute()
}

export async function addDictionaryItem(db: DbOrTx, item: Omit<DictionaryItem, 'id'>): Promise<void> {
  await db.insertInto('dict_items').values(item).execute()
}
