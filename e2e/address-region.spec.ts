// The address form's region picker: any province, city and district of the country, stored by
// their labels, and an edit opens the picker on the stored region.
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, startStack, type Stack } from './support/server.ts'
import { memberPage, phoneSequence, queryRow, PHONE_CONTEXT } from './support/steps.ts'

/**
 * Assigned in beforeAll, so helpers and tests may read it only once a test is running; at load
 * time it is still undefined.
 */
let stack: Stack
test.beforeAll(async () => (stack = await startStack()))
test.afterAll(async () => stack.stop())

const nextPhone = phoneSequence('175')
const visible = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]:visible`)

/**
 * Columns count from 0: province, city, district. Pick them in that order, because the later
 * columns hold the entries under the earlier choice. hasText matches a part of the text, hence
 * first(), and waiting for the selected class lets the choice settle before the next column is
 * clicked.
 */
async function pick(page: Page, column: number, text: string): Promise<void> {
  const item = page.locator('.van-popup:visible .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text })
  await item.first().click()
  await expect(item.first()).toHaveClass(/van-picker-column__item--selected/)
}

test('a member picks a district far from the old short list and edits the address without losing it', async ({ browser }) => {
  const login = await apiLogin(stack, nextPhone())
  const page = await memberPage(browser, stack, login, { route: 'pages/userModule/addAddress?type=1', context: PHONE_CONTEXT })
  await visible(page, 'address-username').fill('王五')
  await visible(page, 'address-phone').fill('13912345678')
  await visible(page, 'address-region').click()
  await pick(page, 0, '新疆维吾尔自治区')
  await pick(page, 1, '喀什地区')
  await pick(page, 2, '塔什库尔干塔吉克自治县')
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(visible(page, 'address-region-text')).toHaveText('新疆维吾尔自治区·喀什地区·塔什库尔干塔吉克自治县')
  await visible(page, 'address-detail').fill('红其拉甫路1号')
  await visible(page, 'address-submit').click()
  await expect(visible(page, 'address-row')).toHaveCount(1)
  // The form joins the labels with "·" for display, but each one is stored in its own column.
  // queryRow reads once without retrying, so the row count above has to wait for the save first.
  expect(queryRow(stack, 'SELECT province, city, area FROM member_addresses WHERE member_id = ?', login.record.userId)).toEqual({
    province: '新疆维吾尔自治区',
    city: '喀什地区',
    area: '塔什库尔干塔吉克自治县',
  })

  // The edit opens the picker on the stored district: confirming at once keeps it.
  await visible(page, 'address-edit').click()
  // Wait for the stored region to fill the form before opening the picker, since the picker starts
  // from that value.
  await expect(visible(page, 'address-region-text')).toHaveText('新疆维吾尔自治区·喀什地区·塔什库尔干塔吉克自治县')
  await visible(page, 'address-region').click()
  // Column 2 is the district, the deepest level; it can show this entry only if province and city
  // were restored too.
  await expect(page.locator('.van-popup:visible .van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('塔什库尔干塔吉克自治县')
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await visible(page, 'address-submit').click()
  await expect(visible(page, 'address-row')).toContainText('塔什库尔干塔吉克自治县')
  expect(queryRow(stack, 'SELECT area FROM member_addresses WHERE member_id = ?', login.record.userId)).toEqual({ area: '塔什库尔干塔吉克自治县' })
})
