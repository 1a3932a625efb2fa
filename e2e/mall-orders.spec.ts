// The mall order roads in two browsers against the real services: a buyer checks a demo listing
// out with a security fund and pays it in the sandbox cashier; the seller ships it in the seller
// centre; the buyer confirms it in the order list and the seller is paid the goods sum less the
// platform's fee, once. A buyer who abandons the cashier lands on the unpaid tab and pays again
// with "立即付款" (the old order replaced by one new paid order); and an unpaid order's countdown
// runs out on the details page, which then shows it closed.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiLogin, callEndpoint, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { balanceFenOf, memberPage, phoneSequence, queryRow } from './support/steps.ts'

/**
 * Hundredths of a percent, so 500 is 5 %. The same constant is handed to the server and used for
 * the expected payout, which keeps the two in step.
 */
const FEE_BASIS_POINTS = 500
const nextPhone = phoneSequence('139')

/**
 * One sellable piece with what a test needs around it: the product id opens its page, the sku id
 * places an order through the service, and the seller's phone signs the seller in. The price is in
 * fen, as it is added to a balance in fen.
 */
interface Listing {
  skuId: number
  productId: number
  sellerPhone: string
  price: number
}

/**
 * Number of listings handed out so far, used as the offset of the query, so calls get the first,
 * second and third row in sku order. If a row stopped being listed in between, a later call would
 * skip one but not repeat one. A new worker starts at zero again, together with its own new stack.
 */
let taken = 0
/** A demo listing nobody has ordered yet in this run. */
function freshListing(stack: Stack): Listing {
  return queryRow<Listing>(
    stack,
    `SELECT mall_skus.id AS skuId, listing_documents.id AS productId, members.phone AS sellerPhone, mall_skus.sku_price AS price
       FROM mall_skus JOIN listing_documents ON listing_documents.id = mall_skus.product_id
       JOIN members ON members.id = listing_documents.seller_id
      WHERE listing_documents.status = 'listed' AND members.phone LIKE '1380000001%'
      ORDER BY mall_skus.id LIMIT 1 OFFSET ?`,
    taken++,
  )
}

/** The listing's product details, and its "立即购买" into the checkout. */
async function openCheckout(browser: Browser, stack: Stack, buyer: MemberLogin, listing: Listing): Promise<Page> {
  // The page comes up signed in as the buyer, directly on the product. The returned page already
  // stands on the checkout.
  const page = await memberPage(browser, stack, buyer, { route: `pages/goodsModule/goodsDetails?id=${listing.productId}` })
  await page.locator('[data-test="detail-buy"]:visible').click()
  await page.waitForURL(/orderConfirm\?type=2/)
  return page
}

/**
 * The cashier is shown in an iframe, and a locator of the page does not look into it, so its
 * buttons have to be reached through this frame.
 */
function cashier(page: Page) {
  return page.frameLocator('[data-test="alipay-cashier"] iframe')
}

async function submitWithFirstFund(page: Page): Promise<void> {
  // The store block is awaited first so that the checkout has its goods before a fund is chosen
  // and the order is submitted.
  await expect(page.getByTestId('checkout-store').first()).toBeVisible()
  await page.locator('[data-test="checkout-fund"]:visible').first().click()
  await page.locator('[data-test="checkout-submit"]:visible').click()
}

/**
 * Counts the buyer's orders in the table itself, so orders with deleted_at set are included in n.
 * For a buyer without orders n is 0, but SQL sums over no rows are null, so paid and deleted are
 * then null in spite of their type.
 */
const ordersOf = (stack: Stack, buyer: MemberLogin) =>
  queryRow<{ n: number; paid: number; deleted: number }>(
    stack,
    'SELECT count(*) AS n, sum(CASE WHEN status = 2 THEN 1 ELSE 0 END) AS paid, sum(CASE WHEN deleted_at IS NOT NULL THEN 1 ELSE 0 END) AS deleted FROM mall_orders WHERE buyer_id = ?',
    buyer.record.userId,
  )

