/*
 * Creates the square's posts, likes and comments in one migration and names the seed that fills
 * them. Posts come first because the other two refer to them. Deleting a post takes its likes and
 * comments with it, and deleting a member takes that member's posts, likes and comments.
 */
import type { AreaTables } from '../../db/area.ts'
import { squareSeed } from './seed.ts'

export const squareTables: AreaTables = {
  name: 'square',
  migrations: [
    {
      name: 'square-001-posts-likes-comments',
      async up(db) {
        await db.schema
          .createTable('square_posts')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('img', 'text', (c) => c.notNull().defaultTo('[]'))
          // Kept with the likes in one transaction, so the feed needs no count per post.
          .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // The pair is the primary key, so a member can like a post once only and a second insert
        // fails. `toggleLike` therefore tries the delete first and inserts only when nothing was
        // removed.
        await db.schema
          .createTable('square_likes')
          .addColumn('post_id', 'integer', (c) => c.notNull().references('square_posts.id').onDelete('cascade'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addPrimaryKeyConstraint('square_likes_pk', ['post_id', 'member_id'])
          .execute()
        await db.schema
          .createTable('square_comments')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('post_id', 'integer', (c) => c.notNull().references('square_posts.id').onDelete('cascade'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Serves `commentsOf`, which fixes the post and walks the ids downwards: the newest
        // comments are read straight from the index without sorting the whole thread.
        await db.schema.createIndex('square_comments_post').on('square_comments').columns(['post_id', 'id']).execute()
      },
    },
  ],
  seed: squareSeed,
}
