/*
 * Creates the dictionary table with its index and attaches the seed that fills it.
 */
import type { AreaTables } from '../../db/area.ts'
import { dictSeed } from './seed.ts'

export const dictTables: AreaTables = {
  name: 'dict',
  migrations: [
    {
      name: 'dict-001-dictionary-items',
      async up(db) {
        await db.schema
          .createTable('dict_items')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        // Matches the query in dictionaryItems: type is compared for equality, then sort and id
        // already stand in the order asked for, so the rows need no sorting of their own.
        await db.schema.createIndex('dict_items_type').on('dict_items').columns(['type', 'sort', 'id']).execute()
      },
    },
  ],
  seed: dictSeed,
}
