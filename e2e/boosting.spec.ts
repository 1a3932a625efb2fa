// The road of one boosting order in the browser against the real services: member A publishes
// a demand and pays it with the pay password; booster B, approved by the staff, finds it in the
// hall, pays the deposit and takes it, reads the game account, uploads both screenshots once the
// services' (shortened) wait is over, and A confirms. The money is read back on the services.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { callEndpoint, staff, startStack, type MemberLogin, type Stack } from './support/server.ts'
import { balanceFenOf, memberPage, payingMember, phoneSequence, PHONE_CONTEXT, queryRow, tapPinKeys } from './support/steps.ts'

const PIN = '314159'
/**
 * Passed to the services when the stack starts and used again for the pause before the order is
 * completed, so the two waits change together.
 */
const PROOF_WAIT_SECONDS = 3
const PRICE_YUAN = 160
/**
 * Fen are hundredths of a yuan: the 160 typed into the form must reach the order and the wallet as
 * 16,000.
 */
const PRICE_FEN = 16_000
/**
 * 80 yuan, half of the price. No form field carries it; the services are expected to work it out
 * for the demand, so a changed price means checking this value too.
 */
const DEPOSIT_FEN = 8_000
const START_FEN = 100_000

/**
 * One stack, and so one database, serves the tests here. They stay apart by using new phone
 * numbers and a marker of their own in the order they publish.
 */
let stack: Stack
test.beforeAll(async () => {
  stack = await startStack({ seed: true, env: { BOOSTING_PROOF_WAIT_SECONDS: String(PROOF_WAIT_SECONDS) } })
})
// The stack stays undefined when the start fails; the optional call keeps that first error from
// being followed by a second one here.
test.afterAll(async () => stack?.stop())

const newPhone = phoneSequence('136')

/** A member signed in over HTTP with a balance and a pay password. */
const readyMember = (): Promise<MemberLogin> => payingMember(stack, newPhone(), { fen: START_FEN, pin: PIN })

const query = <T>(sql: string, ...params: unknown[]) => queryRow<T>(stack, sql, ...params)
const balanceOf = (login: MemberLogin) => balanceFenOf(stack, login)

const pageFor = (browser: Browser, login: MemberLogin, route?: string): Promise<Page> =>
  memberPage(browser, stack, login, { route, context: PHONE_CONTEXT })

