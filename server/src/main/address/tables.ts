/*
 * Creates the address book's table and its two indexes as one named migration. The table itself
 * guards the owner reference, the 0 or 1 of the default mark and the single default per member.
 * Text lengths, the phone's form and the tag are checked only by the service, so a writer that
 * goes around it can store values the form would refuse.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'

export const addressTables: AreaTables = {
  name: 'address',
  migrations: [
    {
      name: 'address-001-member-addresses',
      async up(db) {
        // With autoincrement SQLite does not reuse a deleted id, so an old id held by the app
        // cannot come to mean a newer address.
        await db.schema
          .createTable('member_addresses')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('province', 'text', (c) => c.notNull())
          .addColumn('city', 'text', (c) => c.notNull())
          .addColumn('area', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('tag', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`))
          .addColumn('city_info', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('updated_at', 'integer', (c) => c.notNull())
          .execute()
        // Leads with the member, by which the list, the count and the default lookup all filter.
        await db.schema.createIndex('member_addresses_member').on('member_addresses').columns(['member_id', 'is_default', 'id']).execute()
        // At most one default per member, whatever the order of two saves.
        await sql`CREATE UNIQUE INDEX member_addresses_one_default ON member_addresses (member_id) WHERE is_default = 1`.execute(db)
      },
    },
  ],
}
