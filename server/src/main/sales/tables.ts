import type { AreaTables } from '../../db/area.ts'

export const salesTables: AreaTables = {
  name: 'sales',
  migrations: [
    {
      name: 'sales-001-distributors-bindings',
      async up(db) {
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
        await db.schema.createIndex('sales_bindings_distributor').on('sales_bindings').columns(['distributor_id', 'created_at']).execute()
      },
    },
  ],
}
