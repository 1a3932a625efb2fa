// The companion road in two browsers against the real services: a member orders a demo
// companion's skill from the home tab's online list, pays it with the PIN, and lands on the order list;
// the companion's app is told of the order, accepts and finishes it; the member confirms and
// comments, and the money has moved exactly once. Further roads pay an unpaid order through
// the sandbox Alipay cashier from the order's details, and from the balance on the order list
// before the companion refuses it and the money comes back; the companion's list draws the
// default picture for a member whose own is missing or fails to load.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiLogin, callEndpoint, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { balanceFenOf, chatUserId, memberPage, payingMember, queryRow, receivedMessages, recordMessages, tapPinKeys, withDatabase } from './support/steps.ts'

let stack: Stack
test.beforeAll(async () => {
  stack = await startStack({ seed: true })
})
test.afterAll(async () => stack?.stop())

// From the demo data: a member with a balance and pay password, and a companion whose League
// of Legends skill (the list's first tab) costs 2500 fen per game.
const CONSUMER_PHONE = '13800000002'
const CONSUMER_PIN = '123456'
const COMPANION_PHONE = '13800000012'
const COMPANION_NICKNAME = '阿杰'
const UNIT_PRICE_FEN = 2500
const FEE_BASIS_POINTS = 1000

const query = <T>(sql: string, ...params: unknown[]) => queryRow<T>(stack, sql, ...params)
const balanceOf = (login: MemberLogin) => balanceFenOf(stack, login)
const orderRow = (id: number) => query<{ status: number; amount_fen: number; poundage_fen: number }>('SELECT * FROM companion_orders WHERE id = ?', id)
const latestOrderOf = (login: MemberLogin) =>
  query<{ id: number } | undefined>('SELECT id FROM companion_orders WHERE client_id = ? ORDER BY id DESC LIMIT 1', login.record.userId)

const openAs = (browser: Browser, login: MemberLogin, route: string) => memberPage(browser, stack, login, { route })

/** An unpaid order of the demo companion's skill, placed over HTTP by `login`. */
async function unpaidOrder(login: MemberLogin, num = 1): Promise<number> {
  const skill = query<{ id: number }>(
    'SELECT skills.id FROM skills JOIN members ON members.id = skills.member_id WHERE members.phone = ?',
    COMPANION_PHONE,
  )
  const placed = await callEndpoint<{ id: number }>(stack, 'place', {
    token: login.token,
    data: { notePropertyValue: [], num, payChannel: 0, skillId: skill.id },
  })
  expect(placed.code).toBe(0)
  return placed.data.id
}

async function typePin(page: Page, digits: string): Promise<void> {
  const popup = page.getByTestId('pay-password-popup')
  await expect(popup).toBeVisible()
  await tapPinKeys(popup, digits)
}

/** The card of an order on the page on screen (pages under it stay alive, hidden). */
function card(page: Page, orderId: number) {
  return page.locator(`[data-test="order-card"][data-order-id="${orderId}"]:visible`)
}

