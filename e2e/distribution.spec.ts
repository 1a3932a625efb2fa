// The distribution roads against the real services: the demo distributor opens his store poster
// and its share link; a new member opens that link in a browser of his own, signs in by SMS and
// is bound to him, buys a listing of the store and confirms it, and the distributor's reward
// moves from "未结算奖励" to settled, his balance grown by it. And a recruit link leads a new
// member through the application; once staff approve it he is in the distributor's team lists.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiLogin, callEndpoint, signInOnLoginPage, smsLogin, staff, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { balanceFenOf, memberPage, phoneSequence, queryRow, PHONE_CONTEXT } from './support/steps.ts'

const DISTRIBUTOR = '13800000061'
const STORE_OWNER = '13800000065'
const DIRECT_BP = 1000
const nextPhone = phoneSequence('177')

let stack: Stack
test.beforeAll(async () => (stack = await startStack({ seed: true })))
// The optional call covers a failed start, where stack was never assigned and there is nothing to
// stop.
test.afterAll(async () => stack?.stop())

/**
 * Pages left underneath can stay in the document, hidden. Without :visible a locator could match
 * the same element on several of them, and a strict click would fail.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]:visible`)

/** The distributor's dashboard of his demo store, reached from the store list. */
async function dashboard(browser: Browser, login: MemberLogin): Promise<Page> {
  // The tests call this again after money or team data has changed instead of reusing the earlier
  // page, so the figures are loaded anew.
  const page = await memberPage(browser, stack, login, { route: 'pages/distributionModule/index', context: PHONE_CONTEXT })
  await expect(visible(page, 'distributor-store')).toHaveCount(1)
  await visible(page, 'distributor-store').click()
  await page.waitForURL(/distributionModule\/salesIndex/)
  await expect(visible(page, 'dashboard-nickname')).toHaveText('演示分销员')
  return page
}

/**
 * The tiles are told apart by index: here 1 is the unsettled reward, 0 leads to the settled orders
 * and 3 to the team members.
 */
const figure = (page: Page, i: number) => page.locator(`[data-test="figure-${i}"]:visible`).locator('.figure__value')

test('a customer bound by the store poster\'s link buys and confirms; the distributor\'s commission is settled into his balance', async ({ browser }) => {
  test.setTimeout(120_000)
  const distributor = await apiLogin(stack, DISTRIBUTOR)
  const before = balanceFenOf(stack, distributor)
  const board = await dashboard(browser, distributor)
  // A baseline in yuan, while balances are counted in fen. Later checks compare against it, so the
  // test does not depend on the demo store starting at zero.
  const unsettledBefore = Number(await figure(board, 1).textContent())

  await visible(board, 'entry-推广店铺').click()
  await board.waitForURL(/distributionModule\/promotion/)
  await expect(visible(board, 'invite-text')).not.toBeEmpty()
  const link = (await visible(board, 'share-link').getAttribute('href'))!
  const store = queryRow<{ id: number }>(stack, "SELECT mall_stores.id FROM mall_stores JOIN members ON members.id = mall_stores.owner_id WHERE members.phone = ?", STORE_OWNER)
  // This is the distributor's own row id, not his member id; the link and the binding row both
  // carry it.
  const salesId = queryRow<{ id: number }>(stack, 'SELECT sales_distributors.id FROM sales_distributors JOIN members ON members.id = sales_distributors.member_id WHERE members.phone = ?', DISTRIBUTOR)
  // Only the origin of baseURL is used, since the link spells out its own /h5/ path. The QR code
  // must hold exactly the same text.
  expect(link).toBe(`${new URL(stack.baseURL).origin}/h5/#/pages/store/index?storeId=${store.id}&salesId=${salesId.id}`)
  await expect(visible(board, 'qr-code')).toHaveAttribute('data-text', link)

  // A visitor in a browser of his own: the link sends him to log in, and the login binds him.
  const visitor = await (await browser.newContext(PHONE_CONTEXT)).newPage()
  await visitor.goto(link)
  await visitor.waitForURL(/pages\/userModule\/login/)
  const buyer = await signInOnLoginPage(visitor, stack, nextPhone())
  // Polled, because the binding may be written a moment after the login itself has finished. A
  // count of exactly 1 also rules out a duplicate row.
  await expect
    .poll(() => queryRow<{ n: number }>(stack, 'SELECT count(*) AS n FROM sales_bindings WHERE customer_id = ? AND distributor_id = ?', buyer.record.userId, salesId.id).n)
    .toBe(1)

  // He buys a listing of that store in the cashier.
  const listing = queryRow<{ productId: number; price: number }>(
    stack,
    "SELECT listing_documents.id AS productId, listing_documents.price_fen AS price FROM listing_documents WHERE store_id = ? AND status = 'listed' ORDER BY id LIMIT 1",
    store.id,
  )
  await visitor.goto(`${stack.baseURL}#/pages/goodsModule/goodsDetails?id=${listing.productId}`)
  await visitor.locator('[data-test="detail-buy"]:visible').click()
  await visitor.waitForURL(/orderConfirm\?type=2/)
  await expect(visitor.getByTestId('checkout-store').first()).toBeVisible()
  await visitor.locator('[data-test="checkout-fund"]:visible').first().click()
  await visitor.locator('[data-test="checkout-submit"]:visible').click()
  await visitor.frameLocator('[data-test="alipay-cashier"] iframe').locator('#pay').click()
  await expect(visitor.getByText('支付成功')).toBeVisible()
  // The route lives in the hash, so leaving the checkout is seen there and not in the path.
  await visitor.waitForURL((url) => !url.hash.includes('orderConfirm'), { timeout: 15_000 })

  // Basis points are out of 10,000, so 1000 is 10%, rounded down to a whole fen: a price of 12345
  // fen gives 1234.
  const commission = Math.floor((listing.price * DIRECT_BP) / 10_000)
  // The buyer's account is new, so the first entry of his first page is the order just paid.
  const [{ id: orderId, orderCode }] = (await callEndpoint<{ orderVOList: { id: number; orderCode: string }[] }>(stack, 'FindOrderList', { token: buyer.token, data: { pageIndex: 1, pageSize: 5 } })).data.orderVOList

  // Paid: the order is on the distributor's unsettled list.
  const unsettled = await dashboard(browser, distributor)
  // Fen become yuan here: with a baseline of 0 and a commission of 1234 fen the tile must read
  // 12.34.
  await expect(figure(unsettled, 1)).toHaveText(String(unsettledBefore + commission / 100))
  await unsettled.locator('[data-test="figure-1"]:visible').click()
  await unsettled.waitForURL(/distributionModule\/unliquidated/)
  const row = unsettled.locator('[data-test="sales-order"]:visible', { hasText: `订单号：${orderCode}` })
  await expect(row).toContainText(`¥${commission / 100}`)

  // The seller hands it over and the buyer confirms it in his order list.
  const seller = await apiLogin(stack, STORE_OWNER)
  // The seller's step goes over HTTP, without a page of his own; code 0 means it was accepted.
  expect((await callEndpoint(stack, 'AmendOrder', { token: seller.token, data: { id: orderId } })).code).toBe(0)
  const orders = await memberPage(browser, stack, buyer, { route: 'pages/orderModule/index?type=3' })
  // No order code is needed to pick the card: the click requires a single match, and this buyer
  // has placed one order.
  await orders.locator('[data-test="order-card"]:visible').getByTestId('order-confirm').click()
  await orders.locator('.van-dialog__confirm').click()
  await expect(orders.locator('[data-test="order-card"]:visible').getByTestId('order-status')).toHaveText('已完成')

  // Settlement is awaited before the dashboard is opened again, so the figures loaded there
  // already include it.
  await expect.poll(() => balanceFenOf(stack, distributor)).toBe(before + commission)
  const settled = await dashboard(browser, distributor)
  // The commission has left the unsettled tile, which is back at its baseline.
  await expect(figure(settled, 1)).toHaveText(String(unsettledBefore))
  await settled.locator('[data-test="figure-0"]:visible').click()
  await settled.waitForURL(/distributionModule\/totalAward/)
  const done = settled.locator('[data-test="sales-order"]:visible', { hasText: `订单号：${orderCode}` })
  // The row is clicked first, and its status and paid amount are checked after that.
  await done.click()
  await expect(done).toContainText('状态：已结算')
  await expect(done).toContainText(`实付金额：¥`)
})

