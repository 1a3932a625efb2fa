// The conversation screen's flow: history pages through the one chat client, sending, live
// messages and the drawer. The page keeps the names; the work is here.
// Paging asks only for the member's own scrolls: a top reach is the member's scroll entering the
// zone near the top, once; the screen's own scrolls (to the end, back to the remembered
// message) and staying in the zone ask nothing.
import { nextTick, ref, shallowRef } from 'vue'
import { MESSAGE_TYPE_PICTURE, MESSAGE_TYPE_TEXT, type ChatPartner, type ChatUserId, type FetchHistoryMsgRespFrame, type ReceiveMsgNotifyFrame } from '@qelvor/contract'
import { useChat, GET_MESSAGE } from '@/chat'
import { useChatAsk } from '@/composables/useChatAsk'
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
  appendNewest,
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
/** A scroll that comes this close to the top of the list is a top reach. */
export const TOP_ZONE_PX = 100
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
  /** The newest page has been applied once: later asks of it only add what is new. */
  let firstShown = false
  let inTopZone = false
  /** The last scroll was the screen's own; the member's next touch, wheel or key ends that. */
  let screenScrolling = false
  let panelTimer: ReturnType<typeof setTimeout> | undefined
  let pagingTimer: ReturnType<typeof setTimeout> | undefined

  const myUserId = (): ChatUserId => chat.myUserId

  function scrollList(to: (el: HTMLElement) => number | undefined): void {
    void nextTick(() => {
      const el = list.value
      const top = el ? to(el) : undefined
      if (el === null || top === undefined) return
      screenScrolling = true
      el.scrollTop = top
    })
  }

  function scrollToEnd(): void {
    scrollList((el) => el.scrollHeight)
  }

  function scrollToRow(key: string): void {
    scrollList((el) => {
      const row = el.querySelector<HTMLElement>(`[data-key="${key}"]`)
      return row ? row.offsetTop - el.offsetTop : undefined
    })
  }

  function applyPage(answer: FetchHistoryMsgRespFrame, asked: number): void {
    const items = Array.isArray(answer.items) ? answer.items : undefined
    if (items && items.length > 0) conversation.value = prependHistory(conversation.value, items)
    else if (items && asked === 1 && conversation.value.rows.length === 0) {
      conversation.value = appendMessage(conversation.value, greeting(partner.value.id), 'local')
    }
  }

  function askPage(asked: number): Promise<FetchHistoryMsgRespFrame> {
    return chat.history(partner.value.id, partner.value.unreadMessageId, asked)
  }

  /**
   * Asks the current history page; its answer is applied whenever it comes. Resolves whether it
   * came within the wait (an answer another ask took never comes, and paging must go on).
   */
  async function getMsgList(): Promise<boolean> {
    if (historyInFlight) return false
    historyInFlight = true
    const asked = page.value
    let timer: ReturnType<typeof setTimeout> | undefined
    const gaveUp = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), HISTORY_WAIT_MS)))
    const applied = askPage(asked).then((answer) => {
      applyPage(answer, asked)
      return true
    })
    try {
      return await Promise.race([applied, gaveUp])
    } finally {
      clearTimeout(timer)
      historyInFlight = false
    }
  }

  /**
   * Page 1: at load it fills the screen, then the list scrolls to its end; asked again after a
   * reconnect it adds what came meanwhile. It waits as long as the chat client does: on a slow
   * link the session may be ready only seconds after the screen.
   */
  async function showNewest(): Promise<void> {
    if (historyInFlight || partner.value.id === '') return
    const answer = await askPage(1)
    if (!firstShown) {
      firstShown = true
      applyPage(answer, 1)
      scrollToEnd()
      void nextTick(() => (animated.value = true))
      return
    }
    if (!Array.isArray(answer.items)) return
    const before = conversation.value
    conversation.value = appendNewest(before, answer.items, myUserId())
    if (conversation.value !== before) scrollToEnd()
  }

  const newest = useChatAsk(showNewest, { atShow: false })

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
    if (!el) return
    const entered = !inTopZone && el.scrollTop < TOP_ZONE_PX
    inTopZone = el.scrollTop < TOP_ZONE_PX
    if (entered && !screenScrolling) loadHistory()
  }

  /** A touch, wheel or key on the list: the scrolls from now on are the member's. */
  function onMemberScroll(): void {
    screenScrolling = false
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
    void newest.ask()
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
    onMemberScroll,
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
