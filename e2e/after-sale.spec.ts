// The after-sale roads against the real services: the buyer of a paid order asks for a refund
// with two proof pictures from the order details, staff approve it with the CLI, and the record
// shows the refund with its history while the seller's frozen funds fell by the amount and the
// sandbox cashier paid it back; a return is approved, its logistics sent from the record screen,
// received by staff and paid back; and a case under review is withdrawn from its record screen.
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, callEndpoint, staff, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { memberPage, phoneSequence, queryRow } from './support/steps.ts'
import { RECORD_STATE_CHANGED } from '../server/src/main/after-sale/service.ts'

// The smallest PNG the upload check accepts as a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const nextPhone = phoneSequence('139')

let stack: Stack
test.beforeAll(async () => {
  // The demo data is required: paidOrder buys from its listings and finds their sellers by phone
  // prefix.
  stack = await startStack({ seed: true })
})
// If startStack fails, stack stays undefined while this hook still runs; the optional call keeps
// that first error from being joined by a second one.
test.afterAll(async () => stack?.stop())

/**
 * What the tests need from a purchase: both logins, the order as the buyer's order list returns
 * it, with orderSum in fen, and the trade number under which the cashier records refunds.
 */
interface PaidOrder {
  buyer: MemberLogin
  seller: MemberLogin
  order: { id: number; orderCode: string; orderSum: number; orderProductVOList: { id: number }[] }
  tradeNo: string
}

/**
 * Number of demo SKUs already used, passed as the query's OFFSET: the first call reads offset 0,
 * the next offset 1. The tests share one database, so this keeps each purchase on a SKU of its
 * own, as long as the demo data has enough of them.
 */
