// The app frame in the browser: the home tab at start, the five tabs, a link straight to a
// page, reload, the back arrow and the browser's back button, and pages kept alive under
// the top of the stack.
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, seedLogin, startStack, type Stack } from './support/server.ts'

/**
 * The tests of this file share one stack, so members and data left by one test are still there for
 * the next. Playwright runs beforeAll once for each worker process and starts a new worker after a
 * failed test, so a test can also meet a fresh stack and must not rely on what an earlier one did.
 */
let stack: Stack
test.beforeAll(async () => {
  stack = await startStack()
})
// The optional call matters when startStack threw: stack is then still undefined, and a plain call
// would add a second error over the real one.
test.afterAll(async () => stack?.stop())

const HOME = 'pages/tabbar/index/index'
/**
 * Label and route of each tab, in the order of the tab bar. The first test compares the labels in
 * this order, and the home tab has to stay at index 0 because the second test splits the list
 * there.
 */
const TABS: Array<[string, string]> = [
  ['首页', HOME],
  ['商场', 'pages/tabbar/shop/index'],
  ['广场', 'pages/tabbar/square/index'],
  ['消息', 'pages/tabbar/sell/index'],
  ['我的', 'pages/tabbar/user/index'],
]

/**
 * Pages under the top stay in the DOM but hidden, so :visible finds what the user sees, while
 * pageOf also counts the hidden ones and so tells whether a page is still alive.
 */
const onScreen = (page: Page) => page.locator('.qv-page:visible')
const pageOf = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)

async function expectOnScreen(page: Page, route: string) {
  // The count comes first so that two pages showing at once fail here, before an attribute is read
  // from either.
  await expect(onScreen(page)).toHaveCount(1)
  await expect(onScreen(page)).toHaveAttribute('data-route', route)
  // The route must be followed by a query or the end of the address:
  // pages/search/index/index?keyword=x passes, pages/search/index/index2 does not.
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/\//g, '\\/')}(\\?|$)`))
}

/** Opens a page on top of the stack the way an outside link into the running app does. */
async function openByAddress(page: Page, address: string) {
  // Setting the hash adds a history entry without loading the document again, which keeps the
  // pages below alive. The hash goes in as an argument because the function runs in the browser
  // and cannot see the variables of the test.
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${address}`)
}

test('the app opens the home tab under the tab bar', async ({ page }) => {
  await page.goto(stack.baseURL)
  await expectOnScreen(page, HOME)
  await expect(page.locator('.qv-tab-bar__text')).toHaveText(TABS.map(([text]) => text))
  await expect(page.locator('.qv-tab-bar__item--selected')).toHaveText('首页')
})

test('the five tabs switch, each tab page staying alive', async ({ page }) => {
  // Signed in, since the messages tab opens the login page for a visitor.
  await seedLogin(page, stack, await apiLogin(stack, '13900000071'))
  await page.goto(stack.baseURL)
  await expectOnScreen(page, HOME)
  // Home is already on screen, so it is visited last; every click is then a real switch, and the
  // return shows whether the first home page is used again.
  for (const [text, route] of [...TABS.slice(1), TABS[0]]) {
    await page.locator('.qv-tab-bar__item', { hasText: text }).click()
    await expectOnScreen(page, route)
    await expect(page.locator('.qv-tab-bar__item--selected')).toHaveText(text)
  }
  // Every tab page once, none twice.
  for (const [, route] of TABS) await expect(pageOf(page, route)).toHaveCount(1)
})

test('a link opens its page over nothing, and back goes to the home tab', async ({ page }) => {
  await page.goto(`${stack.baseURL}#/pages/userModule/protocol`)
  await expectOnScreen(page, 'pages/userModule/protocol')
  // Counts hidden pages as well, so no home page may wait underneath; the back arrow has to open
  // home although nothing lies below.
  await expect(page.locator('.qv-page')).toHaveCount(1)
  await expect(page.locator('.qv-tab-bar')).toHaveCount(0)
  await page.locator('.qv-title-bar__back').click()
  await expectOnScreen(page, HOME)
  await expect(pageOf(page, 'pages/userModule/protocol')).toHaveCount(0)
})