/** A small real PNG picture, as the album would give it. */
function png(rgb: [number, number, number]): Buffer {
  // Lookup table for the CRC-32 that PNG uses, in its reflected form: entry n is n after eight
  // shift steps. Bitwise results are signed in JavaScript, so the closing unsigned shift keeps the
  // entries non-negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as PNG prescribes. The last unsigned shift
  // matters: writeUInt32BE throws on a negative number.
  const crc = (data: Buffer) => {
    let c = 0xffffffff
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data, checksum. The length counts the data alone while the checksum
  // covers type and data, so the empty IEND chunk has length 0 and still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  const size = 8
  // The 13 IHDR bytes: width, height, 8 bits per channel, colour type 2 for plain RGB. The last
  // three stay zero, which selects the standard compression and filtering without interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 2
  // Every row opens with filter byte 0 (no filter), followed by 8 pixels of 3 bytes: 25 bytes a
  // row and 200 in total before compression.
  const rows = Buffer.concat(Array.from({ length: size }, () => Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()])))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function uploadInto(page: Page, box: string, name: string, rgb: [number, number, number]): Promise<void> {
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-test="${box}"]`).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(rgb) })
  // An image whose address contains /uploads/ shows that the upload has finished, so the caller
  // can go on without racing it.
  await expect(page.locator(`[data-test="${box}"] img`)).toHaveAttribute('src', /\/uploads\//)
}

test('a demand goes from publishing through take and proof to a settled confirmation', async ({ browser }) => {
  test.setTimeout(120_000)
  const a = await readyMember()
  const b = await readyMember()
  // Approves B for game 11, the same number as the classifyId in the demand's route below. A gets
  // no approval, since publishing is all A does.
  await staff(stack, 'booster-approve', `phone:${b.phone}`, '11')
  // Goes into the present level and identifies this order in the database and on the cards.
  // Process 41234 at a time ending in 56789 gives 白银234-56789, so a seeded or earlier order is
  // unlikely to match.
  const marker = `白银${process.pid % 1000}-${Date.now() % 100000}`

  // A publishes the demand and pays it with the pay password.
  const pageA = await pageFor(browser, a)
  await pageA.goto(`${stack.baseURL}#/pages/gameLeveing/demand?classifyId=11`)
  await expect(pageA.getByText('英雄联盟手游')).toBeVisible()
  const fill = (field: string, value: string) => pageA.locator(`[data-test="${field}"]`).fill(value)
  await fill('playerOrderType', '单双排位')
  await fill('presentLevel', marker)
  await fill('targetLevel', '钻石4')
  await fill('serverDomain', '微信区')
  await fill('overTime', '24小时')
  await fill('orderPrice', String(PRICE_YUAN))
  await fill('requirement', '晚上打')
  // The markup in the account and the ampersand in the password are deliberate: the details page
  // must later show both as literal text.
  await fill('account', 'acct-<b>007</b>')
  await fill('account-password', 'pw&secret')
  await pageA.getByText('支付订单').click()
  await expect(pageA.getByText('支付金额')).toBeVisible()
  await expect(pageA.locator('.amount')).toHaveText(String(PRICE_YUAN))
  await pageA.getByText('确认支付').click()
  await expect(pageA.getByText('余额支付')).toBeVisible()
  await tapPinKeys(pageA.locator('.pay-popup'), PIN)
  await expect(pageA.getByText('发布成功')).toBeVisible()
  await pageA.waitForURL(/#\/pages\/gameLeveing\/gameLeveing/, { timeout: 10_000 })
  // 100,000 - 16,000 = 84,000 fen: the price leaves A's balance at publishing, not at the
  // confirmation.
  expect(balanceOf(a)).toBe(START_FEN - PRICE_FEN)
  const order = query<{ id: number; status: number; price_fen: number; deposit_fen: number }>(
    'SELECT id, status, price_fen, deposit_fen FROM boosting_orders WHERE present_level = ?',
    marker,
  )
  // Status 1 is an order still waiting for a booster. The form was given no deposit, so the 8,000
  // here comes from the services.
  expect(order).toMatchObject({ status: 1, price_fen: PRICE_FEN, deposit_fen: DEPOSIT_FEN })

  // B finds it in the hall of the game and takes it against the deposit.
  const pageB = await pageFor(browser, b)
  await pageB.goto(`${stack.baseURL}#/pages/gameLeveing/gameLeveing`)
  await pageB.getByText('我要接单').click()
  await pageB.locator('.popup-game', { hasText: '英雄联盟手游' }).click()
  await pageB.waitForURL(/orderReceiving/)
  await expect(pageB.locator('[data-test="search"]')).toHaveValue('英雄联盟手游')
  // Limited to visible cards because a locator must match a single element for the click; a hidden
  // page's card with the same marker would otherwise make it ambiguous.
  const card = pageB.locator('[data-test="order-card"]:visible', { hasText: marker })
  await expect(card).toContainText('保证金：80')
  await expect(card).toContainText(`${PRICE_YUAN}币`)
  await expect(card).toContainText('待服务')
  await card.click()
  await pageB.waitForURL(/glDetails/)
  await expect(pageB.getByText('待接单')).toBeVisible()
  await expect(pageB.getByText('安全保证金：80元')).toBeVisible()
  // The first try leaves the agreement unticked on purpose. It must end in the reminder dialog,
  // which has to be confirmed before the box can be ticked and the order taken.
  await pageB.getByText('接手订单').click()
  await expect(pageB.getByText('请勾选接单协议！')).toBeVisible()
  await pageB.locator('.van-dialog__confirm').click()
  await pageB.locator('[data-test="agree"]').click()
  await pageB.getByText('接手订单').click()
  await expect(pageB.getByText('￥：80.00')).toBeVisible()
  await pageB.getByText('确认支付').click()
  const pin = pageB.getByTestId('pay-password-popup')
  await expect(pin.getByText('输入密码完成支付')).toBeVisible()
  await tapPinKeys(pin, PIN)
  await expect(pageB.getByText('接单成功')).toBeVisible()
  await pageB.waitForURL(/orderReceiving/, { timeout: 10_000 })
  expect(balanceOf(b)).toBe(START_FEN - DEPOSIT_FEN)
  // Status 2 is a taken order, the state the card shows as 服务中.
  expect(query<{ status: number }>('SELECT status FROM boosting_orders WHERE id = ?', order.id).status).toBe(2)

  // In the orders B took, B reads the game account and proves the work.
  const taken = pageB.locator('[data-test="order-card"]:visible', { hasText: marker })
  await expect(taken).toContainText('服务中')
  await taken.click()
  await pageB.waitForURL(/glDetails/)
  await expect(pageB.getByText('待完成')).toBeVisible()
  await pageB.locator('[data-test="eye"]').click()
  const account = pageB.locator('[data-test="account-text"]')
  // The two lines run together in the expected text because a line break element adds no
  // characters to it; the next check counts that break separately.
  await expect(account).toHaveText('账号密码: pw&secret游戏账号: acct-<b>007</b>')
  expect(await account.locator('br').count()).toBe(1)
  // A b element here would mean the account had been rendered as HTML instead of text.
  expect(await account.locator('b').count()).toBe(0)
  await uploadInto(pageB, 'proof-initial', 'before.png', [200, 40, 40])
  await uploadInto(pageB, 'proof-target', 'after.png', [40, 200, 40])
  // The wait counts from the services' own take time.
  await pageB.waitForTimeout(PROOF_WAIT_SECONDS * 1000 + 500)
  await pageB.getByText('完成订单').click()
  await expect(pageB.getByText('确认完成订单！')).toBeVisible()
  await pageB.locator('.van-dialog__confirm').click()
  await expect(pageB.getByText('完成订单成功')).toBeVisible()
  await pageB.waitForURL(/orderReceiving/, { timeout: 10_000 })
  // Status 6 is finished work that A has yet to confirm; both of A's pages below call it 待确认.
  expect(query<{ status: number }>('SELECT status FROM boosting_orders WHERE id = ?', order.id).status).toBe(6)

  // A confirms from the orders A published; the booster is paid deposit + price.
  const bBeforeSettlement = balanceOf(b)
  await pageA.getByText('我发布的').click()
  await pageA.waitForURL(/orderReceiving/)
  const published = pageA.locator('[data-test="order-card"]:visible', { hasText: marker })
  await expect(published).toContainText('待确认')
  await published.click()
  await pageA.waitForURL(/glDetails/)
  await expect(pageA.locator('.state-word')).toHaveText('待确认')
  await pageA.getByText('确认订单').click()
  await expect(pageA.getByText('订单已完成')).toBeVisible()
  await pageA.waitForURL(/orderReceiving/, { timeout: 10_000 })

  const settled = query<{ status: number; settled_fen: number; settlement_acknowledged_at: number | null }>(
    'SELECT status, settled_fen, settlement_acknowledged_at FROM boosting_orders WHERE id = ?',
    order.id,
  )
  expect(settled).toMatchObject({ status: 3, settled_fen: DEPOSIT_FEN + PRICE_FEN })
  expect(settled.settlement_acknowledged_at).not.toBeNull()
  expect(balanceOf(b) - bBeforeSettlement).toBe(DEPOSIT_FEN + PRICE_FEN)
  // 100,000 - 8,000 + 24,000 = 116,000 fen: the deposit cancels out and B is ahead by exactly the
  // price. A's balance, checked next, must not move again at the confirmation.
  expect(balanceOf(b)).toBe(START_FEN + PRICE_FEN)
  expect(balanceOf(a)).toBe(START_FEN - PRICE_FEN)

  // The booster's profile now lists the order among the orders taken.
  const record = query<{ id: number }>('SELECT id FROM boosting_boosters WHERE member_id = ?', b.record.userId)
  await pageA.goto(`${stack.baseURL}#/pages/gameLeveing/playerDetail?playerId=${record.id}`)
  await expect(pageA.getByText('接单1单')).toBeVisible()
  const history = pageA.locator('.order-card:visible', { hasText: marker })
  await expect(history).toContainText('保证金：80')
  // The profile shows the deposit but masks the price: dashes stand where the hall card had 160币.
  await expect(history).toContainText('---币')
})

