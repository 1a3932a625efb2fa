// The one chat client of the run: created at start-up, then reached by every page. It is the
// app's connection to a service, not a widget, so it lives beside api/, not among components.
import { $emit, connectSocket, getStorageSync } from '@/platform'
import { chatServer, requestId } from '@/config'
import { log } from '@/utils/log'
import { ChatClient, type ChatClientDeps } from './chat'

export { ChatClient, GET_MESSAGE } from './chat'
export type { ChatClientDeps, ChatTimers } from './chat'

let client: ChatClient | undefined

/** Opens the chat connection. A second call hands back the client already made. */
export function createChat(overrides: Partial<ChatClientDeps> = {}): ChatClient {
  client ??= new ChatClient({
    server: chatServer,
    requestId,
    connectSocket,
    getStorage: getStorageSync,
    emit: $emit,
    log,
    ...overrides,
  })
  return client
}

export function useChat(): ChatClient {
  if (!client) throw new Error('the chat client is made at start-up (createChat) before any page uses it')
  return client
}
