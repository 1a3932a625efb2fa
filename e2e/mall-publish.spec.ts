// A member publishes a game account from the mall tab through the five levels and the game's
// listing template; a second member finds it by game and by a word of its title.
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, startStack, type Stack } from './support/server.ts'
import { memberPage, phoneSequence, PHONE_CONTEXT, queryRow } from './support/steps.ts'

/**
 * Both tests share this stack. It stays undefined when startStack fails, so the closing hook uses
 * optional chaining and doesn't hide the start error behind a second one.
 */
let stack: Stack
test.beforeAll(async () => (stack = await startStack({ seed: true })))
test.afterAll(async () => stack?.stop())

const nextPhone = phoneSequence('153')
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const TITLE = '测试发布 钻石段位 满英雄 号'
const SHOP = 'pages/tabbar/shop/index'

/**
 * The pattern is anchored at both ends, so '账号' picks only the chip with exactly that text and not
 * a longer one containing it. The name goes into the pattern unescaped; a name with characters
 * such as a bracket or plus sign would need escaping first.
 */
const chip = (page: Page, level: string, name: string) => page.locator(`[data-test="level-${level}"] .chip`, { hasText: new RegExp(`^${name}$`) })

test('a member publishes a listing through the five levels and the template; another finds it by game and by keyword', async ({ browser }) => {
  const seller = await apiLogin(stack, nextPhone())
  const page = await memberPage(browser, stack, seller, { route: SHOP, context: PHONE_CONTEXT })
  await page.locator('[data-test="mall-sell"]').click()
  await page.locator('[data-test="mall-game"]', { hasText: '英雄联盟' }).first().click()

  await expect(page).toHaveURL(/pages\/tabbar\/cart\/classification/)
  await chip(page, 'category', '账号').click()
  await chip(page, 'type', '成品号').click()
  await chip(page, 'mode', '担保').click()
  await chip(page, 'system', 'Windows').click()
  await chip(page, 'client', 'PC端').click()
  await page.locator('[data-test="chain-next"]').click()

  await expect(page).toHaveURL(/pages\/tabbar\/cart\/release/)
  await page.locator('[data-test="release-title"]').fill(TITLE)
  await page.locator('[data-test="release-price"]').fill('88.5')
  await page.locator('[data-test="release-common-账号等级"]').fill('30')
  await page.locator('[data-test="release-row-段位"]').click()
  await page.locator('[data-test="release-option-段位"]', { hasText: '钻石' }).click()
  // Two options are tapped in this row without opening it again. The stored value is then the list
  // ['典藏', '限定'], while the single choice for 段位 is stored as the plain text '钻石'.
  await page.locator('[data-test="release-row-皮肤类型"]').click()
  await page.locator('[data-test="release-option-皮肤类型"]', { hasText: '典藏' }).click()
  await page.locator('[data-test="release-option-皮肤类型"]', { hasText: '限定' }).click()
  await page.locator('[data-test="release-row-拥有英雄"]').click()
  const sheet = page.locator('[data-test="release-sheet"]')
  await sheet.locator('[data-test="release-sheet-search"]').fill('亚')
  // Given an array, toHaveText demands exactly that many elements, so this also proves that the
  // search hid every option but one.
  await expect(sheet.locator('[data-test="release-sheet-option"]')).toHaveText(['亚索'])
  await sheet.locator('[data-test="release-sheet-option"]', { hasText: '亚索' }).click()
  // Emptying the search must not lose the choice made while the list was filtered: 亚索 has to be
  // still marked as chosen before 阿狸 is added.
  await sheet.locator('[data-test="release-sheet-search"]').fill('')
  await expect(sheet.locator('.option.on')).toHaveText(['亚索'])
  await sheet.locator('[data-test="release-sheet-option"]', { hasText: '阿狸' }).click()
  await sheet.locator('[data-test="release-sheet-ok"]').click()
  // The row joins the names with a plain comma in the order they were tapped. The details page,
  // checked further down, joins the same two with a full-width comma.
  await expect(page.locator('[data-test="release-row-拥有英雄"] input')).toHaveValue('亚索,阿狸')
  // a typed text that begins with a comma goes as the list of the texts after it
  await page.locator('[data-test="release-text-备注说明"]').fill(',包邮,可议价')
  await page.locator('[data-test="release-server"]').click()
  await page.locator('[data-test="server-search"]').fill('祖')
  await page.locator('[data-test="server-option"]', { hasText: '祖安' }).click()
  await expect(page.locator('[data-test="release-server"] input')).toHaveValue('祖安')

  // The wait for the chooser begins before the tap and is awaited after it. Awaiting it first
  // would hang, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="release-add-picture"]').click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  // Both pictures must be on the form before it is submitted, because the stored document is
  // expected to hold two images.
  await expect(page.locator('[data-test="release-picture"]')).toHaveCount(2)
  await page.locator('[data-test="release-submit"]').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/tabbar\/index\/index/, { timeout: 5000 })

  // The title is the only link between the form and its database row. The id read here is used
  // again at the end to recognise the details page.
  const stored = queryRow<{ id: number; document: string; price_fen: number }>(stack, 'SELECT id, document, price_fen FROM listing_documents WHERE title = ?', TITLE)
  // The column counts in fen, so the typed 88.5 becomes 88.5 × 100 = 8850, while the document
  // keeps the price as the text '88.5'.
  expect(stored.price_fen).toBe(8850)
  // The keys are taken from the raw JSON text, in the order written. The pattern finds keys at any
  // depth, so each imgPath is filtered out to leave the names that the details page shows as rows.
  const keys = [...stored.document.matchAll(/"([^"]+)":/g)].map((m) => m[1]).filter((k) => k !== 'imgPath')
  // toEqual compares order as well as content: the five levels with their ids come first, then the
  // game, then the form's fields in template order. A new field in the template has to be added
  // here at its own place.
  expect(keys).toEqual([
    'category', 'category_id', '交易类型', 'type_id', '交易方式', 'deal_id', '操作系统', 'system_id', '客户端', 'client_id', 'game', 'game_id', 'isdel', 'stock',
    'title', 'price', '账号等级', '段位', '皮肤类型', '拥有英雄', '备注说明', '服务区', '_id', 'image', 'VardeProductID', 'storeId', 'id',
  ])
  const doc = JSON.parse(stored.document)
  // toMatchObject looks only at the fields named here. The typed ',包邮,可议价' must arrive as two
  // texts, without an empty first entry for the leading comma.
  expect(doc).toMatchObject({ 段位: '钻石', 皮肤类型: ['典藏', '限定'], 拥有英雄: ['亚索', '阿狸'], 备注说明: ['包邮', '可议价'], 服务区: '祖安', price: '88.5', 账号等级: '30' })
  expect(doc.image).toHaveLength(2)

  const buyer = await apiLogin(stack, nextPhone())
  const buyerPage = await memberPage(browser, stack, buyer, { route: SHOP, context: PHONE_CONTEXT })
  await buyerPage.locator('[data-test="mall-buy"]').click()
  await buyerPage.locator('[data-test="mall-game"]', { hasText: '英雄联盟' }).first().click()
  await expect(buyerPage).toHaveURL(/pages\/goodsModule\/goodsList/)
  // Taking the first card makes the order part of the test: among the seeded listings, the one
  // just published has to be at the top.
  const card = buyerPage.locator('[data-test="listing-card"]').first()
  await expect(card).toContainText(TITLE)
  await expect(card).toContainText('成品号')
  await expect(card).toContainText('PC端')
  await expect(card).toContainText('祖安')
  await expect(card).toContainText('担保')
  await expect(card).toContainText('¥88.50')

  // 满英雄 stands in the middle of the title, so the search has to match inside a title and not just
  // at its start. The count of one shows that the other listings are gone.
  await buyerPage.locator('[data-test="list-search-input"]').fill('满英雄')
  await buyerPage.locator('[data-test="list-search"]').click()
  await expect(buyerPage.locator('[data-test="listing-card"]')).toHaveCount(1)
  await expect(buyerPage.locator('[data-test="listing-card"]')).toContainText(TITLE)
  await buyerPage.locator('[data-test="listing-card"]').click()
  await expect(buyerPage).toHaveURL(new RegExp(`pages/goodsModule/goodsDetails\\?id=${stored.id}`))
  const rows = buyerPage.locator('[data-test="detail-row"]')
  // This check retries until all rows are drawn. allTextContents below reads once without waiting,
  // so it depends on this line coming first.
  await expect(rows).toHaveCount(keys.length)
  // Each label ends in a colon on the page; it is cut off so that '段位:' compares equal to the key
  // '段位'.
  const shownKeys = (await rows.locator('.desc-key').allTextContents()).map((k) => k.replace(/:$/, ''))
  expect(shownKeys).toEqual(keys)
  // A row's position can be looked up in keys because the check above has proved that rows and
  // keys run in the same order.
  await expect(rows.nth(keys.indexOf('拥有英雄'))).toContainText('亚索，阿狸')
  await expect(rows.nth(keys.indexOf('备注说明'))).toContainText('包邮，可议价')
})

