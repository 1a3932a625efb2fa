/*
 * Defines the storage for payout cards and the banks they belong to. One migration creates the
 * bank table, fills it from the constant below, then creates the members' cards and their index.
 * The exported object bundles that migration with an imported seed.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'
import { walletHistorySeed } from './seed.ts'

/** The banks a payout card may belong to; staff may extend the table. */
export const BANKS: ReadonlyArray<readonly [code: string, name: string]> = [
  ['ICBC', '中国工商银行'],
  ['ABC', '中国农业银行'],
  ['BOC', '中国银行'],
  ['CCB', '中国建设银行'],
  ['BOCOM', '交通银行'],
  ['PSBC', '中国邮政储蓄银行'],
  ['CMB', '招商银行'],
  ['CIB', '兴业银行'],
  ['CITIC', '中信银行'],
  ['CEB', '中国光大银行'],
  ['CMBC', '中国民生银行'],
  ['SPDB', '浦发银行'],
  ['PAB', '平安银行'],
  ['HXB', '华夏银行'],
  ['GDB', '广发银行'],
]

export const bankcardsTables: AreaTables = {
  name: 'bankcards',
  migrations: [
  {
    name: 'bankcards-001-banks-cards',
    async up(db) {
      await db.schema
        .createTable('banks')
        .addColumn('bank_code', 'text', (c) => c.primaryKey())
        .addColumn('bank_name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // The array position becomes the sort value, so ICBC is stored with 0, ABC with 1 and GDB
      // with 14. Reordering the constant changes the sort values that a new database gets.
      await db
        .insertInto('banks')
        .values(BANKS.map(([bank_code, bank_name], sort) => ({ bank_code, bank_name, sort })))
        .execute()
      // The bank's code and name are copied as plain text with no reference to banks, so renaming
      // a bank row leaves existing cards as they were.
      await db.schema
        .createTable('member_bankcards')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('bank_name', 'text', (c) => c.notNull())
        .addColumn('bank_code', 'text', (c) => c.notNull())
        .addColumn('card_num', 'text', (c) => c.notNull())
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_deleted IN (0, 1)`))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      // Finds one member's cards by deletion flag, already in id order.
      await db.schema.createIndex('member_bankcards_member').on('member_bankcards').columns(['member_id', 'is_deleted', 'id']).execute()
    },
  },
  ],
  seed: walletHistorySeed,
}
