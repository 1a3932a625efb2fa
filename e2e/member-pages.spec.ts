// The member's own pages: the address book handing an address to the checkout, the basic
// information, the follow list, and every heading of the help centre.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiLogin, callEndpoint, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { memberPage, phoneSequence, pickPicture, queryRow, PHONE_CONTEXT } from './support/steps.ts'

let stack: Stack
// The seeded data is needed here: the checkout test takes a listed SKU from it, and the follow
// test a companion found by phone number.
test.beforeAll(async () => (stack = await startStack({ seed: true })))
test.afterAll(async () => stack.stop())

const nextPhone = phoneSequence('176')
/**
 * Matches only what is on screen. If the app keeps an earlier page hidden in the document, its
 * elements with the same data-test would otherwise spoil the counts and make single-element
 * actions ambiguous.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]:visible`)
const open = (browser: Browser, login: MemberLogin, route: string) => memberPage(browser, stack, login, { route, context: PHONE_CONTEXT })

/** A listing of the demo mall, left for the checkout as the product details leave it. */
async function withListingHandOver(page: Page): Promise<void> {
  // Sorting by id makes the choice the same on every run, and the status condition keeps out
  // products that aren't on offer.
  const sku = queryRow<{ id: number }>(stack, "SELECT mall_skus.id AS id FROM mall_skus JOIN listing_documents ON listing_documents.id = mall_skus.product_id WHERE listing_documents.status = 'listed' ORDER BY mall_skus.id LIMIT 1")
  const handOver = JSON.stringify({ skuItemDTOList: [{ buyNum: 1, goodsId: sku.id }] })
  // An init script runs before the page's own scripts, but only from the next load on. A caller
  // whose page is already open must reload it for the value to be there.
  await page.addInitScript((value) => localStorage.setItem('skuItemDTOList', value), handOver)
}

/**
 * Expects the address book to be open and returns right after the submit tap. The caller has to
 * wait for the new row before doing anything else, or the next step may meet a form that is still
 * closing.
 */
async function fillAddress(page: Page, name: string, detail: string, tag?: string): Promise<void> {
  await visible(page, 'address-add').click()
  await visible(page, 'address-username').fill(name)
  await visible(page, 'address-phone').fill('13912345678')
  await visible(page, 'address-region').click()
  // The picker is confirmed without being turned, so the result is its first entry at each level,
  // which the next line spells out. The region and tag pickers share these class names, hence the
  // restriction to the visible popup.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(visible(page, 'address-region-text')).toHaveText('北京市·北京市·东城区')
  await visible(page, 'address-detail').fill(detail)
  if (tag) {
    await visible(page, 'address-tag-row').click()
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: tag }).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(visible(page, 'address-tag-text')).toHaveText(tag)
  }
  await visible(page, 'address-submit').click()
}

test('a member adds two addresses, makes the second the default, and hands the first to the checkout', async ({ browser }) => {
  const login = await apiLogin(stack, nextPhone())
  const page = await open(browser, login, 'pages/userModule/address')
  await expect(visible(page, 'address-empty')).toContainText('你还没有添加地址哦～')
  await fillAddress(page, '张三', '长安街1号')
  await expect(visible(page, 'address-row')).toHaveCount(1)
  await fillAddress(page, '李四', '王府井2号', '公司')
  await expect(visible(page, 'address-row')).toHaveCount(2)
  // Without a default, the book lists addresses in the order they were added, so index 1 is 李四
  // here and for the edit below.
  await expect(visible(page, 'address-row').nth(1)).toContainText('公司')

  await visible(page, 'address-edit').nth(1).click()
  await visible(page, 'address-default').click()
  await visible(page, 'address-submit').click()
  // Back in the book, which lists the default first.
  await expect(visible(page, 'address-row').first()).toContainText('李四')
  await expect(visible(page, 'address-row').first().locator('[data-test="address-tag"]')).toHaveText('默认')

  // The name alone isn't unique across members, so the query is also bound to this login. The id
  // is what the settlement request must carry.
  const first = queryRow<{ id: number }>(stack, "SELECT id FROM member_addresses WHERE member_id = ? AND username = '张三'", login.record.userId)
  // With type=1 the book serves as a picker: tapping an address leads on to the checkout.
  const picker = await open(browser, login, 'pages/userModule/address?type=1')
  // The order matters: register the script, then reload. Without the reload the picker would have
  // no product to settle when the address is tapped.
  await withListingHandOver(picker)
  await picker.reload()
  // Listening starts before the tap, since a quick answer could otherwise arrive unnoticed.
  const settlement = picker.waitForResponse((r) => r.url().includes('order/settlement'))
  await visible(picker, 'address-text').filter({ hasText: '张三' }).click()
  const answer = await settlement
  // The id is checked on both sides: in what the page sent and in the address the server answered
  // with. A server falling back to the default address, 李四, would fail on the next line.
  expect(answer.request().postDataJSON()).toMatchObject({ addressId: first.id })
  expect((await answer.json()).data.memberAddress).toMatchObject({ id: first.id, username: '张三', address: '长安街1号' })
  await expect(picker).toHaveURL(/pages\/orderModule\/orderConfirm/)
  // The choice counts for this one checkout, so no addressId may be left in localStorage for a
  // later one.
  expect(await picker.evaluate(() => localStorage.getItem('addressId'))).toBeNull()
})

