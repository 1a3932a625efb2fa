// The chat screens on a phone's slow link: the messages tab, a conversation and the home tab's
// online strip show their content although the pages ask while the chat socket is still
// opening; and the conversation's history pages only as far as the member scrolls.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { DEMO_COMPANIONS } from '../server/src/main/skills/seed.ts'
import { apiLogin, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { chatMember, memberPage, PHONE_CONTEXT, phoneSequence, withDatabase } from './support/steps.ts'
import { FAST_3G_CPU4, PHONE_LINK, throttle, type LinkProfile } from './support/throttle.ts'

let stack: Stack
test.beforeAll(async () => {
  stack = await startStack({ seed: true })
})
test.afterAll(async () => stack?.stop())

const nextPhone = phoneSequence('139')
/**
 * Given to the first check on a slow page, which has to sit through loading and connecting; the
 * checks after it find the content already there.
 */
const SLOW_WAIT = { timeout: 30_000 }

/** `count` messages from one member to the other, written as the chat server stores them. */
function storeMessages(from: MemberLogin, to: MemberLogin, count: number): void {
  const a = Number(from.record.userId)
  const b = Number(to.record.userId)
  withDatabase(
    stack,
    (db) => {
      // Low and high hold the smaller and larger member id, so messages in both directions share
      // one pair.
      const insert = db.prepare(
        'INSERT INTO chat_messages (from_member_id, to_member_id, member_low, member_high, message_type, message, sent_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
      )
      let last = 0
      // Times lie one second apart and end at now: with a count of 3 they are 2 s, 1 s and 0 s
      // ago, 消息1号 being the oldest. The count must be at least 1, or last stays 0 and names no
      // message.
      for (let i = 1; i <= count; i++) last = Number(insert.run(a, b, Math.min(a, b), Math.max(a, b), `消息${i}号`, Date.now() - (count - i) * 1000).lastInsertRowid)
      // One row per owner, so both members see the conversation. A second call for the same pair
      // moves the last message forward instead of failing on the existing row.
      const pair = db.prepare(
        'INSERT INTO chat_conversations (owner_id, partner_id, last_message_id) VALUES (?, ?, ?) ON CONFLICT (owner_id, partner_id) DO UPDATE SET last_message_id = excluded.last_message_id',
      )
      pair.run(a, b, last)
      pair.run(b, a, last)
    },
    { writable: true },
  )
}

async function slowPage(browser: Browser, member: MemberLogin, profile: LinkProfile): Promise<Page> {
  // No route is passed: the link is throttled first, and the caller's goto then loads the screen
  // at the slow speed.
  const page = await memberPage(browser, stack, member, { context: PHONE_CONTEXT })
  await throttle(await page.context().newCDPSession(page), profile)
  return page
}

const conversationRoute = (partner: MemberLogin) =>
  `#/pages/chat/chat?yourInformation=${encodeURIComponent(JSON.stringify({ id: partner.record.userId, nickname: '对方', headimg: '' }))}`

/** Counts the history asks the page's chat client sends. */
function countHistoryAsks(page: Page): () => number {
  // Call this before the page is opened, since sockets that already exist are not reported. It
  // returns a function rather than a number so that a poll can read the current count.
  let asks = 0
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      if (String(payload).includes('"action":"fetch_history_msg_req"')) asks += 1
    }),
  )
  return () => asks
}

