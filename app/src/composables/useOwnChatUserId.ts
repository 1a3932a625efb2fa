// The member's own chat user id, read when used: the chat's, or the login record's (the same id)
// while the chat login of a page opened by its address has not answered yet; '' for a visitor.
import type { ChatUserId } from '@qelvor/contract'
import { useChat } from '@/chat'
import { ownUserId } from '@/api/session'

export function useOwnChatUserId(): () => ChatUserId {
  const chat = useChat()
  return () => (chat.myUserId !== '' ? chat.myUserId : (ownUserId() ?? ''))
}
