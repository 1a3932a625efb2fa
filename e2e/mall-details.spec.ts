// Product details, coupons, the share poster, the store front and the purchase hand-off; a share
// link's sales id binding a visitor who signs in.
import { expect, test } from '@playwright/test'
import { apiLogin, callEndpoint, signInOnLoginPage, startStack, type Stack } from './support/server.ts'
import { memberPage, phoneSequence, PHONE_CONTEXT, queryRow, storedValue } from './support/steps.ts'

let stack: Stack
test.beforeAll(async () => (stack = await startStack({ seed: true })))
test.afterAll(async () => stack?.stop())

/**
 * Each member of this file takes a call of its own. The binding count in the last test relies on
 * the distributor and the visitor getting different numbers.
 */
const nextPhone = phoneSequence('154')

test('a member takes a coupon, shares, visits the store, reorders it and buys another product', async ({ browser }) => {
  const member = await apiLogin(stack, nextPhone())
  const page = await memberPage(browser, stack, member, { route: 'pages/tabbar/index/index', context: PHONE_CONTEXT })
  // Collects the method and path of the two calls of interest, without host or query. The listener
  // is attached before the first click, since requests sent earlier would not be seen.
  const asked: string[] = []
  page.on('request', (r) => {
    if (/findPromotionList|getMySaleId/.test(r.url())) asked.push(`${r.method()} ${new URL(r.url()).pathname}`)
  })
  const card = page.locator('[data-test="goods-card"]').first()
  await card.click()
  await expect(page).toHaveURL(/pages\/goodsModule\/goodsDetails\?id=\d+/)
  await expect(page.locator('[data-test="detail-name"]')).not.toBeEmpty()
  await expect(page.locator('[data-test="detail-row"]').first()).toContainText('title:')

  await page.locator('[data-test="detail-activity"]').click()
  // the promotion ids keep their literal commas; the own sales id is asked by POST
  expect(asked).toContainEqual(expect.stringMatching(/^GET .*\/promotion\/findPromotionList\/\d+(,\d+)*$/))
  expect(asked).toContainEqual(expect.stringMatching(/^POST .*\/sales\/getMySaleId$/))
  const popup = page.locator('[data-test="coupon-popup"]')
  await popup.locator('[data-test="coupon-take"]').first().click()
  await expect(popup.locator('[data-test="coupon-success"]')).toBeVisible()
  // One coupon was taken, so exactly one may carry the mark. Nothing in the test closes the popup
  // after that; it has to go away by itself within the timeout.
  await expect(popup.locator('[data-test="coupon-taken"]')).toHaveCount(1)
  await expect(popup).toBeHidden({ timeout: 5000 })

  // While the button carries the class "off" the locator matches nothing, so the click waits until
  // the button is ready.
  await page.locator('[data-test="detail-share"]:not(.off)').click()
  const qr = page.locator('[data-test="poster-qr"]')
  // The pattern is anchored at its end, so the sales id has to be the last thing in the link. The
  // second test opens a link of this same form.
  await expect(qr).toHaveAttribute('data-text', /pages\/goodsModule\/goodsDetails\?id=\d+&salesId=\d+$/)
  await expect.poll(() => qr.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
  await page.locator('[data-test="poster-close"]').click()
  await expect(page.locator('[data-test="poster"]')).toBeHidden()

  await page.goBack()
  await page.locator('[data-test="goods-store"]').first().click()
  await expect(page).toHaveURL(/pages\/store\/index\?storeId=\d+/)
  await expect(page.locator('[data-test="store-name"]')).not.toBeEmpty()
  const tiles = page.locator('[data-test="store-product"]')
  await expect(tiles).toHaveCount(20)
  await page.locator('[data-test="sort-price"]').click()
  // The list changes some time after the click, so the prices are read again on each try. Each
  // price is compared with the one before it and equal neighbours are allowed: 10, 20, 20 passes
  // and 20, 10 fails.
  await expect.poll(async () => {
    const prices = (await page.locator('[data-test="store-price"]').allTextContents()).map((t) => Number(t.replace('￥', '')))
    return prices.every((p, i) => i === 0 || prices[i - 1] <= p)
  }).toBe(true)
  await page.locator('[data-test="sort-new"]').click()
  await expect(page.locator('[data-test="sort-new"]')).toHaveClass(/on/)

  await tiles.nth(1).click()
  await expect(page).toHaveURL(/pages\/goodsModule\/goodsDetails\?id=\d+/)
  // The route's query lies behind the hash, where URL does not parse it as a query. Taking out
  // "#/" turns /#/pages/x?id=7 into /pages/x?id=7, and searchParams then gives 7.
  const productId = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
  await page.locator('[data-test="detail-buy"]:not(.off)').click()
  await expect(page).toHaveURL(new RegExp(`pages/orderModule/orderConfirm\\?type=2&id=${productId}`))
  // The address carries the product id, but the purchase hand-off names the goods by sku id, so
  // the sku is looked up in the database.
  const sku = queryRow<{ id: number }>(stack, 'SELECT id FROM mall_skus WHERE product_id = ?', productId)
  const stored = await storedValue(page, 'skuItemDTOList')
  // The stored value may come back as JSON text or as an object, and both are accepted. The list
  // is wrapped in an object under the same name as its storage key.
  expect(typeof stored === 'string' ? JSON.parse(stored) : stored).toEqual({ skuItemDTOList: [{ buyNum: 1, goodsId: sku.id, cust: 'D', curity: 'E' }] })
})

test('a visitor from a share link logs in and is bound to the distributor', async ({ browser }) => {
  const distributor = await apiLogin(stack, nextPhone())
  const salesId = (await callEndpoint<number>(stack, 'GetMySaleId', { token: distributor.token })).data
  const product = queryRow<{ id: number }>(stack, "SELECT id FROM listing_documents WHERE status = 'listed' ORDER BY id LIMIT 1")
  const page = await (await browser.newContext(PHONE_CONTEXT)).newPage()
  await page.goto(`${stack.baseURL}#/pages/goodsModule/goodsDetails?id=${product.id}&salesId=${salesId}`)
  await expect(page).toHaveURL(/pages\/userModule\/login/)
  // The id has to be in storage before the sign-in, because the login page's own address is not
  // checked for it.
  expect(await storedValue(page, 'salesId')).toBe(String(salesId))
  const visitor = await signInOnLoginPage(page, stack, nextPhone())
  // Polled because the binding may be written after the sign-in has returned. Exactly one row for
  // this pair is wanted, so a double binding fails as well.
  await expect.poll(() => queryRow<{ n: number }>(stack, 'SELECT COUNT(*) AS n FROM sales_bindings WHERE customer_id = ? AND distributor_id = ?', visitor.record.userId, salesId).n).toBe(1)
})