test('the browser back button goes back one page', async ({ page }) => {
  await page.goto(`${stack.baseURL}#/pages/userModule/protocol`)
  await expectOnScreen(page, 'pages/userModule/protocol')
  // The test has opened only one address so far, yet going back must show the home tab and not
  // leave the app.
  await page.goBack()
  await expectOnScreen(page, HOME)

  await openByAddress(page, 'pages/userModule/protocol')
  await expectOnScreen(page, 'pages/userModule/protocol')
  await openByAddress(page, 'pages/search/index/index')
  await expectOnScreen(page, 'pages/search/index/index')
  await page.goBack()
  await expectOnScreen(page, 'pages/userModule/protocol')
  await page.goBack()
  await expectOnScreen(page, HOME)
})

test('reload keeps the page on screen and its query', async ({ page }) => {
  await page.goto(stack.baseURL)
  await expectOnScreen(page, HOME)
  await openByAddress(page, 'pages/search/index/index?keyword=%E9%99%AA%E7%BB%83')
  await expectOnScreen(page, 'pages/search/index/index')
  await page.reload()
  await expectOnScreen(page, 'pages/search/index/index')
  await expect(page).toHaveURL(/keyword=%E9%99%AA%E7%BB%83/)
  // Waits until no tab item is left in the DOM at all, not merely hidden.
  await page.locator('.qv-tab-bar__item').first().waitFor({ state: 'detached' })

  await page.locator('.qv-title-bar__back').click()
  await expectOnScreen(page, HOME)
  await page.locator('.qv-tab-bar__item', { hasText: '我的' }).click()
  await expectOnScreen(page, 'pages/tabbar/user/index')
  await page.reload()
  await expectOnScreen(page, 'pages/tabbar/user/index')
  await expect(page.locator('.qv-tab-bar__item--selected')).toHaveText('我的')
})

test('a page pushed twice keeps the lower one as it was', async ({ page }) => {
  const LOGIN = 'pages/userModule/login'
  await page.goto(stack.baseURL)
  await expectOnScreen(page, HOME)
  await openByAddress(page, LOGIN)
  await expectOnScreen(page, LOGIN)
  const lower = pageOf(page, LOGIN).first()
  // The typed text and the attribute below live only on this DOM element. A page built anew from
  // its route would lack both, so finding them after the return proves that the element itself was
  // kept.
  await lower.locator('input').first().fill('13900000001')
  await lower.evaluate((el) => el.setAttribute('data-marked', 'lower'))

  // The extra query makes the hash differ from the current one; assigning an equal hash would
  // cause no navigation.
  await openByAddress(page, `${LOGIN}?again=1`)
  await expect(pageOf(page, LOGIN)).toHaveCount(2)
  await expect(onScreen(page)).toHaveCount(1)
  await expect(onScreen(page)).not.toHaveAttribute('data-marked', 'lower')
  await expect(onScreen(page).locator('input').first()).toHaveValue('')

  await page.goBack()
  await expect(pageOf(page, LOGIN)).toHaveCount(1)
  await expect(onScreen(page)).toHaveAttribute('data-marked', 'lower')
  await expect(onScreen(page).locator('input').first()).toHaveValue('13900000001')
})

test('the default customer-service picture and outside customer-service page are there on a fresh start', async ({ page }) => {
  // The path is joined without a slash, so baseURL has to end in one. The content type is checked
  // besides the status because an HTML fallback could answer 200 too.
  const picture = await page.request.get(stack.baseURL + 'static/img/service.png')
  expect(picture.status()).toBe(200)
  expect(picture.headers()['content-type']).toContain('image/png')
  await page.goto(stack.baseURL + 'static/kefu.html')
  await expect(page.getByTestId('kefu-page')).toContainText('Qelvor客服')
  // it points to the entry the app has: the mine tab's customer-service icon
  await expect(page.getByTestId('kefu-page')).toContainText('「我的」页点击右上角的客服图标')
  await expect(page.getByTestId('kefu-page')).not.toContainText('订单详情')
})
