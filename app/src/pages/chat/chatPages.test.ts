import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { $emit, $off, listenerCount } from '@/platform/events'
import { withQuery } from '@/platform/handover'
import { emojiBase } from '@/config'

const calls = vi.hoisted(() => ({
  history: vi.fn(),
  messageList: vi.fn(),
  send: vi.fn(),
  removeMessageList: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
  vibrateLong: vi.fn(),
  upload: vi.fn(),
}))

const sessions = vi.hoisted(() => new Set<() => void>())
const chat = vi.hoisted(() => ({
  onSession: (fn: () => void) => (sessions.add(fn), () => sessions.delete(fn)),
  myUserId: 1 as number | string,
  asking: false,
  is_open_socket: true,
  history: calls.history,
  messageList: calls.messageList,
  send: calls.send,
  removeMessageList: calls.removeMessageList,
}))

vi.mock('@/chat', () => ({ useChat: () => chat, GET_MESSAGE: 'getMessage' }))
vi.mock('@/api/chat', () => ({ uploadChatPicture: calls.upload }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  navigateTo: calls.navigateTo,
  setTabBarBadge: calls.setTabBarBadge,
  removeTabBarBadge: calls.removeTabBarBadge,
  vibrateLong: calls.vibrateLong,
}))

const PARTNER = { id: 2, nickname: '阿杰 & #1', headimg: '/p.png' }
const msg = (id: number, from = 2, extra: Record<string, unknown> = {}) => ({ fromUserId: from, messageType: 0, message: `m${id}`, messageId: id, sendTimestamp: Date.now(), ...extra })
const history = (items: unknown[]) => ({ action: 'fetch_history_msg_resp', items })

beforeEach(() => {
  for (const fn of Object.values(calls)) fn.mockReset()
  sessions.clear()
  chat.asking = false
  chat.myUserId = 1
  chat.is_open_socket = true
  localStorage.clear()
  $off('getMessage')
  calls.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
})
afterEach(() => vi.useRealTimers())

async function openChat(partner: Record<string, unknown> = PARTNER) {
  const { default: Chat } = await import('./chat.vue')
  const page = await mountPage(Chat, { route: 'pages/chat/chat', query: withQuery('', { yourInformation: partner }).slice(1) })
  await flushPromises()
  return page
}

type ChatList = ReturnType<Awaited<ReturnType<typeof openChat>>['wrapper']['find']>

/** The member scrolls to `top` (a wheel turn, then the scroll); without `member` the screen does. */
async function scrollTo(list: ChatList, top: number, member = true) {
  if (member) await list.trigger('wheel')
  ;(list.element as HTMLElement).scrollTop = top
  await list.trigger('scroll')
}

/** The member scrolls away from the top, then back to it: one top reach. */
async function reachTop(list: ChatList) {
  await scrollTo(list, 500)
  await scrollTo(list, 0)
}

const rows = (page: Awaited<ReturnType<typeof openChat>>, who: 'mine' | 'partner') =>
  page.wrapper.findAll(`[data-test="chat-row-${who}"]`).map((r) => r.text())

