// The buyer of a received demo order rates its line, adds the follow-up, reads both back under
// both tabs of my comments, likes one and opens its details.
import { expect, test } from '@playwright/test'
import { apiLogin, startStack, type Stack } from './support/server.ts'
import { memberPage, PHONE_CONTEXT } from './support/steps.ts'

let stack: Stack
test.beforeAll(async () => (stack = await startStack({ seed: true })))
test.afterAll(async () => stack?.stop())

/**
 * The picture is kept in memory, so the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test('a buyer rates a received line with a picture, follows it up, likes it and opens its details', async ({ browser }) => {
  // Both tests sign in as the same demo buyer. They do not disturb each other because this one
  // works on the completed order and the other on an unpaid one.
  const buyer = await apiLogin(stack, '13800000001')
  const page = await memberPage(browser, stack, buyer, { route: 'pages/orderModule/index?type=0', context: PHONE_CONTEXT })
  // A card is chosen by the status inside it. The locator is resolved anew at each use, so it
  // still works after the list was left and opened again. The clicks on it need a single match, so
  // the buyer must have just one completed order on screen.
  const received = () => page.getByTestId('order-card').filter({ has: page.getByTestId('order-status').filter({ hasText: '已完成' }) })
  await received().getByTestId('order-evaluate').click()
  await expect(page).toHaveURL(/pages\/goodsModule\/evaluate/)
  // A reload drops whatever the order list handed over in memory, so the form has to come back
  // without it.
  await page.reload()
  await expect(page.locator('[data-test="evaluate-text"]')).toBeVisible()

  // nth counts from zero, so this presses the fourth star.
  await page.locator('[data-test="rate-comment"] .van-rate__item').nth(3).click()
  await expect(page.locator('.rate').first()).toContainText('非常好')
  await page.locator('[data-test="evaluate-text"]').fill('账号和描述一致，换绑很快')
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="comment-add-picture"]').click()
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('[data-test="comment-form-picture"]')).toHaveCount(1)
  await page.locator('[data-test="evaluate-submit"]').click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/orderModule\/index/, { timeout: 5000 })

  await received().getByTestId('order-addEvaluate').click()
  await expect(page).toHaveURL(/pages\/goodsModule\/addEvaluate\?type=1/)
  await page.locator('[data-test="follow-text"]').fill('用了一周，一切正常')
  await page.locator('[data-test="follow-submit"]').click()
  await expect(page).toHaveURL(/pages\/goodsModule\/userEvaluate/, { timeout: 5000 })

  const entries = page.locator('[data-test="my-comment"]')
  // The rating and its follow-up have to form one entry, not two.
  await expect(entries).toHaveCount(1)
  await expect(entries.first()).toContainText('账号和描述一致，换绑很快')
  await expect(entries.first().locator('[data-test="comment-follow"]')).toContainText('用了一周，一切正常')
  await expect(entries.first().locator('[data-test="comment-picture"]')).toHaveCount(1)
  // The whole label is compared. It opens with a half-width bracket and closes with a full-width
  // one, so both have to stay as typed.
  await expect(page.locator('[data-test="tab-pictures"]')).toHaveText('有图(1）')
  await page.locator('[data-test="tab-pictures"]').click()
  await expect(entries).toHaveCount(1)
  await entries.first().locator('[data-test="my-comment-like"]').click()
  await expect(entries.first().locator('[data-test="my-comment-likes"]')).toHaveText('1')
  // The like was given under the pictures tab and must show here as well, so the two tabs have to
  // agree about the same comment.
  await page.locator('[data-test="tab-all"]').click()
  await expect(entries.first().locator('[data-test="my-comment-likes"]')).toHaveText('1')
  await entries.first().locator('[data-test="comment-text"]').click()
  await expect(page).toHaveURL(/pages\/goodsModule\/evaluateDetails/)
  await expect(page.locator('[data-test="details-like"]')).toHaveAttribute('data-liked', '1')
  await expect(page.locator('[data-test="details-follow"]')).toHaveCount(0)
})

test('a buyer rating an unpaid order reads why, and a press during a slow upload waits for it', async ({ browser }) => {
  const buyer = await apiLogin(stack, '13800000001')
  const page = await memberPage(browser, stack, buyer, { route: 'pages/orderModule/index?type=0', context: PHONE_CONTEXT })
  // Several unpaid orders may be listed, so the click below takes the first.
  const unpaid = page.getByTestId('order-card').filter({ has: page.getByTestId('order-status').filter({ hasText: '待付款' }) })
  await unpaid.first().getByTestId('order-evaluate').click()
  await expect(page).toHaveURL(/pages\/goodsModule\/evaluate/)
  await page.locator('[data-test="evaluate-text"]').fill('还没付款先评一下')

  let release: () => void = () => undefined
  // The promise runs its function at once, so release already holds the resolver when the next
  // line starts. The empty function above only gives the variable a value before that.
  const held = new Promise<void>((r) => (release = r))
  // Holds each upload until release is called. It has to be in place before the file is chosen, or
  // the upload would pass through at full speed.
  await page.route('**/files/upload', async (route) => {
    await held
    await route.continue()
  })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="comment-add-picture"]').click()
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  const comment = page.waitForRequest((r) => r.url().includes('comment/comment'))
  await page.locator('[data-test="evaluate-submit"]').click()
  // The press during the upload must not be answered with a request to wait and try again.
  await expect(page.getByText('图片上传中，请稍后')).toHaveCount(0)
  release()
  // Awaited only after release: the comment is sent once the upload is done, so waiting for it
  // earlier would block the test for good.
  const sent = await comment
  expect(JSON.parse(sent.postData() ?? '{}')).toMatchObject({ commentImgsFlag: true })
  await expect(page.getByText('订单完成后才能评价')).toBeVisible()
  await expect(page).toHaveURL(/pages\/goodsModule\/evaluate/)
  // After the refusal the buyer stays on the form with the text still there.
  await expect(page.locator('[data-test="evaluate-text"]')).toHaveValue('还没付款先评一下')
})
