/*
 * Creates the uploads table, keyed by the stored file name, and then adds the mark that withdraws
 * a file from serving.
 */
import type { AreaTables } from '../../db/area.ts'

export const filesTables: AreaTables = {
  name: 'files',
  migrations: [
    {
      name: 'files-001-uploads',
      async up(db) {
        await db.schema
          .createTable('uploads')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('folder_id', 'integer')
          .addColumn('mime', 'text', (c) => c.notNull())
          .addColumn('size', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
      },
    },
    {
      name: 'files-002-staff-only',
      async up(db) {
        // The default lets a required column be added to a table that already has rows; those rows
        // get 0 and stay served.
        await db.schema.alterTable('uploads').addColumn('staff_only', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      },
    },
  ],
}
