// Two members in two browsers against the real services. A opens B's companion profile, taps
// "聊一聊" and sends a text with two emoji and a picture; B, on the home tab, sees the badge of
// the messages tab, opens the conversation, reads both in order and replies, which A sees live;
// B deletes the conversation, for B only. Then A posts to the square with two pictures, B likes
// the post and comments on its detail, and A's feed shows the like and the comment.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiLogin, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { seedLogin } from './support/server.ts'
import { chatUserId, memberPage, PHONE_CONTEXT } from './support/steps.ts'

let stack: Stack
test.beforeAll(async () => {
  stack = await startStack({ seed: true })
})
test.afterAll(async () => stack?.stop())

// From the demo data: a member, and a companion with an order-taking skill.
const MEMBER_PHONE = '13800000001'
const MEMBER_NICKNAME = '演示会员一'
const COMPANION_PHONE = '13800000012'
const COMPANION_NICKNAME = '阿杰'
const PICTURES = [1, 2, 3].map((n) => path.join(fileURLToPath(new URL('..', import.meta.url)), 'app', 'src', 'static', 'img', 'emoji', `dy000${n}.png`))

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
const messagesTab = (page: Page) => page.locator('.qv-tab-bar__item[data-tab="3"]')

async function open(browser: Browser, login: MemberLogin, route: string): Promise<Page> {
  const page = await memberPage(browser, stack, login, { route, context: PHONE_CONTEXT })
  await expect.poll(() => chatUserId(page)).toBe(login.record.userId)
  return page
}

async function pickPictures(page: Page, trigger: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await visible(page, trigger).click()
  await (await chooser).setFiles(files)
}

