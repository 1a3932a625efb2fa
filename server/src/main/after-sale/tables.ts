/*
 * Creates the storage for return and refund cases and converts rows kept under earlier status
 * rules. The first migration builds the case table and the tables that refer to it, fills two
 * catalogues from the constants below and adds a refunded sum to the orders. The second changes
 * data only, moving orders, order lines and cases to other status numbers, so it needs the first
 * one's tables. It finds its rows by their old status, which makes the order of its statements
 * matter.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'
import { afterSaleSeed } from './seed.ts'

/** The reason catalogues; code 1 of the refund-only list is the form's default. */
export const RETURN_REASONS = [
  ...['拍错/拍多/不想要了', '账号信息与描述不符', '卖家未按约定时间交付', '账号无法登录', '其他'].map((description, i) => ({ return_type: 1, code: i + 1, description, sort: i })),
  ...['账号信息与描述不符', '账号被找回', '账号存在违规记录', '其他'].map((description, i) => ({ return_type: 2, code: i + 1, description, sort: i })),
]

/**
 * The array order decides the ids: the rows go into a new table with an auto-incrementing key, so
 * 顺丰速运 gets id 2 and 中国邮政 id 6. Add a company at the end, because one placed higher up would shift
 * the later ids on a newly built database.
 */
export const SHIPPING_COMPANIES = [
  // Id 1: the platform's own hand-over, which the sellers' shipping uses too.
  { name: '平台交付', code: 'QELVOR' },
  { name: '顺丰速运', code: 'SF' },
  { name: '中通快递', code: 'ZTO' },
  { name: '圆通速递', code: 'YTO' },
  { name: '韵达快递', code: 'YD' },
  { name: '中国邮政', code: 'YZPY' },
]

