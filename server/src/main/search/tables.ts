/*
 * Creates the search history table through one migration, with a unique member and keyword pair
 * that lets `recordSearch` update an entry instead of adding a second.
 */
import type { AreaTables } from '../../db/area.ts'

export const searchTables: AreaTables = {
  name: 'search',
  migrations: [
    {
      name: 'search-001-history',
      async up(db) {
        await db.schema
          .createTable('search_history')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('keyword', 'text', (c) => c.notNull())
          .addColumn('searched_at', 'integer', (c) => c.notNull())
          .addUniqueConstraint('search_history_member_keyword', ['member_id', 'keyword'])
          .execute()
        // Serves the history query, which takes one member's entries by latest search time.
        await db.schema.createIndex('search_history_member_time').on('search_history').columns(['member_id', 'searched_at']).execute()
      },
    },
  ],
}
