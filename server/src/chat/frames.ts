// Reading client frames and building server frames. Pure: no socket, no database.
// A frame that fails any check reads as null, and the connection then answers nothing.
import {
  CLIENT_ACTIONS,
  MESSAGE_TYPE_PICTURE,
  MESSAGE_TYPE_TEXT,
  SERVER_ACTIONS,
  type ChatMessage,
  type Conversation,
  type FetchHistoryMsgRespFrame,
  type FetchOnlineUserRespFrame,
  type LoginRespFrame,
  type MessageListRespFrame,
  type OnlineCompanion,
  type ReceiveMsgNotifyFrame,
  storedChatText,
} from '@qelvor/contract'

/** Messages to one member's history page; the app asks 15 and never more. */
export const HISTORY_PAGE_SIZE = 15
export const ONLINE_PAGE_DEFAULT = 20
export const ONLINE_PAGE_MAX = 50
/** Far past any real scrolling; keeps OFFSET arithmetic small. */
export const PAGE_MAX = 100_000
/** A text body is an HTML fragment where every emoji is an <img> of about 130 characters. */
export const TEXT_MESSAGE_MAX = 20_000
export const PICTURE_ADDRESS_MAX = 2048
const MOBILE_MAX = 32
const TOKEN_MAX = 512
const REQUEST_ID_MAX = 64

export const SENDABLE_MESSAGE_TYPES: readonly number[] = [MESSAGE_TYPE_TEXT, MESSAGE_TYPE_PICTURE]

export type IncomingFrame =
  | { action: 'heartbeat_monitor' }
  | { action: 'login_req'; mobile: string; token: string }
  | { action: 'fetch_online_user_req'; page: number; count: number }
  | { action: 'message_list_req' }
  | { action: 'fetch_history_msg_req'; oppositeUserId: number; page: number; count: number }
  | { action: 'send_msg_req' | 'system_message_push'; message: string; messageType: number; toUserId: number }
  | { action: 'delete_history_msg_req'; oppositeUserId: number; requestId: string }

type Fields = Record<string, unknown>

/** A member id as a positive integer, from a number or a text of digits. */
export function readUserId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value)
    return Number.isSafeInteger(id) ? id : null
  }
  return null
}

/** A whole number in [min, max]; `fallback` when the field is absent. */
function readInteger(value: unknown, min: number, max: number, fallback: number): number | null {
  if (value === undefined) return fallback
  const n = typeof value === 'string' && /^-?[0-9]{1,9}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) return null
  return n
}

function readText(value: unknown, max: number): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : null
}

/**
 * A picture message carries the address of an uploaded picture: http(s) or a path on this site.
 * Anything else (script addresses, markup, blanks) is refused.
 */