export const afterSaleTables: AreaTables = {
  name: 'after-sale',
  migrations: [
    {
      name: 'after-sale-001-returns',
      // `mall_returns` is created first because the line and history tables reference its ids. The
      // last step alters `mall_orders`, so that table must already exist when this runs.
      async up(db) {
        await db.schema
          .createTable('mall_returns')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('return_code', 'text', (c) => c.notNull().unique())
          .addColumn('return_type', 'integer', (c) => c.notNull().check(sql`return_type IN (1, 2)`))
          .addColumn('order_id', 'integer', (c) => c.notNull().references('mall_orders.id'))
          .addColumn('buyer_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('seller_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 0 AND 9`))
          .addColumn('goods_state', 'integer')
          .addColumn('reason_code', 'integer', (c) => c.notNull())
          .addColumn('return_desc', 'text', (c) => c.notNull())
          .addColumn('return_imgs', 'text', (c) => c.notNull())
          .addColumn('apply_sum_fen', 'integer', (c) => c.notNull().check(sql`apply_sum_fen >= 0`))
          .addColumn('real_return_sum_fen', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('refund_contact', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('refund_tel', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('refund_address', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('logistics_id', 'integer')
          .addColumn('logistics_name', 'text')
          .addColumn('logistics_num', 'text')
          .addColumn('shipper_code', 'text')
          .addColumn('return_goods_desc', 'text')
          .addColumn('logistics_imgs', 'text')
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('updated_at', 'integer', (c) => c.notNull())
          .execute()
        // With `id` as the second column, the cases of one buyer can be read in id order straight
        // from the index; the next index does the same for one order.
        await db.schema.createIndex('mall_returns_buyer').on('mall_returns').columns(['buyer_id', 'id']).execute()
        await db.schema.createIndex('mall_returns_order').on('mall_returns').columns(['order_id', 'id']).execute()
        await db.schema.createIndex('mall_returns_status').on('mall_returns').columns(['status', 'created_at']).execute()
        // The two-column key admits an order line once per case, while the same line may still
        // appear in a different case.
        await db.schema
          .createTable('mall_return_lines')
          .addColumn('return_id', 'integer', (c) => c.notNull().references('mall_returns.id'))
          .addColumn('order_line_id', 'integer', (c) => c.notNull().references('mall_order_lines.id'))
          .addColumn('paid_fen', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('mall_return_lines_pk', ['return_id', 'order_line_id'])
          .execute()
        await db.schema
          .createTable('mall_return_history')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('return_id', 'integer', (c) => c.notNull().references('mall_returns.id'))
          .addColumn('action_note', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('mall_return_history_return').on('mall_return_history').columns(['return_id', 'id']).execute()
        // Codes restart at 1 for each return type, so uniqueness covers the pair: (1, 1) and (2,
        // 1) are two different reasons.
        await db.schema
          .createTable('mall_return_reasons')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('return_type', 'integer', (c) => c.notNull())
          .addColumn('code', 'integer', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .addUniqueConstraint('mall_return_reasons_code', ['return_type', 'code'])
          .execute()
        await db.insertInto('mall_return_reasons').values(RETURN_REASONS).execute()
        await db.schema
          .createTable('mall_shipping_companies')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .execute()
        await db.insertInto('mall_shipping_companies').values(SHIPPING_COMPANIES).execute()
        // What has been paid back of an order's goods sum: no longer held for the seller.
        await db.schema.alterTable('mall_orders').addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      },
    },
    {
      // Orders closed by their refunds were once given a status of their own and lost their
      // after-sale mark; cases whose refund failed were ended for good. Both read as the
      // services now keep them: closed with the mark, and refunding, to be paid again.
      name: 'after-sale-002-refunded-orders-and-failed-refunds',
      async up(db) {
        // An order without `closed_at` takes the first time it has, trying completion, then
        // payment, then creation. Its mark comes from the highest-numbered case that stands at 4
        // for type 1 or 6 for type 2; with no such case it keeps the `return_type` it had.
        await sql`UPDATE mall_orders SET status = 5, closed_at = coalesce(closed_at, completed_at, paid_at, created_at),
          return_type = coalesce((SELECT r.return_type FROM mall_returns r WHERE r.order_id = mall_orders.id
            AND ((r.return_type = 1 AND r.status = 4) OR (r.return_type = 2 AND r.status = 6)) ORDER BY r.id DESC LIMIT 1), return_type)
          WHERE status = 6`.execute(db)
        // The column names carry no table prefix, so they must resolve to `mall_returns` wherever
        // this is inserted. Inside the subquery on `mall_orders` below they do, because the inner
        // table's columns win over the outer ones of the same name.
        const failed = sql`((return_type = 1 AND status = 5) OR (return_type = 2 AND status = 8))`
        // `return_type` in the CASE is the order line's own column. The numbers match those the
        // cases get in the last statement: a type 2 case at 8 has its lines set to 7 here and
        // becomes 7 itself.
        await sql`UPDATE mall_order_lines SET return_status = CASE return_type WHEN 1 THEN 3 ELSE 7 END
          WHERE return_code IN (SELECT return_code FROM mall_returns WHERE ${failed})`.execute(db)
        // The WHERE clause limits this to orders with a failed case; without it the subquery would
        // give null for all others and wipe their mark. Where an order has several failed cases,
        // the one with the highest id decides.
        await sql`UPDATE mall_orders SET return_type = (SELECT r.return_type FROM mall_returns r WHERE r.order_id = mall_orders.id AND ${failed} ORDER BY r.id DESC LIMIT 1)
          WHERE id IN (SELECT order_id FROM mall_returns WHERE ${failed})`.execute(db)
        // Each failed case gets one note, dated with the case's own last update and not with the
        // time of the migration.
        await sql`INSERT INTO mall_return_history (return_id, action_note, created_at)
          SELECT id, '退款待重新处理', updated_at FROM mall_returns WHERE ${failed}`.execute(db)
        // This has to come last: once type 1 moves from 5 to 3 and type 2 from 8 to 7, the
        // `failed` condition matches nothing, and the statements above would find no rows.
        await sql`UPDATE mall_returns SET status = CASE return_type WHEN 1 THEN 3 ELSE 7 END WHERE ${failed}`.execute(db)
      },
    },
  ],
  seed: afterSaleSeed,
}
