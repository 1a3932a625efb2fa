// The chat protocol between the app's chat client and the chat server: one JSON object per
// WebSocket text frame on "/chat", dispatched on `action`. Client frames (all but the heartbeat)
// end with `payload`, the JSON text of the same frame before `payload` was added.

/** The chat server listens on this path (and, unless configured otherwise, on CHAT_DEFAULT_PORT). */
export const CHAT_PATH = '/chat'
export const CHAT_DEFAULT_PORT = 8778

/** A chat user id is the member id; the server sends it as it stores it. */
export type ChatUserId = number | string

export const MESSAGE_TYPE_TEXT = 0
export const MESSAGE_TYPE_PICTURE = 3
/** 0 text, 3 picture address. */
export type MessageType = number

/**
 * The request id every "delete_history_msg_req" carries, the same on every call. The app's
 * value is a setting; this is the default both sides agree on.
 */
export const DEFAULT_DELETE_REQUEST_ID = 'da5894db-e21b-416d-8fab-1edf429fc45d'

// ---- client → server ----

export const CLIENT_ACTIONS = {
  heartbeat: 'heartbeat_monitor',
  login: 'login_req',
  fetchOnlineUser: 'fetch_online_user_req',
  messageList: 'message_list_req',
  fetchHistory: 'fetch_history_msg_req',
  sendMessage: 'send_msg_req',
  systemPush: 'system_message_push',
  deleteHistory: 'delete_history_msg_req',
} as const

/** Exactly `{"action":"heartbeat_monitor"}`, no payload. */
export interface HeartbeatFrame {
  action: 'heartbeat_monitor'
}

interface WithPayload {
  /** JSON text of this frame without `payload` (same fields, same order). */
  payload: string
}

export interface LoginReqFrame extends WithPayload {
  action: 'login_req'
  actionType: ''
  mobile: string
  /** The member's login token ("" when none is stored). */
  password: string
}

export interface FetchOnlineUserReqFrame extends WithPayload {
  action: 'fetch_online_user_req'
  page: number
  count: number
}

export interface MessageListReqFrame extends WithPayload {
  action: 'message_list_req'
  actionType: ''
  activeUserId: ChatUserId
}

export interface FetchHistoryMsgReqFrame extends WithPayload {
  action: 'fetch_history_msg_req'
  actionType: ''
  activeUserId: ChatUserId
  oppositeUserId: ChatUserId
  /** Left out of the frame (and its payload) when the conversation was opened without one. */
  unreadMessageId?: string | number
  page: number
  count: number
}

export interface SendMsgReqFrame extends WithPayload {
  action: 'send_msg_req'
  message: string
  messageType: MessageType
  toUserId: ChatUserId
}

export interface SystemMessagePushFrame extends WithPayload {
  action: 'system_message_push'
  message: string
  messageType: MessageType
  toUserId: ChatUserId
}

export interface DeleteHistoryMsgReqFrame extends WithPayload {
  action: 'delete_history_msg_req'
  actionType: ''
  oppositeUserId: ChatUserId
  requestId: string
  activeUserId: ChatUserId
}

export type ClientFrame =
  | HeartbeatFrame
  | LoginReqFrame
  | FetchOnlineUserReqFrame
  | MessageListReqFrame
  | FetchHistoryMsgReqFrame
  | SendMsgReqFrame
  | SystemMessagePushFrame
  | DeleteHistoryMsgReqFrame

/**
 * The text of a client frame: the fields in the order given, fields without a value (undefined
 * or null) left out, then `payload` = the JSON text of what came before it.
 */
export function clientFrameText(fields: Record<string, unknown>): string {
  const frame: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) frame[key] = value
  }
  frame.payload = JSON.stringify(frame)
  return JSON.stringify(frame)
}

// ---- server → client ----

/**
 * Action names of the server's answers. The client does not need them to route an answer
 * (answers carry no request number), but the server sends them and the client may check them.
 */
export const SERVER_ACTIONS = {
  loginResp: 'login_resp',
  receiveMsgNotify: 'receive_msg_notify',
  fetchOnlineUserResp: 'fetch_online_user_resp',
  messageListResp: 'message_list_resp',
  fetchHistoryResp: 'fetch_history_msg_resp',
  /** A frame the server refused (bad login, malformed frame, not logged in). */
  errorResp: 'error_resp',
} as const

export interface LoginRespFrame {
  action: 'login_resp'
  userId: ChatUserId
}

/** One chat message, as pushed and as listed in a history page. */
export interface ChatMessage {
  fromUserId: ChatUserId
  messageType: MessageType
  message: string
  messageId: string | number
  /** ms since 1970; history entries carry it. */
  sendTimestamp?: number
}

export interface ReceiveMsgNotifyFrame extends ChatMessage {
  action: 'receive_msg_notify'
  /** The receiver; tells a member's own message sent on another device from the partner's. */
  toUserId?: ChatUserId
}

/** One online companion of the home tab. Extra fields are handed on to the profile. */
export interface OnlineCompanion {
  headimg: string
  name: string
  /** 0 offline, 1 busy, 2 online; compared loosely ("1" counts as 1). */
  workStatus: number | string
  /** Price per unit, in fen. */
  servePrice: number
  /** 0 (or "") per game, any other value or missing per hour. */
  servePriceUnits?: number | string
  pwId: number | string
  uId: ChatUserId
  [key: string]: unknown
}

export interface FetchOnlineUserRespFrame {
  action: string
  list: OnlineCompanion[]
}

/** One conversation of the messages tab. */
export interface Conversation {
  /** The partner's chat user id. */
  id: ChatUserId
  nickname: string
  headimg: string
  content: string
  messageType: MessageType
  sendTimestamp: number
  unreadMessageTotal: number
  unreadMessageId?: string | number
}

export interface MessageListRespFrame {
  action: string
  /** Missing when there are no conversations. */
  list?: Conversation[]
}

export interface FetchHistoryMsgRespFrame {
  action: string
  /** One page of messages; empty when there are no more. */
  items: ChatMessage[]
}

export interface ErrorRespFrame {
  action: 'error_resp'
  msg: string
}

export type ServerFrame =
  | LoginRespFrame
  | ReceiveMsgNotifyFrame
  | FetchOnlineUserRespFrame
  | MessageListRespFrame
  | FetchHistoryMsgRespFrame
  | ErrorRespFrame

/** The hand-over record of the conversation screen (query `yourInformation`). */
export interface ChatPartner {
  id: ChatUserId
  headimg: string
  nickname: string
  /** Only the messages tab sets it. */
  unreadMessageId?: string | number
}
