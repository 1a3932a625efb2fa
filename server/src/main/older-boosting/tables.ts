/*
 * Creates the tables behind the older request flow and bundles them with their demo data as one
 * area. The migration lays down the category tree, the price rules and the saved requests. The
 * seed needs all three, since it inserts the tree and rules first and then saves requests, which
 * saveProduct refuses for a game without a tree.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'
import { olderBoostingSeed } from './seed.ts'

export const olderBoostingTables: AreaTables = {
  name: 'older-boosting',
  migrations: [
    {
      name: 'older-boosting-001-tree-prices-products',
      async up(db) {
        // The id is not generated: insertLevelingTree supplies it, because the form knows the rank
        // rows by fixed ids. A null step marks a node that cannot be priced, and stepOf refuses
        // it.
        await db.schema
          .createTable('leveling_categories')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('game_id', 'text', (c) => c.notNull())
          .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('depth', 'integer', (c) => c.notNull().check(sql`depth >= 1`))
          .addColumn('module_name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('ranks', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('step', 'integer')
          .execute()
        await db.schema.createIndex('leveling_categories_children').on('leveling_categories').columns(['game_id', 'depth', 'parent_id', 'position']).execute()
        // Both ends of a range are inclusive, so a single mark has from_step equal to to_step.
        // Ranges of one game must not overlap: quoteSteps adds the steps of each matching rule and
        // refuses a total that differs from the climb.
        await db.schema
          .createTable('leveling_price_rules')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('game_id', 'text', (c) => c.notNull())
          .addColumn('from_step', 'integer', (c) => c.notNull())
          .addColumn('to_step', 'integer', (c) => c.notNull())
          .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
          .addColumn('minutes', 'integer', (c) => c.notNull().check(sql`minutes >= 0`))
          .addCheckConstraint('leveling_price_rules_range', sql`from_step <= to_step`)
          .execute()
        await db.schema
          .createTable('leveling_products')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('game_id', 'text', (c) => c.notNull())
          .addColumn('price', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('detail_json', 'text', (c) => c.notNull())
          // The game account and its password, encrypted; never in a list, never in a log.
          .addColumn('account_sealed', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Serves listProducts, which fixes deleted and pages in id order.
        await db.schema.createIndex('leveling_products_listed').on('leveling_products').columns(['deleted', 'id']).execute()
      },
    },
  ],
  seed: olderBoostingSeed,
}
