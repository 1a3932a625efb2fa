// The conversation screen's flow: history pages through the one chat client, sending, live
// messages and the drawer. The page keeps the names; the work is here.
import { nextTick, ref, shallowRef } from 'vue'
import { MESSAGE_TYPE_PICTURE, MESSAGE_TYPE_TEXT, type ChatPartner, type ChatUserId, type FetchHistoryMsgRespFrame, type ReceiveMsgNotifyFrame } from '@qelvor/contract'
import { useChat, GET_MESSAGE } from '@/chat'
import { emojiBase } from '@/config'
import { uploadChatPicture } from '@/api/chat'
import {
  $off,
  $on,
  chooseImage,
  getStorageSync,
  navigateBack,
  onLoad,
  onShow,
  onUnload,
  parseHandOver,
  previewImage,
  setNavigationBarTitle,
  showToast,
  storageKeys,
  vibrateLong,
} from '@/platform'
import {
  appendMessage,
  belongsToConversation,
  encodeChatText,
  greeting,
  nextLocalId,
  prependHistory,
  sameUser,
  type ConversationState,
} from '@/utils/chatMessage'
import { log } from '@/utils/log'

export type Drawer = 'closed' | 'emoji' | 'more'

/** The wait before an older page is asked (the spinner covers it). */
export const PAGING_DELAY_MS = 1000
/** A history answer taken by another request of the chat client never comes; paging goes on. */
export const HISTORY_WAIT_MS = 6000
export const DRAWER_RESET_MS = 150
export const NOT_CONNECTED_TEXT = '网络连接中，请稍后再发送'