test('a member orders and pays a companion, who accepts and finishes; the member confirms and comments', async ({ browser }) => {
  test.setTimeout(90_000)
  const consumer = await apiLogin(stack, CONSUMER_PHONE)
  const companion = await apiLogin(stack, COMPANION_PHONE)
  const before = { consumer: balanceOf(consumer), companion: balanceOf(companion) }

  // The companion's app is open on the received orders, logged in to the chat.
  const companionPage = await openAs(browser, companion, 'pages/playwith/ordersty')
  await expect.poll(() => chatUserId(companionPage)).toBe(companion.record.userId)
  await recordMessages(companionPage)

  // The member finds the companion online on the home tab and opens the profile.
  const page = await openAs(browser, consumer, 'pages/tabbar/index/index')
  await page.locator('[data-test="online-companion"]', { hasText: COMPANION_NICKNAME }).click()
  await page.waitForURL(/pages\/playwith\/details/)
  await expect(page.locator('[data-test="price"]')).toHaveText('25币/局')
  await expect(page.locator('[data-test="photos"] img')).toHaveCount(2)

  await page.locator('[data-test="order"]').click()
  await page.waitForURL(/pages\/playwith\/order/)
  await page.locator('[data-test="add"]').click()
  await expect(page.locator('.bottom-bar .total')).toHaveText('总价：50币')
  await expect(page.locator('[data-test="place"]')).not.toHaveClass(/pale/)
  await page.locator('[data-test="place"]').click()
  await expect(page.locator('.van-dialog')).toContainText('确定下单？')
  await page.locator('.van-dialog__confirm').click()
  await typePin(page, CONSUMER_PIN)

  // Paid, pushed to the companion, and the order list opens 2 s later.
  await page.waitForURL(/pages\/playwith\/lookorder/, { timeout: 15_000 })
  const orderId = latestOrderOf(consumer)!.id
  await expect(card(page, orderId).locator('[data-test="status"]')).toHaveText('待接单')
  await expect(card(page, orderId)).toContainText('实付：50币')
  const amount = 2 * UNIT_PRICE_FEN
  const fee = Math.floor((amount * FEE_BASIS_POINTS) / 10_000)
  expect(orderRow(orderId)).toMatchObject({ status: 1, amount_fen: amount, poundage_fen: fee })
  expect(balanceOf(consumer)).toBe(before.consumer - amount)

  await expect
    .poll(() => receivedMessages(companionPage))
    .toEqual([expect.objectContaining({ action: 'receive_msg_notify', message: '您有新的订单', fromUserId: consumer.record.userId })])

  // The companion reloads the received orders, accepts, then reports the service finished.
  await companionPage.reload()
  await expect(card(companionPage, orderId)).toContainText('预计收入：45币')
  await card(companionPage, orderId).locator('[data-test="control-accept"]').click()
  await expect(card(companionPage, orderId).locator('[data-test="status"]')).toHaveText('服务中')
  await card(companionPage, orderId).locator('[data-test="control-finish"]').click()
  await expect(card(companionPage, orderId).locator('[data-test="status"]')).toHaveText('待玩家确认')

  // The member sees it served, confirms, and comments once.
  await page.reload()
  await expect(card(page, orderId).locator('[data-test="control"]')).toHaveText('确认完成')
  await card(page, orderId).locator('[data-test="control"]').click()
  await expect(card(page, orderId).locator('[data-test="control"]')).toHaveText('评价')
  expect(orderRow(orderId).status).toBe(7)
  expect(balanceOf(consumer)).toBe(before.consumer - amount)
  expect(balanceOf(companion)).toBe(before.companion + amount - fee)

  await card(page, orderId).locator('[data-test="control"]').click()
  await page.waitForURL(/pages\/goodsModule\/pwEvaluate/)
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast')).toContainText('请先说点什么吧')
  await page.locator('[data-test="comment-text"]').fill('很耐心，带我赢了两局')
  await page.locator('[data-test="submit"]').click()
  await page.waitForURL(/pages\/playwith\/lookorder/, { timeout: 10_000 })
  await card(page, orderId).locator('[data-test="control"]').click()
  await expect(page.locator('.van-toast')).toContainText('您已评论过')
  expect(query<{ n: number }>('SELECT COUNT(*) AS n FROM companion_comments WHERE order_id = ?', orderId).n).toBe(1)

  // Nothing moved twice.
  expect(balanceOf(consumer)).toBe(before.consumer - amount)
  expect(balanceOf(companion)).toBe(before.companion + amount - fee)
})

test('the companion list of a game opens a companion\'s profile', async ({ browser }) => {
  const consumer = await apiLogin(stack, CONSUMER_PHONE)
  const page = await openAs(browser, consumer, 'pages/playwith/index')
  await page.locator('[data-test="companion-card"]', { hasText: COMPANION_NICKNAME }).click()
  await page.waitForURL(/pages\/playwith\/details/)
  await expect(page.locator('[data-test="price"]')).toHaveText('25币/局')
})