export function isPictureAddress(value: string): boolean {
  if (value.length > PICTURE_ADDRESS_MAX || /[\s"'<>\\`]/.test(value)) return false
  if (value.startsWith('/')) return !value.startsWith('//')
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function readMessage(fields: Fields): { message: string; messageType: number; toUserId: number } | null {
  const toUserId = readUserId(fields.toUserId)
  // The app sends 0 when it was given no type.
  const messageType = readInteger(fields.messageType, 0, 99, MESSAGE_TYPE_TEXT)
  if (toUserId === null || messageType === null || !SENDABLE_MESSAGE_TYPES.includes(messageType)) return null
  const message = readText(fields.message, messageType === MESSAGE_TYPE_PICTURE ? PICTURE_ADDRESS_MAX : TEXT_MESSAGE_MAX)
  if (message === null) return null
  if (messageType === MESSAGE_TYPE_PICTURE) return isPictureAddress(message) ? { message, messageType, toUserId } : null
  // Only the app's text form is stored: markup that is not one of its emoji pictures is kept as text.
  return { message: storedChatText(message), messageType, toUserId }
}

/**
 * The frame a text message holds, checked and normalised, or null. `payload` and the ids the
 * app adds about itself (`activeUserId`) are not read: the member always comes from the login.
 */
export function parseClientFrame(text: string): IncomingFrame | null {
  let fields: unknown
  try {
    fields = JSON.parse(text)
  } catch {
    return null
  }
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) return null
  const f = fields as Fields
  switch (f.action) {
    case CLIENT_ACTIONS.heartbeat:
      return { action: 'heartbeat_monitor' }
    case CLIENT_ACTIONS.login: {
      const mobile = readText(f.mobile, MOBILE_MAX)
      const token = readText(f.password, TOKEN_MAX)
      return mobile !== null && token !== null ? { action: 'login_req', mobile, token } : null
    }
    case CLIENT_ACTIONS.fetchOnlineUser: {
      const page = readInteger(f.page, 1, PAGE_MAX, 1)
      const count = readInteger(f.count, 1, 1000, ONLINE_PAGE_DEFAULT)
      if (page === null || count === null) return null
      return { action: 'fetch_online_user_req', page, count: Math.min(count, ONLINE_PAGE_MAX) }
    }
    case CLIENT_ACTIONS.messageList:
      return { action: 'message_list_req' }
    case CLIENT_ACTIONS.fetchHistory: {
      const oppositeUserId = readUserId(f.oppositeUserId)
      const page = readInteger(f.page, 1, PAGE_MAX, 1)
      const count = readInteger(f.count, 1, 1000, HISTORY_PAGE_SIZE)
      if (oppositeUserId === null || page === null || count === null) return null
      return { action: 'fetch_history_msg_req', oppositeUserId, page, count: Math.min(count, HISTORY_PAGE_SIZE) }
    }
    case CLIENT_ACTIONS.sendMessage:
    case CLIENT_ACTIONS.systemPush: {
      const message = readMessage(f)
      return message && { action: f.action, ...message }
    }
    case CLIENT_ACTIONS.deleteHistory: {
      const oppositeUserId = readUserId(f.oppositeUserId)
      const requestId = readText(f.requestId, REQUEST_ID_MAX)
      if (oppositeUserId === null || requestId === null) return null
      return { action: 'delete_history_msg_req', oppositeUserId, requestId }
    }
    default:
      return null
  }
}

export function loginResp(userId: number): LoginRespFrame {
  return { action: SERVER_ACTIONS.loginResp, userId }
}

export interface StoredMessage {
  id: number
  fromUserId: number
  toUserId: number
  messageType: number
  message: string
  sendTimestamp: number
}

export type MessageNotifyFrame = ReceiveMsgNotifyFrame & { toUserId: number; sendTimestamp: number }

export function receiveMsgNotify(m: StoredMessage): MessageNotifyFrame {
  return {
    action: SERVER_ACTIONS.receiveMsgNotify,
    fromUserId: m.fromUserId,
    toUserId: m.toUserId,
    messageType: m.messageType,
    message: m.message,
    messageId: m.id,
    sendTimestamp: m.sendTimestamp,
  }
}

export function chatMessage(m: StoredMessage): ChatMessage {
  return {
    fromUserId: m.fromUserId,
    messageType: m.messageType,
    message: m.message,
    messageId: m.id,
    sendTimestamp: m.sendTimestamp,
  }
}

export function historyResp(items: ChatMessage[]): FetchHistoryMsgRespFrame {
  return { action: SERVER_ACTIONS.fetchHistoryResp, items }
}

/** The app tells "no conversations" by a missing `list`, not an empty one. */
export function messageListResp(list: Conversation[]): MessageListRespFrame {
  return list.length > 0 ? { action: SERVER_ACTIONS.messageListResp, list } : { action: SERVER_ACTIONS.messageListResp }
}

export function onlineUserResp(list: OnlineCompanion[]): FetchOnlineUserRespFrame {
  return { action: SERVER_ACTIONS.fetchOnlineUserResp, list }
}
