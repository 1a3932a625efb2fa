// The two hub tabs in the browser against the real services with the demo data: what a visitor
// sees on the home tab, the login gate of its entries, a member's mine tab, and an invite link
// that binds the member who signs in after reading it.
import { expect, test, type Page } from '@playwright/test'
import { DEMO_MEMBERS } from '../server/src/main/wallet/seed.ts'
import { DEMO_COMPANIONS } from '../server/src/main/skills/seed.ts'
import { DEMO_BOOSTERS } from '../server/src/second/boosting/seed.ts'
import { DEMO_LISTINGS } from '../server/src/main/home/seed.ts'
import { apiLogin, callEndpoint, signInOnLoginPage, smsLogin, startStack, type Stack } from './support/server.ts'
import { chatMember, storedValue as stored } from './support/steps.ts'

let stack: Stack
test.beforeAll(async () => {
  // The expected counts and names below come from the seed constants, so this stack has to be
  // started with the demo data.
  stack = await startStack({ seed: true })
})
test.afterAll(async () => stack?.stop())

const HOME = 'pages/tabbar/index/index'
const MINE = 'pages/tabbar/user/index'
const LOGIN = 'pages/userModule/login'

const onScreen = (page: Page) => page.locator('.qv-page:visible')
/**
 * Limits a search to one route's page, since pages kept alive in the background can hold elements
 * with the same data-test value.
 */
const inPage = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)

async function expectOnScreen(page: Page, route: string) {
  // Only the route of the visible page is compared, not the address, so a query added on the way
  // to the login page does not matter.
  await expect(onScreen(page)).toHaveAttribute('data-route', route)
}

test('a visitor sees the companions online, boosters, recommended orders and goods', async ({ page }) => {
  const companion = DEMO_COMPANIONS[0]
  // The companion's connection is opened before the page loads and stays open through the whole
  // test, because the home tab is expected to show this companion as online. It is closed in the
  // finally block so that a failed check does not leave the companion connected to the shared
  // stack.
  const socket = await chatMember(stack, await apiLogin(stack, companion.phone))
  try {
    await page.goto(stack.baseURL)
    await expectOnScreen(page, HOME)
    const home = inPage(page, HOME)

    const online = home.locator('[data-test="online-companion"]', { hasText: companion.nickname })
    await expect(online).toHaveCount(1)
    await expect(online).toContainText('在线')
    // The price is matched by form only: digits, the coin unit, and then one of the two units it
    // is charged by.
    await expect(online).toContainText(/\d+币\/(局|时)/)

    await expect(home.locator('[data-test="booster"]')).toHaveCount(DEMO_BOOSTERS.length)
    await expect(home.locator('[data-test="booster"]').first()).toContainText(/英雄联盟手游|王者荣耀|和平精英|原神/)

    // The demo holds four waiting orders: enough to show them instead of the sample.
    const orders = home.locator('[data-test="recommended-order"]')
    await expect(orders).toHaveCount(4)
    // This text must be absent, which shows that the list is made of the waiting orders and not of
    // the sample.
    await expect(orders.filter({ hasText: '大师300胜点' })).toHaveCount(0)
    await expect(orders.filter({ hasText: '黄金2丨钻石4' })).toContainText('160币')

    // Both the number of cards and the first title follow the seed list, so the home tab has to
    // keep the seed's order. The price below is written out, and has to be changed by hand if the
    // first recommended listing changes.
    const recommended = DEMO_LISTINGS.filter((l) => l.recommended)
    const goods = home.locator('[data-test="goods-card"]')
    await expect(goods).toHaveCount(recommended.length)
    await expect(goods.first()).toContainText(recommended[0].title)
    await expect(goods.first()).toContainText('¥688.00')

    // Given an array, toHaveText wants exactly these four icons in this order.
    await expect(home.locator('[data-test="home-icon"]')).toHaveText(['Qelvor陪练', '交易中心', '游戏代练', '聊天大厅'])
    // Nothing the visitor's home tab asked sent it to the login page.
    await expectOnScreen(page, HOME)
  } finally {
    socket.close()
  }
})

test('a visitor who taps the banner is told to log in and lands on the login page', async ({ page }) => {
  await page.goto(stack.baseURL)
  await expectOnScreen(page, HOME)
  await inPage(page, HOME).locator('[data-test="banner"]').click()
  await expect(page.getByText('登录并实名认证后才可入住陪练')).toBeVisible()
  await expectOnScreen(page, LOGIN)
})

