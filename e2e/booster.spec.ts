// Becoming a booster in the browser against the real services with the demo data: a member
// registers from the mine tab, the staff approve the application, and the member then takes a
// waiting order from the hall. And the older request flow: a request is built from the
// category tree, priced, saved, and shown by the list of saved requests.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { callEndpoint, staff, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { balanceFenOf, memberPage, payingMember, PHONE_CONTEXT, phoneSequence, queryRow, tapPinKeys } from './support/steps.ts'

const PIN = '271828'
/**
 * ¥1000.00, the balance each new member starts with. The deposit check at the end of the first
 * test subtracts from it.
 */
const START_FEN = 100_000
/** A valid 1×1 PNG, as the album would give it. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let stack: Stack
test.beforeAll(async () => {
  // Both tests rely on the demo data: the game and its waiting orders in the first, the category
  // tree and its prices in the second.
  stack = await startStack({ seed: true })
})
test.afterAll(async () => stack?.stop())

const newPhone = phoneSequence('135')
/**
 * Looks up stack when called, not when defined; at definition beforeAll has not run and stack is
 * still undefined.
 */
const query = <T>(sql: string, ...params: unknown[]) => queryRow<T>(stack, sql, ...params)

/**
 * Each call takes a new phone number, so the member starts with no booster record, no saved
 * requests and a known balance and PIN.
 */
const readyMember = (): Promise<MemberLogin> => payingMember(stack, newPhone(), { fen: START_FEN, pin: PIN })
const pageFor = (browser: Browser, login: MemberLogin): Promise<Page> => memberPage(browser, stack, login, { context: PHONE_CONTEXT })

/**
 * Limits a search to the page being shown, so a hidden page with the same data-test names cannot
 * match. Playwright resolves a locator each time it is used, so a constant built from this follows
 * the visible page after navigation.
 */
const onScreen = (page: Page) => page.locator('.qv-page:visible')

/**
 * The listener is set before the click so that the chooser event is not missed. Nothing here waits
 * for the upload to finish; callers check the resulting picture or count themselves.
 */
async function pickPicture(page: Page, box: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await onScreen(page).locator(`[data-test="${box}"]`).click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
}

