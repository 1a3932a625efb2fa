/*
 * Builds the sandbox tables as an ordered list of migrations, where each `up` issues its schema
 * statements through the `db` it is given. Order matters, because the second step alters
 * `sandbox_onetap`, which the first creates. Columns and nullability here have to match the row
 * interfaces in `schema.ts`: queries are type-checked against those interfaces, so a mismatch
 * would surface only when a statement runs.
 */
import type { AreaTables } from '../db/area.ts'

// Tables of the outside-service stand-ins; created always (empty unless the sandbox is on).
export const sandboxTables: AreaTables = {
  name: 'sandbox',
  migrations: [
    {
      name: 'sandbox-001-outbox-onetap-cashier-payouts',
      async up(db) {
        await db.schema
          .createTable('sandbox_sms')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // The latest-message lookup filters on `phone` and takes the highest `id`. With both
        // columns in this order, the index can answer the filter and the ordering together.
        await db.schema.createIndex('sandbox_sms_phone').on('sandbox_sms').columns(['phone', 'id']).execute()
        await db.schema
          .createTable('sandbox_onetap')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('openid', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // `status` has a default, which is why its row type is `Generated` and an insert may omit
        // it. `ref` and `settled_at` stay nullable.
        await db.schema
          .createTable('sandbox_alipay_orders')
          .addColumn('trade_no', 'text', (c) => c.primaryKey())
          .addColumn('member_id', 'integer', (c) => c.notNull())
          .addColumn('amount_fen', 'integer', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('ref', 'text')
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('created'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('settled_at', 'integer')
          .execute()
        await db.schema
          .createTable('sandbox_payouts')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull())
          .addColumn('amount_fen', 'integer', (c) => c.notNull())
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
      },
    },
    {
      name: 'sandbox-002-onetap-browser',
      async up(db) {
        // Nullable because rows stored before this step have no value for it.
        await db.schema.alterTable('sandbox_onetap').addColumn('browser_hash', 'text').execute()
      },
    },
    {
      name: 'sandbox-003-alipay-refunds',
      async up(db) {
        // The unique `refund_key` makes the database refuse a second row with the same key, even
        // when two callers insert at once. `trade_no` is not unique, so one order can have several
        // refunds under different keys.
        await db.schema
          .createTable('sandbox_alipay_refunds')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('refund_key', 'text', (c) => c.notNull().unique())
          .addColumn('trade_no', 'text', (c) => c.notNull())
          .addColumn('amount_fen', 'integer', (c) => c.notNull())
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('sandbox_alipay_refunds_trade').on('sandbox_alipay_refunds').column('trade_no').execute()
      },
    },
    {
      name: 'sandbox-004-wechat-authorisations',
      async up(db) {
        // The ticket is stored only as its hash. `used_at` is null until the ticket is redeemed,
        // and the redeeming update requires that null, so a ticket works once.
        await db.schema
          .createTable('sandbox_wechat_tickets')
          .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
          .addColumn('member_id', 'integer', (c) => c.notNull())
          .addColumn('return_to', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('used_at', 'integer')
          .execute()
      },
    },
  ],
}
