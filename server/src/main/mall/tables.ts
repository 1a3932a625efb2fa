/*
 * Defines the mall's part of the database as an ordered list of migrations plus a seed. The first
 * builds the catalogue, the stores and the SKUs and widens the existing listing_documents table
 * into the product record; the later ones add promotions, groups, visits, title search and
 * comments on top of it. The order matters, because later steps reference or alter tables made by
 * earlier ones, and members and listing_documents must exist before the first runs. Most steps go
 * through Kysely's schema builder, while raw SQL covers checks, partial indexes and the places
 * where PostgreSQL and SQLite differ.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'
import { engineOf } from '../../db/index.ts'
import { mallSeed } from './seed.ts'

export const mallTables: AreaTables = {
  name: 'mall',
  migrations: [
    {
      name: 'mall-001-catalogue-stores-skus',
      // Tables are created parents first, since a foreign key in PostgreSQL needs its target table
      // to exist already. Keep that order when adding a table here.
      async up(db) {
        // parent_id may be null, which lets a top row stand without a parent, and depth allows two
        // levels. The game_id columns of the tables below all point at rows of this table.
        await db.schema
          .createTable('mall_categories')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('parent_id', 'integer', (c) => c.references('mall_categories.id'))
          .addColumn('depth', 'integer', (c) => c.notNull().check(sql`depth IN (1, 2)`))
          .addColumn('category_name', 'text', (c) => c.notNull())
          .addColumn('category_img', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        // Lets the children of one parent be read in position order straight from the index. The
        // other indexes ending in position work the same way for their own parent.
        await db.schema.createIndex('mall_categories_parent').on('mall_categories').columns(['parent_id', 'position']).execute()

        await db.schema
          .createTable('mall_goods_categories')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('game_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
          .addColumn('cname', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        await db.schema.createIndex('mall_goods_categories_game').on('mall_goods_categories').columns(['game_id', 'position']).execute()
        // Both the game and the goods category are stored on the row. Each foreign key is checked
        // on its own, so the code that writes a type has to keep the two in agreement.
        await db.schema
          .createTable('mall_goods_types')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('game_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
          .addColumn('goods_category_id', 'integer', (c) => c.notNull().references('mall_goods_categories.id'))
          .addColumn('cname', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        await db.schema.createIndex('mall_goods_types_category').on('mall_goods_types').columns(['goods_category_id', 'position']).execute()
        // The unique goods_type_id limits a goods type to one trade mode row. Both names may be
        // null.
        await db.schema
          .createTable('mall_trade_modes')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('goods_type_id', 'integer', (c) => c.notNull().unique().references('mall_goods_types.id'))
          .addColumn('name1', 'text')
          .addColumn('name2', 'text')
          .execute()
        await db.schema
          .createTable('mall_systems')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('game_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        await db.schema.createIndex('mall_systems_game').on('mall_systems').columns(['game_id', 'position']).execute()
        // A client hangs under a system and repeats the game id, so a writer must take game_id
        // from the same game as the system.
        await db.schema
          .createTable('mall_clients')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('game_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
          .addColumn('system_id', 'integer', (c) => c.notNull().references('mall_systems.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        await db.schema.createIndex('mall_clients_system').on('mall_clients').columns(['system_id', 'position']).execute()

        // One template per pair of game and goods type. A second insert for the same pair fails,
        // so changing a template means editing its fields.
        await db.schema
          .createTable('mall_templates')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('game_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
          .addColumn('goods_type_id', 'integer', (c) => c.notNull().references('mall_goods_types.id'))
          .addUniqueConstraint('mall_templates_game_type', ['game_id', 'goods_type_id'])
          .execute()
        // Fields go away with their template. A name can occur once within a template but may be
        // reused in another one. The options are text whose default is an empty JSON array, so a
        // field without choices still parses.
        await db.schema
          .createTable('mall_template_fields')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('template_id', 'integer', (c) => c.notNull().references('mall_templates.id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('common', 'text', 'radio', 'checkbox')`))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('options', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .addUniqueConstraint('mall_template_fields_name', ['template_id', 'name'])
          .execute()
        await db.schema
          .createTable('mall_game_servers')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('game_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
          .addColumn('client_id', 'integer', (c) => c.notNull().references('mall_clients.id'))
          .addColumn('service_name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        // Game and client lead the index, so a lookup that fixes both gets the servers already
        // sorted by position.
        await db.schema.createIndex('mall_game_servers_client').on('mall_game_servers').columns(['game_id', 'client_id', 'position']).execute()

        // The unique owner_id does two jobs: it holds a member to one store, and it is the
        // conflict target that ensureStore names. Without it the database would reject that ON
        // CONFLICT clause.
        await db.schema
          .createTable('mall_stores')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('owner_id', 'integer', (c) => c.notNull().unique().references('members.id'))
          .addColumn('store_name', 'text', (c) => c.notNull())
          .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sold_num', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()

        // The listing row is the product record: the mall's columns join the home's table.
        const listingColumns: Array<[string, 'integer' | 'text', (c: any) => any]> = [
          ['seller_id', 'integer', (c) => c.references('members.id')],
          ['game_id', 'integer', (c) => c.references('mall_categories.id')],
          ['title', 'text', (c) => c.notNull().defaultTo('')],
          ['price_fen', 'integer', (c) => c.notNull().defaultTo(0)],
          ['status', 'text', (c) => c.notNull().defaultTo('listed').check(sql`status IN ('listed', 'reserved', 'sold', 'removed')`)],
          ['order_ref', 'text', (c) => c],
          ['imgs', 'text', (c) => c.notNull().defaultTo('[]')],
          ['sell_desc', 'text', (c) => c.notNull().defaultTo('')],
          ['sell_count', 'integer', (c) => c.notNull().defaultTo(0)],
          ['views', 'integer', (c) => c.notNull().defaultTo(0)],
          ['updated_at', 'integer', (c) => c.notNull().defaultTo(0)],
        ]
        // SQLite adds one column per ALTER TABLE, hence the loop. Rows may already exist, so each
        // NOT NULL column carries a default: an old listing becomes 'listed' with price 0 and an
        // empty title. The columns with a foreign key stay nullable and have no default, which
        // SQLite requires when it enforces foreign keys.
        for (const [name, type, build] of listingColumns) {
          await db.schema.alterTable('listing_documents').addColumn(name, type, build).execute()
        }
        // Newest-first pages by game name, by game id, by store and over everything.
        await db.schema.createIndex('listing_documents_category_id').on('listing_documents').columns(['category', 'id']).execute()
        await db.schema.createIndex('listing_documents_game_id').on('listing_documents').columns(['game_id', 'id']).execute()
        // store_id is not among the columns added above, so the table must already have it. Store
        // and status lead because storeProducts filters on both.
        await db.schema.createIndex('listing_documents_store').on('listing_documents').columns(['store_id', 'status', 'id']).execute()
        await db.schema.createIndex('listing_documents_seller').on('listing_documents').columns(['seller_id', 'id']).execute()

        // SKUs are deleted with their listing. apply_price cannot be null here, so a null seen
        // through the left join in storeProducts means the product has no SKU at all. The check
        // refuses a sku_price of 0, although price_fen on the listing defaults to 0.
        await db.schema
          .createTable('mall_skus')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('product_id', 'integer', (c) => c.notNull().references('listing_documents.id').onDelete('cascade'))
          .addColumn('sku_price', 'integer', (c) => c.notNull().check(sql`sku_price > 0`))
          .addColumn('apply_price', 'integer', (c) => c.notNull())
          .addColumn('sku_stock', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('sku_code', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sku_img', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sku_name_str', 'text', (c) => c.notNull().defaultTo(''))
          .execute()
        // Supports the join from a product to its SKUs, and the cascade when a listing is deleted.
        // Foreign keys do not create such an index by themselves in either engine.
        await db.schema.createIndex('mall_skus_product').on('mall_skus').column('product_id').execute()
      },
    },
    {
      name: 'mall-002-promotions-coupons-groups-visits',
      // Needs the stores table from the first migration, because product groups reference it.
      async up(db) {
        await db.schema
          .createTable('mall_promotions')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('tag', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('promotion_type', 'integer', (c) => c.notNull())
          .addColumn('start_at', 'integer', (c) => c.notNull())
          .addColumn('end_at', 'integer', (c) => c.notNull())
          .execute()
        // The key stops a product from joining the same promotion twice. With product_id first,
        // its index also answers which promotions a given product is in.
        await db.schema
          .createTable('mall_promotion_products')
          .addColumn('promotion_id', 'integer', (c) => c.notNull().references('mall_promotions.id').onDelete('cascade'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('listing_documents.id').onDelete('cascade'))
          .addPrimaryKeyConstraint('mall_promotion_products_pk', ['product_id', 'promotion_id'])
          .execute()
        await db.schema
          .createTable('mall_promotion_details')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('promotion_id', 'integer', (c) => c.notNull().references('mall_promotions.id').onDelete('cascade'))
          .addColumn('discount_fen', 'integer', (c) => c.notNull())
          .addColumn('full_fen', 'integer', (c) => c.notNull())
          .execute()
        // The two checks keep taken between 0 and stock. With stock 3 and taken 3, an update
        // raising taken to 4 fails in the database even if the calling code missed the limit.
        // Lowering stock below taken fails as well. A full_fen left out is stored as 0.
        await db.schema
          .createTable('mall_coupons')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('promotion_id', 'integer', (c) => c.notNull().references('mall_promotions.id').onDelete('cascade'))
          .addColumn('discount_fen', 'integer', (c) => c.notNull().check(sql`discount_fen > 0`))
          .addColumn('full_fen', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('stock', 'integer', (c) => c.notNull())
          .addColumn('taken', 'integer', (c) => c.notNull().defaultTo(0).check(sql`taken >= 0`))
          .addColumn('use_start_at', 'integer', (c) => c.notNull())
          .addColumn('use_end_at', 'integer', (c) => c.notNull())
          .addCheckConstraint('mall_coupons_stock', sql`taken <= stock`)
          .execute()
        // A member can hold one receipt per coupon, and used_at stays null until it is set.
        // coupon_id has no cascade, so with foreign keys enforced a coupon that has receipts
        // cannot be deleted, and neither can its promotion, whose delete would cascade to that
        // coupon.
        await db.schema
          .createTable('mall_coupon_receipts')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('coupon_id', 'integer', (c) => c.notNull().references('mall_coupons.id'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('used_at', 'integer')
          .addUniqueConstraint('mall_coupon_receipts_once', ['coupon_id', 'member_id'])
          .execute()
        await db.schema.createIndex('mall_coupon_receipts_member').on('mall_coupon_receipts').columns(['member_id', 'id']).execute()
        // storeGroups reads these rows by store, in position and then id order. The store
        // reference has no cascade, so a store's groups must go before the store can.
        await db.schema
          .createTable('mall_product_groups')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('store_id', 'integer', (c) => c.notNull().references('mall_stores.id'))
          .addColumn('group_name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        // Deleting a group or a listing removes the membership rows and leaves the other side in
        // place. group_id leads the key because storeProducts looks up the members of one group.
        await db.schema
          .createTable('mall_product_group_items')
          .addColumn('group_id', 'integer', (c) => c.notNull().references('mall_product_groups.id').onDelete('cascade'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('listing_documents.id').onDelete('cascade'))
          .addPrimaryKeyConstraint('mall_product_group_items_pk', ['group_id', 'product_id'])
          .execute()
        // member_id may be null, so a visit can be recorded without a member. Nothing limits
        // repeats at this point; the fifth migration adds the columns and the unique index for
        // that.
        await db.schema
          .createTable('mall_product_visits')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('product_id', 'integer', (c) => c.notNull().references('listing_documents.id').onDelete('cascade'))
          .addColumn('member_id', 'integer', (c) => c.references('members.id'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Matches the price order of storeProducts: within one store the rows can be walked by
        // price in either direction.
        await db.schema.createIndex('listing_documents_store_price').on('listing_documents').columns(['store_id', 'price_fen']).execute()
      },
    },
    {
      name: 'mall-003-title-search-index',
      // Each engine gets its own kind of index, and the PostgreSQL branch returns before the
      // SQLite statements, whose FTS5 syntax it would reject.
      async up(db) {
        // Substring search of titles: a trigram index kept by triggers, so a keyword page does
        // not read the whole table as it grows. PostgreSQL's pg_trgm indexes the column itself.
        if (engineOf(db) === 'postgres') {
          // CREATE EXTENSION fails when the server does not have the extension's files, so their
          // presence is checked first. Without them the migration still completes, just with no
          // title index, and code that searches titles on PostgreSQL must not depend on the index
          // being there.
          const trgm = await sql`SELECT 1 FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db)
          if (trgm.rows.length === 0) return
          await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
          // The operator class gin_trgm_ops comes from the extension, so this has to follow CREATE
          // EXTENSION.
          await sql`CREATE INDEX listing_documents_title_trgm ON listing_documents USING gin (title gin_trgm_ops)`.execute(db)
          return
        }
        // With external content the FTS table keeps only the index and reads titles back from
        // listing_documents, matching rowid to id. The trigram tokenizer cuts 'abcd' into 'abc'
        // and 'bcd', so MATCH finds substrings of three characters or more and a shorter keyword
        // gets no hit from it.
        await sql`CREATE VIRTUAL TABLE listing_titles USING fts5(title, content='listing_documents', content_rowid='id', tokenize='trigram')`.execute(db)
        await sql`CREATE TRIGGER listing_titles_insert AFTER INSERT ON listing_documents BEGIN
          INSERT INTO listing_titles(rowid, title) VALUES (new.id, new.title);
        END`.execute(db)
        // An external-content index cannot look up what it stored before, so the old title must be
        // handed to the 'delete' command exactly as it was indexed. Skipping that would leave old
        // trigrams pointing at the row. Limiting the trigger to title avoids index work when views
        // or sell_count change.
        await sql`CREATE TRIGGER listing_titles_update AFTER UPDATE OF title ON listing_documents BEGIN
          INSERT INTO listing_titles(listing_titles, rowid, title) VALUES ('delete', old.id, old.title);
          INSERT INTO listing_titles(rowid, title) VALUES (new.id, new.title);
        END`.execute(db)
        // Uses the same 'delete' command as the update trigger, with the old title, so that a
        // removed listing leaves no entries behind.
        await sql`CREATE TRIGGER listing_titles_delete AFTER DELETE ON listing_documents BEGIN
          INSERT INTO listing_titles(listing_titles, rowid, title) VALUES ('delete', old.id, old.title);
        END`.execute(db)
        // The triggers cover changes from now on. The rebuild reads the whole content table once,
        // to index listings that were there before.
        await sql`INSERT INTO listing_titles(listing_titles) VALUES ('rebuild')`.execute(db)
      },
    },
    {
      name: 'mall-004-comments-likes',
      async up(db) {
        // A null parent_id marks a first comment; a follow-up points at the comment it continues.
        // Stars may be null. order_line_id, product_id and store_id have no foreign keys, so the
        // database neither checks these ids nor removes comments along with what they refer to.
        await db.schema
          .createTable('mall_comments')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('order_line_id', 'integer', (c) => c.notNull())
          .addColumn('product_id', 'integer', (c) => c.notNull())
          .addColumn('store_id', 'integer', (c) => c.notNull())
          .addColumn('parent_id', 'integer', (c) => c.references('mall_comments.id'))
          .addColumn('comment_star', 'integer')
          .addColumn('desc_star', 'integer')
          .addColumn('logistics_star', 'integer')
          .addColumn('service_star', 'integer')
          .addColumn('comment_text', 'text', (c) => c.notNull())
          .addColumn('comment_imgs', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('comment_imgs_flag', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // One first comment per line, one follow-up per comment.
        await sql`CREATE UNIQUE INDEX mall_comments_line ON mall_comments(order_line_id) WHERE parent_id IS NULL`.execute(db)
        await sql`CREATE UNIQUE INDEX mall_comments_parent ON mall_comments(parent_id) WHERE parent_id IS NOT NULL`.execute(db)
        await db.schema.createIndex('mall_comments_member').on('mall_comments').columns(['member_id', 'id']).execute()
        await db.schema.createIndex('mall_comments_product').on('mall_comments').columns(['product_id', 'id']).execute()
        // Moves the id counter so that the first comment gets 1000000000: setval marks the value
        // as used, and SQLite's AUTOINCREMENT continues from seq plus one. This belongs before the
        // first comment is inserted, since SQLite writes its own sqlite_sequence row at that
        // moment and a second one would be added here.
        if (engineOf(db) === 'postgres') await sql`SELECT setval(pg_get_serial_sequence('mall_comments', 'id'), 999999999)`.execute(db)
        else await sql`INSERT INTO sqlite_sequence(name, seq) VALUES ('mall_comments', 999999999)`.execute(db)
        // The key allows one like per member and comment. comment_id comes first so that the likes
        // of one comment can be counted from the key's index.
        await db.schema
          .createTable('mall_comment_likes')
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('comment_id', 'integer', (c) => c.notNull().references('mall_comments.id'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('mall_comment_likes_pk', ['comment_id', 'member_id'])
          .execute()
      },
    },
    {
      name: 'mall-005-visits-once-a-day',
      async up(db) {
        // Both new columns are nullable without a default, so existing visits take null in each. A
        // unique index treats nulls as distinct in SQLite and, by default, in PostgreSQL, so those
        // rows do not collide with one another.
        await db.schema.alterTable('mall_product_visits').addColumn('visitor', 'text').execute()
        // Together with product and visitor this makes up the unique key below. A second row for
        // product 5, visitor 'a' and day 100 is refused, while day 101 is accepted, so an insert
        // has to expect the conflict. A row with a null visitor or day escapes the limit.
        await db.schema.alterTable('mall_product_visits').addColumn('day', 'integer').execute()
        // Older rows have no visitor and stay counted as they are.
        await db.schema.createIndex('mall_product_visits_once').on('mall_product_visits').columns(['product_id', 'visitor', 'day']).unique().execute()
      },
    },
  ],
  seed: mallSeed,
}
