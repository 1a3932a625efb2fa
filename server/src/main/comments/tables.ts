/*
 * Creates the table of comments on companion orders in a single migration, with the constraints
 * and the index that the comment service leans on.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'

export const commentsTables: AreaTables = {
  name: 'comments',
  migrations: [
    {
      name: 'comments-001-companion-comments',
      async up(db) {
        // The unique order_id is what the conflict clause in addComment targets; without it that
        // insert would fail.
        await db.schema
          .createTable('companion_comments')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('companion_orders.id'))
          .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('comment_star', 'integer', (c) => c.notNull().check(sql`comment_star BETWEEN 1 AND 5`))
          .addColumn('service_star', 'integer', (c) => c.notNull().check(sql`service_star BETWEEN 1 AND 5`))
          .addColumn('comment_text', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Fits skillComments, which filters by skill and walks ids downwards, so the newest rows
        // need no separate sort.
        await db.schema.createIndex('companion_comments_skill').on('companion_comments').columns(['skill_id', 'id']).execute()
      },
    },
  ],
}
