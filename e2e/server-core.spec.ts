// The services' own roads in a real browser: the sandbox cashier pays or cancels an order once,
// uploads are shown back as pictures and never as pages, the app is served under /h5/.
import { expect, test } from '@playwright/test'
import { openDatabase } from '../server/src/db/index.ts'
import { stackDatabase } from './support/store.ts'
import { findOrCreateMemberByPhone, issueToken } from '../server/src/members/index.ts'
import { getBalance } from '../server/src/main/wallet/service.ts'
import { RECHARGE_KIND } from '../server/src/main/wallet/recharge.ts'
import { sandboxServices } from '../server/src/sandbox/index.ts'
import { loadConfig } from '../server/src/config.ts'
import { startStack, type Stack } from './support/server.ts'

/**
 * One stack serves all the tests here. It is assigned in beforeAll, so the helpers below may read
 * it only from inside a running test.
 */
let stack: Stack
test.beforeAll(async () => (stack = await startStack()))
// When startStack fails, stack is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
test.afterAll(async () => stack?.stop())

/**
 * Opens a connection of its own for one callback and destroys it even when the callback throws.
 * The await in the return matters: without it, finally would close the database while the
 * callback's queries were still running.
 */
async function withDb<T>(fn: (db: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> {
  const db = openDatabase(stackDatabase(stack))
  try {
    return await fn(db)
  } finally {
    await db.destroy()
  }
}

/**
 * Each test passes a phone of its own, so the balance checks start from a member no other test
 * here has paid into.
 */
async function memberWithToken(phone: string) {
  return withDb(async (db) => {
    const { member } = await findOrCreateMemberByPhone(db, phone)
    return { id: member.id, token: await issueToken(db, member.id) }
  })
}

/**
 * Creates the order from the test process, straight in the stack's database, where the cashier
 * page served by the stack can find it. The amount is in fen, a hundredth of a yuan.
 */
async function rechargeOrder(memberId: number, amountFen: number): Promise<string> {
  const { cashier } = sandboxServices(loadConfig({ QELVOR_SANDBOX: '1' }))
  return withDb((db) => cashier.createOrder(db, { memberId, amountFen, subject: '余额充值', kind: RECHARGE_KIND }))
}

test('the cashier shows the amount and pays the order once', async ({ page }) => {
  const member = await memberWithToken('13700000001')
  const order = await rechargeOrder(member.id, 2599)
  await page.goto(`${stack.apiURL}/sandbox/alipay/cashier?order=${encodeURIComponent(order)}`)
  // 2599 fen / 100 = 25.99 yuan.
  await expect(page.locator('#amount')).toHaveText('¥25.99')
  await page.locator('#pay').click()
  await expect(page.locator('#result')).toHaveText('支付成功')
  await page.goBack()
  // Going back may bring up the page as it looked before payment; the reload asks the server for
  // the order's present state.
  await page.reload()
  await expect(page.locator('#state')).toHaveText('订单已支付')
  await expect(page.locator('#pay')).toBeDisabled()
  // A second credit would show here as 5198.
  expect(await withDb((db) => getBalance(db, member.id))).toEqual({ balanceFen: 2599, frozenFen: 0 })
})

test('a cancelled order returns to the app and pays nothing', async ({ page }) => {
  const member = await memberWithToken('13700000002')
  const order = await rechargeOrder(member.id, 1000)
  // The path holds a "#", so it must be encoded below; left bare, it would start the cashier URL's
  // own fragment and cut the return value down to "/h5/".
  const back = '/h5/#/pages/userModule/wallet'
  await page.goto(`${stack.apiURL}/sandbox/alipay/cashier?order=${encodeURIComponent(order)}&return=${encodeURIComponent(back)}`)
  await page.locator('#cancel').click()
  await expect(page).toHaveURL(/\/h5\/#\/pages\/userModule\/wallet\?alipay_result=cancelled/)
  expect(await withDb((db) => getBalance(db, member.id))).toEqual({ balanceFen: 0, frozenFen: 0 })
})

test('an uploaded picture is shown back; an uploaded page is refused', async ({ page }) => {
  const member = await memberWithToken('13700000003')
  // Opening the app first gives the script below its origin, against which the relative upload
  // path resolves.
  await page.goto(`${stack.baseURL}`)
  // The callback runs in the browser and can't see the test's variables, so the token and path go
  // in as an argument, and only serialisable values come back.
  const result = await page.evaluate(
    async ({ token, uploadPath }) => {
      // A 1×1 PNG drawn by the browser itself.
      const canvas = document.createElement('canvas')
      canvas.width = 1
      canvas.height = 1
      canvas.getContext('2d')!.fillRect(0, 0, 1, 1)
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      const send = async (blob: Blob, name: string) => {
        const form = new FormData()
        form.append('file', blob, name)
        form.append('folderId', '1')
        // No content-type is set by hand: the browser has to write the multipart header itself,
        // with the boundary it chose.
        const res = await fetch(uploadPath, { method: 'POST', headers: { token: `Bearer ${token}` }, body: form })
        return res.json()
      }
      const picture = await send(png, 'me.png')
      const img = new Image()
      // Both outcomes resolve, so a picture that can't be decoded gives false at once instead of
      // hanging until the time-out.
      const loaded = await new Promise<boolean>((resolve) => {
        img.onload = () => resolve(true)
        img.onerror = () => resolve(false)
        img.src = picture.data.url
      })
      const html = await send(new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html')
      return { picture, loaded, width: img.naturalWidth, html }
    },
    { token: member.token, uploadPath: '/qelvorapp/app/files/upload' },
  )
  expect(result.picture).toMatchObject({ code: 0, msg: '上传成功' })
  expect(result.loaded).toBe(true)
  expect(result.width).toBe(1)
  expect(result.html).toEqual({ code: 400, msg: '只能上传图片或音频文件', data: null })
  // Fetched again outside the page to read the headers. With nosniff a browser keeps to the
  // declared image type and does not guess another from the bytes.
  const served = await page.request.get(`${stack.apiURL}${result.picture.data.url}`)
  expect(served.headers()['content-type']).toBe('image/png')
  expect(served.headers()['x-content-type-options']).toBe('nosniff')
})