export function useConversation() {
  const chat = useChat()
  const partner = ref<ChatPartner>({ id: '', headimg: '', nickname: '' })
  const myHeadimg = ref('')
  const page = ref(1)
  const conversation = shallowRef<ConversationState>({ rows: [], pictures: [] })
  const historyLoading = ref(false)
  const text = ref('')
  const drawer = ref<Drawer>('closed')
  /** What the open panel shows; it empties a moment after the drawer closes. */
  const panel = ref<Drawer>('closed')
  const animated = ref(false)
  const list = ref<HTMLElement | null>(null)
  let historyInFlight = false
  let panelTimer: ReturnType<typeof setTimeout> | undefined
  let pagingTimer: ReturnType<typeof setTimeout> | undefined

  const myUserId = (): ChatUserId => chat.myUserId

  function scrollToEnd(): void {
    void nextTick(() => {
      const el = list.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  function scrollToRow(key: string): void {
    void nextTick(() => {
      const el = list.value
      const row = el?.querySelector<HTMLElement>(`[data-key="${key}"]`)
      if (el && row) el.scrollTop = row.offsetTop - el.offsetTop
    })
  }

  /** Asks one history page and applies it; resolves whether an answer came. */
  async function getMsgList(): Promise<boolean> {
    if (historyInFlight) return false
    historyInFlight = true
    const asked = page.value
    let timer: ReturnType<typeof setTimeout> | undefined
    const gaveUp = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), HISTORY_WAIT_MS)))
    try {
      const answer: FetchHistoryMsgRespFrame | undefined = await Promise.race([
        chat.history(partner.value.id, partner.value.unreadMessageId, asked),
        gaveUp,
      ])
      if (!answer) return false
      const items = Array.isArray(answer.items) ? answer.items : undefined
      if (items && items.length > 0) conversation.value = prependHistory(conversation.value, items)
      else if (items && asked === 1 && conversation.value.rows.length === 0) {
        conversation.value = appendMessage(conversation.value, greeting(partner.value.id), 'local')
      }
      return true
    } finally {
      clearTimeout(timer)
      historyInFlight = false
    }
  }

  function loadHistory(): void {
    if (historyLoading.value || historyInFlight || conversation.value.rows.length === 0) return
    historyLoading.value = true
    animated.value = false
    page.value += 1
    const firstKey = conversation.value.rows[0]!.key
    pagingTimer = setTimeout(() => {
      historyLoading.value = false
      void getMsgList().then((answered) => {
        // The page never came: the next top reach asks it again.
        if (!answered) page.value -= 1
        else scrollToRow(firstKey)
        animated.value = true
      })
    }, PAGING_DELAY_MS)
  }

  function onScroll(): void {
    const el = list.value
    if (el && el.scrollTop < 100) loadHistory()
  }

  /** Shows and sends one message; with the socket closed nothing is shown as sent. */
  function sendMsg(message: string, messageType: number): boolean {
    if (!chat.is_open_socket) {
      showToast({ title: NOT_CONNECTED_TEXT, icon: 'none' })
      return false
    }
    const entry = { fromUserId: myUserId(), messageType, message, messageId: nextLocalId(conversation.value.rows) }
    conversation.value = appendMessage(conversation.value, entry, 'local')
    chat.send(message, partner.value.id, messageType)
    scrollToEnd()
    return true
  }

  function replaceEmoji(typed: string): string {
    return encodeChatText(typed, emojiBase)
  }

  function closeDrawer(): void {
    if (drawer.value === 'closed') return
    drawer.value = 'closed'
    clearTimeout(panelTimer)
    panelTimer = setTimeout(() => (panel.value = 'closed'), DRAWER_RESET_MS)
  }

  function toggleDrawer(which: 'emoji' | 'more'): void {
    if (drawer.value === which) return closeDrawer()
    clearTimeout(panelTimer)
    drawer.value = which
    panel.value = which
  }

  function sendText(): void {
    closeDrawer()
    if (text.value === '') return
    if (sendMsg(replaceEmoji(text.value), MESSAGE_TYPE_TEXT)) text.value = ''
  }

  function addEmoji(code: string): void {
    text.value += code
  }

  function onInputFocus(): void {
    if (drawer.value === 'more') closeDrawer()
  }

  async function uploadImage(file: Blob | string): Promise<void> {
    const url = await uploadChatPicture(file)
    if (url) sendMsg(url, MESSAGE_TYPE_PICTURE)
  }

  async function chooseImageMsg(): Promise<void> {
    let file: Blob | string | undefined
    try {
      const chosen = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
      file = chosen.tempFiles[0]?.file ?? chosen.tempFilePaths[0]
    } catch (failure) {
      log('chooseImage', failure)
      return
    } finally {
      closeDrawer()
    }
    if (file) await uploadImage(file)
  }

  function showPic(url: string): void {
    previewImage({ urls: conversation.value.pictures, current: url, indicator: false })
  }

  function onMessage(frame: ReceiveMsgNotifyFrame): void {
    const me = myUserId()
    if (belongsToConversation(frame, me, partner.value.id)) {
      const { fromUserId, messageType, message, messageId } = frame
      conversation.value = appendMessage(conversation.value, { fromUserId, messageType, message, messageId }, 'server')
    }
    if (!sameUser(frame.fromUserId, me)) vibrateLong()
    scrollToEnd()
  }

  onLoad((query) => {
    $on(GET_MESSAGE, onMessage)
    const handed = parseHandOver<ChatPartner>(query.yourInformation)
    if (!handed) return
    if (typeof handed !== 'object') {
      void navigateBack(1)
      return
    }
    partner.value = { id: handed.id, headimg: handed.headimg ?? '', nickname: handed.nickname ?? '' }
    if (handed.unreadMessageId !== undefined && handed.unreadMessageId !== null) partner.value.unreadMessageId = handed.unreadMessageId
    myHeadimg.value = String(getStorageSync(storageKeys.HEAD_PORTRAIT) ?? '')
    setNavigationBarTitle({ title: partner.value.nickname })
    void getMsgList().then((answered) => {
      if (!answered) return
      scrollToEnd()
      void nextTick(() => (animated.value = true))
    })
  })

  onShow(() => scrollToEnd())

  onUnload(() => {
    // Ends every listener of the event, the messages tab's too; the tab listens again at its show.
    $off(GET_MESSAGE)
    clearTimeout(panelTimer)
    clearTimeout(pagingTimer)
  })

  return {
    partner,
    myHeadimg,
    myUserId,
    page,
    conversation,
    historyLoading,
    text,
    drawer,
    panel,
    animated,
    list,
    getMsgList,
    loadHistory,
    onScroll,
    sendMsg,
    replaceEmoji,
    sendText,
    addEmoji,
    toggleDrawer,
    closeDrawer,
    onInputFocus,
    uploadImage,
    chooseImageMsg,
    showPic,
  }
}
