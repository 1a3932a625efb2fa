import type { AreaTables } from '../db/area.ts'

export const coreTables: AreaTables = {
  name: 'core',
  migrations: [
    {
      name: 'core-001-rate-limits',
      async up(db) {
        // One row per key and window; the key is a hash, so no phone number or address is kept.
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('window_start', 'integer', (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('rate_limits_pk', ['key', 'window_start'])
          .execute()
      },
    },
    {
      name: 'core-002-data-keys',
      async up(db) {
        // The fingerprint of each data-directory key this database has used; never the key.
        await db.schema
          .createTable('data_keys')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('recorded_at', 'integer', (c) => c.notNull())
          .execute()
      },
    },
  ],
}