test('a wrong pay password publishes nothing, and a deposit paid for an order taken first by another booster comes back', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await readyMember()
  const b = await readyMember()
  const c = await readyMember()
  await staff(stack, 'booster-approve', `phone:${b.phone}`, '11')
  // C needs the same approval as B, or C would be turned away for lacking a booster record before
  // ever reaching the payment.
  await staff(stack, 'booster-approve', `phone:${c.phone}`, '11')

  const pageA = await pageFor(browser, a, 'pages/gameLeveing/demand?classifyId=11')
  await expect(pageA.getByText('英雄联盟手游')).toBeVisible()
  const marker = `青铜${process.pid % 1000}-${Date.now() % 100000}`
  const demand: Record<string, string> = {
    playerOrderType: '单双排位',
    presentLevel: marker,
    targetLevel: '白银1',
    serverDomain: 'QQ区',
    overTime: '12小时',
    orderPrice: String(PRICE_YUAN),
    requirement: '无',
    account: 'acct-9',
    'account-password': 'pw-9',
  }
  for (const [field, value] of Object.entries(demand)) await pageA.locator(`[data-test="${field}"]`).fill(value)
  await pageA.getByText('支付订单').click()
  await pageA.getByText('确认支付').click()
  await tapPinKeys(pageA.locator('.pay-popup'), '000000')
  await expect(pageA.getByText('未知错误支付密码错误')).toBeVisible()
  expect(balanceOf(a)).toBe(START_FEN)
  // Checked along with the untouched balance: a refused payment must not leave an unpaid order
  // behind either.
  expect(query<{ n: number }>('SELECT COUNT(*) AS n FROM boosting_orders WHERE present_level = ?', marker).n).toBe(0)

  // The same demand, paid with the right password this time.
  await pageA.getByText('支付订单').click()
  await expect(pageA.getByText('支付金额')).toBeVisible()
  await pageA.getByText('确认支付').click()
  await tapPinKeys(pageA.locator('.pay-popup'), PIN)
  await expect(pageA.getByText('发布成功')).toBeVisible()
  expect(balanceOf(a)).toBe(START_FEN - PRICE_FEN)
  const order = query<{ id: number }>('SELECT id FROM boosting_orders WHERE present_level = ?', marker)

  // C opens the waiting order; B takes it first over HTTP.
  const pageC = await pageFor(browser, c, `pages/gameLeveing/glDetails?data=${encodeURIComponent(JSON.stringify({ orederId: order.id, userPurpose: 2 }))}`)
  // C's page must have loaded the order while it was still open. Without this wait B could take it
  // first, and C would never get as far as paying.
  await expect(pageC.getByText('接手订单')).toBeVisible()
  // B follows the same order of steps as the app, deposit first and then the take, in two calls
  // that report success with different codes: 0 and 200.
  const paid = await callEndpoint(stack, 'balancePaySeparately', {
    data: { amount: DEPOSIT_FEN, isToPay: true, payDetail: '代练押金', password: PIN },
    token: b.token,
  })
  expect(paid.code).toBe(0)
  const took = await callEndpoint(stack, 'AcceptPlayerOrderr', {
    data: { orderTakingTime: new Date().toISOString(), playerId: b.record.userId, playerOrderId: order.id },
    token: b.token,
  })
  expect(took.code).toBe(200)

  await pageC.locator('[data-test="agree"]').click()
  await pageC.getByText('接手订单').click()
  await pageC.getByText('确认支付').click()
  await tapPinKeys(pageC.getByTestId('pay-password-popup'), PIN)
  await expect(pageC.getByText('该订单已被接手，款项已退回余额')).toBeVisible()
  await expect(pageC).toHaveURL(/glDetails/)
  expect(balanceOf(c)).toBe(START_FEN)
  // The refund must be spendable again, so nothing may remain frozen in C's wallet. B's balance,
  // checked next, still lacks the 8,000 deposit: the refund went to the loser of the race alone.
  expect(query<{ frozen_fen: number }>('SELECT frozen_fen FROM wallets WHERE member_id = ?', c.record.userId).frozen_fen).toBe(0)
  expect(balanceOf(b)).toBe(START_FEN - DEPOSIT_FEN)
  expect(query<{ status: number; booster_member_id: number }>('SELECT status, booster_member_id FROM boosting_orders WHERE id = ?', order.id)).toEqual({
    status: 2,
    booster_member_id: Number(b.record.userId),
  })
})

