// The wallet road: a top-up through the sandbox cashier, an Alipay payout, a payout card, a
// bank-card withdrawal approved by staff, and the bills of all three.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiLogin, smsLogin, startStack, staff, type MemberLogin, type Stack } from './support/server.ts'
import { balanceFenOf, memberPage, phoneSequence, queryRow, storedValue, withDatabase, PHONE_CONTEXT } from './support/steps.ts'

/**
 * One server stack serves the tests of this file and its data carries over between them, so a test
 * must not assume the balance or rows it starts from unless it made the member itself.
 */
let stack: Stack
test.beforeAll(async () => (stack = await startStack({ seed: true })))
test.afterAll(async () => stack.stop())

// The first demo member has a verified name and a payout card.
const DEMO_PHONE = '13800000001'
const MINE = 'pages/tabbar/user/index'
/**
 * Hands out other phone numbers than the demo one. The real-name test depends on its member having
 * no verified name yet.
 */
const nextPhone = phoneSequence('177')

const open = (browser: Browser, login: MemberLogin, route: string) => memberPage(browser, stack, login, { route, context: PHONE_CONTEXT })
/**
 * The :visible filter skips hidden elements carrying the same test id. It also means that
 * toHaveCount(0) passes when a form is merely hidden, not only when it is removed.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]:visible`)
/**
 * Balances are kept in fen and shown in yuan with two decimals: 2000 becomes 20.00.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

async function openWallet(page: Page): Promise<void> {
  await visible(page, 'wallet').click()
  await page.waitForURL(/pages\/userModule\/wallet/)
}

/**
 * Leaves for the mine tab and enters the wallet again, so the balance asserted next comes from a
 * newly opened wallet. It needs the wallet to be the current page, with the mine tab behind it.
 */
async function reopenWallet(page: Page): Promise<void> {
  await visible(page, 'back').click()
  await page.waitForURL(/pages\/tabbar\/user\/index/)
  await openWallet(page)
}

test('a member tops up, pays out to Alipay, withdraws to a new card after staff approval, and reads the bills', async ({ browser }) => {
  const login = await apiLogin(stack, DEMO_PHONE)
  // Later balances are asserted relative to this one, so the test does not depend on how much the
  // demo member starts with.
  const start = balanceFenOf(stack, login)
  const page = await open(browser, login, MINE)
  await openWallet(page)
  await expect(visible(page, 'balance')).toHaveText(yuan(start))

  // Top-up of 20 yuan in the sandbox cashier.
  await visible(page, 'recharge').click()
  await visible(page, 'chip-1').click()
  await visible(page, 'recharge-confirm').click()
  // The cashier is rendered in an iframe, which page locators do not reach into; its amount and
  // pay button need a frame locator.
  const cashier = page.frameLocator('[data-test="alipay-cashier"] iframe')
  await expect(cashier.locator('#amount')).toHaveText('¥20.00')
  await cashier.locator('#pay').click()
  await expect(page.getByText('充值成功')).toBeVisible()
  await expect(visible(page, 'recharge-form')).toHaveCount(0)
  await reopenWallet(page)
  // 20 yuan is 2000 fen on top of the starting balance.
  await expect(visible(page, 'balance')).toHaveText(yuan(start + 2000))

  // Payout of 10 yuan to Alipay, confirmed once.
  await visible(page, 'payout').click()
  await visible(page, 'payout-account').fill('demo-payout@example.com')
  await visible(page, 'payout-amount').fill('10')
  await visible(page, 'payout-confirm').click()
  await expect(page.getByText('提现请求成功，您将在24小时内收到提现金额')).toBeVisible()
  await expect(visible(page, 'payout-form')).toHaveCount(0)
  await reopenWallet(page)
  await expect(visible(page, 'balance')).toHaveText(yuan(start + 1000))
  // The aggregates return one row even when nothing matches, so a missing payout shows as n 0 and
  // a doubled one as n 2. With n equal to 1, MAX(status) is simply that payout's status.
  const payout = queryRow<{ n: number; status: string }>(
    stack,
    "SELECT COUNT(*) AS n, MAX(status) AS status FROM wallet_payouts WHERE member_id = ? AND account = 'demo-payout@example.com'",
    login.record.userId,
  )
  expect(payout).toEqual({ n: 1, status: 'confirmed' })
  await expect(visible(page, 'entry').first()).toContainText('-10.00')

  // A new card from the commission withdrawal's "使用新卡提现".
  const cards = await open(browser, login, 'pages/userModule/withDrawal')
  await visible(cards, 'destination').click()
  await visible(cards, 'new-card').click()
  await cards.waitForURL(/pages\/userModule\/bankcard/)
  await visible(cards, 'add-bankcard').click()
  await visible(cards, 'card-username').fill('演示会员')
  await visible(cards, 'card-phone').fill('13912345678')
  await visible(cards, 'card-bank').fill('中国工商银行')
  await visible(cards, 'card-number').fill('6222020000005678')
  await visible(cards, 'card-save').click()
  // Only the last four digits of 6222020000005678 stay readable. The card just added is expected
  // at the end of the list.
  await expect(visible(cards, 'bankcard-number').last()).toHaveText('**** **** **** 5678')

  // 5 yuan to it from the member account.
  const account = await open(browser, login, 'pages/userModule/memberAccount')
  await expect(visible(account, 'balance')).toHaveText(yuan(start + 1000))
  await visible(account, 'withdraw').click()
  await account.waitForURL(/pages\/userModule\/withdraw/)
  await visible(account, 'withdraw-amount').fill('5')
  await visible(account, 'withdraw-card').click()
  const picker = account.locator('[data-test="list-picker"]')
  // The picker writes the mask as twelve asterisks without spaces, unlike the card page, so the
  // text to match differs.
  await picker.getByText('************5678').click()
  await picker.locator('.van-picker__confirm').click()
  await visible(account, 'withdraw-apply').click()
  await expect(account.getByText('申请成功')).toBeVisible()
  await expect(visible(account, 'withdraw-status').first()).toHaveText('审核中')
  // The 5 yuan leave the balance on application, while the status is still under review: start +
  // 1000 - 500 fen.
  expect(balanceFenOf(stack, login)).toBe(start + 500)

  const listed = await staff(stack, 'withdrawals', 'reviewing')
  // Each listed row starts with id, phone and amount separated by tabs. The m flag lets ^ match at
  // any row, and the phone and amount pick out this withdrawal, whose id the approval command
  // takes.
  const id = /^(\d+)\t13800000001\t5\.00/m.exec(listed.stdout)?.[1]
  expect(id).toBeDefined()
  await staff(stack, 'withdrawal-approve', id!)
  // The approval happens outside the browser, so the page is loaded again before its status is
  // read.
  await account.reload()
  await expect(visible(account, 'withdraw-status').first()).toHaveText('已通过')

  // The bills list the three moves, newest first.
  const bills = await open(browser, login, `pages/userModule/billdetails?phone=${DEMO_PHONE}`)
  const rows = visible(bills, 'bill')
  await expect(rows.nth(0)).toContainText('提现-中国工商银行(5678)')
  await expect(rows.nth(0).locator('[data-test="bill-amount"]')).toHaveText('-5.00')
  await expect(rows.nth(1)).toContainText('提现-支付宝')
  await expect(rows.nth(1).locator('[data-test="bill-amount"]')).toHaveText('-10.00')
  await expect(rows.nth(2)).toContainText('余额充值-支付宝')
  await expect(rows.nth(2).locator('[data-test="bill-amount"]')).toHaveText('+20.00')
})