test('a member changes nickname, sex and picture and sees them on the mine tab', async ({ browser }) => {
  const login = await apiLogin(stack, nextPhone())
  const page = await open(browser, login, 'pages/tabbar/user/index')
  await visible(page, 'member-block').click()
  await page.waitForURL(/pages\/userModule\/personalDetails/)
  await visible(page, 'basic-info').click()
  await page.waitForURL(/pages\/userModule\/userheadtapdetasls/)
  await expect(visible(page, 'sex-text')).toHaveText('请选择性别')
  await pickPicture(page, visible(page, 'picture'))
  // A path under /uploads/ shows that the picture has reached the server and the form no longer
  // shows a local preview. Saving comes after that.
  await expect(visible(page, 'picture-img')).toHaveAttribute('src', /\/uploads\//)
  await visible(page, 'nickname-input').fill('新的昵称')
  await visible(page, 'profile-save').click()
  // The text is expected twice: as the placeholder in the sex row and as the message refusing the
  // save. Asking for plain visibility would fail, because two elements match.
  await expect(page.getByText('请选择性别')).toHaveCount(2)
  await visible(page, 'sex-row').click()
  await page.locator('[data-test="sex-female"]:visible').click()
  await visible(page, 'sex-close').click()
  await visible(page, 'profile-save').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The page returns to the mine tab by itself after saving. The checks below therefore also show
  // that the tab picks up the new values without being opened afresh.
  await page.waitForURL(/pages\/tabbar\/user\/index/)
  await expect(visible(page, 'nickname')).toHaveText('新的昵称')
  await expect(page.locator('.member .avatar:visible')).toHaveAttribute('src', /\/uploads\//)
  await expect(visible(page, 'sex-female')).toBeVisible()
})

test('a member unfollows a companion from the follow list, and the profile offers "关注" again', async ({ browser }) => {
  const login = await apiLogin(stack, nextPhone())
  // Both ids are needed: the skill's id is what gets followed and goes into the route as pwId,
  // while the owner's member id goes in as uId.
  const skill = queryRow<{ id: number; member_id: number }>(stack, "SELECT skills.id, skills.member_id FROM skills JOIN members ON members.id = skills.member_id WHERE members.phone = '13800000011' LIMIT 1")
  // The follow is set up through the endpoint to keep the test on unfollowing. playmateId takes
  // the id of the skill, not of the member; a code of 0 means success.
  expect((await callEndpoint(stack, 'FocusOn', { token: login.token, data: { playmateId: skill.id, fansId: login.record.userId } })).code).toBe(0)

  const page = await open(browser, login, 'pages/userModule/followList?index=0&id=')
  await expect(visible(page, 'follow-row')).toHaveCount(1)
  await visible(page, 'unfollow').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(visible(page, 'follow-row')).toHaveCount(0)

  const item = encodeURIComponent(JSON.stringify({ pwId: skill.id, uId: skill.member_id }))
  const profile = await open(browser, login, `pages/playwith/details?item=${item}`)
  // toHaveText with a string compares the whole text, so a longer label such as 已关注 would fail
  // here.
  await expect(visible(profile, 'follow')).toHaveText('关注')
})

test('every heading of the help centre opens its article', async ({ browser }) => {
  const login = await apiLogin(stack, nextPhone())
  const page = await open(browser, login, 'pages/helpCenter/index')
  const back = async () => {
    await page.locator('[data-test="back"]:visible').click()
  }
  const questions = visible(page, 'help-question')
  // The fixed 7 must agree with the loop below; a new question on this page means changing both.
  await expect(questions).toHaveCount(7)
  for (let i = 0; i < 7; i++) {
    await questions.nth(i).click()
    await expect(visible(page, 'help-article')).toBeVisible()
    await back()
    // The next tap must wait until the index is back, otherwise it could land while the article is
    // still leaving.
    await page.waitForURL(/pages\/helpCenter\/index/)
  }
  const guides = visible(page, 'help-guide')
  // The four guides lead to the same route, so the address can't tell them apart. Their number of
  // questions isn't fixed here and is counted on each visit.
  for (let g = 0; g < 4; g++) {
    await guides.nth(g).click()
    await page.waitForURL(/pages\/helpCenter\/buyerHelp/)
    await expect(visible(page, 'title')).toHaveText('买家帮助')
    const rows = visible(page, 'help-question')
    // count() answers at once without retrying. Zero rows would make the loop below pass without
    // opening anything, so the next line turns that case into a failure.
    const count = await rows.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      await rows.nth(i).click()
      await expect(visible(page, 'help-article')).toBeVisible()
      await back()
      await page.waitForURL(/pages\/helpCenter\/buyerHelp/)
    }
    await back()
    await page.waitForURL(/pages\/helpCenter\/index/)
  }
})
