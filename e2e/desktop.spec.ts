// The web build on a desktop browser: no touch screen, a mouse only. The PIN pad and the other
// touch-driven controls must still answer clicks.
import { expect, test } from '@playwright/test'
import { apiLogin, callEndpoint, seedLogin, startStack, type Stack } from './support/server.ts'
import { phoneSequence } from './support/steps.ts'

let stack: Stack
test.beforeAll(async () => {
  stack = await startStack()
})
test.afterAll(async () => stack?.stop())

const newPhone = phoneSequence('136')

// Set at file level, this applies to both the page fixture and the test below. With hasTouch off
// the browser sends no touch events, so a control that listens only for them would ignore these
// clicks.
test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 })

test('a member sets a pay password with the mouse on a desktop browser', async ({ page }) => {
  const member = await apiLogin(stack, newPhone())
  await seedLogin(page, stack, member)
  await page.goto(`${stack.baseURL}#/pages/userModule/setPayPsw`)

  // Both rows get the same PIN, and each popup must close before the next row is clicked.
  for (const row of ['pay-psw-new', 'pay-psw-reconfirm'] as const) {
    await page.getByTestId(row).click()
    const popup = page.getByTestId('pay-password-popup')
    await expect(popup).toBeVisible()
    await page.getByTestId('pay-password-clear').click()
    // The pattern is anchored so that a digit matches only a key whose whole text is that digit.
    for (const digit of '864200') await popup.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).click()
    await expect(popup).toBeHidden()
  }
  await page.getByTestId('pay-psw-submit').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // Asks the server as well, so the success text alone does not pass the test.
  const check = await callEndpoint<boolean>(stack, 'ComparePayPsw', { data: { psw: '864200' }, token: member.token })
  expect(check.data).toBe(true)
})
