/*
 * Creates the companion_orders table and its indexes in three migration steps. The first builds
 * the table with its checks and three indexes, the second adds an index for lists filtered by
 * status, and the third swaps the skill index for a wider one. The order matters, because the
 * third step drops an index that the first one made.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'

export const companionOrdersTables: AreaTables = {
  name: 'companion-orders',
  migrations: [
    {
      name: 'companion-orders-001-orders',
      // The checks hold the amounts together in the database itself: with amount_fen 1000, a
      // poundage_fen of 1000 is accepted and 1001 is rejected. A status of 6 is rejected too. Of
      // the time columns only created_at is required; the others stay null until they are set.
      async up(db) {
        await db.schema
          .createTable('companion_orders')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id'))
          .addColumn('client_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('provider_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('game_name', 'text', (c) => c.notNull())
          .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
          .addColumn('amount_units', 'integer', (c) => c.notNull())
          .addColumn('unit_price_fen', 'integer', (c) => c.notNull().check(sql`unit_price_fen >= 0`))
          .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
          .addColumn('poundage_fen', 'integer', (c) => c.notNull().check(sql`poundage_fen >= 0 AND poundage_fen <= amount_fen`))
          .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (0, 1, 2, 3, 4, 5, 7)`))
          .addColumn('pay_channel', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('note_values', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('paid_at', 'integer')
          .addColumn('accepted_at', 'integer')
          .addColumn('finished_at', 'integer')
          .addColumn('confirmed_at', 'integer')
          .addColumn('refused_at', 'integer')
          .execute()
        // The id after client_id lets one client's orders be read in id order without a separate
        // sort; the provider index does the same for the other side.
        await db.schema.createIndex('companion_orders_client').on('companion_orders').columns(['client_id', 'id']).execute()
        await db.schema.createIndex('companion_orders_provider').on('companion_orders').columns(['provider_id', 'id']).execute()
        await db.schema.createIndex('companion_orders_skill').on('companion_orders').columns(['skill_id', 'status']).execute()
      },
    },
    {
      // The consumer's list filters by status, newest first.
      name: 'companion-orders-002-client-status-index',
      async up(db) {
        await db.schema.createIndex('companion_orders_client_status').on('companion_orders').columns(['client_id', 'status', 'id']).execute()
      },
    },
    {
      // Every companion card counts its skill's orders and distinct customers: from the index
      // alone, without reading a popular skill's order rows one by one.
      name: 'companion-orders-003-skill-customers-index',
      async up(db) {
        // The dropped index held skill_id and status, which are the leading columns of this one,
        // so lookups by those two still have an index.
        await db.schema.createIndex('companion_orders_skill_client').on('companion_orders').columns(['skill_id', 'status', 'client_id']).execute()
        await db.schema.dropIndex('companion_orders_skill').execute()
      },
    },
  ],
}
