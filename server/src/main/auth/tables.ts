import type { AreaTables } from '../../db/area.ts'

export const authTables: AreaTables = {
  name: 'auth',
  migrations: [
    {
      name: 'auth-001-sms-codes',
      async up(db) {
        // One active code per number: a new request replaces the row. Only a salted hash is kept.
        await db.schema
          .createTable('auth_sms_codes')
          .addColumn('phone', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('salt', 'text', (c) => c.notNull())
          .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('expires_at', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
      },
    },
  ],
}
