import type { Generated } from 'kysely'
import '../members/schema.ts'

export interface ChatMessagesTable {
  id: Generated<number>
  from_member_id: number
  to_member_id: number
  member_low: number
  member_high: number
  /** 0 text (an HTML fragment the app builds), 3 picture address. */
  message_type: number
  message: string
  sent_at: number
  /** When the receiver opened the conversation; null while unread. */
  read_at: number | null
}

export interface ChatConversationsTable {
  owner_id: number
  partner_id: number
  last_message_id: number
  /** Messages up to this id are deleted for the owner only. */
  hidden_through_id: Generated<number>
}

declare module '../db/schema.ts' {
  interface Database {
    chat_messages: ChatMessagesTable
    chat_conversations: ChatConversationsTable
  }
}