test('a member without a real name is sent to the real-name page by the payout', async ({ browser }) => {
  const login = await apiLogin(stack, nextPhone())
  const page = await open(browser, login, MINE)
  await openWallet(page)
  await visible(page, 'payout').click()
  await expect(page.getByText('请先身份认证')).toBeVisible()
  // Confirming the dialog is what leads to the real-name page; the payout form must not have
  // opened on the way.
  await page.locator('.van-dialog__confirm').click()
  await page.waitForURL(/pages\/playwith\/idAuthentication/)
  await expect(visible(page, 'payout-form')).toHaveCount(0)
})

test.describe('inside the WeChat browser', () => {
  // The userAgent comes after the spread so that it wins over any in PHONE_CONTEXT. Its
  // MicroMessenger token is how a page recognises the WeChat browser.
  test.use({ ...PHONE_CONTEXT, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560' })

  test('a login authorises the official account in the sandbox, and the member pays out to WeChat', async ({ page }) => {
    const phone = nextPhone()
    // This first login supplies the member id that the update below needs, before the browser logs
    // in with the same phone.
    const before = await apiLogin(stack, phone)
    // Without a real name the payout would lead to the real-name page, as in the test above.
    withDatabase(stack, (db) => db.prepare("UPDATE members SET rel_name = '张三', id_card = '110101199003070011' WHERE id = ?").run(before.record.userId), { writable: true })
    // The amount is in fen, so the member gets 50 yuan.
    await staff(stack, 'credit', phone, '5000')

    // The login page follows GetCode to the authorisation, which comes back to the mine tab.
    const login = await smsLogin(page, stack, phone)
    await page.waitForURL(/\/sandbox\/wechat\/authorize\?ticket=/)
    await page.locator('#allow').click()
    await page.waitForURL(/#\/pages\/tabbar\/user\/index/)
    const openid = queryRow<{ openid: string }>(stack, 'SELECT openid FROM members WHERE id = ?', login.record.userId).openid
    expect(openid).toMatch(/^sbx-wx-/)
    // The page stores the openid in its own time after the redirect, hence the poll against the
    // value already in the database.
    await expect.poll(() => storedValue(page, 'openId')).toBe(openid)

    await openWallet(page)
    await visible(page, 'payout').click()
    await visible(page, 'payout-method').click()
    await visible(page, 'choose-wechat').click()
    await visible(page, 'payout-amount').fill('12.5')
    await visible(page, 'payout-confirm').click()
    await expect(page.getByText('提现请求成功，您将在24小时内收到提现金额')).toBeVisible()
    await expect(visible(page, 'payout-form')).toHaveCount(0)
    // 12.5 yuan is 1250 fen, which leaves 3750.
    expect(balanceFenOf(stack, login)).toBe(5000 - 1250)
    // Polled because the status may become confirmed after the success message appears. The
    // highest id is the member's latest payout.
    await expect
      .poll(() => queryRow<{ channel: string; status: string }>(stack, 'SELECT channel, status FROM wallet_payouts WHERE member_id = ? ORDER BY id DESC LIMIT 1', login.record.userId))
      .toEqual({ channel: 'wechat', status: 'confirmed' })
  })
})
