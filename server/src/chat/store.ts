// Messages, conversations, unread counts and deletions, kept in the database so that any chat
// node can answer for any member.
import type { ExpressionBuilder } from 'kysely'
import type { Conversation } from '@qelvor/contract'
import type { Database } from '../db/schema.ts'
import { withTransaction, type Db, type DbOrTx } from '../db/index.ts'
import type { StoredMessage } from './frames.ts'
import './schema.ts'

export interface NewMessage {
  fromUserId: number
  toUserId: number
  messageType: number
  message: string
}

export interface ChatStore {
  memberExists(memberId: number): Promise<boolean>
  /** Stores the message and brings it up in both members' conversation lists. */
  saveMessage(message: NewMessage): Promise<StoredMessage>
  /**
   * Page `page` (1 = newest) of the owner's conversation with the partner, oldest first, and
   * the partner's messages to the owner marked read. With `throughId` pages count back from that
   * message, so that messages arriving meanwhile do not shift them.
   */
  historyPage(ownerId: number, partnerId: number, page: number, size: number, throughId?: number): Promise<StoredMessage[]>
  /** The newest message id of the pair (0 for none). */
  newestMessageId(ownerId: number, partnerId: number): Promise<number>
  /** The newest conversations (at most `CONVERSATION_LIST_LIMIT`) the owner has not deleted. */
  conversations(ownerId: number): Promise<Conversation[]>
  /** Deletes the conversation for the owner only, up to its latest message. */
  hideConversation(ownerId: number, partnerId: number): Promise<void>
}

/** The conversations one list answer holds, newest first: more than a phone's screen scrolls through. */
export const CONVERSATION_LIST_LIMIT = 100

type UnreadScope = Database & { c: { partner_id: number; last_message_id: number } }

const messageColumns = [
  'id',
  'from_member_id as fromUserId',
  'to_member_id as toUserId',
  'message_type as messageType',
  'message',
  'sent_at as sendTimestamp',
] as const