test('a visitor who taps the wallet on the mine tab lands on the login page', async ({ page }) => {
  await page.goto(stack.baseURL)
  await page.locator('.qv-tab-bar__item', { hasText: '我的' }).click()
  await expectOnScreen(page, MINE)
  const mine = inPage(page, MINE)
  // The mine tab itself opens for a visitor and offers the login; only the tap on the wallet leads
  // away to the login page.
  await expect(mine.locator('[data-test="member-block"]')).toContainText('点击登录')
  await mine.locator('[data-test="wallet"]').click()
  await expectOnScreen(page, LOGIN)
})

test('a signed-in member sees the profile, the counters and the entries, and the own invite code', async ({ page }) => {
  const member = DEMO_MEMBERS[0]
  // The login is kept because its token is used further down to ask the service for the same
  // member's sales id.
  const login = await smsLogin(page, stack, member.phone)
  await expectOnScreen(page, MINE)
  const mine = inPage(page, MINE)
  await expect(mine.locator('[data-test="nickname"]')).toHaveText(member.nickname)
  await expect(mine.locator('[data-test="sex-male"]')).toBeVisible()
  await expect(mine.locator('[data-test="follow"]')).toContainText(/\d+\s*关注/)
  await expect(mine.locator('[data-test="fans"]')).toContainText(/\d+\s*粉丝/)
  // getByText also matches parts of longer texts, so a label may be found more than once; first()
  // keeps the check from failing on that.
  for (const entry of ['代练入驻', '我的商品', '推广粉丝', '我的钱包', '我是买家', '我是卖家', '售后退款']) {
    await expect(mine.getByText(entry).first()).toBeVisible()
  }
  expect(await stored(page, 'headPortrait')).toEqual(expect.any(String))

  const salesId = (await callEndpoint<number>(stack, 'GetMySaleId', { method: 'GET', token: login.token })).data
  await mine.locator('[data-test="invite-code"]').click()
  const code = page.locator('[data-test="invite-qr"]')
  await expect(code).toBeVisible()
  // The invite stands in the query before any hash, the same form of link that the last test opens
  // as a visitor.
  await expect(code).toHaveAttribute('data-value', `${stack.baseURL}?inviteid=${salesId}`)
  // The code is a data URL, so the image is carried in the page itself and not fetched from a
  // server.
  await expect(code.locator('img').first()).toHaveAttribute('src', /^data:image\/png/)
})

test('a link into the home tab with an invite in its query keeps it for the tab\'s load', async ({ page }) => {
  const distributor = await apiLogin(stack, '13900007003')
  const salesId = (await callEndpoint<number>(stack, 'GetMySaleId', { method: 'GET', token: distributor.token })).data

  // Here the invite is in the query behind the hash, while the next test puts it in the query of
  // the address itself; both have to end up under the same storage key. The distributor signed in
  // through the service only, so the browser is still a visitor and lands on the login page.
  await page.goto(`${stack.baseURL}#/pages/tabbar/index/index?inviteid=${salesId}`)
  await expectOnScreen(page, LOGIN)
  expect(await stored(page, 'inviteid')).toBe(String(salesId))
})

test('an invite link read by a visitor binds the member who then signs in', async ({ page }) => {
  const distributor = await apiLogin(stack, '13900007001')
  const salesId = (await callEndpoint<number>(stack, 'GetMySaleId', { method: 'GET', token: distributor.token })).data

  await page.goto(`${stack.baseURL}?inviteid=${salesId}`)
  await expectOnScreen(page, LOGIN)
  // Storage holds the id as text, hence the String() around the number.
  expect(await stored(page, 'inviteid')).toBe(String(salesId))
  // The invite left the address once read.
  expect(new URL(page.url()).search).toBe('')

  const customerToken = (await signInOnLoginPage(page, stack, '13900007002')).token
  await expectOnScreen(page, MINE)
  // The stored invite has to disappear after the sign-in, and polling allows for the time this
  // takes. The team is read only afterwards.
  await expect.poll(() => stored(page, 'inviteid')).toBeUndefined()

  const team = await callEndpoint<Array<{ nicknames: string }>>(stack, 'selectSalesDirect', {
    method: 'GET',
    data: { pid: salesId },
    token: distributor.token,
  })
  // The list must hold exactly this one member, so the distributor's phone number must not be used
  // for another binding on this stack.
  expect(team.data.map((row) => row.nicknames)).toEqual(['用户7002'])
  // Binding the same pair again is refused with this message, which shows from the customer's side
  // that the first binding exists.
  const again = await callEndpoint(stack, 'BindSalesCustomer', { data: { id: salesId }, token: customerToken })
  expect(again.msg).toBe('已绑定推广人')
})
