/*
 * Creates the wallet's five tables and their indexes in three migrations, and hands over the seed
 * that fills the demo accounts. The order of the list matters, because the third step alters and
 * rewrites the ledger that the first one creates. The `members` table must exist beforehand, as
 * each wallet table refers to it. Amounts are integer fen and times are milliseconds since the
 * epoch. The status and kind columns have no CHECK, so their allowed values are kept only by the
 * types in `schema.ts` and the code that writes them.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'
import { baseSeed } from './seed.ts'

export const walletTables: AreaTables = {
  name: 'wallet',
  migrations: [
    {
      name: 'wallet-001-wallets-ledger-holds',
      async up(db) {
        // The CHECKs are the last line against an overdraw; the service's conditional updates
        // are the first.
        await db.schema
          .createTable('wallets')
          .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
          .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`balance_fen >= 0`))
          .addColumn('frozen_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`frozen_fen >= 0`))
          .addColumn('pay_password_hash', 'text')
          .addColumn('pay_failures', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('pay_locked_until', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        // `hold` leaves out the status and relies on the default 'held', the only state
        // `settleHold` will move on from. A null `expires_at` never satisfies the `<=` in
        // `releaseExpiredHolds`, so such a hold stays until a call settles it. Unlike the wallet
        // row, holds do not cascade: where foreign keys are enforced, they keep their member from
        // being deleted.
        await db.schema
          .createTable('wallet_holds')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('ref', 'text')
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('held'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('expires_at', 'integer')
          .addColumn('settled_at', 'integer')
          .execute()
        // Serves `findOpenHold`, which always filters by member and status.
        await db.schema.createIndex('wallet_holds_member_status').on('wallet_holds').columns(['member_id', 'status']).execute()
        // Serves `releaseExpiredHolds`: the status is matched exactly, so it comes before the
        // expiry, which is a range.
        await db.schema.createIndex('wallet_holds_open_expiry').on('wallet_holds').columns(['status', 'expires_at']).execute()
        // Changes are signed and the `after` columns hold the totals once the move is done.
        // Holding 300 of 1000 writes -300 and +300, leaving 700 and 300; consuming it writes 0 and
        // -300, leaving 700 and 0.
        await db.schema
          .createTable('wallet_ledger')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('balance_change_fen', 'integer', (c) => c.notNull())
          .addColumn('frozen_change_fen', 'integer', (c) => c.notNull())
          .addColumn('balance_after_fen', 'integer', (c) => c.notNull())
          .addColumn('frozen_after_fen', 'integer', (c) => c.notNull())
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('ref', 'text')
          .addColumn('hold_id', 'integer')
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Lets `ledgerOf` read one member's rows in id order without a sort.
        await db.schema.createIndex('wallet_ledger_member').on('wallet_ledger').columns(['member_id', 'id']).execute()
      },
    },
    {
      name: 'wallet-002-payouts-withdrawals',
      async up(db) {
        // `provider_ref` is nullable because `makePayout` inserts the row first: the debit's ref
        // needs its id, and the provider's number comes only after that. The default 'paid'
        // therefore stands before the provider has answered, but inside the same transaction.
        await db.schema
          .createTable('wallet_payouts')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
          .addColumn('account', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('paid'))
          .addColumn('provider_ref', 'integer')
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('confirmed_at', 'integer')
          .execute()
        // `confirmPayout` narrows to a member's 'paid' rows with this, then compares amount and
        // account on those.
        await db.schema.createIndex('wallet_payouts_member_status').on('wallet_payouts').columns(['member_id', 'status']).execute()
        // A new row starts at status 0, under review, with `reviewed_at` null. `bankcard_id` has
        // no foreign key, so the database does not check that the card exists.
        await db.schema
          .createTable('wallet_withdrawals')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('bankcard_id', 'integer', (c) => c.notNull())
          .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
          .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('reviewed_at', 'integer')
          .execute()
        await db.schema.createIndex('wallet_withdrawals_member').on('wallet_withdrawals').columns(['member_id', 'id']).execute()
        // Finds the withdrawals of one status across members, in id order.
        await db.schema.createIndex('wallet_withdrawals_status').on('wallet_withdrawals').columns(['status', 'id']).execute()
      },
    },
    {
      // The bills read each move's type and title from its row. Rows written before then get
      // the type their reason had in the bills, and their reason as title.
      name: 'wallet-003-journal-type-title',
      async up(db) {
        // A NOT NULL column added to a table with rows needs a default. The 0 is replaced for old
        // rows by the UPDATE below, which assigns no 0 itself, and `writeLedger` sets the type on
        // new ones.
        await db.schema.alterTable('wallet_ledger').addColumn('journal_type', 'integer', (c) => c.notNull().defaultTo(0)).execute()
        await db.schema.alterTable('wallet_ledger').addColumn('title', 'text', (c) => c.notNull().defaultTo('')).execute()
        // The first matching WHEN wins, so the named debits must stand before the general one: a
        // debit for '提现' gets 3, while one with an unlisted reason falls through to 6. A credit
        // with an unlisted reason, such as the seed's '演示余额', gets 12. There is no WHERE, so
        // running this again later would overwrite the titles and types that `writeLedger` has
        // stored since.
        await sql`UPDATE wallet_ledger SET title = reason, journal_type = CASE
            WHEN kind = 'credit' AND reason IN ('陪练收入', '完成订单', '订单收入') THEN 1
            WHEN kind = 'credit' AND reason = '陪练退款' THEN 2
            WHEN kind = 'release' THEN 2
            WHEN kind = 'debit' AND reason = '买家退款' THEN 2
            WHEN kind = 'debit' AND reason = '提现' THEN 3
            WHEN kind = 'debit' AND reason = '平台手续费扣除' THEN 4
            WHEN kind = 'credit' AND reason = '余额充值' THEN 5
            WHEN kind = 'credit' AND reason = '提现退回' THEN 7
            WHEN kind = 'credit' AND reason = '分销佣金' THEN 8
            WHEN kind = 'debit' AND reason = '分销佣金支出' THEN 9
            WHEN kind IN ('debit', 'hold', 'consume') THEN 6
            ELSE 12 END`.execute(db)
        // The bills list only moves of the balance, newest first.
        await sql`CREATE INDEX wallet_ledger_bills ON wallet_ledger (member_id, id) WHERE balance_change_fen <> 0`.execute(db)
      },
    },
  ],
  seed: baseSeed,
}