describe('the conversation screen', () => {
  it('should greet an empty conversation as the partner and send a typed text in its wire form', async () => {
    calls.history.mockResolvedValue(history([]))
    const page = await openChat()
    expect(calls.history).toHaveBeenCalledWith(2, undefined, 1)
    expect(rows(page, 'partner')).toEqual([expect.stringContaining('您好，老板（系统初始发送）')])

    await page.wrapper.find('[data-test="chat-input"]').setValue('[微笑]ab<i>')
    await page.wrapper.find('[data-test="chat-send"]').trigger('click')
    expect(calls.send).toHaveBeenCalledWith(
      `<div style="align-items: center;vertical-align: middle;word-wrap:break-word;word-break:break-all;"><img style="width: 24px;height: 24px;vertical-align: middle;" src="${emojiBase}dy0009.png">ab&lt;i&gt;</div>`,
      2,
      0,
    )
    expect(rows(page, 'mine')).toEqual(['ab<i>'])
    expect((page.wrapper.find('[data-test="chat-input"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('should keep the text and show nothing as sent while the socket is closed', async () => {
    calls.history.mockResolvedValue(history([msg(5)]))
    const page = await openChat()
    chat.is_open_socket = false
    await page.wrapper.find('[data-test="chat-input"]').setValue('还在吗')
    await page.wrapper.find('[data-test="chat-send"]').trigger('click')
    expect(calls.send).not.toHaveBeenCalled()
    expect(calls.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络连接中，请稍后再发送' }))
    expect(rows(page, 'mine')).toEqual([])
    expect((page.wrapper.find('[data-test="chat-input"]').element as HTMLTextAreaElement).value).toBe('还在吗')
  })

  it('should put older pages in front and ask a page again when its answer never came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    calls.history.mockResolvedValueOnce(history([msg(16), msg(17)]))
    const page = await openChat({ ...PARTNER, unreadMessageId: 16 })
    const list = page.wrapper.find('[data-test="chat-list"]')

    calls.history.mockReturnValueOnce(new Promise(() => {}))
    await reachTop(list)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.history).toHaveBeenLastCalledWith(2, 16, 2)
    await vi.advanceTimersByTimeAsync(6000)

    calls.history.mockResolvedValueOnce(history([msg(1), msg(2)]))
    await reachTop(list)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.history).toHaveBeenLastCalledWith(2, 16, 2)
    await flushPromises()
    expect(rows(page, 'partner').map((t) => t.match(/m\d+/)![0])).toEqual(['m1', 'm2', 'm16', 'm17'])
  })

  it('should ask one page per top reach of the member, none for staying there or for the screen scrolling itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    calls.history.mockResolvedValue(history([msg(16), msg(17)]))
    const page = await openChat()
    const list = page.wrapper.find('[data-test="chat-list"]')
    await scrollTo(list, 500, false)
    await scrollTo(list, 0, false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls.history).toHaveBeenCalledTimes(1)

    await reachTop(list)
    await scrollTo(list, 40)
    await scrollTo(list, 0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls.history.mock.calls.map(([, , p]) => p)).toEqual([1, 2])

    await reachTop(list)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls.history.mock.calls.map(([, , p]) => p)).toEqual([1, 2, 3])
  })

  it('should fill the screen when the first page comes late, and add what came meanwhile after a reconnect', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answer: (frame: unknown) => void = () => {}
    calls.history.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = await openChat()
    // The session comes up while page 1 still waits: the chat client sends that ask itself.
    chat.asking = true
    sessions.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(20_000)
    expect(calls.history).toHaveBeenCalledTimes(1)
    answer(history([msg(16), msg(17, 1)]))
    chat.asking = false
    await flushPromises()
    expect(rows(page, 'partner')).toHaveLength(1)

    await page.wrapper.find('[data-test="chat-input"]').setValue('还在吗')
    await page.wrapper.find('[data-test="chat-send"]').trigger('click')
    const sent = String(calls.send.mock.calls[0]![0])
    calls.history.mockResolvedValueOnce(history([msg(16), msg(17, 1), msg(18, 1, { message: sent }), msg(19)]))
    sessions.forEach((fn) => fn())
    await flushPromises()
    expect(calls.history).toHaveBeenLastCalledWith(2, undefined, 1)
    expect(rows(page, 'partner').map((t) => t.match(/m\d+/)![0])).toEqual(['m16', 'm19'])
    expect(rows(page, 'mine')).toEqual(['m17', '还在吗'])
  })

  it('should take live messages of this pair only, vibrating for anyone but the member', async () => {
    calls.history.mockResolvedValue(history([msg(3)]))
    const page = await openChat()
    $emit('getMessage', { action: 'receive_msg_notify', ...msg(4), toUserId: 1 })
    $emit('getMessage', { action: 'receive_msg_notify', ...msg(5, 9), toUserId: 1 })
    $emit('getMessage', { action: 'receive_msg_notify', ...msg(6, 1), toUserId: 9 })
    $emit('getMessage', { action: 'receive_msg_notify', ...msg(7, 1), toUserId: 2 })
    await flushPromises()
    expect(rows(page, 'partner').map((t) => t.match(/m\d+/)![0])).toEqual(['m3', 'm4'])
    expect(rows(page, 'mine')).toEqual(['m7'])
    expect(calls.vibrateLong).toHaveBeenCalledTimes(2)
  })

  it('should end every listener of the messages at unload', async () => {
    calls.history.mockResolvedValue(history([]))
    const page = await openChat()
    expect(listenerCount('getMessage')).toBeGreaterThan(0)
    await page.unload()
    expect(listenerCount('getMessage')).toBe(0)
  })
})

