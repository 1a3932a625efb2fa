import { sql } from 'kysely'
import type { AreaTables } from '../db/area.ts'
import { chatSeed } from './seed.ts'

export const chatTables: AreaTables = {
  name: 'chat',
  migrations: [
    {
      name: 'chat-001-messages-and-conversations',
      async up(db) {
        // member_low / member_high name the pair whichever way a message goes, so one index serves
        // a conversation's history in both directions.
        await db.schema
          .createTable('chat_messages')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('from_member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('to_member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('member_low', 'integer', (c) => c.notNull())
          .addColumn('member_high', 'integer', (c) => c.notNull())
          .addColumn('message_type', 'integer', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'integer', (c) => c.notNull())
          .addColumn('read_at', 'integer')
          .execute()
        await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['member_low', 'member_high', 'id']).execute()
        await sql`CREATE INDEX chat_messages_unread ON chat_messages (to_member_id, from_member_id, id) WHERE read_at IS NULL`.execute(db)

        // One row per member and partner: what the member's conversation list shows and how far
        // the member has deleted it. The partner's row is untouched by a deletion.
        await db.schema
          .createTable('chat_conversations')
          .addColumn('owner_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('partner_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('last_message_id', 'integer', (c) => c.notNull())
          .addColumn('hidden_through_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('chat_conversations_pk', ['owner_id', 'partner_id'])
          .execute()
        await db.schema.createIndex('chat_conversations_owner_last').on('chat_conversations').columns(['owner_id', 'last_message_id']).execute()
      },
    },
    {
      name: 'chat-002-shown-conversations',
      async up(db) {
        // The list reads a member's shown conversations newest first and stops at its cap; deleted
        // ones stay out of the index, so a member who deleted many does not scan them.
        await sql`CREATE INDEX chat_conversations_owner_shown ON chat_conversations (owner_id, last_message_id) WHERE last_message_id > hidden_through_id`.execute(db)
        await db.schema.dropIndex('chat_conversations_owner_last').execute()
      },
    },
  ],
  seed: chatSeed,
}
