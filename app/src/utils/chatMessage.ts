// Rules of the conversation screen and the messages tab: the wire form of a typed text, the
// safe reading of a received one, the time labels, the history prepend and the unread total.
import {
  DEFAULT_SERVICE_ZONE_OFFSET_MINUTES,
  EMOJI_FILE_PATTERN,
  MESSAGE_TYPE_PICTURE,
  parseChatText,
  serializeChatText,
  type ChatMessage,
  type ChatPartner,
  type ChatTextSegment,
  type ChatUserId,
  type Conversation,
} from '@qelvor/contract'
import { emojiFile } from './emoji'
import { zonedParts, type ClockParts } from './serviceTime'

export type { ChatTextSegment } from '@qelvor/contract'

/** The text body of a typed text: references for markup characters, emoji codes as pictures. */
export function encodeChatText(typed: string, emojiBase: string): string {
  const segments: ChatTextSegment[] = []
  let at = 0
  for (const match of typed.matchAll(/\[[^[\]]+\]/g)) {
    const file = emojiFile(match[0])
    if (!file) continue
    if (match.index > at) segments.push({ kind: 'text', text: typed.slice(at, match.index) })
    segments.push({ kind: 'emoji', src: emojiBase + file })
    at = match.index + match[0].length
  }
  if (at < typed.length) segments.push({ kind: 'text', text: typed.slice(at) })
  return serializeChatText(segments)
}

/**
 * What a received text shows: text, and emoji pictures only from this app's emoji base. Nothing
 * of the fragment ever reaches the page as markup.
 */
export function readChatText(fragment: unknown, emojiBase: string): ChatTextSegment[] {
  if (typeof fragment !== 'string') return []
  return parseChatText(fragment, (src) => src.startsWith(emojiBase) && EMOJI_FILE_PATTERN.test(src.slice(emojiBase.length)))
}

export const PICTURE_PREVIEW_TEXT = '[图片]'

// ---- time labels ----

export const DAY_MS = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')
const clock = (d: ClockParts) => `${two(d.hours)}:${two(d.minutes)}`
const monthDay = (d: ClockParts) => `${two(d.month)}-${two(d.day)}`

function elapsedLabel(sendTimestamp: unknown, now: number, zoneOffsetMinutes: number, yesterday: (d: ClockParts) => string): string {
  if (typeof sendTimestamp !== 'number' || !Number.isFinite(sendTimestamp)) return ''
  const d = zonedParts(sendTimestamp, zoneOffsetMinutes)
  const elapsed = now - sendTimestamp
  if (elapsed < DAY_MS) return clock(d)
  // Exactly one day counts as yesterday.
  if (elapsed <= 2 * DAY_MS) return yesterday(d)
  return monthDay(d)
}

/** Above a partner's message: "HH:MM", "昨天MM-DD" or "MM-DD" by elapsed time; "" without a time. */
export function messageTimeLabel(sendTimestamp: unknown, now: number, zoneOffsetMinutes = DEFAULT_SERVICE_ZONE_OFFSET_MINUTES): string {
  return elapsedLabel(sendTimestamp, now, zoneOffsetMinutes, (d) => '昨天' + monthDay(d))
}

/** In the conversation list: "HH:MM", "昨天" or "MM-DD" by elapsed time. */
export function conversationTimeLabel(sendTimestamp: unknown, now: number, zoneOffsetMinutes = DEFAULT_SERVICE_ZONE_OFFSET_MINUTES): string {
  return elapsedLabel(sendTimestamp, now, zoneOffsetMinutes, () => '昨天')
}

// ---- the conversation screen ----

export const GREETING_TEXT = '您好，老板（系统初始发送）'

/** A message of the screen with a key of its own: server ids and local ids never share one. */
export interface ChatRow extends ChatMessage {
  key: string
}

export interface ConversationState {
  rows: ChatRow[]
  /** Addresses of the picture messages, in conversation order. */
  pictures: string[]
}

let localKeys = 0
function rowOf(message: ChatMessage, origin: 'server' | 'local'): ChatRow {
  const key = origin === 'server' ? `s${message.messageId}` : `l${++localKeys}`
  return { ...message, key }
}

const isPicture = (m: ChatMessage) => Number(m.messageType) === MESSAGE_TYPE_PICTURE