export function createChatStore(db: Db, clock: () => number = () => Date.now()): ChatStore {
  return {
    async memberExists(memberId) {
      const row = await db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst()
      return row !== undefined
    },

    async saveMessage({ fromUserId, toUserId, messageType, message }) {
      return withTransaction(db, async (trx) => {
        const sendTimestamp = clock()
        const { id } = await trx
          .insertInto('chat_messages')
          .values({
            from_member_id: fromUserId,
            to_member_id: toUserId,
            member_low: Math.min(fromUserId, toUserId),
            member_high: Math.max(fromUserId, toUserId),
            message_type: messageType,
            message,
            sent_at: sendTimestamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('chat_conversations')
          .values([
            { owner_id: fromUserId, partner_id: toUserId, last_message_id: id },
            { owner_id: toUserId, partner_id: fromUserId, last_message_id: id },
          ])
          .onConflict((oc) => oc.columns(['owner_id', 'partner_id']).doUpdateSet({ last_message_id: id }))
          .execute()
        return { id, fromUserId, toUserId, messageType, message, sendTimestamp }
      })
    },

    async newestMessageId(ownerId, partnerId) {
      const row = await db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('newest'))
        .where('member_low', '=', Math.min(ownerId, partnerId))
        .where('member_high', '=', Math.max(ownerId, partnerId))
        .executeTakeFirst()
      return Number(row?.newest ?? 0)
    },

    async historyPage(ownerId, partnerId, page, size, throughId) {
      const newestFirst = await withTransaction(db, async (trx) => {
        const hidden = await hiddenThrough(trx, ownerId, partnerId)
        let pageQuery = trx
          .selectFrom('chat_messages')
          .select(messageColumns)
          .where('member_low', '=', Math.min(ownerId, partnerId))
          .where('member_high', '=', Math.max(ownerId, partnerId))
          .where('id', '>', hidden)
        if (throughId !== undefined) pageQuery = pageQuery.where('id', '<=', throughId)
        return pageQuery
          .orderBy('id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute()
      })
      await markRead(db, clock, ownerId, partnerId)
      return newestFirst.reverse()
    },

    async conversations(ownerId) {
      const rows = await conversationListQuery(db, ownerId).execute()
      return rows.map((r) => ({
        id: r.partner_id,
        nickname: r.nickname,
        headimg: r.headimg,
        content: r.message,
        messageType: r.message_type,
        sendTimestamp: r.sent_at,
        unreadMessageTotal: Number(r.total ?? 0),
        unreadMessageId: Number(r.first_id ?? 0),
      }))
    },

    async hideConversation(ownerId, partnerId) {
      const row = await db
        .updateTable('chat_conversations')
        .set((eb) => ({ hidden_through_id: eb.ref('last_message_id') }))
        .where('owner_id', '=', ownerId)
        .where('partner_id', '=', partnerId)
        .returning('hidden_through_id')
        .executeTakeFirst()
      // A deleted conversation keeps no unread badge.
      if (row) await markRead(db, clock, ownerId, partnerId, row.hidden_through_id)
    },
  }
}

/** The newest conversations the owner has not deleted, with their last message and unread count. */
export function conversationListQuery(db: DbOrTx, ownerId: number) {
  // The newest conversations first, as many as a phone shows; each one's unread count reads
  // only that partner's unread messages (through the unread index), never the member's all.
  const shown = db
    .selectFrom('chat_conversations')
    .select(['partner_id', 'last_message_id'])
    .where('owner_id', '=', ownerId)
    .whereRef('last_message_id', '>', 'hidden_through_id')
    .orderBy('last_message_id', 'desc')
    .limit(CONVERSATION_LIST_LIMIT)
    .as('c')
  const unread = (eb: ExpressionBuilder<UnreadScope, 'c'>) =>
    eb
      .selectFrom('chat_messages as u')
      .where('u.to_member_id', '=', ownerId)
      .whereRef('u.from_member_id', '=', 'c.partner_id')
      .where('u.read_at', 'is', null)
  return db
    .selectFrom(shown)
    .innerJoin('chat_messages as m', 'm.id', 'c.last_message_id')
    .innerJoin('members as p', 'p.id', 'c.partner_id')
    .select((eb) => [
      'c.partner_id',
      'm.message',
      'm.message_type',
      'm.sent_at',
      'p.nickname',
      'p.headimg',
      unread(eb)
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('total'),
      unread(eb)
        .select((e) => e.fn.min('u.id').as('first'))
        .as('first_id'),
    ])
    .orderBy('c.last_message_id', 'desc')
}

/** Rows one read-marking statement changes; a long unread backlog is marked in several. */
export const READ_MARK_STEP = 500

/**
 * Marks the partner's unread messages to the owner read (up to `throughId` when given), a step
 * at a time with a turn of the event loop between steps, so that no single statement holds the
 * database for long. A message that arrives meanwhile may be marked too, as one opened now.
 */
async function markRead(db: Db, clock: () => number, ownerId: number, partnerId: number, throughId?: number): Promise<void> {
  for (;;) {
    const result = await db
      .updateTable('chat_messages')
      .set({ read_at: clock() })
      .where('id', 'in', (eb) => {
        let unread = eb
          .selectFrom('chat_messages')
          .select('id')
          .where('to_member_id', '=', ownerId)
          .where('from_member_id', '=', partnerId)
          .where('read_at', 'is', null)
        if (throughId !== undefined) unread = unread.where('id', '<=', throughId)
        return unread.limit(READ_MARK_STEP)
      })
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) < READ_MARK_STEP) return
    await new Promise<void>((resolve) => setImmediate(resolve))
  }
}

async function hiddenThrough(db: DbOrTx, ownerId: number, partnerId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_conversations')
    .select('hidden_through_id')
    .where('owner_id', '=', ownerId)
    .where('partner_id', '=', partnerId)
    .executeTakeFirst()
  return row?.hidden_through_id ?? 0
}