/**
 * Clicks and text checks on this locator need a single match, so the tests use a new buyer with
 * one order in the open tab.
 */
function card(page: Page) {
  return page.locator('[data-test="order-card"]:visible')
}

test.describe('with the demo mall', () => {
  let stack: Stack
  test.beforeAll(async () => {
    stack = await startStack({ seed: true, env: { MALL_FEE_BASIS_POINTS: String(FEE_BASIS_POINTS) } })
  })
  test.afterAll(async () => stack?.stop())

  test('a buyer pays a listing with a fund, the seller ships it, the buyer confirms and the seller is paid once', async ({ browser }) => {
    // The test drives three pages and waits for redirects of up to 15 seconds, which calls for a
    // longer limit.
    test.setTimeout(90_000)
    const listing = freshListing(stack)
    const buyer = await apiLogin(stack, nextPhone())
    const seller = await apiLogin(stack, listing.sellerPhone)
    // Read before the sale because the seller may already hold money; the checks below compare
    // against this amount.
    const sellerBefore = balanceFenOf(stack, seller)

    const page = await openCheckout(browser, stack, buyer, listing)
    await submitWithFirstFund(page)
    await cashier(page).locator('#pay').click()
    await expect(page.getByText('支付成功')).toBeVisible()
    // The app leaves the checkout by itself after the payment. The route is in the hash, so that
    // is the part to look at.
    await page.waitForURL((url) => !url.hash.includes('orderConfirm'), { timeout: 15_000 })

    const list = await memberPage(browser, stack, buyer, { route: 'pages/orderModule/index?type=2' })
    await expect(card(list).getByTestId('order-status')).toHaveText('待发货')
    // The buyer is new and has placed one order, so the first entry is that order. Its id is
    // needed to find the card in the seller's list and to confirm a second time.
    const [{ id }] = (await callEndpoint<{ orderVOList: { id: number }[] }>(stack, 'FindOrderList', { token: buyer.token, data: { pageIndex: 1, pageSize: 50 } })).data.orderVOList

    const centre = await memberPage(browser, stack, seller, { route: 'pages/orderModule/seller?id=1' })
    // The seller may have other orders, so the card is found by its number. The lookahead refuses
    // a further digit: id 12 does not match the card of order 123.
    const shipping = centre.locator('[data-test="seller-card"]:visible', { hasText: new RegExp(`订单号：${id}(?!\\d)`) })
    await shipping.getByTestId('seller-ship').click()
    await expect(centre.getByText('发货成功')).toBeVisible()
    await expect(shipping).toHaveCount(0)

    // This page was opened before the goods were shipped, so switching to the next tab has to
    // bring up the order in its new state.
    await list.locator('[data-test="order-tab"]:visible', { hasText: '待收货' }).click()
    await card(list).getByTestId('order-confirm').click()
    await expect(list.locator('.van-dialog')).toContainText('确定您已经收到货物，否则会造成财产损失')
    await list.locator('.van-dialog__confirm').click()
    await expect(card(list).getByTestId('order-status')).toHaveText('已完成')

    // The fee is rounded down to whole fen: a price of 12345 gives 617.25, so 617 is kept and the
    // seller gets 11728. The fund the buyer chose is not part of the seller's money.
    const fee = Math.floor((listing.price * FEE_BASIS_POINTS) / 10_000)
    await expect.poll(() => balanceFenOf(stack, seller)).toBe(sellerBefore + listing.price - fee)
    // A second confirmation changes nothing.
    expect((await callEndpoint(stack, 'ConfirmReceive', { token: buyer.token, data: { id } })).code).not.toBe(0)
    // Read without polling, right after the refused second call.
    expect(balanceFenOf(stack, seller)).toBe(sellerBefore + listing.price - fee)
  })

  test('a buyer who abandons the cashier lands on the unpaid tab and pays again with "立即付款"', async ({ browser }) => {
    test.setTimeout(90_000)
    const listing = freshListing(stack)
    const buyer = await apiLogin(stack, nextPhone())

    const page = await openCheckout(browser, stack, buyer, listing)
    await submitWithFirstFund(page)
    // The order was already placed when the cashier opened, so closing it leaves an unpaid order
    // behind, and the app itself moves on to the unpaid tab.
    await page.getByTestId('alipay-cashier-close').click()
    await expect(page.getByText('支付失败')).toBeVisible()
    await page.waitForURL(/pages\/orderModule\/index\?type=1/, { timeout: 15_000 })
    await expect(card(page).getByTestId('order-status')).toHaveText('待付款')

    // Paying again leads back through the checkout, where a fund has to be chosen anew, and so
    // ends in a second order.
    await card(page).getByTestId('order-repay').click()
    await page.waitForURL(/orderConfirm\?type=2/)
    await submitWithFirstFund(page)
    await cashier(page).locator('#pay').click()
    await expect(page.getByText('支付成功')).toBeVisible()
    // Back two pages: past the checkout and the list, onto the product details.
    await page.waitForURL(/pages\/goodsModule\/goodsDetails/, { timeout: 15_000 })

    // Two rows remain: the abandoned order, now marked deleted, and the new one, which is paid.
    expect(ordersOf(stack, buyer)).toEqual({ n: 2, paid: 1, deleted: 1 })
  })

  test('a buyer whose goods were taken meanwhile reads why at "提交订单" and nothing is placed', async ({ browser }) => {
    const listing = freshListing(stack)
    const buyer = await apiLogin(stack, nextPhone())
    const page = await openCheckout(browser, stack, buyer, listing)
    // Waits until this checkout has loaded while the piece is still free. Without it the other
    // buyer's order could come first, and the goods would not be taken "meanwhile".
    await expect(page.getByTestId('checkout-store').first()).toBeVisible()

    // another buyer places an order for the one piece; back from elsewhere, the checkout settles again
    const other = await apiLogin(stack, nextPhone())
    const [fund] = (await callEndpoint<{ id: number; name: string; fee: number }[]>(stack, 'KvGuarantee', { token: other.token, method: 'GET' })).data
    const settled = await callEndpoint<{ mid: string; orderSum: number }>(stack, 'Settlement', { token: other.token, data: { skuItemDTOList: [{ buyNum: 1, goodsId: listing.skuId }] } })
    // The fund's fee is a percentage, turned into hundredths of a percent and rounded to undo
    // floating point error, since 0.29 * 100 comes out just under 29. With 68800 fen and a fee of
    // 5, the surcharge is 3440 and the price sent is 72240.
    const sellPrice = settled.data.orderSum + Math.floor((settled.data.orderSum * Math.round(fund.fee * 100)) / 10_000)
    const placed = await callEndpoint(stack, 'PlaceOrderForAppZFB', {
      token: other.token,
      data: { payChannel: 2, skuItemDTOList: [{ buyNum: 1, goodsId: listing.skuId, safeguard: fund.name, safeguardId: fund.id, sellPrice }], promotionInfoDTO: {}, securityFundId: fund.id, mid: settled.data.mid },
    })
    expect(placed.code).toBe(0)

    // The wait is set up before the reload so that the new settlement's answer cannot slip by.
    const settling = page.waitForResponse((r) => r.url().includes('order/settlement'))
    await page.reload()
    const refusal = await settling
    const { code, msg } = (await refusal.json()) as { code: number; msg: string }
    expect(code).not.toBe(0)
    await page.locator('[data-test="checkout-fund"]:visible').first().click()
    await page.locator('[data-test="checkout-submit"]:visible').click()
    // The text comes from the service's own refusal, so the page has to show that reason and not
    // one of its own.
    await expect(page.getByText(msg)).toBeVisible()
    expect(ordersOf(stack, buyer).n).toBe(0)
  })
})