/** A history page goes in front, in the order given (each page comes oldest first). */
export function prependHistory(state: ConversationState, items: readonly ChatMessage[]): ConversationState {
  const known = new Set(state.rows.map((r) => r.key))
  const rows = items.map((m) => rowOf(m, 'server')).filter((r) => !known.has(r.key))
  return {
    rows: [...rows, ...state.rows],
    pictures: [...rows.filter(isPicture).map((r) => r.message), ...state.pictures],
  }
}

export function appendMessage(state: ConversationState, message: ChatMessage, origin: 'server' | 'local'): ConversationState {
  const row = rowOf(message, origin)
  if (origin === 'server' && state.rows.some((r) => r.key === row.key)) return state
  return { rows: [...state.rows, row], pictures: isPicture(row) ? [...state.pictures, row.message] : state.pictures }
}

/**
 * The newest page asked again (after a reconnect): what the screen has not shown goes at the end.
 * A message sent from this screen shows under a local key; the page's copy of it is recognised
 * by its content, in sending order, so it is not shown twice.
 */
export function appendNewest(state: ConversationState, items: readonly ChatMessage[], me: ChatUserId): ConversationState {
  let lastServer = -1
  let newestId = 0
  state.rows.forEach((row, i) => {
    if (!row.key.startsWith('s')) return
    lastServer = i
    newestId = Math.max(newestId, Number(row.messageId) || 0)
  })
  const sentHere = state.rows.slice(lastServer + 1).filter((r) => r.key.startsWith('l') && sameUser(r.fromUserId, me))
  let next = state
  for (const item of items) {
    if (!(Number(item.messageId) > newestId)) continue
    if (sameUser(item.fromUserId, me)) {
      const copy = sentHere.findIndex((r) => r.message === item.message && Number(r.messageType) === Number(item.messageType))
      if (copy >= 0) {
        sentHere.splice(copy, 1)
        continue
      }
    }
    next = appendMessage(next, item, 'server')
  }
  return next
}

export function greeting(partnerId: ChatUserId): ChatMessage {
  return { fromUserId: partnerId, messageType: 0, message: GREETING_TEXT, messageId: 0 }
}

/** The id of a message sent from this screen: the last entry's id plus 1. */
export function nextLocalId(rows: readonly ChatMessage[]): number {
  const last = rows[rows.length - 1]
  const id = last ? Number(last.messageId) : 0
  return Number.isFinite(id) ? id + 1 : 1
}

export const sameUser = (a: ChatUserId | null | undefined, b: ChatUserId | null | undefined) =>
  a !== null && a !== undefined && a !== '' && String(a) === String(b)

/**
 * Whether an incoming notice belongs to this conversation: the partner's message to the member,
 * or the member's own message to this partner sent on another device.
 */
export function belongsToConversation(
  notice: { fromUserId: ChatUserId; toUserId?: ChatUserId },
  me: ChatUserId,
  partnerId: ChatUserId,
): boolean {
  if (sameUser(notice.fromUserId, partnerId)) return true
  return sameUser(notice.fromUserId, me) && (notice.toUserId === undefined || sameUser(notice.toUserId, partnerId))
}

// ---- the messages tab ----

export interface ConversationRow extends Conversation {
  show: boolean
  /** The time label in place of the time. */
  time: string
}

export function prepareConversations(list: readonly Conversation[], now: number): ConversationRow[] {
  return list.map((c) => ({
    ...c,
    show: false,
    content: Number(c.messageType) === MESSAGE_TYPE_PICTURE ? PICTURE_PREVIEW_TEXT : c.content,
    time: conversationTimeLabel(c.sendTimestamp, now),
  }))
}

export function unreadTotal(list: readonly Pick<Conversation, 'unreadMessageTotal'>[]): number {
  return list.reduce((sum, c) => sum + (Number(c.unreadMessageTotal) > 0 ? Number(c.unreadMessageTotal) : 0), 0)
}

/** What the conversation screen is handed: the partner's fields only. */
export function partnerOf(c: Conversation): ChatPartner {
  const partner: ChatPartner = { id: c.id, nickname: c.nickname, headimg: c.headimg }
  if (c.unreadMessageId !== undefined) partner.unreadMessageId = c.unreadMessageId
  return partner
}
