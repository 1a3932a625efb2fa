// The services under abuse, as members meet them in the app. Strangers hold every chat socket
// the node takes, and a member still connects, logs in and gets a message; a member posting
// to the square faster than a person does is told so and keeps the text; a post with more
// comments than one read answers shows the newest and "已加载全部评论" under them.
import { expect, test, type Page } from '@playwright/test'
import { WebSocket } from 'ws'
import { clientFrameText } from '@qelvor/contract'
import { apiLogin, startStack, type Stack } from './support/server.ts'
import { chatMember, chatUserId, memberPage, phoneSequence, PHONE_CONTEXT, withDatabase } from './support/steps.ts'

const SOCKETS_MAX = 30
const nextPhone = phoneSequence('137')
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)

let stack: Stack
test.beforeAll(async () => {
  stack = await startStack({ env: { CHAT_SOCKETS_MAX: String(SOCKETS_MAX), SQUARE_POST_BURST: '1' } })
})
test.afterAll(async () => stack?.stop())

/** Sockets that never log in, from three loopback addresses, all open before this returns. */
async function strangers(count: number): Promise<WebSocket[]> {
  const sockets = Array.from({ length: count }, (_, i) => new WebSocket(stack.chatURL, { localAddress: `127.0.0.${2 + (i % 3)}` }))
  await Promise.all(sockets.map((ws) => new Promise((resolve) => (ws.once('open', resolve), ws.once('error', resolve), ws.once('unexpected-response', resolve)))))
  return sockets
}

test('a member reaches the chat while strangers hold every socket the node takes', async ({ browser }) => {
  const held = await strangers(SOCKETS_MAX)
  try {
    expect(held.filter((ws) => ws.readyState === WebSocket.OPEN)).toHaveLength(SOCKETS_MAX)
    const a = await apiLogin(stack, nextPhone())
    // The member has looked at the messages tab once, then waits on the home tab.
    const page = await memberPage(browser, stack, a, { route: 'pages/tabbar/sell/index', context: PHONE_CONTEXT })
    await expect.poll(() => chatUserId(page), { timeout: 15_000 }).toBe(a.record.userId)
    await page.locator('.qv-tab-bar__item[data-tab="0"]').click()
    await page.waitForURL(/pages\/tabbar\/index\/index/)

    const b = await chatMember(stack, await apiLogin(stack, nextPhone()))
    b.send(clientFrameText({ action: 'send_msg_req', message: '挤得进来吗', messageType: 0, toUserId: a.record.userId }))
    await expect(page.locator('.qv-tab-bar__item[data-tab="3"] .qv-tab-bar__badge')).toHaveText('1')
    b.close()
    // The strangers made room, oldest first; none of them outnumbers the node.
    expect(held.filter((ws) => ws.readyState === WebSocket.OPEN).length).toBeLessThan(SOCKETS_MAX)
  } finally {
    for (const ws of held) ws.terminate()
  }
})

test('a second post at once is refused with the services’ word and keeps the text', async ({ browser }) => {
  const login = await apiLogin(stack, nextPhone())
  const page = await memberPage(browser, stack, login, { route: 'pages/tabbar/square/index', context: PHONE_CONTEXT })
  await expect.poll(() => chatUserId(page)).toBe(login.record.userId)
  const write = async (text: string) => {
    await visible(page, '[data-test="square-add"]').click()
    await page.waitForURL(/pages\/square\/newComment/)
    await visible(page, '[data-test="new-post-text"]').fill(text)
    await visible(page, '[data-test="new-post-send"]').click()
  }
  await write('第一条动态')
  await page.waitForURL(/pages\/tabbar\/square\/index/)
  await expect(visible(page, '[data-test="square-card"]').first()).toContainText('第一条动态')

  await write('紧接着的第二条')
  await expect(page.locator('.van-toast')).toContainText('操作过于频繁，请稍后再试')
  await expect(page).toHaveURL(/pages\/square\/newComment/)
  await expect(visible(page, '[data-test="new-post-text"]')).toHaveValue('紧接着的第二条')
})

test('a post with a flood of comments shows the newest and says all are loaded', async ({ browser }) => {
  const login = await apiLogin(stack, nextPhone())
  const total = 450
  withDatabase(
    stack,
    (db) => {
      const now = Date.now()
      const post = db.prepare("INSERT INTO square_posts (member_id, content, img, created_at) VALUES (?, '评论很多的动态', '[]', ?)").run(login.record.userId, now)
      const comment = db.prepare('INSERT INTO square_comments (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)')
      db.transaction(() => {
        for (let i = 1; i <= total; i++) comment.run(post.lastInsertRowid, login.record.userId, `第${i}条评论`, now + i)
      })()
    },
    { writable: true },
  )
  const page = await memberPage(browser, stack, login, { route: 'pages/tabbar/square/index', context: PHONE_CONTEXT })
  await visible(page, '[data-test="square-card"]').filter({ hasText: '评论很多的动态' }).locator('.square__content').click()
  await page.waitForURL(/pages\/square\/square/)
  const comments = visible(page, '[data-test="post-comment"]')
  await expect(comments.last()).toContainText(`第${total}条评论`)
  await expect(comments).toHaveCount(200)
  await expect(comments.first()).toContainText(`第${total - 199}条评论`)
  await expect(visible(page, '.post__end')).toHaveText('已加载全部评论')
})
