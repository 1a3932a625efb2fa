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
        await db.schema.createIndex('wallet_holds_member_status').on('wallet_holds').columns(['member_id', 'status']).execute()
        await db.schema.createIndex('wallet_holds_open_expiry').on('wallet_holds').columns(['status', 'expires_at']).execute()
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
        await db.schema.createIndex('wallet_ledger_member').on('wallet_ledger').columns(['member_id', 'id']).execute()
      },
    },
    {
      name: 'wallet-002-payouts-withdrawals',
      async up(db) {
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
        await db.schema.createIndex('wallet_payouts_member_status').on('wallet_payouts').columns(['member_id', 'status']).execute()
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
        await db.schema.createIndex('wallet_withdrawals_status').on('wallet_withdrawals').columns(['status', 'id']).execute()
      },
    },
  ],
  seed: baseSeed,
}