describe('the messages tab', () => {
  const conversation = (id: number, unread: number, extra: Record<string, unknown> = {}) => ({
    id, nickname: `n${id}`, headimg: '', content: `c${id}`, messageType: 0, sendTimestamp: Date.now(), unreadMessageTotal: unread, unreadMessageId: 100 + id, ...extra,
  })

  async function openTab() {
    localStorage.setItem('storage_key', JSON.stringify({ token: 't', userId: 1 }))
    const { default: Tab } = await import('../tabbar/sell/index.vue')
    const page = await mountPage(Tab, { route: 'pages/tabbar/sell/index', def: { tab: true } })
    await flushPromises()
    return page
  }

  it('should show the unread total as the badge, pictures as "[图片]", and recompute the badge after a deletion', async () => {
    calls.messageList.mockResolvedValue({ action: 'message_list_resp', list: [conversation(2, 3), conversation(3, 0, { messageType: 3, content: '/x.png' }), conversation(4, 2)] })
    const page = await openTab()
    expect(calls.setTabBarBadge).toHaveBeenLastCalledWith({ index: 3, text: '5' })
    expect(page.wrapper.findAll('[data-test="conversation"]')[1]!.text()).toContain('[图片]')

    await page.wrapper.findAll('[data-test="conversation-delete"]')[0]!.trigger('click')
    expect(calls.removeMessageList).toHaveBeenCalledWith(2)
    expect(page.wrapper.findAll('[data-test="conversation"]')).toHaveLength(2)
    expect(calls.setTabBarBadge).toHaveBeenLastCalledWith({ index: 3, text: '2' })
  })

  it('should keep a row whose deletion cannot be sent, and reload at each incoming message with one listener', async () => {
    calls.messageList.mockResolvedValue({ action: 'message_list_resp', list: [conversation(2, 0)] })
    const page = await openTab()
    await page.hide()
    await page.show()
    chat.is_open_socket = false
    await page.wrapper.find('[data-test="conversation-delete"]').trigger('click')
    expect(calls.removeMessageList).not.toHaveBeenCalled()
    expect(page.wrapper.findAll('[data-test="conversation"]')).toHaveLength(1)
    expect(calls.removeTabBarBadge).toHaveBeenLastCalledWith({ index: 3 })

    calls.messageList.mockClear()
    $emit('getMessage', { action: 'receive_msg_notify', ...msg(9) })
    await flushPromises()
    expect(calls.messageList).toHaveBeenCalledTimes(1)
    await page.unload()
  })

  it('should ask the list again at a new chat session while shown, unless an ask waits', async () => {
    calls.messageList.mockResolvedValue({ action: 'message_list_resp', list: [conversation(2, 0)] })
    const page = await openTab()
    sessions.forEach((fn) => fn())
    await flushPromises()
    expect(calls.messageList).toHaveBeenCalledTimes(2)
    calls.messageList.mockReturnValue(new Promise(() => {}))
    sessions.forEach((fn) => fn())
    chat.asking = true
    sessions.forEach((fn) => fn())
    expect(calls.messageList).toHaveBeenCalledTimes(3)
    await page.hide()
    expect(sessions.size).toBe(0)
    await page.unload()
  })

  it('should open the conversation with the partner fields only', async () => {
    calls.messageList.mockResolvedValue({ action: 'message_list_resp', list: [conversation(2, 1)] })
    const page = await openTab()
    await page.wrapper.find('[data-test="conversation"]').trigger('click')
    const url = String(calls.navigateTo.mock.calls[0]![0])
    const handed = JSON.parse(decodeURIComponent(url.split('yourInformation=')[1]!))
    expect(handed).toEqual({ id: 2, nickname: 'n2', headimg: '', unreadMessageId: 102 })
    await page.unload()
  })

  it('should empty the list and remove the badge for an answer without a list, and ask a visitor to log in', async () => {
    calls.messageList.mockResolvedValue({ action: 'message_list_resp' })
    const page = await openTab()
    expect(page.wrapper.text()).toContain('暂无新消息')
    expect(calls.removeTabBarBadge).toHaveBeenCalledWith({ index: 3 })
    localStorage.clear()
    await page.hide()
    await page.show()
    expect(calls.navigateTo.mock.calls.map(([url]) => url)).toEqual(['/pages/userModule/login'])
    await page.unload()
  })
})