test('a game\'s list pages at the bottom and a keyword list searches every game', async ({ browser }) => {
  const member = await apiLogin(stack, nextPhone())
  // The keyword has to be encoded to travel in the route's query. No game is named in the route,
  // so the results aren't limited to one.
  const page = await memberPage(browser, stack, member, { route: `pages/goodsModule/goodsList?keyWord=${encodeURIComponent('成品号')}&type=1`, context: PHONE_CONTEXT })
  const cards = page.locator('[data-test="listing-card"]')
  await expect(cards).toHaveCount(10)
  // The distance is far larger than the page, so the browser stops at the bottom, where the next
  // ten cards are loaded: 10 become 20. The seeded data must hold at least twenty matches.
  await page.mouse.wheel(0, 20000)
  await expect(cards).toHaveCount(20)
  // scrolled down, the search header stays in sight just under the title bar
  const titleBar = await page.locator('.qv-title-bar').boundingBox()
  const head = await page.locator('.search-head').boundingBox()
  // Without this the next check could pass on a page that never scrolled, where the header is
  // under the title bar anyway.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200)
  // Two pixels of tolerance allow for rounding. With a title bar at 0 and 44 high, the header's
  // top may lie between 42 and 46.
  expect(Math.abs(head!.y - (titleBar!.y + titleBar!.height))).toBeLessThanOrEqual(2)
  // A matching position doesn't show that the header is on top, since cards could be painted over
  // it. This asks which element is hit 20 pixels in from its left edge, at half its height.
  const atHead = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.search-head') !== null, [head!.x + 20, head!.y + head!.height / 2])
  expect(atHead).toBe(true)
  await page.locator('[data-test="list-search-input"]').fill('没有这样的标题%_')
  await page.locator('[data-test="list-search"]').click()
  await expect(page.locator('[data-test="list-empty"]')).toContainText('搜索不到你要找的宝贝呢')
})
