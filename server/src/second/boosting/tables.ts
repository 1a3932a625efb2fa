/*
 * Declares the boosting area's storage as two named migrations and a seed. The first builds the
 * tables from the referenced side outwards: games, their properties, boosters with their images
 * and values, then orders. The second adds nothing but indexes on orders and boosters, so it needs
 * the first to have run. Boosters and orders also point at `members`, which is not created here
 * and must exist before such rows can be stored.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'
import { boostingSeed } from './seed.ts'

export const boostingTables: AreaTables = {
  name: 'boosting',
  migrations: [
    {
      name: 'boosting-001-games-boosters-orders',
      // The statements are awaited one by one because later tables hold foreign keys to earlier
      // ones: properties and boosters need `boosting_games`, and booster values need both boosters
      // and properties.
      async up(db) {
        // Games are given their ids by the seed or the staff: the app passes them on as they are.
        await db.schema
          .createTable('boosting_games')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('parent_id', 'integer', (c) => c.references('boosting_games.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        // Each row is one named attribute of one game. The boosters' answers in
        // `boosting_booster_values` refer to it by id, so renaming a property leaves the stored
        // answers attached.
        await db.schema
          .createTable('boosting_game_properties')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('game_id', 'integer', (c) => c.notNull().references('boosting_games.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        // One row is one application by a member for one game. A new row starts at status 1 with
        // `reviewed_at` and `reject_reason` null, and only `member_id`, `game_id` and `created_at`
        // must be given on insert.
        await db.schema
          .createTable('boosting_boosters')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('game_id', 'integer', (c) => c.notNull().references('boosting_games.id'))
          .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('player_type', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('order_count', 'integer', (c) => c.notNull().defaultTo(0))
          // 1 under review, 2 approved, 3 rejected by the staff (then the member may apply again).
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status IN (1, 2, 3)`))
          .addColumn('reject_reason', 'text')
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('reviewed_at', 'integer')
          .execute()
        // A partial unique index: a member can hold one row at most that is under review or
        // approved, whatever the game, while rejected rows fall outside it and may pile up. Rows
        // with statuses 3, 3 and 1 for one member are accepted; a further row at 1 or 2 fails, and
        // so does moving one of the rejected rows to 2.
        await sql`CREATE UNIQUE INDEX boosting_boosters_one_open ON boosting_boosters (member_id) WHERE status IN (1, 2)`.execute(db)
        // Images go with their booster row when it is deleted. `position` has no default here,
        // unlike in the games tables, so an insert has to give it.
        await db.schema
          .createTable('boosting_booster_images')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('booster_id', 'integer', (c) => c.notNull().references('boosting_boosters.id').onDelete('cascade'))
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute()
        // Deleting the booster removes its values, but the property reference has no cascade, so
        // with foreign keys enforced a property that still has values cannot be deleted.
        await db.schema
          .createTable('boosting_booster_values')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('booster_id', 'integer', (c) => c.notNull().references('boosting_boosters.id').onDelete('cascade'))
          .addColumn('property_id', 'integer', (c) => c.notNull().references('boosting_game_properties.id'))
          .addColumn('value', 'text', (c) => c.notNull())
          .execute()
        // An order may exist without a booster, so `booster_member_id` is nullable, and it points
        // at the member rather than at a booster record. `status` has no default, so an insert
        // must state it. The amounts are whole fen, at least 1 for price and deposit, and the
        // later steps' times and images stay null until they are filled in.
        await db.schema
          .createTable('boosting_orders')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('publisher_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('booster_member_id', 'integer', (c) => c.references('members.id'))
          .addColumn('game_id', 'integer', (c) => c.notNull().references('boosting_games.id'))
          .addColumn('order_type', 'text', (c) => c.notNull())
          .addColumn('present_level', 'text', (c) => c.notNull())
          .addColumn('target_level', 'text', (c) => c.notNull())
          .addColumn('server_domain', 'text', (c) => c.notNull())
          .addColumn('over_time', 'text', (c) => c.notNull())
          .addColumn('requirement', 'text', (c) => c.notNull())
          .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
          .addColumn('deposit_fen', 'integer', (c) => c.notNull().check(sql`deposit_fen > 0`))
          // The game-account text, encrypted; never in a list, never in a log.
          .addColumn('login_way_sealed', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 0 AND 6`))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('taken_at', 'integer')
          .addColumn('initial_image', 'text')
          .addColumn('target_image', 'text')
          .addColumn('proved_at', 'integer')
          .addColumn('confirmed_at', 'integer')
          // What the confirmation paid to the booster, and when the publisher's app acknowledged it.
          .addColumn('settled_fen', 'integer')
          .addColumn('settlement_acknowledged_at', 'integer')
          .execute()
        // With the status fixed, the index is already in id order, so a list of one status needs
        // no sort. The next two do the same for one publisher's and one booster's orders.
        await db.schema.createIndex('boosting_orders_status').on('boosting_orders').columns(['status', 'id']).execute()
        await db.schema.createIndex('boosting_orders_publisher').on('boosting_orders').columns(['publisher_id', 'id']).execute()
        await db.schema.createIndex('boosting_orders_booster').on('boosting_orders').columns(['booster_member_id', 'id']).execute()
      },
    },
    {
      // The hall lists every game or one game, by price either way or newest first; the
      // booster strip lists the approved boosters, newest approvals first.
      name: 'boosting-002-list-indexes',
      // In these indexes the columns a list fixes to one value come first and the columns it sorts
      // by follow. Swapping them would make the database sort or skip through rows again.
      async up(db) {
        // Read backwards within one game this gives the highest ids first, and as ids count up,
        // that is newest first.
        await db.schema.createIndex('boosting_orders_game').on('boosting_orders').columns(['game_id', 'id']).execute()
        // Read backwards within one game this gives the highest price first and, among equal
        // prices, the highest id first. The next index does the same across all games.
        await db.schema.createIndex('boosting_orders_game_price').on('boosting_orders').columns(['game_id', 'price_fen', 'id']).execute()
        await db.schema.createIndex('boosting_orders_price').on('boosting_orders').columns(['price_fen', 'id']).execute()
        // Ascending price keeps the newest first among equal prices: an index of its own order.
        await db.schema.createIndex('boosting_orders_game_price_up').on('boosting_orders').columns(['game_id', 'price_fen', 'id desc']).execute()
        // Take orders 5 and 9 at 300 fen and order 2 at 500. This index reads 9, 5, 2, while the
        // plain (`price_fen`, `id`) index read forwards gives 5, 9, 2, and read backwards starts
        // from the dearest.
        await db.schema.createIndex('boosting_orders_price_up').on('boosting_orders').columns(['price_fen', 'id desc']).execute()
        // With status fixed at 2 and read backwards, this yields the latest approvals first, with
        // the higher id first when two share the same `reviewed_at`.
        await db.schema.createIndex('boosting_boosters_review').on('boosting_boosters').columns(['status', 'reviewed_at', 'id']).execute()
        // The game stands before `reviewed_at`, so one game's approved boosters lie together,
        // still in review order.
        await db.schema.createIndex('boosting_boosters_game_review').on('boosting_boosters').columns(['status', 'game_id', 'reviewed_at', 'id']).execute()
      },
    },
  ],
  seed: boostingSeed,
}
