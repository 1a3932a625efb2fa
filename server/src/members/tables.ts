/*
 * Declares the member and login-token tables as named migrations; `migrate` skips a name it has
 * already recorded, so a later schema change needs a new entry rather than an edit.
 */
import type { AreaTables } from '../db/area.ts'

export const membersTables: AreaTables = {
  name: 'members',
  migrations: [
    {
      name: 'members-001-members-and-tokens',
      async up(db) {
        // The unique phone is the conflict target of `findOrCreateMemberByPhone`, so concurrent
        // registrations of one number end in one row.
        await db.schema
          .createTable('members')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('headimg', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('id_card', 'text')
          .addColumn('rel_name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('openid', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        await db.schema
          .createTable('member_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        // Serves `revokeMemberTokens`, which deletes by member; the primary key only helps lookups
        // by hash.
        await db.schema.createIndex('member_tokens_member').on('member_tokens').column('member_id').execute()
      },
    },
    {
      name: 'members-002-token-last-used',
      async up(db) {
        // Nullable without a default: null means no use recorded yet, and the idle checks then
        // count from `created_at`.
        await db.schema.alterTable('member_tokens').addColumn('last_used_at', 'integer').execute()
      },
    },
  ],
}
