// A chat answer a screen shows (the online strip, the conversation list, a conversation): asked
// at every show and asked again whenever a new chat session is ready while the screen is shown,
// so a reconnect brings back what was missed meanwhile. A session that becomes ready while an
// ask waits in the chat client sends nothing more: the client sends that ask itself once the
// session can answer it. An ask another one took over never completes, so it does not count.
import { useChat } from '@/chat'
import { onHide, onShow, onUnload } from '@/platform'

export interface ChatAsk {
  /** Asks now; resolves when the answer has been handled. */
  ask(): Promise<void>
}

/**
 * `fetch` asks the chat client and applies its answer. With `atShow` false the screen makes its
 * own first ask (at load, say) and only the later sessions ask again through here.
 */
export function useChatAsk(fetch: () => Promise<void>, { atShow = true } = {}): ChatAsk {
  const chat = useChat()
  let stop: (() => void) | undefined

  const ask = (): Promise<void> => fetch()

  function quiet(): void {
    stop?.()
    stop = undefined
  }

  onShow(() => {
    quiet()
    stop = chat.onSession(() => {
      if (!chat.asking) void ask()
    })
    if (atShow) void ask()
  })
  onHide(quiet)
  onUnload(quiet)

  return { ask }
}