test.describe('with a short payment deadline', () => {
  let stack: Stack
  test.beforeAll(async () => {
    // Four seconds are enough to open the details page and see the countdown, yet short enough to
    // wait for its end.
    stack = await startStack({ seed: true, env: { MALL_ORDER_OVER_SECONDS: '4' } })
  })
  test.afterAll(async () => stack?.stop())

  test('an unpaid order counts down on its details and shows closed when the time is up', async ({ browser }) => {
    // Selects the sku id only, so the other fields of Listing are not filled in and must not be
    // used here. This stack is separate and has a single test, so the first listing is free
    // without the counter.
    const listing = queryRow<Listing>(
      stack,
      `SELECT mall_skus.id AS skuId FROM mall_skus JOIN listing_documents ON listing_documents.id = mall_skus.product_id
        JOIN members ON members.id = listing_documents.seller_id
       WHERE listing_documents.status = 'listed' AND members.phone LIKE '1380000001%' ORDER BY mall_skus.id LIMIT 1`,
    )
    const buyer = await apiLogin(stack, nextPhone())
    const funds = await callEndpoint<{ id: number; name: string; fee: number }[]>(stack, 'KvGuarantee', { token: buyer.token, method: 'GET' })
    const fund = funds.data[0]
    const settled = await callEndpoint<{ mid: string; orderSum: number }>(stack, 'Settlement', { token: buyer.token, data: { skuItemDTOList: [{ buyNum: 1, goodsId: listing.skuId }] } })
    const sellPrice = settled.data.orderSum + Math.floor((settled.data.orderSum * Math.round(fund.fee * 100)) / 10_000)
    // The order is placed through the service and not through the pages, since clicking through
    // the checkout would eat up the short deadline.
    const placed = await callEndpoint(stack, 'PlaceOrderForAppZFB', {
      token: buyer.token,
      data: { payChannel: 2, skuItemDTOList: [{ buyNum: 1, goodsId: listing.skuId, safeguard: fund.name, safeguardId: fund.id, sellPrice }], promotionInfoDTO: {}, securityFundId: fund.id, mid: settled.data.mid },
    })
    expect(placed.code).toBe(0)
    const [order] = (await callEndpoint<{ orderVOList: { id: number }[] }>(stack, 'FindOrderList', { token: buyer.token, data: { pageIndex: 1, pageSize: 50 } })).data.orderVOList

    // The page takes its order as JSON in the query; the braces and quotes have to be encoded to
    // survive in the address.
    const page = await memberPage(browser, stack, buyer, { route: `pages/orderModule/orderDetails?item=${encodeURIComponent(JSON.stringify({ id: order.id }))}` })
    await expect(page.getByTestId('details-state')).toContainText('等待买家付款')
    // With a deadline of four seconds and some time already gone, only 03 down to 00 can be left.
    await expect(page.getByTestId('details-note')).toHaveText(/^剩00小时00分0[0-3]秒自动关闭$/)
    await expect(page.getByTestId('details-state')).toContainText('交易关闭', { timeout: 20_000 })
    await expect(page.getByTestId('details-note')).toHaveText('您已关闭了这笔交易')

    // Paid late at the cashier, the money goes straight back and the order stays closed.
    const tradeNo = new URLSearchParams(placed.data as string).get('out_trade_no')!
    // The order string has "&" and "=" of its own, so it is encoded as a whole to arrive as one
    // parameter.
    await page.goto(`${stack.apiURL}/sandbox/alipay/cashier?order=${encodeURIComponent(placed.data as string)}`)
    await page.locator('#pay').click()
    await expect(page.locator('#result')).toHaveText('支付成功')
    const status = (await (await fetch(`${stack.apiURL}/sandbox/status`)).json()) as { refunds: { tradeNo: string; amountFen: number }[] }
    // Exactly one refund for this trade, over the full price including the fund's surcharge; a
    // second or a partial refund would fail.
    expect(status.refunds.filter((r) => r.tradeNo === tradeNo).map((r) => r.amountFen)).toEqual([sellPrice])
    const after = (await callEndpoint<{ orderVOList: { id: number; orderStatus: number }[] }>(stack, 'FindOrderList', { token: buyer.token, data: { pageIndex: 1, pageSize: 50 } })).data.orderVOList
    expect(after.find((o) => o.id === order.id)?.orderStatus).toBe(5)
  })
})
