/*
 * Builds the tables of mall orders step by step, from checkout to the record of every money move.
 * A settlement comes first, orders point to it and to a security fund, and lines, traces and money
 * moves point to orders. Later steps depend on earlier ones: the second and third each rebuild the
 * money table left by the step before, to admit new kinds of move. Amounts are whole fen, and the
 * database itself refuses negative goods sums, prices and moves.
 */
import { sql } from 'kysely'
import type { Migration } from '../../db/area.ts'

/** The funds a buyer chooses from at checkout; configuration, so every database has them. */
export const SECURITY_FUNDS = [
  { name: '基础保障', description: '交易完成后7天内账号被找回，平台包赔', fee_centi_percent: 500, sort: 1 },
  { name: '进阶保障', description: '交易完成后30天内账号被找回，平台包赔', fee_centi_percent: 1000, sort: 2 },
  { name: '无忧保障', description: '账号被找回永久全额包赔', fee_centi_percent: 1250, sort: 3 },
]

/**
 * Keep the order. A new kind of money move needs a further step that rebuilds the table, because
 * the list of kinds is fixed in its check.
 */
export const mallOrdersMigrations: Migration[] = [
  {
    name: 'mall-orders-001-orders',
    async up(db) {
      // Fees are in hundredths of a percent: 500 is 5%, 1250 is 12.5%, and the cap of 10000 is
      // 100%.
      await db.schema
        .createTable('mall_security_funds')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('fee_centi_percent', 'integer', (c) => c.notNull().check(sql`fee_centi_percent >= 0 AND fee_centi_percent <= 10000`))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // Runs right after the table exists, so the funds take their ids in array order. Editing the
      // array later changes only databases that run this step afterwards.
      await db.insertInto('mall_security_funds').values(SECURITY_FUNDS).execute()

      // A settlement with a null placed_at is still open, which the index of the last step relies
      // on. The unique mid keeps two settlements from sharing one.
      await db.schema
        .createTable('mall_settlements')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('mid', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('lines', 'text', (c) => c.notNull())
        .addColumn('order_sum_fen', 'integer', (c) => c.notNull().check(sql`order_sum_fen >= 0`))
        .addColumn('address', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('placed_at', 'integer')
        .execute()

      // Store name and receiver are kept as text on the order, so it can be read without the store
      // or the address book. The nullable times mark events that have not happened yet:
      // creditSellerForOrder pays only when paid_at is set, and sets seller_credited_at only where
      // it is null, so of two attempts just one goes on to credit.
      await db.schema
        .createTable('mall_orders')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_code', 'text', (c) => c.notNull().unique())
        .addColumn('settlement_id', 'integer', (c) => c.notNull().references('mall_settlements.id'))
        .addColumn('buyer_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('seller_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('store_id', 'integer', (c) => c.notNull())
        .addColumn('store_name', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 1 AND 6`))
        .addColumn('return_type', 'integer', (c) => c.notNull().defaultTo(-1))
        .addColumn('order_sum_fen', 'integer', (c) => c.notNull().check(sql`order_sum_fen >= 0`))
        .addColumn('fund_fee_fen', 'integer', (c) => c.notNull().check(sql`fund_fee_fen >= 0`))
        .addColumn('post_fee_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_sum_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`pay_sum_fen >= 0`))
        .addColumn('security_fund_id', 'integer', (c) => c.notNull().references('mall_security_funds.id'))
        .addColumn('safeguard', 'text', (c) => c.notNull())
        .addColumn('source', 'text')
        .addColumn('trade_no', 'text')
        .addColumn('logistics_id', 'integer')
        .addColumn('logistics_num', 'text')
        .addColumn('rec_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('rec_mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('over_at', 'integer', (c) => c.notNull())
        .addColumn('paid_at', 'integer')
        .addColumn('sent_at', 'integer')
        .addColumn('completed_at', 'integer')
        .addColumn('closed_at', 'integer')
        .addColumn('deleted_at', 'integer')
        .addColumn('seller_credited_at', 'integer')
        .execute()
      // With id second, one buyer's orders can be read newest or oldest first straight from the
      // index; the seller's index does the same.
      await db.schema.createIndex('mall_orders_buyer').on('mall_orders').columns(['buyer_id', 'id']).execute()
      await db.schema.createIndex('mall_orders_seller').on('mall_orders').columns(['seller_id', 'id']).execute()
      // Status comes first as the equality and over_at second as the range, which suits finding
      // orders of one status past their time.
      await db.schema.createIndex('mall_orders_unpaid').on('mall_orders').columns(['status', 'over_at']).execute()
      await db.schema.createIndex('mall_orders_settlement').on('mall_orders').column('settlement_id').execute()
      // Not unique, so several orders may share one waybill number.
      await db.schema.createIndex('mall_orders_waybill').on('mall_orders').columns(['logistics_id', 'logistics_num']).execute()

      // Product and SKU are plain numbers without a foreign key, and name, image and price are
      // stored here, so a line stays complete whatever becomes of the listing. A line without an
      // after-sale case has null return_type and return_status; null equals nothing in SQL, so
      // openCaseLines does not count it.
      await db.schema
        .createTable('mall_order_lines')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('mall_orders.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('sku_id', 'integer', (c) => c.notNull())
        .addColumn('store_id', 'integer', (c) => c.notNull())
        .addColumn('sku_img', 'text', (c) => c.notNull())
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('sku_name_str', 'text', (c) => c.notNull())
        .addColumn('buy_num', 'integer', (c) => c.notNull().check(sql`buy_num >= 1`))
        .addColumn('sell_price_fen', 'integer', (c) => c.notNull().check(sql`sell_price_fen >= 0`))
        .addColumn('discount_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('return_type', 'integer')
        .addColumn('return_status', 'integer')
        .addColumn('return_code', 'text')
        .addColumn('can_apply_intervention', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comment_status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('additional_comment', 'text')
        .execute()
      await db.schema.createIndex('mall_order_lines_order').on('mall_order_lines').column('order_id').execute()

      await db.schema
        .createTable('mall_traces')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('mall_orders.id'))
        .addColumn('logistics_id', 'integer', (c) => c.notNull())
        .addColumn('logistics_num', 'text', (c) => c.notNull())
        .addColumn('accept_station', 'text', (c) => c.notNull())
        .addColumn('accept_at', 'integer', (c) => c.notNull())
        .execute()
      // Reads the traces of one order in the order they were added.
      await db.schema.createIndex('mall_traces_order').on('mall_traces').columns(['order_id', 'id']).execute()

      // Amounts are never negative, so the direction of a move lies in its kind, not in a sign.
      // Zero is allowed: a platform fee rounded down to 0 is still recorded.
      await db.schema
        .createTable('mall_money_moves')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) => c.references('mall_orders.id'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('payment', 'seller_income', 'platform_fee', 'fund_fee', 'refund')`))
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
        .addColumn('member_id', 'integer')
        .addColumn('trade_no', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      // Matches the sums taken per order and kind, as in movedFen.
      await db.schema.createIndex('mall_money_moves_order').on('mall_money_moves').columns(['order_id', 'kind']).execute()
      // One seller income per order, whatever the races: the database refuses a second.
      await sql`CREATE UNIQUE INDEX mall_money_moves_once ON mall_money_moves (order_id, kind) WHERE kind IN ('seller_income', 'platform_fee', 'fund_fee')`.execute(db)
    },
  },
  {
    // Distributors' commissions are paid out of the seller's share: a kind of move of its own.
    name: 'mall-orders-002-commission-moves',
    async up(db) {
      // SQLite cannot change a check on an existing column, so the table is built anew under a
      // passing name with 'commission' added to the kinds.
      await db.schema
        .createTable('mall_money_moves_next')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) => c.references('mall_orders.id'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('payment', 'seller_income', 'platform_fee', 'fund_fee', 'refund', 'commission')`))
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
        .addColumn('member_id', 'integer')
        .addColumn('trade_no', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      // The ids are copied too, so every move keeps its number, and naming the columns on both
      // sides keeps the copy independent of their order.
      await sql`INSERT INTO mall_money_moves_next (id, order_id, kind, amount_fen, member_id, trade_no, created_at)
        SELECT id, order_id, kind, amount_fen, member_id, trade_no, created_at FROM mall_money_moves`.execute(db)
      // Only after the copy, or the moves would be lost. Dropping the table also drops its
      // indexes, which frees their names for the ones created below.
      await db.schema.dropTable('mall_money_moves').execute()
      await sql`ALTER TABLE mall_money_moves_next RENAME TO mall_money_moves`.execute(db)
      await db.schema.createIndex('mall_money_moves_order').on('mall_money_moves').columns(['order_id', 'kind']).execute()
      // The commission joins the kinds allowed once per order, since creditSellerForOrder writes
      // the total of all distributors as one row. Payments and refunds stay outside and may
      // repeat.
      await sql`CREATE UNIQUE INDEX mall_money_moves_once ON mall_money_moves (order_id, kind) WHERE kind IN ('seller_income', 'platform_fee', 'fund_fee', 'commission')`.execute(db)
    },
  },
  {
    // A refund after the buyer's confirmation takes back what each party received: kinds of their own.
    name: 'mall-orders-003-take-back-moves',
    // The same rebuild again; the passing name is free because the step before renamed its table
    // away.
    async up(db) {
      await db.schema
        .createTable('mall_money_moves_next')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) => c.references('mall_orders.id'))
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind IN ('payment', 'seller_income', 'platform_fee', 'fund_fee', 'refund', 'commission', 'seller_back', 'fee_back', 'commission_back', 'cover')`),
        )
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
        .addColumn('member_id', 'integer')
        .addColumn('trade_no', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      // Every old kind is also in the new list, so no copied row can fail the check.
      await sql`INSERT INTO mall_money_moves_next (id, order_id, kind, amount_fen, member_id, trade_no, created_at)
        SELECT id, order_id, kind, amount_fen, member_id, trade_no, created_at FROM mall_money_moves`.execute(db)
      await db.schema.dropTable('mall_money_moves').execute()
      await sql`ALTER TABLE mall_money_moves_next RENAME TO mall_money_moves`.execute(db)
      await db.schema.createIndex('mall_money_moves_order').on('mall_money_moves').columns(['order_id', 'kind']).execute()
      // The take-back kinds are left out on purpose: an order can be refunded in parts, and
      // takeBackForRefund adds rows each time and sums the earlier ones. Two distributors in one
      // refund also need a 'commission_back' row each.
      await sql`CREATE UNIQUE INDEX mall_money_moves_once ON mall_money_moves (order_id, kind) WHERE kind IN ('seller_income', 'platform_fee', 'fund_fee', 'commission')`.execute(db)
    },
  },
  {
    // A member's open settlements, found when a new one drops the stale.
    name: 'mall-orders-004-open-settlements',
    async up(db) {
      // A settlement leaves this index once placed_at is set, so it holds open ones only. SQLite
      // uses it just for queries that themselves ask for placed_at IS NULL.
      await sql`CREATE INDEX mall_settlements_open ON mall_settlements (member_id, id) WHERE placed_at IS NULL`.execute(db)
    },
  },
]
