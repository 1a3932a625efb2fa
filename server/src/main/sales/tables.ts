/*
 * Describes the sales area's database tables as one object holding an area name, two named
 * migrations and a seed. The first migration creates the distributors and the bindings of
 * customers to them; the second creates stores, records, applications and commissions. Both
 * reference `members`, so that table has to exist before they run. Several constraints carry rules
 * the sales queries lean on, such as one sales id per member and one binding per customer, so
 * loosening one changes behaviour as well as storage.
 */
import type { AreaTables } from '../../db/area.ts'
import { salesSeed } from './seed.ts'

export const salesTables: AreaTables = {
  name: 'sales',
  migrations: [
    {
      name: 'sales-001-distributors-bindings',
      async up(db) {
        // The unique `member_id` is what the `onConflict` in `mySalesId` targets: two first asks
        // at once leave one row, and both read back the same id. It must exist before
        // `sales_bindings`, which references it.
        await db.schema
          .createTable('sales_distributors')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().unique().references('members.id').onDelete('cascade'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // One row per customer: a member is bound once, to one distributor.
        await db.schema
          .createTable('sales_bindings')
          .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
          .addColumn('distributor_id', 'integer', (c) => c.notNull().references('sales_distributors.id').onDelete('cascade'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Matches the team listing, which filters bindings by distributor and sorts them by
        // `created_at`.
        await db.schema.createIndex('sales_bindings_distributor').on('sales_bindings').columns(['distributor_id', 'created_at']).execute()
      },
    },
    {
      // Stores and orders belong to the mall, whose tables come later: they are referred to by id.
      name: 'sales-002-stores-records-commissions',
      async up(db) {
        // `store_id` is a plain primary key without autoincrement, because the id comes from the
        // mall rather than from this table.
        await db.schema
          .createTable('sales_stores')
          .addColumn('store_id', 'integer', (c) => c.primaryKey())
          .addColumn('tenant_code', 'text', (c) => c.notNull().unique())
          .addColumn('direct_bp', 'integer', (c) => c.notNull())
          .addColumn('indirect_bp', 'integer', (c) => c.notNull())
          .addColumn('level_name', 'text', (c) => c.notNull())
          .addColumn('invite_text', 'text', (c) => c.notNull())
          .addColumn('back_img', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Created before applications and commissions, which both reference it. A member holds at
        // most one record per store, and `invite_id` is unique across all stores, so an invite id
        // alone leads to one member. `parent_id` points back into the same table and becomes null
        // when the parent goes, so the child record survives.
        await db.schema
          .createTable('sales_records')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('store_id', 'integer', (c) => c.notNull())
          .addColumn('invite_id', 'text', (c) => c.notNull().unique())
          .addColumn('parent_id', 'integer', (c) => c.references('sales_records.id').onDelete('set null'))
          .addColumn('is_valid', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addUniqueConstraint('sales_records_member_store', ['member_id', 'store_id'])
          .execute()
        // Deleting a record has to find its children to null their `parent_id`; without this index
        // that search reads the whole table.
        await db.schema.createIndex('sales_records_parent').on('sales_records').column('parent_id').execute()
        // Unlike a record, an application cannot outlive its parent: `parent_id` is required here,
        // and deleting that record deletes the application too.
        await db.schema
          .createTable('sales_applications')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('store_id', 'integer', (c) => c.notNull())
          .addColumn('parent_id', 'integer', (c) => c.notNull().references('sales_records.id').onDelete('cascade'))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('mobile', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('decided_at', 'integer')
          .execute()
        // Not unique, so the table itself accepts several applications from one member for the
        // same store.
        await db.schema.createIndex('sales_applications_member').on('sales_applications').columns(['member_id', 'store_id', 'status']).execute()
        // Both record references lack a delete action, so with foreign keys enforced a record
        // named by a commission cannot be deleted, and the cascade from its member is stopped as
        // well. One order can own many rows, one per line and kind, which is why the team figures
        // count distinct order ids.
        await db.schema
          .createTable('sales_commissions')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('order_id', 'integer', (c) => c.notNull())
          .addColumn('line_id', 'integer', (c) => c.notNull())
          .addColumn('store_id', 'integer', (c) => c.notNull())
          .addColumn('buyer_id', 'integer', (c) => c.notNull())
          .addColumn('record_id', 'integer', (c) => c.notNull().references('sales_records.id'))
          .addColumn('seller_record_id', 'integer', (c) => c.notNull().references('sales_records.id'))
          .addColumn('kind', 'integer', (c) => c.notNull())
          .addColumn('amount_fen', 'integer', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('settled_at', 'integer')
          // A line pays each kind once, however often the payment is told.
          .addUniqueConstraint('sales_commissions_line_kind', ['line_id', 'kind'])
          .execute()
        // Covers the team figures, which join by record and then filter on kind and status.
        await db.schema.createIndex('sales_commissions_record').on('sales_commissions').columns(['record_id', 'kind', 'status']).execute()
        await db.schema.createIndex('sales_commissions_order').on('sales_commissions').column('order_id').execute()
      },
    },
  ],
  seed: salesSeed,
}
