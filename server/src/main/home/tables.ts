/*
 * Creates the tables behind the home content and passes them on with their seed as one area. Icons
 * stand alone, while topics and listing documents meet in a link table that gives each listing its
 * place within a topic. Topics and listings are created before the links, which refer to both.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'
import { homeSeed } from './seed.ts'

export const homeTables: AreaTables = {
  name: 'home',
  migrations: [
    {
      name: 'home-001-icons-subjects-listings',
      async up(db) {
        await db.schema
          .createTable('home_icons')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('icon', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        await db.schema
          .createTable('home_subjects')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull().defaultTo('[]'))
          .execute()
        await db.schema
          .createTable('listing_documents')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('store_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('recommended', 'integer', (c) => c.notNull().defaultTo(0).check(sql`recommended IN (0, 1)`))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('document', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Serves a category's listings read in position order without a separate sort.
        await db.schema.createIndex('listing_documents_category').on('listing_documents').columns(['category', 'position']).execute()
        // The paired primary key lets a listing sit in many topics but only once in each. Deleting
        // a topic or a listing removes its links through the cascade, and position orders goods
        // inside one topic, apart from the listing's own position.
        await db.schema
          .createTable('home_subject_products')
          .addColumn('subject_key', 'text', (c) => c.notNull().references('home_subjects.key').onDelete('cascade'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('listing_documents.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('home_subject_products_pk', ['subject_key', 'product_id'])
          .execute()
      },
    },
  ],
  seed: homeSeed,
}