test('the hall asks a visitor to log in and a member without a booster record to become one', async ({ browser }) => {
  // Signed in and able to pay but not approved by the staff, so the missing booster record is what
  // stops this member.
  const m = await readyMember()
  const page = await pageFor(browser, m)
  await page.goto(`${stack.baseURL}#/pages/gameLeveing/orderReceiving?orderData=${encodeURIComponent(JSON.stringify({ userType: 2 }))}`)
  const card = page.locator('[data-test="order-card"]:visible').first()
  await expect(card).toBeVisible()
  await card.click()
  await expect(page.getByText('成为代练才可接单')).toBeVisible()
  await expect(page).toHaveURL(/orderReceiving/)

  // Drops the stored login without reloading, so the second click on the same card must notice
  // that the member is gone.
  await page.evaluate(() => localStorage.removeItem('storage_key'))
  await card.click()
  await expect(page.getByText('请登陆后再进行操作')).toBeVisible()
})

test('a visitor browses the hub and a booster profile, and is sent to log in to chat', async ({ page }) => {
  await page.goto(`${stack.baseURL}#/pages/gameLeveing/gameLeveing`)
  await expect(page.locator('.game-name', { hasText: '王者荣耀' }).first()).toBeVisible()
  await page.getByText('我发布的').click()
  await expect(page.getByText('请登录后再进行操作')).toBeVisible()
  await expect(page).toHaveURL(/gameLeveing\/gameLeveing/)

  // The first game's boosters come first; another tab shows that game's.
  await expect(page.locator('.booster-name', { hasText: '阿杰代练' })).toBeVisible()
  await page.locator('.van-tab', { hasText: '王者荣耀' }).click()
  await expect(page.locator('.booster-name', { hasText: '星河' })).toBeVisible()
  // A count of zero, not mere invisibility: switching the tab must take the first game's boosters
  // out of the list.
  await expect(page.locator('.booster-name', { hasText: '阿杰代练' })).toHaveCount(0)
  await page.locator('.van-tab', { hasText: '英雄联盟手游' }).click()
  await page.locator('.booster', { hasText: '阿杰代练' }).click()

  await page.waitForURL(/playerDetail\?playerId=/)
  await expect(page.locator('.name')).toHaveText('阿杰代练')
  await expect(page.locator('.serial')).toHaveText(/^ID \d+$/)
  await expect(page.getByText('优质代练')).toBeVisible()
  await expect(page.locator('.value-row', { hasText: '最高段位' })).toContainText('最强王者')
  await expect(page.locator('.showcase-picture')).toHaveCount(2)
  // Holds because the orders in the tests above are taken by newly made members, never by this
  // seeded booster.
  await expect(page.getByText('他还没有订单哦')).toBeVisible()
  await page.getByText('聊一聊').click()
  await page.waitForURL(/pages\/userModule\/login/)
})