test('two members chat live, and the square carries a post, its like and its comment', async ({ browser }) => {
  test.setTimeout(120_000)
  const a = await apiLogin(stack, MEMBER_PHONE)
  const b = await apiLogin(stack, COMPANION_PHONE)

  // B has looked at the messages tab once, then waits on the home tab.
  const bPage = await open(browser, b, 'pages/tabbar/sell/index')
  await expect(visible(bPage, '[data-test="conversation"]').first()).toBeVisible()
  await bPage.locator('.qv-tab-bar__item[data-tab="0"]').click()
  await bPage.waitForURL(/pages\/tabbar\/index\/index/)
  await expect(messagesTab(bPage).locator('.qv-tab-bar__badge')).toHaveCount(0)

  // A opens B's profile from the online list and taps "聊一聊".
  const aPage = await open(browser, a, 'pages/tabbar/index/index')
  await aPage.locator('[data-test="online-companion"]', { hasText: COMPANION_NICKNAME }).click()
  await aPage.waitForURL(/pages\/playwith\/details/)
  await visible(aPage, '[data-test="chat"]').click()
  await aPage.waitForURL(/pages\/chat\/chat/)
  await expect(visible(aPage, '[data-test="chat-row-partner"]')).toHaveText(/您好，老板（系统初始发送）/)

  // A text with markup and two emoji from the panel, then a picture.
  await visible(aPage, '[data-test="chat-input"]').fill('你好 <b>阿杰</b>')
  await visible(aPage, '[data-test="chat-emoji"]').click()
  await visible(aPage, '[data-test="emoji-[微笑]"]').click()
  await visible(aPage, '[data-test="emoji-[耶]"]').click()
  await visible(aPage, '[data-test="chat-send"]').click()
  await expect(visible(aPage, '[data-test="chat-input"]')).toHaveValue('')
  await visible(aPage, '[data-test="chat-more"]').click()
  await pickPictures(aPage, '[data-test="chat-picture"]', [PICTURES[0]!])
  const aMine = visible(aPage, '[data-test="chat-row-mine"]')
  await expect(aMine).toHaveCount(2)
  await expect(aMine.nth(0)).toHaveText('你好 <b>阿杰</b>')
  await expect(aMine.nth(0).locator('.chat-text img')).toHaveCount(2)

  // B, still on the home tab, sees the badge, then reads both messages in order.
  await expect(messagesTab(bPage).locator('.qv-tab-bar__badge')).toHaveText('2')
  await messagesTab(bPage).click()
  const row = visible(bPage, '[data-test="conversation"]').filter({ hasText: MEMBER_NICKNAME })
  await expect(row).toContainText('[图片]')
  await expect(row.locator('[data-test="conversation-unread"]')).toHaveText('2')
  await row.click()
  await bPage.waitForURL(/pages\/chat\/chat/)
  const bPartner = visible(bPage, '[data-test="chat-row-partner"]')
  await expect(bPartner).toHaveCount(2)
  await expect(bPartner.nth(0)).toContainText('你好 <b>阿杰</b>')
  await expect(bPartner.nth(0).locator('.chat-text img')).toHaveCount(2)
  await expect(bPartner.nth(0).locator('.chat-text img').first()).toHaveAttribute('src', /\/h5\/static\/img\/emoji\/dy0009\.png$/)
  await expect(bPartner.nth(1).locator('img.chat__picture')).toHaveAttribute('src', /\/uploads\//)
  await expect(bPartner.nth(0).locator('b')).toHaveCount(0)

  // B replies; A sees it live.
  await visible(bPage, '[data-test="chat-input"]').fill('收到[赞]')
  await visible(bPage, '[data-test="chat-send"]').click()
  const aPartner = visible(aPage, '[data-test="chat-row-partner"]')
  await expect(aPartner).toHaveCount(2)
  await expect(aPartner.nth(1)).toContainText('收到')
  await expect(aPartner.nth(1).locator('.chat-text img')).toHaveCount(1)

  // B deletes the conversation: gone for B, also after a reload; A still has it.
  await bPage.goBack()
  await bPage.waitForURL(/pages\/tabbar\/sell\/index/)
  await expect(messagesTab(bPage).locator('.qv-tab-bar__badge')).toHaveCount(0)
  const bRow = visible(bPage, '[data-test="conversation"]').filter({ hasText: MEMBER_NICKNAME })
  await expect(bRow).toHaveCount(1)
  await bPage.locator('.van-swipe-cell', { hasText: MEMBER_NICKNAME }).locator('[data-test="conversation-delete"]').dispatchEvent('click')
  await expect(bRow).toHaveCount(0)
  await bPage.reload()
  await expect(visible(bPage, '[data-test="conversation"]').first()).toBeVisible()
  await expect(visible(bPage, '[data-test="conversation"]').filter({ hasText: MEMBER_NICKNAME })).toHaveCount(0)
  await aPage.goto(`${stack.baseURL}#/pages/tabbar/sell/index`)
  await expect(visible(aPage, '[data-test="conversation"]').filter({ hasText: COMPANION_NICKNAME })).toContainText('收到')

  // A posts to the square with two pictures.
  const text = `开黑吗？#${Date.now()} & <i>一起</i>`
  await aPage.locator('.qv-tab-bar__item[data-tab="2"]').click()
  await aPage.waitForURL(/pages\/tabbar\/square\/index/)
  await expect(visible(aPage, '[data-test="square-card"]').first()).toBeVisible()
  await visible(aPage, '[data-test="square-add"]').click()
  await aPage.waitForURL(/pages\/square\/newComment/)
  await visible(aPage, '[data-test="new-post-text"]').fill(text)
  await pickPictures(aPage, '[data-test="new-post-picture"]', PICTURES.slice(1))
  await expect(visible(aPage, '[data-test="new-post-cell"]')).toHaveCount(2)
  await visible(aPage, '[data-test="new-post-send"]').click()
  await aPage.waitForURL(/pages\/tabbar\/square\/index/)
  const aCard = visible(aPage, '[data-test="square-card"]').first()
  await expect(aCard).toContainText(text)
  await expect(aCard.locator('.square__picture')).toHaveCount(2)
  await expect(aCard).toContainText('点赞(0)')

  // B likes it on the feed and comments on its detail.
  await bPage.locator('.qv-tab-bar__item[data-tab="2"]').click()
  await bPage.waitForURL(/pages\/tabbar\/square\/index/)
  const bCard = visible(bPage, '[data-test="square-card"]').filter({ hasText: text })
  await bCard.locator('[data-test="square-like"]').click()
  await expect(bCard).toContainText('点赞(1)')
  await bCard.locator('.square__content').click()
  await bPage.waitForURL(/pages\/square\/square/)
  await expect(visible(bPage, '[data-test="post-content"]')).toHaveText(text)
  await expect(visible(bPage, '[data-test="post-likes"]')).toHaveText('赞\u00a01')
  await visible(bPage, '[data-test="post-open-comment"]').click()
  await visible(bPage, '[data-test="post-comment-input"]').fill('带我一个 <script>')
  await visible(bPage, '[data-test="post-comment-send"]').click()
  await expect(visible(bPage, '[data-test="post-comment"]')).toContainText('带我一个 <script>')

  // A's feed, pulled again, shows the like; the detail shows the comment.
  await aPage.reload()
  const aFresh = visible(aPage, '[data-test="square-card"]').filter({ hasText: text })
  await expect(aFresh).toContainText('点赞(1)')
  await aFresh.locator('.square__content').click()
  await aPage.waitForURL(/pages\/square\/square/)
  await expect(visible(aPage, '[data-test="post-comment"]')).toContainText('带我一个 <script>')
  await expect(visible(aPage, '[data-test="post-comment"]')).toContainText(COMPANION_NICKNAME)
})

test('the square opened by its address likes as the member before the chat login answers', async ({ browser }) => {
  const login = await apiLogin(stack, '13911112020')
  const context = await browser.newContext(PHONE_CONTEXT)
  // The chat socket opens but its login never answers: the moment after a reload or a deep link.
  await context.routeWebSocket(/\/chat(\?|$)/, () => {})
  const page = await context.newPage()
  await seedLogin(page, stack, login)
  await page.goto(`${stack.baseURL}#/pages/tabbar/square/index`)
  const card = visible(page, '[data-test="square-card"]').first()
  const content = (await card.locator('.square__content').innerText()).trim()
  const likes = Number(/点赞\((\d+)\)/.exec(await card.locator('[data-test="square-like"]').innerText())![1])
  await card.locator('[data-test="square-like"]').click()
  await expect(card).toContainText(`点赞(${likes + 1})`)
  await expect(page).toHaveURL(/pages\/tabbar\/square\/index/)
  expect(await chatUserId(page)).toBe('')

  // The like was the member's: a page whose chat login answered shows it liked and counted.
  const fresh = await open(browser, login, 'pages/tabbar/square/index')
  const again = visible(fresh, '[data-test="square-card"]').filter({ hasText: content }).first()
  await expect(again).toContainText(`点赞(${likes + 1})`)
  await expect(again.locator('[data-test="square-like"] .van-icon')).toHaveCSS('color', 'rgb(255, 0, 0)')
})

test('a visitor opens a post of the square and reads it, and the feed asks on past its newest page', async ({ browser }) => {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('square/getSquares')) asked.push(Number(JSON.parse(r.postData() ?? '{}').page))
  })
  await page.goto(`${stack.baseURL}#/pages/tabbar/square/index`)
  const card = visible(page, '[data-test="square-card"]').first()
  await expect(card).toBeVisible()
  const before = asked.length
  // past the last page the answers are empty, and the bottom asks again every time
  for (let i = 0; i < 3; i += 1) {
    const next = page.waitForRequest((r) => r.url().includes('square/getSquares'))
    await page.mouse.wheel(0, 20000)
    await next
    await page.waitForTimeout(200)
    await page.mouse.wheel(0, -400)
  }
  expect(asked.slice(before).length).toBeGreaterThanOrEqual(3)
  expect(asked).toEqual(asked.map((_, i) => i + 1))

  const content = (await card.locator('.square__content').innerText()).trim()
  await card.locator('.square__content').click()
  await expect(page).toHaveURL(/pages\/square\/square/)
  await expect(visible(page, '.post')).toContainText(content)
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(/pages\/square\/square/)
  await context.close()
})