test('an unpaid order is paid through the Alipay cashier from its details', async ({ browser }) => {
  const consumer = await apiLogin(stack, CONSUMER_PHONE)
  const orderId = await unpaidOrder(consumer)
  const balance = balanceOf(consumer)

  const page = await openAs(browser, consumer, `pages/playwith/lookdetailis?userId=${orderId}`)
  await expect(page.locator('[data-test="paid"]')).toHaveText('25.00币')
  await page.locator('[data-test="continue-pay"]').click()
  const cashier = page.frameLocator('[data-test="alipay-cashier"] iframe')
  await expect(cashier.locator('#amount')).toHaveText('¥25.00')
  await cashier.locator('#pay').click()

  await page.waitForURL(/pages\/playwith\/lookorder/, { timeout: 15_000 })
  await expect(card(page, orderId).locator('[data-test="status"]')).toHaveText('待接单')
  expect(orderRow(orderId).status).toBe(1)
  // Alipay paid it: the balance is untouched.
  expect(balanceOf(consumer)).toBe(balance)
})

test('an unpaid order paid from the balance on the order list is refused by the companion, and the money comes back', async ({ browser }) => {
  test.setTimeout(60_000)
  const consumer = await apiLogin(stack, CONSUMER_PHONE)
  const companion = await apiLogin(stack, COMPANION_PHONE)
  const orderId = await unpaidOrder(consumer, 3)
  const amount = 3 * UNIT_PRICE_FEN
  const before = { consumer: balanceOf(consumer), companion: balanceOf(companion) }

  const page = await openAs(browser, consumer, 'pages/playwith/lookorder')
  await expect(card(page, orderId).locator('[data-test="status"]')).toHaveText('待付款')
  await card(page, orderId).locator('[data-test="control"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否继续付款')
  await page.locator('.van-dialog__confirm').click()

  // A wrong PIN moves nothing and leaves the popup open for another try.
  await typePin(page, '000000')
  await expect(page.locator('.van-toast')).toContainText('支付失败;支付密码错误')
  expect(orderRow(orderId).status).toBe(0)
  expect(balanceOf(consumer)).toBe(before.consumer)
  await page.getByTestId('pay-password-clear').click()
  await typePin(page, CONSUMER_PIN)

  // Paid: the list opens again on top and shows the order waiting for the companion.
  await expect.poll(() => orderRow(orderId).status).toBe(1)
  await expect(card(page, orderId).locator('[data-test="status"]')).toHaveText('待接单')
  expect(balanceOf(consumer)).toBe(before.consumer - amount)

  const companionPage = await openAs(browser, companion, 'pages/playwith/ordersty')
  await card(companionPage, orderId).locator('[data-test="control-refuse"]').click()
  await expect(card(companionPage, orderId).locator('[data-test="status"]')).toHaveText('已拒绝')
  expect(orderRow(orderId).status).toBe(5)
  expect(balanceOf(consumer)).toBe(before.consumer)
  expect(balanceOf(companion)).toBe(before.companion)

  await page.reload()
  await expect(card(page, orderId)).toContainText('退款金额：75币')
})

test('the companion\'s order list shows the default picture for a member without one and for a picture that fails to load', async ({ browser }) => {
  const member = await payingMember(stack, '13700000931', { fen: UNIT_PRICE_FEN, pin: CONSUMER_PIN })
  const companion = await apiLogin(stack, COMPANION_PHONE)
  const orderId = await unpaidOrder(member)
  const paid = await callEndpoint(stack, 'continuePayForApp', { token: member.token, data: { orderCode: orderId, payDetail: '陪练支付', password: CONSUMER_PIN } })
  expect(paid.code).toBe(0)

  const page = await openAs(browser, companion, 'pages/playwith/ordersty')
  const picture = card(page, orderId).locator('img.avatar')
  const drawn = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
  await expect.poll(drawn).toBe(true)
  const defaultPicture = await picture.getAttribute('src')
  expect(defaultPicture).toBeTruthy()

  withDatabase(stack, (db) => db.prepare('UPDATE members SET headimg = ? WHERE id = ?').run('/uploads/no-such-picture.png', member.record.userId), { writable: true })
  const brokenAsked = page.waitForResponse((response) => response.url().endsWith('/uploads/no-such-picture.png'))
  await page.reload()
  expect((await brokenAsked).status()).toBe(404)
  await expect(picture).toHaveAttribute('src', defaultPicture!)
  await expect.poll(drawn).toBe(true)
})