for (const profile of [PHONE_LINK, FAST_3G_CPU4]) {
  test(`on ${profile.name} the messages tab, a conversation and the online strip show their content`, async ({ browser }) => {
    test.setTimeout(120_000)
    const member = await apiLogin(stack, nextPhone())
    const partner = await apiLogin(stack, nextPhone())
    storeMessages(partner, member, 3)
    const companion = DEMO_COMPANIONS[0]
    // Keeps a seeded companion connected while the pages load, giving the online strip someone to
    // show. The finally block closes the socket even when a check fails.
    const online = await chatMember(stack, await apiLogin(stack, companion.phone))
    try {
      const tab = await slowPage(browser, member, profile)
      await tab.goto(`${stack.baseURL}#/pages/tabbar/sell/index`)
      await expect(tab.locator('[data-test="conversation"]')).toHaveCount(1, SLOW_WAIT)
      await expect(tab.locator('[data-test="conversation-unread"]')).toHaveText('3')

      const chat = await slowPage(browser, member, profile)
      await chat.goto(stack.baseURL + conversationRoute(partner))
      await expect(chat.locator('[data-test="chat-row-partner"]')).toHaveCount(3, SLOW_WAIT)
      await expect(chat.locator('[data-test="chat-row-partner"]').last()).toContainText('消息3号')

      const home = await slowPage(browser, member, profile)
      await home.goto(`${stack.baseURL}#/pages/tabbar/index/index`)
      await expect(home.locator('[data-test="online-companion"]', { hasText: companion.nickname })).toHaveCount(1, SLOW_WAIT)
    } finally {
      online.close()
    }
  })
}

test('after a reconnect the messages tab shows what arrived while it was away', async ({ browser }) => {
  const member = await apiLogin(stack, nextPhone())
  const partner = await apiLogin(stack, nextPhone())
  storeMessages(partner, member, 1)
  const tab = await memberPage(browser, stack, member, { route: 'pages/tabbar/sell/index', context: PHONE_CONTEXT })
  // Settles the starting state before the socket is cut; the later 3 is then this message plus the
  // two stored during the break.
  await expect(tab.locator('[data-test="conversation-unread"]')).toHaveText('1')
  // The socket drops; the next connection opens at once (the first reconnection waits 0 s).
  await tab.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$chat.ws.close())
  // Written straight into the database rather than sent over the chat, so the tab is expected to
  // catch up by asking again after it reconnects.
  storeMessages(partner, member, 2)
  await expect(tab.locator('[data-test="conversation-unread"]')).toHaveText('3', SLOW_WAIT)
})

test('scrolling a 40-message conversation to its start asks one page per top reach, and none while idle', async ({ browser }) => {
  const member = await apiLogin(stack, nextPhone())
  const partner = await apiLogin(stack, nextPhone())
  storeMessages(partner, member, 40)
  // Touch and mobile emulation are off because the test scrolls with the mouse wheel. The route is
  // left out so that the counter is attached before the chat opens.
  const chat = await memberPage(browser, stack, member, { context: { ...PHONE_CONTEXT, hasTouch: false, isMobile: false } })
  const chatAsks = countHistoryAsks(chat)
  await chat.goto(stack.baseURL + conversationRoute(partner))
  const rows = chat.locator('[data-test="chat-row-partner"]')
  await expect(rows).toHaveCount(15)
  expect(chatAsks()).toBe(1)

  const list = chat.locator('[data-test="chat-list"]')
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await list.hover()
  // The closing 号 makes the text unique: 消息11号 and 消息21号 do not contain 消息1号.
  const first = rows.filter({ hasText: '消息1号' })
  // Stops once the oldest message is in, and after 40 turns at the latest, about 16 seconds of
  // pauses. Each pause gives a requested page time to arrive before the next scroll.
  for (let turn = 0; turn < 40 && (await first.count()) === 0; turn++) {
    await chat.mouse.wheel(0, -1500)
    await chat.waitForTimeout(400)
  }
  await expect(first).toHaveCount(1)
  await expect(rows).toHaveCount(40)
  // Page 1 at load, then pages 2 and 3: the member reached the top twice.
  await expect.poll(chatAsks).toBe(3)
  await chat.waitForTimeout(5000)
  expect(chatAsks()).toBe(3)
  // The oldest page is in; one more reach asks once more (the list has no end mark), then nothing.
  await chat.mouse.wheel(0, 800)
  await chat.waitForTimeout(300)
  await chat.mouse.wheel(0, -3000)
  await expect.poll(chatAsks).toBe(4)
  await chat.waitForTimeout(4000)
  expect(chatAsks()).toBe(4)
})