test('a member registers as a booster, is approved by the staff, and takes an order from the hall', async ({ browser }) => {
  test.setTimeout(120_000)
  const member = await readyMember()
  const page = await pageFor(browser, member)

  // The mine tab offers the registration to a member without a booster record.
  await page.goto(`${stack.baseURL}#/pages/tabbar/user/index`)
  const entry = onScreen(page).locator('[data-test="boosting-entry"]')
  await expect(entry).toHaveText('代练入驻')
  await entry.click()
  await page.waitForURL(/authenticationois/)
  const form = onScreen(page)
  await expect(form.locator('[data-test="title"]')).toHaveText('代练入驻')

  await form.locator('[data-test="game"]', { hasText: '英雄联盟手游' }).click()
  await expect(form.locator('[data-test="game-type"]')).toContainText('英雄联盟手游')
  // With just the game chosen, the submit must be refused with a message and the form must stay
  // open for the steps below.
  await form.locator('[data-test="submit"]').click()
  await expect(page.getByText('请输入完整信息！')).toBeVisible()

  await pickPicture(page, 'photo')
  // A src under /uploads/ shows that the server has stored the photo, so the form is not submitted
  // with an upload still running.
  await expect(form.locator('[data-test="photo-picture"]')).toHaveAttribute('src', /\/uploads\//)
  const values = form.locator('[data-test="property"]')
  await expect(values).toHaveCount(3)
  await values.nth(0).fill('最强王者')
  // The second field is clicked but left empty and the third is not touched. That is where the 3
  // stored values with 2 blank ones come from in the database check below.
  await values.nth(1).click()
  await pickPicture(page, 'add-screenshot')
  await expect(form.locator('[data-test="screenshot"]')).toHaveCount(1)
  await pickPicture(page, 'add-screenshot')
  await expect(form.locator('[data-test="screenshot"]')).toHaveCount(2)
  // Tapping a screenshot removes it. Two were added and one goes, which is why a single image row
  // is expected after the submit.
  await form.locator('[data-test="screenshot"]').first().click()
  await expect(form.locator('[data-test="screenshot"]')).toHaveCount(1)
  await form.locator('[data-test="declaration"]').fill('稳定上分，不演不送')
  await form.locator('[data-test="submit"]').click()
  await expect(page.getByText('提交成功，等待审核')).toBeVisible()
  await expect(form.locator('[data-test="pending"]')).toContainText('入驻审核中...')
  await expect(form.locator('[data-test="title"]')).toHaveText('英雄联盟手游')
  await expect(form.locator('[data-test="step-review"]')).toHaveClass(/reached/)

  // Read after the pending screen has appeared, since the query does not retry. Status 1 is the
  // application as submitted, before the staff approve it.
  const record = query<{ id: number; status: number; introduce: string }>('SELECT id, status, introduce FROM boosting_boosters WHERE member_id = ?', member.record.userId)
  expect(record).toMatchObject({ status: 1, introduce: '稳定上分，不演不送' })
  const stored = query<{ n: number; blank: number }>(
    "SELECT COUNT(*) AS n, SUM(CASE WHEN value = '' THEN 1 ELSE 0 END) AS blank FROM boosting_booster_values WHERE booster_id = ?",
    record.id,
  )
  expect(stored).toEqual({ n: 3, blank: 2 })
  expect(query<{ n: number }>('SELECT COUNT(*) AS n FROM boosting_booster_images WHERE booster_id = ?', record.id).n).toBe(1)

  // A second application is refused by the services.
  const again = await callEndpoint(stack, 'ulSave', {
    data: { player: { userId: member.record.userId, gameId: 11, photo: '/uploads/x.png', introduce: 'x' }, playerImage: [{ imageAddress: '/uploads/x.png' }] },
    token: member.token,
  })
  // The first application is still pending at this point, so a member is refused a second one even
  // before approval. The refusal is read from the reply's code.
  expect(again.code).toBe(400)

  const shown = await staff(stack, 'booster-show', String(record.id))
  expect(shown.stdout).toContain('稳定上分，不演不送')
  await staff(stack, 'booster-approve', String(record.id))

  // Back on the mine tab the entry now opens the boosting hub.
  await form.locator('[data-test="done"]').click()
  await page.waitForURL(/pages\/tabbar\/index\/index/)
  await page.locator('.qv-tab-bar__item', { hasText: '我的' }).click()
  const boosterEntry = onScreen(page).locator('[data-test="boosting-entry"]')
  // The same entry read 代练入驻 before the approval; the changed label shows that the page has picked
  // up the new booster status.
  await expect(boosterEntry).toHaveText('代练接单')
  await boosterEntry.click()
  await page.waitForURL(/pages\/gameLeveing\/gameLeveing/)

  // The hall of the game lists the demo orders; the new booster takes one against the deposit.
  await page.getByText('我要接单').click()
  await page.locator('.popup-game', { hasText: '英雄联盟手游' }).click()
  await page.waitForURL(/orderReceiving/)
  // Any waiting demo order will do, so the test does not know its deposit in advance and reads it
  // from the database afterwards.
  const card = page.locator('[data-test="order-card"]:visible', { hasText: '待服务' }).first()
  await expect(card).toBeVisible()
  await card.click()
  await page.waitForURL(/glDetails/)
  await onScreen(page).locator('[data-test="agree"]').click()
  await page.getByText('接手订单').click()
  await page.getByText('确认支付').click()
  const pin = page.getByTestId('pay-password-popup')
  await expect(pin.getByText('输入密码完成支付')).toBeVisible()
  await tapPinKeys(pin, PIN)
  await expect(page.getByText('接单成功')).toBeVisible()
  const taken = query<{ n: number; deposit: number }>(
    'SELECT COUNT(*) AS n, SUM(deposit_fen) AS deposit FROM boosting_orders WHERE booster_member_id = ? AND status = 2',
    member.record.userId,
  )
  // Checked before the balance: with exactly one order taken, the SUM above is that order's own
  // deposit. With none it would be null.
  expect(taken.n).toBe(1)
  // Taking the order costs the deposit and nothing else: a deposit of 5_000 fen would leave
  // 95_000.
  expect(balanceFenOf(stack, member)).toBe(START_FEN - taken.deposit)
})

/** Matches an entry of the sheet by its whole name ("黄金II" is not "黄金III"). */
const exactly = (name: string) => new RegExp(`^\\s*${name}\\s*$`)

/** Opens the picker of the row at `position` and picks the named entries in order. */
async function pickRow(page: Page, position: number, picks: { tier?: string; node: string; option?: string }): Promise<void> {
  const training = onScreen(page)
  // Positions count from 0 in the order of the form's labels, so 0 is the starting rank and 5 the
  // target. Row 1, the inscription level, is typed into its input and does not go through this
  // helper.
  await training.locator('[data-test="row"]').nth(position).locator('[data-test="pick"]').click()
  const sheet = training.locator('[data-test="sheet"]')
  await expect(sheet).toBeVisible()
  // Work from the widest level down, since each choice decides what the next one offers. Rows
  // without tiers or options leave those picks out: the anti-addiction row passes just a node.
  if (picks.tier) await sheet.locator('[data-test="tier"]', { hasText: exactly(picks.tier) }).click()
  await sheet.locator('[data-test="node"]', { hasText: exactly(picks.node) }).click()
  if (picks.option) await sheet.locator('[data-test="option"]', { hasText: exactly(picks.option) }).click()
  await sheet.locator('[data-test="confirm"]').click()
  // Wait for the sheet to close, or it could still cover the next row's button.
  await expect(sheet).toBeHidden()
}

test('the older flow quotes a request from the category tree, saves it, and its list shows it', async ({ browser }) => {
  test.setTimeout(90_000)
  const member = await readyMember()
  const page = await pageFor(browser, member)
  // A level the demo requests (120 and 150) don't have, so the card found is this test's own.
  const marker = String(101 + (process.pid % 19))

  await page.goto(`${stack.baseURL}#/pages/helpCenter/training`)
  const training = onScreen(page)
  // An array here checks the number of rows and their order as well as the texts, and the
  // positions given to pickRow depend on that order.
  await expect(training.locator('[data-test="row"] .label')).toHaveText(['初始段位', '铭文等级', '是否防成谜', '代练类型', '选择大区', '目标段位'])
  await training.locator('[data-test="next"]').click()
  await expect(page.getByText('请选择初始段位')).toBeVisible()

  // A sub-grade alone cannot be confirmed; a star below it can.
  await training.locator('[data-test="row"]').nth(0).locator('[data-test="pick"]').click()
  const sheet = training.locator('[data-test="sheet"]')
  await sheet.locator('[data-test="tier"]', { hasText: exactly('荣耀黄金') }).click()
  await sheet.locator('[data-test="node"]', { hasText: exactly('黄金II') }).click()
  // This confirm is meant to fail: the sheet has to stay open so that the star can be added and
  // the same sheet confirmed again.
  await sheet.locator('[data-test="confirm"]').click()
  await expect(page.getByText('请选择等级几星')).toBeVisible()
  await sheet.locator('[data-test="option"]', { hasText: exactly('2星') }).click()
  await sheet.locator('[data-test="confirm"]').click()
  await expect(training.locator('[data-test="row"]').nth(0).locator('input')).toHaveValue('黄金II-2星')

  // The target rank is picked before the rows above it, so the form is also shown to work when
  // filled out of order.
  await pickRow(page, 5, { tier: '尊贵铂金', node: '铂金IV', option: '1星' })
  await training.locator('[data-test="inscription"]').fill(marker)
  await pickRow(page, 2, { node: '否' })
  await pickRow(page, 3, { node: '排位赛' })
  await pickRow(page, 4, { node: '安卓微信', option: '峡谷之巅' })
  await expect(training.locator('[data-test="row"]').nth(4).locator('input')).toHaveValue('安卓微信-峡谷之巅')

  await training.locator('[data-test="next"]').click()
  await page.waitForURL(/helpCenter\/evaluation/)
  const evaluation = onScreen(page)
  // The screen shows yuan with two decimals, while the saved request further down holds the same
  // price as the string "36".
  await expect(evaluation.locator('[data-test="price"]')).toHaveText('￥36.00')
  await expect(evaluation.locator('[data-test="hours"]')).toHaveText('3小时')
  await expect(evaluation.locator('[data-test="present"]')).toHaveValue('黄金II-2星')
  await expect(evaluation.locator('[data-test="target"]')).toHaveValue('铂金IV-1星')
  await expect(evaluation.locator('[data-test="region"]')).toHaveValue('安卓微信-峡谷之巅')

  await evaluation.locator('[data-test="account"]').fill('wz-account-e2e')
  // Pressed with the account filled in but no password, so the order must be held back until the
  // missing field is given.
  await evaluation.locator('[data-test="order"]').click()
  await expect(page.getByText('请输入游戏密码')).toBeVisible()
  await evaluation.locator('[data-test="password"]').fill('wz-pass-e2e')
  await evaluation.locator('[data-test="role"]').fill('90210')
  await evaluation.locator('[data-test="order"]').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await page.waitForURL(/pages\/tabbar\/index\/index/)

  // The member is new and has saved one request, so the query needs no ordering or limit.
  const saved = query<{ detail_json: string; account_sealed: string }>(
    'SELECT detail_json, account_sealed FROM leveling_products WHERE member_id = ?',
    member.record.userId,
  )
  // The saved detail is keyed by the form's own row labels, so renaming a label changes the stored
  // data too. Other keys may be present without failing this check.
  expect(JSON.parse(saved.detail_json)).toMatchObject({ 初始段位: '黄金II-2星', 目标段位: '铂金IV-1星', 铭文等级: marker, 代练价格: '36' })
  expect(saved.account_sealed).not.toContain('wz-pass-e2e')
  // Called without a token, as a reader who is not logged in would. The whole reply is turned into
  // text, so the account or password would be found in whichever field it appeared.
  const listed = await callEndpoint(stack, 'GetGameLevelingProduct', { method: 'GET', data: { page: 0 } })
  expect(JSON.stringify(listed)).not.toContain('wz-pass-e2e')
  expect(JSON.stringify(listed)).not.toContain('wz-account-e2e')

  // The list of saved requests shows it; its card opens the request.
  const nickname = query<{ nickname: string }>('SELECT nickname FROM members WHERE id = ?', member.record.userId).nickname
  await page.goto(`${stack.baseURL}#/pages/userModule/trainees`)
  // The marker lies between 101 and 119, so it cannot equal the demo levels 120 and 150; a process
  // id of 40, for example, gives 101 + 2 = 103.
  const card = onScreen(page).locator('[data-test="request"]', { hasText: `铭文等级：${marker}` })
  await expect(card).toContainText('排位赛')
  await expect(card).toContainText('黄金II-2星 - 铂金IV-1星')
  await expect(card).toContainText('区服：安卓微信-峡谷之巅')
  await expect(card).toContainText(`发单人：${nickname}`)
  await card.click()
  await page.waitForURL(/userModule\/behalf/)
  expect(decodeURIComponent(page.url())).not.toContain('wz-pass-e2e')
  const detail = onScreen(page)
  // The short name is the part of the region after the hyphen: 安卓微信-峡谷之巅 gives 峡谷之巅.
  await expect(detail.locator('[data-test="short-name"]')).toHaveText('峡谷之巅')
  await expect(detail.locator('[data-test="state"]')).toHaveText('0')
  await expect(detail.locator('[data-test="region"]')).toHaveText('游戏区服：王者荣耀 安卓微信-峡谷之巅')
  await expect(detail.locator('[data-test="publisher"]')).toHaveText(`发单人：${nickname}`)

  await page.goto(`${stack.baseURL}#/pages/userModule/dlorder`)
  // The same member has just saved a request, yet this list stays empty: a saved request does not
  // count as an order here.
  await expect(onScreen(page).getByText('你还没有订单哦～')).toBeVisible()
})
