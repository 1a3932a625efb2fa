// The app's own chat client in the browser against the real chat server: it logs in with the
// stored number and token, receives what a second member sends, answers its waiting
// operations, and after a logout no longer receives the old member's messages.
import { expect, test } from '@playwright/test'
import WebSocket from 'ws'
import { clientFrameText } from '@qelvor/contract'
import { apiLogin, seedLogin, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { chatMember, chatUserId, receivedMessages, recordMessages } from './support/steps.ts'

let stack: Stack
test.beforeAll(async () => {
  stack = await startStack()
})
test.afterAll(async () => stack?.stop())

/** A second member on a plain WebSocket, logged in and ready to send. */
const otherMember = (login: MemberLogin) => chatMember(stack, login)

function sendText(ws: WebSocket, toUserId: number | string, message: string): void {
  ws.send(clientFrameText({ action: 'send_msg_req', message, messageType: 0, toUserId }))
}

async function historyOf(ws: WebSocket, partner: number | string): Promise<unknown[]> {
  const answer = new Promise<unknown[]>((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(String(data))
      if (Array.isArray(frame.items)) {
        ws.off('message', onMessage)
        resolve(frame.items)
      }
    }
    ws.on('message', onMessage)
  })
  ws.send(
    clientFrameText({ action: 'fetch_history_msg_req', actionType: '', activeUserId: '', oppositeUserId: partner, page: 1, count: 15 }),
  )
  return answer
}

test('the app logs in to the chat and receives a message from another member', async ({ page }) => {
  const member = await apiLogin(stack, '13900000101')
  const other = await apiLogin(stack, '13900000102')
  await seedLogin(page, stack, member)
  await page.goto(stack.baseURL)

  await expect.poll(() => chatUserId(page)).toBe(member.record.userId)
  await recordMessages(page)

  const ws = await otherMember(other)
  try {
    sendText(ws, member.record.userId, '你好，在吗')
    await expect.poll(() => receivedMessages(page)).toEqual([
      expect.objectContaining({ action: 'receive_msg_notify', fromUserId: other.record.userId, messageType: 0, message: '你好，在吗' }),
    ])

    const conversations = await page.evaluate(() =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$chat.messageList(),
    )
    expect(conversations.list).toEqual([expect.objectContaining({ id: other.record.userId, unreadMessageTotal: 1 })])

    const history = await page.evaluate(
      (partner) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$chat.history(partner, undefined, 1),
      other.record.userId,
    )
    expect(history.items).toEqual([expect.objectContaining({ fromUserId: other.record.userId, message: '你好，在吗' })])
  } finally {
    ws.close()
  }
})

test('after a logout the old member receives nothing until a new login', async ({ page }) => {
  const member = await apiLogin(stack, '13900000103')
  const other = await apiLogin(stack, '13900000104')
  await seedLogin(page, stack, member)
  await page.goto(stack.baseURL)
  await expect.poll(() => chatUserId(page)).toBe(member.record.userId)
  await recordMessages(page)

  await page.evaluate(() => {
    localStorage.removeItem('storage_key')
    localStorage.removeItem('phone')
    ;(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$chat.logout()
  })
  expect(await chatUserId(page)).toBe('')
  // The fresh connection opens without a login.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$chat.is_open_socket))
    .toBe(true)

  const ws = await otherMember(other)
  try {
    sendText(ws, member.record.userId, '收不到')
    // Frames of one connection are handled in order: once this history page answers, the
    // message above has been handled (and delivered, had anyone been logged in as the member).
    await historyOf(ws, member.record.userId)
    expect(await chatUserId(page)).toBe('')

    // Logging in again on the same connection brings the member back.
    await page.evaluate(
      ({ record, phone }) => {
        localStorage.setItem('storage_key', JSON.stringify(record))
        localStorage.setItem('phone', JSON.stringify(phone))
        ;(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$chat.login(phone)
      },
      { record: member.record, phone: member.phone },
    )
    await expect.poll(() => chatUserId(page)).toBe(member.record.userId)
    sendText(ws, member.record.userId, '现在可以了')
    // Anything the logged-out client had taken in would stand before this message.
    await expect.poll(() => receivedMessages(page)).toEqual([expect.objectContaining({ message: '现在可以了' })])
  } finally {
    ws.close()
  }
})
