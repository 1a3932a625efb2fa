// Becoming a companion in the browser against the real services: a new member applies for a
// League of Legends skill (choices, a time range, a text, two photos, a voice recorded on the
// browser's microphone, an introduction), staff approve it on the command line, the member
// turns order taking on and changes the price, and a second member finds the companion in the
// list with that price. The member then passes the real-name verification, after which the
// personal page says the account is verified.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { apiLogin, callEndpoint, staff, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { memberPage } from './support/steps.ts'

// The browser's fake microphone, granted without asking, stands in for the member's voice.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['microphone'],
  testIdAttribute: 'data-test',
})

let stack: Stack
test.beforeAll(async () => {
  stack = await startStack()
})
test.afterAll(async () => stack?.stop())

/**
 * The last four digits matter: the companion never sets a nickname here, and the consumer's list
 * is searched for 用户0001.
 */
const COMPANION_PHONE = '13911110001'
const CONSUMER_PHONE = '13911110002'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const openAs = (browser: Browser, login: MemberLogin, route: string): Promise<Page> => memberPage(browser, stack, login, { route })

/** Picks a picture in the picker that a tap on `target` opens. */
async function pickPicture(page: Page, target: ReturnType<Page['locator']>, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/**
 * Options are tapped in the given order, which is the order the row shows. Waiting for the sheet
 * to close keeps the next call from finding this one, since every row's sheet has the same test
 * id.
 */
async function chooseOptions(page: Page, propertyId: number, options: string[]): Promise<void> {
  await page.getByTestId(`row-${propertyId}`).locator('.choice').click()
  const sheet = page.getByTestId('choice-sheet')
  for (const option of options) await sheet.locator('.option', { hasText: option }).click()
  await sheet.getByTestId('sheet-confirm').click()
  await expect(sheet).toBeHidden()
}

const visible = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]:visible`)

test('a new member applies for a skill, is approved, takes orders at a new price and is found by another member', async ({ browser }) => {
  test.setTimeout(120_000)
  const companion = await apiLogin(stack, COMPANION_PHONE)
  const page = await openAs(browser, companion, 'pages/playwith/authentication')

  await page.locator('[data-test="skill-group"]', { hasText: '英雄联盟' }).first().click()
  await expect(page.getByTestId('group-row')).toContainText('英雄联盟')
  await chooseOptions(page, 1, ['钻石'])
  await chooseOptions(page, 13, ['祖安'])
  await chooseOptions(page, 4, ['中单', '打野'])
  await expect(page.getByTestId('row-4')).toContainText('中单,打野')
  // The time range is left untouched, so these defaults are what the staff listing shows later as
  // 00:00~23:00.
  await expect(page.getByTestId('row-9')).toContainText('START 00:00')
  await expect(page.getByTestId('row-9')).toContainText('END 23:00')
  await page.getByTestId('row-10').locator('input').fill('国服打野带飞')

  await pickPicture(page, page.getByTestId('add-photo'), 'one.png')
  // The second picture waits until the first is on the form, so the two picks can't overlap.
  await expect(page.getByTestId('photo')).toHaveCount(1)
  await pickPicture(page, page.getByTestId('add-photo'), 'two.png')
  await expect(page.getByTestId('photo')).toHaveCount(2)

  // Playwright reports a worker only when it is created, so the listener has to be attached before
  // the recorder is opened.
  const workers: string[] = []
  page.on('worker', (worker) => workers.push(worker.url()))
  await page.getByTestId('open-recorder').click()
  const recorder = page.getByTestId('recorder')
  await recorder.getByTestId('record').click()
  await expect(recorder.getByTestId('clock')).not.toHaveText('0.00')
  // Recording goes on until the clock has passed one second, so that there is real sound to encode
  // before the second tap stops it.
  await expect.poll(async () => Number(await recorder.getByTestId('clock').textContent())).toBeGreaterThan(1)
  await recorder.getByTestId('record').click()
  // The recording reaches the page with the recorder's stop event, a moment after the tap.
  await expect(async () => {
    await recorder.getByTestId('upload-voice').click()
    await expect(page.getByTestId('play-uploaded')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  // The encoder ran off the page thread.
  expect(workers.some((url) => url.includes('mp3.worker'))).toBe(true)
  // The tap goes to the corner of the overlay, because a click in the middle, the default, could
  // hit the recorder's own panel and leave it open.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(recorder).toBeHidden()

  await page.getByTestId('introduction').locator('textarea').fill('你好，我是新来的陪练')
  await page.getByTestId('submit').click()
  await expect(page.getByText('大神技能审核中...')).toBeVisible()

  const listed = (await staff(stack, 'skill-audits')).stdout
  // With the m flag, ^ matches at the start of any line, so a line starting with 7, a tab and
  // 'member ' gives 7. Without a match the result is NaN, which the next line rejects.
  const skillId = Number(/^(\d+)\tmember /m.exec(listed)?.[1])
  expect(skillId).toBeGreaterThan(0)
  expect(listed).toContain('擅长位置: 中单,打野')
  expect(listed).toContain('接单时间: 00:00~23:00')
  expect(listed).toMatch(/技能照片: \S+\.png,\S+\.png/)
  // The voice went up as MP3 of 44100 Hz: its first bytes are an MPEG-1 Layer III frame header.
  const voice = /录制语音: (\S+\.mp3)/.exec(listed)?.[1]
  expect(voice).toBeDefined()
  const mp3 = new Uint8Array(await (await fetch(new URL(voice!, stack.apiURL))).arrayBuffer())
  expect(mp3[0]).toBe(0xff)
  // The mask drops the lowest bit, which only tells whether a checksum follows: 0xfa and 0xfb both
  // give 0xfa and pass.
  expect(mp3[1] & 0xfe).toBe(0xfa)
  // Bits 2 and 3 of the third byte hold the sample rate index, and 0 stands for 44100 Hz in
  // MPEG-1. For 0x90, shifting gives 0x24, and its two lowest bits are 0.
  expect((mp3[2] >> 2) & 3).toBe(0)
  // Approval takes the id read from the listing. The steps below depend on it: the skill must be
  // approved before it can take orders or be found.
  await staff(stack, 'skill-approve', String(skillId))

  const skills = await openAs(browser, companion, 'pages/playwith/skill')
  const row = skills.getByTestId('own-skill')
  await expect(row).toContainText('英雄联盟')
  await expect(row).toContainText('接单')
  // The same save request serves the switch here and the price below, so each wait is set up just
  // before the action that causes its own request.
  const switched = skills.waitForResponse((r) => r.url().includes('/skill/save'))
  await row.getByTestId('take-orders').click()
  expect((await (await switched).json()).data).toBe(1)
  await expect(row.locator('.smile-buttom--on')).toBeVisible()

  await row.locator('.skill-main').click()
  const price = visible(skills, 'price')
  await expect(price).toHaveValue('10')
  await price.fill('25')
  const saved = skills.waitForResponse((r) => r.url().includes('/skill/save'))
  // The price has no save button; leaving the field sends it. That's why the wait begins after the
  // typing and before the blur.
  await price.blur()
  expect((await (await saved).json()).data).toBe(1)
  await expect(skills.getByText('修改成功')).toBeVisible()
  await expect(price).toHaveValue('25')

  const consumer = await apiLogin(stack, CONSUMER_PHONE)
  const list = await openAs(browser, consumer, 'pages/playwith/index')
  // The consumer is a separate login, so the card and its price come from what the server stored,
  // not from the companion's page.
  const card = list.locator('[data-test="companion-card"]', { hasText: `用户${COMPANION_PHONE.slice(-4)}` })
  await expect(card).toBeVisible()
  await expect(card).toContainText('25.00币/局')
})

test('a member passes the real-name verification and the personal page then says so', async ({ browser }) => {
  test.setTimeout(60_000)
  const member = await apiLogin(stack, '13911110003')
  const page = await openAs(browser, member, 'pages/playwith/idAuthentication')

  // The form reports one problem at a time: the missing name, then the number, then the front
  // picture. Each tap below gets one step further.
  await page.getByTestId('next-step').click()
  await expect(page.getByText('请输入姓名')).toBeVisible()
  await page.getByTestId('rel-name').fill('张三')
  // This number has 17 characters and lacks the final check character. The one entered next adds
  // the X and passes as a full 18.
  await page.getByTestId('id-card').fill('11010519491231002')
  await page.getByTestId('next-step').click()
  await expect(page.getByText('请输入正确身份证号')).toBeVisible()
  await page.getByTestId('id-card').fill('11010519491231002X')
  await page.getByTestId('next-step').click()
  await expect(page.getByText('请上传正面身份证照')).toBeVisible()

  // The back is picked first although the form asked for the front, so the two slots must not
  // depend on order. Each image has to appear before the next step.
  await pickPicture(page, page.getByTestId('card-back'), 'back.png')
  await expect(page.getByTestId('card-back').locator('img')).toBeVisible()
  await pickPicture(page, page.getByTestId('card-front'), 'front.png')
  await expect(page.getByTestId('card-front').locator('img')).toBeVisible()
  await page.getByTestId('next-step').click()
  await expect(page.getByText('身份认证成功')).toBeVisible()

  const info = await callEndpoint<{ idCard: string | null; relName: string }>(stack, 'Info', { method: 'GET', token: member.token })
  // The endpoint returns the number masked: the first four and last four characters stay, and the
  // ten between them become asterisks, 4 + 10 + 4 = 18.
  expect(info.data).toMatchObject({ relName: '张三', idCard: '1101**********002X' })

  await page.getByTestId('complete').click()
  await expect(page).toHaveURL(/pages\/tabbar\/user\/index/)
  await visible(page, 'member-block').click()
  await expect(page).toHaveURL(/pages\/userModule\/personalDetails/)
  // For a verified member this tap brings up the message checked below.
  await visible(page, 'real-name').click()
  await expect(page.getByText('您的账号已经实名认证')).toBeVisible()
})
