// The messages tab's flow: the conversation list and the tab badge from the chat server, kept
// up to date at every incoming message while the tab listens and after every reconnect while it
// is shown, and one-sided deletion.
import { ref, shallowRef } from 'vue'
import type { Conversation, MessageListRespFrame } from '@qelvor/contract'
import { useChat, GET_MESSAGE } from '@/chat'
import { useChatAsk } from '@/composables/useChatAsk'
import { isLoggedIn } from '@/api/session'
import { ROUTES } from '@/routeNames'
import {
  $off,
  $on,
  navigateTo,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
  removeTabBarBadge,
  setNavigationBarColor,
  setTabBarBadge,
  showToast,
  stopPullDownRefresh,
  withQuery,
} from '@/platform'
import { partnerOf, prepareConversations, unreadTotal, type ConversationRow } from '@/utils/chatMessage'

export const MESSAGES_TAB_INDEX = 3
/** The chat client gives no time-out; the pull-down indicator ends after this long. */
export const PULL_DOWN_WAIT_MS = 6000
export const DELETE_OFFLINE_TEXT = '网络连接中，请稍后再删除'

export function useConversationList() {
  const chat = useChat()
  const rows = shallowRef<ConversationRow[]>([])
  const loaded = ref(false)
  let latest = 0

  function showBadge(total: number): void {
    if (total > 0) setTabBarBadge({ index: MESSAGES_TAB_INDEX, text: String(total) })
    else removeTabBarBadge({ index: MESSAGES_TAB_INDEX })
  }

  /** Loads the list and the badge; resolves when an answer has been applied (or was stale). */
  async function loadList(): Promise<void> {
    const ticket = ++latest
    const answer: MessageListRespFrame = await chat.messageList()
    if (ticket !== latest) return
    const list: Conversation[] | undefined = Array.isArray(answer.list) ? answer.list : undefined
    rows.value = list ? prepareConversations(list, Date.now()) : []
    loaded.value = true
    showBadge(list ? unreadTotal(list) : 0)
  }

  const asks = useChatAsk(loadList, { atShow: false })
  const getMessageList = () => asks.ask()

  const onMessage = () => void getMessageList()

  function open(row: ConversationRow): void {
    void navigateTo(withQuery(ROUTES.chat, { yourInformation: partnerOf(row) }))
  }

  function remove(row: ConversationRow): void {
    if (!chat.is_open_socket) {
      showToast({ title: DELETE_OFFLINE_TEXT, icon: 'none' })
      return
    }
    chat.removeMessageList(row.id)
    rows.value = rows.value.filter((r) => r !== row)
    showBadge(unreadTotal(rows.value))
  }

  onReady(() => setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#22B4ED' }))

  onShow(() => {
    if (!isLoggedIn()) void navigateTo(ROUTES.login)
    else void getMessageList()
    // One listener, however often the tab is shown.
    $off(GET_MESSAGE, onMessage)
    $on(GET_MESSAGE, onMessage)
  })

  onPullDownRefresh(() => {
    const timer = setTimeout(stopPullDownRefresh, PULL_DOWN_WAIT_MS)
    void getMessageList().then(() => {
      clearTimeout(timer)
      stopPullDownRefresh()
    })
  })

  onUnload(() => $off(GET_MESSAGE))

  return { rows, loaded, getMessageList, open, remove }
}
