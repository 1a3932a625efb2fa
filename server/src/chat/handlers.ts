// What each client frame does, apart from any socket: the caller applies the outcome (answer
// this connection, change its login, deliver to a member's connections).
import { DEFAULT_DELETE_REQUEST_ID, type OnlineCompanion, type ServerFrame } from '@qelvor/contract'
import type { MemberRef } from '../members/index.ts'
import {
  chatMessage,
  historyResp,
  loginResp,
  messageListResp,
  onlineUserResp,
  receiveMsgNotify,
  type IncomingFrame,
} from './frames.ts'
import type { ChatStore } from './store.ts'

export interface ChatHandlerDeps {
  store: ChatStore
  findMemberByToken(token: string): Promise<MemberRef | undefined>
  /** The order-taking companions who are connected now, in display order. */
  onlineCompanions(): Promise<OnlineCompanion[]>
  /** The fixed request id every deletion carries, agreed with the app. */
  deleteRequestId?: string
}

export interface FrameOutcome {
  /** Sent to the connection the frame came on. */
  reply?: ServerFrame
  /** The connection's member from now on: a login's member, or null when a login failed. */
  login?: { memberId: number | null }
  /** Sent to every connection of a member. */
  deliver?: { toUserId: number; frame: ServerFrame }
  /** Sent to the sender's other connections (not the one the frame came on). */
  echo?: { toUserId: number; frame: ServerFrame }
}

const NOTHING: FrameOutcome = {}

/** What one connection remembers between its frames. */
export interface ChatSession {
  /**
   * Per partner, the newest message when the connection last asked history page 1: later pages
   * count back from it, so that messages arriving while the member scrolls up (which reach the
   * screen live) neither repeat nor push a message past a page boundary.
   */
  historyFrom: Map<number, number>
}

export function newChatSession(): ChatSession {
  return { historyFrom: new Map() }
}

/**
 * `memberId` is the member the connection logged in as (null before a login). Every frame acts
 * for that member; the ids a frame names about its sender are never trusted.
 */
export async function handleFrame(
  frame: IncomingFrame,
  memberId: number | null,
  deps: ChatHandlerDeps,
  session: ChatSession = newChatSession(),
): Promise<FrameOutcome> {
  switch (frame.action) {
    case 'heartbeat_monitor':
      return NOTHING
    case 'login_req': {
      const member = await deps.findMemberByToken(frame.token)
      // A failed login ends whatever member the connection held: it asked to be someone else.
      session.historyFrom.clear()
      if (!member || member.phone !== frame.mobile) return { login: { memberId: null } }
      return { login: { memberId: member.id }, reply: loginResp(member.id) }
    }
    case 'fetch_online_user_req': {
      // Public: the home tab asks for it before anyone logs in.
      const all = await deps.onlineCompanions()
      const start = (frame.page - 1) * frame.count
      return { reply: onlineUserResp(all.slice(start, start + frame.count)) }
    }
  }

  if (memberId === null) return NOTHING

  switch (frame.action) {
    case 'message_list_req':
      return { reply: messageListResp(await deps.store.conversations(memberId)) }
    case 'fetch_history_msg_req': {
      const partnerId = frame.oppositeUserId
      let from = session.historyFrom.get(partnerId)
      if (frame.page === 1 || from === undefined) {
        from = await deps.store.newestMessageId(memberId, partnerId)
        session.historyFrom.set(partnerId, from)
      }
      const page = await deps.store.historyPage(memberId, partnerId, frame.page, frame.count, from)
      return { reply: historyResp(page.map(chatMessage)) }
    }
    case 'send_msg_req':
    case 'system_message_push': {
      if (frame.toUserId === memberId || !(await deps.store.memberExists(frame.toUserId))) return NOTHING
      const stored = await deps.store.saveMessage({
        fromUserId: memberId,
        toUserId: frame.toUserId,
        messageType: frame.messageType,
        message: frame.message,
      })
      const notice = receiveMsgNotify(stored)
      // The member's other devices show what was said there too; a system push is no message of theirs.
      const echo = frame.action === 'send_msg_req' ? { toUserId: memberId, frame: notice } : undefined
      return { deliver: { toUserId: frame.toUserId, frame: notice }, ...(echo ? { echo } : {}) }
    }
    case 'delete_history_msg_req':
      if (frame.requestId !== (deps.deleteRequestId ?? DEFAULT_DELETE_REQUEST_ID)) return NOTHING
      await deps.store.hideConversation(memberId, frame.oppositeUserId)
      return NOTHING
  }
}