test('a recruit link leads a new member through the application; approved, he is in the distributor\'s team', async ({ browser }) => {
  test.setTimeout(90_000)
  const distributor = await apiLogin(stack, DISTRIBUTOR)
  const board = await dashboard(browser, distributor)
  await visible(board, 'entry-邀请下级').click()
  await board.waitForURL(/distributionModule\/invite/)
  // Eight characters, the first a letter. The check retries until the id is drawn, so the plain
  // read on the next line gets the finished value.
  await expect(visible(board, 'invite-id')).toHaveText(/^[A-Z][A-Z0-9]{7}$/)
  const inviteId = await visible(board, 'invite-id').textContent()
  const link = (await visible(board, 'recruit-link').getAttribute('href'))!
  expect(link).toBe(`${new URL(stack.baseURL).origin}/h5/#/pages/distributionModule/recruit?tenantCode=admin&inviteid=${inviteId}`)

  const newcomer = await (await browser.newContext(PHONE_CONTEXT)).newPage()
  // Here the login comes before the link, unlike the customer's road above, so the link opens the
  // application form directly.
  const login = await smsLogin(newcomer, stack, nextPhone())
  await newcomer.goto(link)
  await newcomer.locator('[data-test="recruit-name"]:visible input').fill('新分销员')
  await newcomer.locator('[data-test="recruit-mobile"]:visible input').fill(login.phone)
  await visible(newcomer, 'recruit-submit').click()
  // "申请成功", then the home tab.
  await newcomer.waitForURL(/pages\/tabbar\/index\/index/)

  const waiting = await staff(stack, 'sales-applications', 'waiting')
  // Each application is one line with tab-separated columns. The phone number finds the line, and
  // its first column is the id that the approval takes.
  const line = waiting.stdout.split('\n').find((l) => l.includes(login.phone))!
  expect(line).toContain('新分销员')
  await staff(stack, 'sales-approve', line.split('\t')[0])

  const nickname = queryRow<{ nickname: string }>(stack, 'SELECT nickname FROM members WHERE id = ?', login.record.userId).nickname
  // Stands in for an empty nickname in the lists: 17700000001 becomes 177****0001.
  const masked = `${login.phone.slice(0, 3)}****${login.phone.slice(7)}`
  const people = await dashboard(browser, distributor)
  await people.locator('[data-test="figure-3"]:visible').click()
  await people.waitForURL(/distributionModule\/totalPersonnel/)
  await expect(visible(people, 'subordinate').filter({ hasText: nickname || masked })).toHaveCount(1)

  const team = await memberPage(browser, stack, distributor, { route: 'pages/orderModule/team', context: PHONE_CONTEXT })
  // Unlike the personnel list, where exactly one match is required, this only asks that the name
  // appears at least once.
  await expect(visible(team, 'team-name').filter({ hasText: nickname || masked }).first()).toBeVisible()
})
