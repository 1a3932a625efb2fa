// The chat server as the app meets it: the app's own chat client logs in with the stored login,
// a message from another member's browser reaches it, a wrong token is never answered.
import { expect, test, type Page } from '@playwright/test'
import { openDatabase } from '../server/src/db/index.ts'
import { stackDatabase } from './support/store.ts'
import { findOrCreateMemberByPhone, issueToken } from '../server/src/members/index.ts'
import { seedLogin, startStack, type MemberLogin, type Stack } from './support/server.ts'

let stack: Stack
test.beforeAll(async () => (stack = await startStack()))
test.afterAll(async () => stack.stop())

type Frame = Record<string, unknown>

/** A member with a login token, written into the stack's database as the sign-in would. */
async function member(phone: string): Promise<MemberLogin> {
  const db = openDatabase(stackDatabase(stack))
  try {
    const { member } = await findOrCreateMemberByPhone(db, phone)
    const token = await issueToken(db, member.id)
    return { phone, token, record: { token, userId: member.id, name: member.nickname }, header: { token: `Bearer ${token}` } }
  } finally {
    await db.destroy()
  }
}

/** Opens the app signed in and collects what its chat socket receives. */
async function openApp(page: Page, login: MemberLogin): Promise<Frame[]> {
  const received: Frame[] = []
  page.on('websocket', (ws) => {
    if (!ws.url().startsWith(stack.chatURL)) return
    ws.on('framereceived', ({ payload }) => received.push(JSON.parse(String(payload)) as Frame))
  })
  await seedLogin(page, stack, login)
  await page.goto(stack.baseURL)
  return received
}

/**
 * Runs a chat session from a plain browser socket: sends `frames` in order, then an online-list
 * request, and resolves with everything received before that request's answer.
 */
function browserSession(page: Page, frames: Frame[]): Promise<Frame[]> {
  return page.evaluate(
    ({ url, frames }) =>
      new Promise<Frame[]>((resolve, reject) => {
        const ws = new WebSocket(url)
        const got: Frame[] = []
        const text = (f: Frame) => {
          const { action, ...rest } = f
          const body = { action, ...rest }
          return JSON.stringify({ ...body, payload: JSON.stringify(body) })
        }
        ws.onerror = () => reject(new Error('chat socket failed'))
        ws.onopen = () => {
          for (const f of frames) ws.send(text(f))
          ws.send(text({ action: 'fetch_online_user_req', page: 1, count: 20 }))
        }
        ws.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as Frame
          if (frame.action === 'fetch_online_user_resp') {
            ws.close()
            resolve(got)
          } else got.push(frame)
        }
      }),
    { url: stack.chatURL, frames },
  )
}

// A text as the app sends it: the fixed block around the escaped text.
const APP_TEXT = '<div style="align-items: center;vertical-align: middle;word-wrap:break-word;word-break:break-all;">你好 &lt;3</div>'

test('the app logs in to the chat and receives a message from another member', async ({ page, browser }) => {
  const alice = await member('13977000001')
  const bob = await member('13977000002')
  const aliceFrames = await openApp(page, alice)
  await expect.poll(() => aliceFrames.find((f) => f.action === 'login_resp')).toEqual({ action: 'login_resp', userId: Number(alice.record.userId) })

  const other = await browser.newContext()
  const bobPage = await other.newPage()
  await bobPage.goto(stack.baseURL)
  const bobGot = await browserSession(bobPage, [
    { action: 'login_req', actionType: '', mobile: bob.phone, password: bob.token },
    { action: 'send_msg_req', message: APP_TEXT, messageType: 0, toUserId: alice.record.userId },
  ])
  expect(bobGot).toEqual([{ action: 'login_resp', userId: Number(bob.record.userId) }])

  await expect
    .poll(() => aliceFrames.find((f) => f.action === 'receive_msg_notify'))
    .toMatchObject({ fromUserId: Number(bob.record.userId), messageType: 0, message: APP_TEXT })
  await other.close()
})

test('a login with a wrong token gets no answer and acts for nobody', async ({ page }) => {
  const carol = await member('13977000003')
  await page.goto(stack.baseURL)
  const got = await browserSession(page, [
    { action: 'login_req', actionType: '', mobile: carol.phone, password: 'not-the-token-of-carol-0000' },
    { action: 'message_list_req', actionType: '', activeUserId: carol.record.userId },
  ])
  expect(got).toEqual([])
})