let taken = 0
/** A demo listing bought and paid by a new buyer, over HTTP and the sandbox cashier. */
async function paidOrder(): Promise<PaidOrder> {
  // The offset counts SKUs, newest id first, not listings, so a listing with two SKUs can serve
  // two calls. The phone prefix limits the sellers to the demo accounts.
  const listing = queryRow<{ skuId: number; sellerPhone: string }>(
    stack,
    `SELECT mall_skus.id AS skuId, members.phone AS sellerPhone FROM mall_skus
       JOIN listing_documents ON listing_documents.id = mall_skus.product_id JOIN members ON members.id = listing_documents.seller_id
      WHERE listing_documents.status = 'listed' AND members.phone LIKE '1380000001%' ORDER BY mall_skus.id DESC LIMIT 1 OFFSET ?`,
    taken++,
  )
  const buyer = await apiLogin(stack, nextPhone())
  const seller = await apiLogin(stack, listing.sellerPhone)
  // The first guarantee fund offered is used. Its id, name and fee all go into the order below, so
  // they must come from the same entry.
  const [fund] = (await callEndpoint<{ id: number; name: string; fee: number }[]>(stack, 'KvGuarantee', { token: buyer.token, method: 'GET' })).data
  const settled = await callEndpoint<{ mid: string; orderSum: number }>(stack, 'Settlement', { token: buyer.token, data: { skuItemDTOList: [{ buyNum: 1, goodsId: listing.skuId }] } })
  // The fee is a percentage added to the settled sum. It is first rounded to hundredths of a
  // percent so that the product stays an integer, then the result is floored to whole fen. With a
  // sum of 9_999 and a fee of 1.5, 9_999 × 150 / 10_000 is 149.985, so 149 is added and sellPrice
  // is 10_148.
  const sellPrice = settled.data.orderSum + Math.floor((settled.data.orderSum * Math.round(fund.fee * 100)) / 10_000)
  const placed = await callEndpoint<string>(stack, 'PlaceOrderForAppZFB', {
    token: buyer.token,
    data: { payChannel: 2, skuItemDTOList: [{ buyNum: 1, goodsId: listing.skuId, safeguard: fund.name, safeguardId: fund.id, sellPrice }], promotionInfoDTO: {}, securityFundId: fund.id, mid: settled.data.mid },
  })
  // The order call answers with the payment string for the Alipay app, which has the form of a
  // query string; its out_trade_no ties the order to the payment notice and to later refunds.
  const tradeNo = new URLSearchParams(placed.data).get('out_trade_no')!
  // No real payment takes place: this call makes the sandbox report the trade as paid. Checking
  // the answer here makes a failed payment show up at its cause instead of in a later refund step.
  const paid = await fetch(`${stack.apiURL}/sandbox/alipay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ out_trade_no: tradeNo }) })
  expect(await paid.json()).toEqual({ status: 'paid' })
  // The buyer was created for this purchase and has one order, so the first entry is the right
  // one. Reading it after the payment gives the line ids that the after-sale requests need.
  const [order] = (await callEndpoint<{ orderVOList: PaidOrder['order'][] }>(stack, 'FindOrderList', { token: buyer.token, data: { pageIndex: 1, pageSize: 50 } })).data.orderVOList
  return { buyer, seller, order, tradeNo }
}

/** The refunds the sandbox cashier paid back through this payment. */
async function cashierRefunds(tradeNo: string): Promise<{ tradeNo: string; amountFen: number; reason: string }[]> {
  // The sandbox lists the refunds of all payments made on this stack, including those of earlier
  // tests, hence the filter. The cast names just the fields used by type; the entries also carry
  // refundId and at, which an exact comparison has to allow for.
  const status = (await (await fetch(`${stack.apiURL}/sandbox/status`)).json()) as { refunds: { tradeNo: string; amountFen: number; reason: string }[] }
  return status.refunds.filter((r) => r.tradeNo === tradeNo)
}

/**
 * Reads the member's frozen funds in fen through the same endpoint the app uses, with that
 * member's own token.
 */
async function frozenOf(login: MemberLogin): Promise<number> {
  return (await callEndpoint<{ frozenBalance: number }>(stack, 'GetMerchan', { token: login.token, data: { phone: login.phone } })).data.frozenBalance
}

/**
 * Reads the buyer's newest case afresh on each call. An object returned earlier doesn't change, so
 * call it again after a staff or member step to see the new status.
 */
function recordOf(buyer: MemberLogin) {
  return queryRow<{ id: number; status: number; return_code: string }>(stack, 'SELECT id, status, return_code FROM mall_returns WHERE buyer_id = ? ORDER BY id DESC LIMIT 1', buyer.record.userId)
}

/**
 * Start listening for the file chooser before the click, or the event could pass unheard. n is the
 * total expected afterwards, not the number to add, so calls on one form go 1, then 2; waiting for
 * that count also ensures the picture is in place before the next step.
 */
async function addProof(page: Page, n: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="proof-add"]:visible').click()
  await (await chooser).setFiles({ name: `proof-${n}.png`, mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('[data-test="proof-picture"]:visible')).toHaveCount(n)
}

/**
 * The page takes its argument as JSON in the query; encoding keeps the quotes and braces from
 * breaking the URL.
 */
function detailsItem(order: PaidOrder['order']): string {
  return encodeURIComponent(JSON.stringify({ id: order.id }))
}

test('a refund with two proofs from the order details, approved by staff, is paid back out of the seller\'s held share', async ({ browser }) => {
  test.setTimeout(60_000)
  const { buyer, seller, order, tradeNo } = await paidOrder()
  // Taken after the payment and before the request, so that the difference at the end is the
  // refund alone.
  const frozenBefore = await frozenOf(seller)

  const page = await memberPage(browser, stack, buyer, { route: `pages/orderModule/orderDetails?item=${detailsItem(order)}` })
  await page.getByRole('button', { name: '退款', exact: true }).click()
  await page.waitForURL(/afterSaleApply\?/)
  await page.locator('[data-test="apply-line"]:visible').first().click()
  await page.locator('[data-test="apply-refund"]:visible').click()
  await page.waitForURL(/afterSaleApplyRefund/)
  await addProof(page, 1)
  await addProof(page, 2)
  await page.locator('[data-test="form-submit"]:visible').click()
  // The closing $ matters: without it the pattern would also match longer page names that begin
  // with afterSale, such as the apply pages.
  await page.waitForURL(/pages\/orderModule\/afterSale$/)
  await expect(page.locator('[data-test="record-status"]:visible').first()).toHaveText('审核中')

  const record = recordOf(buyer)
  const proofs = queryRow<{ return_imgs: string }>(stack, 'SELECT return_imgs FROM mall_returns WHERE id = ?', record.id)
  // The pictures are stored as one comma-separated string. filter(Boolean) drops empty pieces, so
  // "a,b," counts as 2 and an empty string as 0.
  expect(proofs.return_imgs.split(',').filter(Boolean)).toHaveLength(2)
  await staff(stack, 'aftersale-approve', String(record.id))

  // A fresh page is opened on the record by its return code. returnType 1 goes with the refund
  // screen here; the return test below uses 2 with returnDetails.
  const screen = await memberPage(browser, stack, buyer, { route: `pages/orderModule/refundDetails?item=${encodeURIComponent(JSON.stringify({ returnType: 1, returnCode: record.return_code }))}` })
  await expect(screen.getByTestId('record-state')).toHaveText('退款成功')
  await expect(screen.getByTestId('record-refunded')).toContainText('已原路退回金额')
  await expect(screen.locator('[data-test="record-history"]')).toHaveCount(3)
  expect(await frozenOf(seller)).toBe(frozenBefore - order.orderSum)
  // Comparing the whole array also proves that the cashier paid back once and not twice. The
  // refund id and the time differ on each run, so only their types are checked.
  expect(await cashierRefunds(tradeNo)).toEqual([{ refundId: expect.any(String), tradeNo, amountFen: order.orderSum, reason: '买家退款', at: expect.any(Number) }])
})

/**
 * Fen to the yuan text shown on the screens, with two decimals: 12345 gives "123.45" and 5 gives
 * "0.05".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

test('a refund after the buyer confirmed, approved by staff, reads 退款成功 with its amount, and the seller\'s bills show the give-back', async ({ browser }) => {
  test.setTimeout(60_000)
  const { buyer, seller, order, tradeNo } = await paidOrder()
  // The seller's step comes first, then the buyer's confirmation, each with its own token. Both
  // codes are checked because the case under test depends on the order having got this far.
  expect((await callEndpoint(stack, 'AmendOrder', { token: seller.token, data: { id: order.id } })).code).toBe(0)
  expect((await callEndpoint(stack, 'ConfirmReceive', { token: buyer.token, data: { id: order.id } })).code).toBe(0)
  const product = queryRow<{ name: string }>(stack, 'SELECT product_name AS name FROM mall_order_lines WHERE order_id = ? ORDER BY id LIMIT 1', order.id).name
  const applied = await callEndpoint(stack, 'ApplyReturnMoney', {
    token: buyer.token,
    data: { goodsState: 1, orderCode: order.orderCode, orderProductIds: String(order.orderProductVOList[0].id), refundFee: order.orderSum, returnDesc: '', returnImgs: '', returnReason: 1 },
  })
  expect(applied.code).toBe(0)
  // Run as the README shows it: no sandbox setting of its own, the server's default.
  await staff({ env: { ...stack.env, QELVOR_SANDBOX: '' } }, 'aftersale-approve', String(recordOf(buyer).id))
  expect(await cashierRefunds(tradeNo)).toEqual([expect.objectContaining({ tradeNo, amountFen: order.orderSum })])

  const details = await memberPage(browser, stack, buyer, { route: `pages/orderModule/orderDetails?item=${detailsItem(order)}` })
  await expect(details.getByTestId('details-state')).toContainText('退款成功')
  await expect(details.getByTestId('details-note')).toHaveText(`该笔订单 ¥${yuan(order.orderSum)} 退款，已原路退回`)
  await expect(details.getByTestId('details-amount')).toContainText(`¥${yuan(order.orderSum)}`)

  // Five percent of the order, floored to whole fen: 1_999 × 500 / 10_000 is 99.95, so 99.
  const fee = Math.floor((order.orderSum * 500) / 10_000)
  const bills = await memberPage(browser, stack, seller, { route: `pages/userModule/billdetails?phone=${seller.phone}` })
  const rows = bills.locator('[data-test="bill"]')
  // The refund is the top row and the returned fee the one below it. For an order of 10_000 fen
  // they read -100.00 and +5.00, so the seller gives back 95.00 net.
  await expect(rows.first().locator('[data-test="bill-name"]')).toHaveText(`买家退款-${product}`)
  await expect(rows.first().locator('[data-test="bill-amount"]')).toHaveText(`-${yuan(order.orderSum)}`)
  await expect(rows.nth(1).locator('[data-test="bill-name"]')).toHaveText(`手续费退回-${product}`)
  await expect(rows.nth(1).locator('[data-test="bill-amount"]')).toHaveText(`+${yuan(fee)}`)
})

test('a return is approved, its logistics sent from the record screen, received by staff and paid back', async ({ browser }) => {
  test.setTimeout(60_000)
  const { buyer, order, tradeNo } = await paidOrder()
  const applied = await callEndpoint(stack, 'ApplyReturnGoods', {
    token: buyer.token,
    data: { orderCode: order.orderCode, orderProductIds: String(order.orderProductVOList[0].id), refundFee: 0, returnDesc: '', returnImgs: '', returnReason: 1, returnType: 0 },
  })
  // The request was sent with refundFee 0, yet the whole order sum is expected back at the end:
  // the amount paid does not come from this field.
  expect(applied.code).toBe(0)
  const record = recordOf(buyer)
  await staff(stack, 'aftersale-approve', String(record.id))

  const page = await memberPage(browser, stack, buyer, { route: `pages/orderModule/returnDetails?item=${encodeURIComponent(JSON.stringify({ returnType: 2, returnCode: record.return_code }))}` })
  // Unlike a refund, an approved return is not paid back at once; the record waits for the
  // member's logistics and then for staff to receive the goods.
  await expect(page.getByTestId('record-state')).toHaveText('审核通过')
  await page.getByTestId('record-logistics').click()
  await page.waitForURL(/addLogistics/)
  await page.locator('[data-test="logistics-carrier"]:visible').click()
  await page.locator('[data-test="logistics-carrier-row"]:visible', { hasText: '顺丰速运' }).click()
  await page.locator('[data-test="logistics-num"]:visible').fill('SF1234567890')
  await page.locator('[data-test="logistics-submit"]:visible').click()
  await page.waitForURL(/pages\/orderModule\/afterSale$/)
  await expect(page.locator('[data-test="record-status"]:visible').first()).toHaveText('退货中')
  // with the goods on their way back, the list's withdrawal is refused and says why
  await page.locator('[data-test="record-withdraw"]:visible').first().click()
  // The expected text is the service's own constant, so a change of its wording needs no edit
  // here.
  await expect(page.getByText(RECORD_STATE_CHANGED)).toBeVisible()
  await expect(page.locator('[data-test="record-status"]:visible').first()).toHaveText('退货中')

  await staff(stack, 'aftersale-received', String(record.id))
  // Status 6 is also what the withdrawal test below expects, so it does not tell a paid-back case
  // from a withdrawn one. The money checks that follow do.
  expect(recordOf(buyer).status).toBe(6)
  // The ledger is compared as a sum, which is null and fails if no refund was booked. The cashier
  // check after it also requires a single payment of the full amount.
  const refunds = queryRow<{ total: number }>(stack, "SELECT sum(amount_fen) AS total FROM mall_money_moves WHERE kind = 'refund' AND order_id = ?", order.id)
  expect(refunds.total).toBe(order.orderSum)
  expect((await cashierRefunds(tradeNo)).map((r) => r.amountFen)).toEqual([order.orderSum])
})

test('a case under review is withdrawn from its record screen, which then lands on the mine tab', async ({ browser }) => {
  const { buyer, order } = await paidOrder()
  await callEndpoint(stack, 'ApplyReturnMoney', {
    token: buyer.token,
    data: { goodsState: 1, orderCode: order.orderCode, orderProductIds: String(order.orderProductVOList[0].id), refundFee: order.orderSum, returnDesc: '', returnImgs: '', returnReason: 1 },
  })
  const record = recordOf(buyer)
  const page = await memberPage(browser, stack, buyer, { route: 'pages/orderModule/afterSale' })
  await page.locator('[data-test="record-details"]:visible').first().click()
  await page.waitForURL(/refundDetails/)
  await expect(page.getByTestId('record-state')).toHaveText('审核中')
  await page.getByTestId('record-cancel').click()
  await expect(page.getByText('撤销成功')).toBeVisible()
  await page.waitForURL(/pages\/tabbar\/user\/index/)
  // The toast and the landing page are awaited first, because this read happens once and does not
  // retry. Matching the id shows that the same case was changed and no new one was added.
  expect(recordOf(buyer)).toMatchObject({ id: record.id, status: 6 })
})

test('the return form offers the goods state as the refund form does, and sends the return without it', async ({ browser }) => {
  const { buyer, order } = await paidOrder()
  const page = await memberPage(browser, stack, buyer, { route: `pages/orderModule/orderDetails?item=${detailsItem(order)}` })
  await page.getByRole('button', { name: '退款', exact: true }).click()
  await page.waitForURL(/afterSaleApply\?/)
  await page.locator('[data-test="apply-line"]:visible').first().click()
  await page.locator('[data-test="apply-return"]:visible').click()
  // "Retund" is how the route is spelled; changing it in this pattern alone would leave the test
  // waiting until it times out.
  await page.waitForURL(/afterSaleApplyRetund/)
  const state = page.locator('[data-test="form-goods-state"]:visible')
  // The form starts on "not received". The test switches to the other value so that the null
  // checked at the end cannot come from an untouched field.
  await expect(state).toContainText('未收到货')
  await state.click()
  await page.locator('[data-test="form-state-row"]:visible', { hasText: '已收到货' }).click()
  await page.getByRole('button', { name: '确定' }).first().click()
  await expect(state).toContainText('已收到货')
  await page.locator('[data-test="form-reason"]:visible').click()
  await page.locator('[data-test="form-reason-row"]:visible').first().click()
  await page.locator('[data-test="form-reason-ok"]:visible').click()
  await page.locator('[data-test="form-submit"]:visible').click()
  await page.waitForURL(/pages\/orderModule\/afterSale$/)
  // goods_state stays null although the member chose a value on the form: the choice is shown but
  // not stored for a return.
  const record = queryRow<{ return_type: number; goods_state: number | null }>(stack, 'SELECT return_type, goods_state FROM mall_returns WHERE buyer_id = ? ORDER BY id DESC LIMIT 1', buyer.record.userId)
  expect(record).toEqual({ return_type: 2, goods_state: null })
})
