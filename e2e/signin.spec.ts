// Signing in and the pay password in the browser against the real services: a code login read
// from the sandbox outbox, the sandbox one-tap, a wrong code, the agreement, the registration
// and account-login pages, and setting then changing the pay password.
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, callEndpoint, declineOneTap, fieldByTestId, seedLogin, smsLogin, startStack, type Stack } from './support/server.ts'
import { chatUserId, phoneSequence, tapPinKeys, withDatabase } from './support/steps.ts'

/**
 * Set once in beforeAll and shared by the tests and helpers of this file, which read it at call
 * time; nothing may use it while the module loads.
 */
let stack: Stack
test.beforeAll(async () => {
  stack = await startStack()
})
test.afterAll(async () => stack?.stop())

/** A number no other test of this file uses. */
const newPhone = phoneSequence('137')

/**
 * Returns the raw string, or null for a missing key. The app keeps its values as JSON, so a phone
 * comes back with its quotes, which is why the tests compare with JSON.stringify(phone).
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Gives undefined when the outbox answers with an error status, so a test can poll before the code
 * has arrived, or check that a number was sent none.
 */
async function latestCode(phone: string): Promise<string | undefined> {
  const response = await fetch(`${stack.apiURL}/sandbox/sms/latest?phone=${phone}`)
  return response.ok ? ((await response.json()) as { code: string }).code : undefined
}

/**
 * Opens the login page and turns down the one-tap view that comes up over it, so the phone and
 * code form can be used. Tests about the one-tap itself must go to the page directly.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(`${stack.baseURL}#/pages/userModule/login`)
  await declineOneTap(page)
}

/**
 * Types digits on the PIN pad of the open pay-password popup. The pad keeps what was typed
 * last; as a member would, "清空" empties it first.
 */
async function typePin(page: Page, digits: string, { clearFirst = true } = {}): Promise<void> {
  const popup = page.getByTestId('pay-password-popup')
  await expect(popup).toBeVisible()
  if (clearFirst) await page.getByTestId('pay-password-clear').click()
  await tapPinKeys(popup, digits)
}

/** A member made straight in the database, with no code sent to the number yet. */
function insertMember(phone: string): void {
  withDatabase(
    stack,
    (db) => {
      const { lastInsertRowid } = db.prepare('INSERT INTO members (phone, nickname, created_at) VALUES (?, ?, ?)').run(phone, '老会员', Date.now())
      // The wallet takes the id the insert above has just produced, so the two statements must
      // stay in this order.
      db.prepare('INSERT INTO wallets (member_id) VALUES (?)').run(lastInsertRowid)
    },
    { writable: true },
  )
}

async function isRegistered(phone: string): Promise<boolean> {
  // With `type` a registered number gets the marker "401" and no code.
  const reply = await callEndpoint(stack, 'Verify', { data: { phone, type: '' } })
  // Any other reply, a failed call included, counts as not registered.
  return reply.msg === '401'
}

test('a new member signs in by SMS code and lands on the mine tab, logged in to the chat', async ({ page }) => {
  const phone = newPhone()
  await openLogin(page)
  // Planted before the login so that the null check further down proves the login removed it, and
  // not that it was missing all along.
  await page.evaluate(() => localStorage.setItem('salesId', JSON.stringify('88')))
  await fieldByTestId(page, 'login-phone').fill(phone)
  await page.getByTestId('login-get-code').click()
  // The countdown may already have ticked once by the time the label is read, so 59 is accepted as
  // well as 60.
  await expect(page.getByTestId('login-get-code')).toHaveText(/^剩余 (60|59)s$/)
  await expect.poll(() => latestCode(phone)).toMatch(/^\d{6}$/)
  // expect.poll only waits and hands back no value, so the code is read once more here.
  await fieldByTestId(page, 'login-code').fill((await latestCode(phone))!)
  await page.getByTestId('login-submit').click()

  await page.waitForURL(/#\/pages\/tabbar\/user\/index/, { timeout: 15_000 })
  const record = JSON.parse((await stored(page, 'storage_key'))!)
  expect(record).toMatchObject({ token: expect.any(String), userId: expect.any(Number), phone })
  expect(await stored(page, 'phone')).toBe(JSON.stringify(phone))
  expect(await stored(page, 'kv_phone')).toBe(JSON.stringify(phone))
  expect(await stored(page, 'salesId')).toBeNull()
  // The chat server answered the page's login_req with the member's chat user id.
  await expect.poll(() => chatUserId(page)).toBe(record.userId)
  expect(await isRegistered(phone)).toBe(true)
})

test('a wrong code shows "验证码错误" and stores nothing', async ({ page }) => {
  const phone = newPhone()
  await openLogin(page)
  await fieldByTestId(page, 'login-phone').fill(phone)
  await page.getByTestId('login-get-code').click()
  await expect.poll(() => latestCode(phone)).toMatch(/^\d{6}$/)
  const code = (await latestCode(phone))!
  // Makes a code that differs from the real one and still has six digits: 123456 gives 123457,
  // 000041 gives 42 padded to 000042, and 999999 wraps round to 000000. A code of another length
  // might be refused for its form and not for being wrong.
  await fieldByTestId(page, 'login-code').fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'))
  await page.getByTestId('login-submit').click()

  await expect(page.getByText('验证码错误', { exact: true })).toBeVisible()
  expect(page.url()).toContain('pages/userModule/login')
  expect(await stored(page, 'storage_key')).toBeNull()
  expect(await stored(page, 'phone')).toBeNull()
  // The wrong code must not have created the member either.
  expect(await isRegistered(phone)).toBe(false)
})

test('the number rules and the empty-code rule stop the login page before any call', async ({ page }) => {
  await openLogin(page)
  await page.getByTestId('login-get-code').click()
  await expect(page.getByText('请输入手机号！')).toBeVisible()
  // Eleven digits long, so it is not the length that gets this number refused.
  await fieldByTestId(page, 'login-phone').fill('12345678901')
  await page.getByTestId('login-get-code').click()
  await expect(page.getByText('请输入正确的手机号！')).toBeVisible()
  // The label still has its first text, so no countdown began for either refused number.
  await expect(page.getByTestId('login-get-code')).toHaveText('获取验证码')
  // A good number goes in first, so the missing code is the one thing left for the submit to
  // object to.
  await fieldByTestId(page, 'login-phone').fill(newPhone())
  await page.getByTestId('login-submit').click()
  await expect(page.getByText('请获取验证码！')).toBeVisible()
})

test('the harness signs a member in through the login page', async ({ page }) => {
  const login = await smsLogin(page, stack, newPhone())
  // Ties the token the helper returns to the one in the login record, since other tests may use
  // either.
  expect(login.record.token).toBe(login.token)
})

test('a second member signs in by the sandbox one-tap', async ({ page }) => {
  const phone = newPhone()
  // openLogin is not used here because it would decline the view this test needs.
  await page.goto(`${stack.baseURL}#/pages/userModule/login`)
  const view = page.getByTestId('univerify-view')
  await expect(view).toBeVisible()
  await expect(page.getByTestId('univerify-login')).toHaveText('本机号码一键登录')
  await page.getByTestId('univerify-phone').fill(phone)
  await page.getByTestId('univerify-login').click()

  await expect(page.getByText('当前手机号为：' + phone)).toBeVisible()
  // A count of zero asks for the view to be gone from the page; a merely hidden one would fail.
  await expect(view).toHaveCount(0)
  await page.waitForURL(/#\/pages\/tabbar\/user\/index/)
  const record = JSON.parse((await stored(page, 'storage_key'))!)
  expect(record).toMatchObject({ phone, token: expect.any(String) })
  expect(await stored(page, 'phone')).toBe(JSON.stringify(phone))
  // The one-tap has to log in to the chat as well, under the same user id as the stored record.
  await expect.poll(() => chatUserId(page)).toBe(record.userId)
})

test('the one-tap view steps aside for a page opened over the login page by a link and comes back with it', async ({ page }) => {
  await page.goto(`${stack.baseURL}#/pages/userModule/login`)
  const view = page.getByTestId('univerify-view')
  await expect(view).toBeVisible()
  // Changing the hash moves the app's router without loading the document again, so the view has
  // to step aside and return within the same running app.
  await page.evaluate(() => (location.hash = '#/pages/userModule/protocol'))
  await page.waitForURL(/#\/pages\/userModule\/protocol/)
  // Hidden is enough here, unlike the count of zero below: the member has not answered the view
  // yet, and it must show again after going back.
  await expect(view).toBeHidden()
  await expect(page.getByText('《Qelvor》商城用户协议').first()).toBeVisible()

  await page.goBack()
  await page.waitForURL(/#\/pages\/userModule\/login/)
  await expect(view).toBeVisible()
  await page.getByTestId('univerify-other').click()
  // Choosing another way to sign in is an answer, so now the view must leave the page altogether
  // and uncover the form.
  await expect(view).toHaveCount(0)
  await expect(page.getByTestId('login-submit')).toBeVisible()
})

test('the one-tap view goes with the login page when the browser goes back from it', async ({ page }) => {
  // Starts on the home tab so that the history holds a page of the app for goBack to return to.
  await page.goto(`${stack.baseURL}#/pages/tabbar/index/index`)
  await page.evaluate(() => (location.hash = '#/pages/userModule/login'))
  const view = page.getByTestId('univerify-view')
  await expect(view).toBeVisible()
  await page.goBack()
  await page.waitForURL(/#\/pages\/tabbar\/index\/index/)
  // The member left without answering, so nothing but the page change can have removed the view.
  await expect(view).toHaveCount(0)
})

test('the member sets a pay password, then changes it', async ({ page }) => {
  const member = await apiLogin(stack, newPhone())
  // The login is put in place before the first goto, so the settings page opens with the member
  // already signed in.
  await seedLogin(page, stack, member)
  // Asks the server whether a password is the current one, so the checks below don't rest on what
  // the page says.
  const compare = async (psw: string) => (await callEndpoint<boolean>(stack, 'ComparePayPsw', { data: { psw }, token: member.token })).data

  await page.goto(`${stack.baseURL}#/pages/userModule/setPayPsw`)
  await expect(page.getByTestId('pay-psw-new')).toBeVisible()
  // A member without a pay password has no original to give, so that row must be absent; it
  // appears in the second half, once one is set.
  await expect(page.getByTestId('pay-psw-original')).toHaveCount(0)
  await expect(page.getByTestId('pay-psw-remark')).toHaveText('请填写密码')
  await page.getByTestId('pay-psw-submit').click()
  await expect(page.getByText('完善信息后再提交')).toBeVisible()

  await page.getByTestId('pay-psw-new').click()
  await typePin(page, '135790')
  // The popup closes by itself after the sixth digit; nothing here presses a confirm key.
  await expect(page.getByTestId('pay-password-popup')).toBeHidden()
  await expect(page.getByTestId('pay-psw-new')).toContainText('******')
  await page.getByTestId('pay-psw-new-eye').click()
  await expect(page.getByTestId('pay-psw-new')).toContainText('135790')
  // A tap on the eye must only lift the mask, without also counting as a tap on the row, which
  // would open the popup.
  await expect(page.getByTestId('pay-password-popup')).toBeHidden()
  // The second field is still empty, and that already counts as a mismatch with the first.
  await expect(page.getByTestId('pay-psw-remark')).toHaveText('填写密码不一致')

  // "清空" empties only the field the popup fills.
  await page.getByTestId('pay-psw-reconfirm').click()
  await typePin(page, '111')
  await page.getByTestId('pay-password-clear').click()
  // clearFirst is off so that the clear pressed just above does the work alone. Had the three ones
  // stayed, the entry would have begun 111135 and the two fields would differ.
  await typePin(page, '135790', { clearFirst: false })
  await expect(page.getByTestId('pay-psw-new')).toContainText('135790')
  await expect(page.getByTestId('pay-psw-reconfirm')).toContainText('******')
  // An empty remark means the page has no objection left, so the submit below can go through.
  await expect(page.getByTestId('pay-psw-remark')).toHaveText('')
  await page.getByTestId('pay-psw-submit').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.waitForURL(/#\/pages\/tabbar\/user\/index/)
  expect(await compare('135790')).toBe(true)

  // A change: a wrong original is refused and empties the fields; the right one goes through.
  await page.goto(`${stack.baseURL}#/pages/userModule/setPayPsw`)
  await expect(page.getByTestId('pay-psw-original')).toBeVisible()
  // The two new entries match, so the wrong original is the only reason left for a refusal.
  for (const [row, digits] of [['pay-psw-original', '000000'], ['pay-psw-new', '246802'], ['pay-psw-reconfirm', '246802']] as const) {
    await page.getByTestId(row).click()
    await typePin(page, digits)
  }
  await page.getByTestId('pay-psw-submit').click()
  await expect(page.getByText('原支付密码错误')).toBeVisible()
  // Back to the remark of an untouched form, which shows that the refusal emptied the new fields
  // too.
  await expect(page.getByTestId('pay-psw-remark')).toHaveText('请填写密码')
  await expect(page.getByTestId('pay-psw-original')).toContainText('请输入原密码')
  // The refused change must leave the old password in force on the server.
  expect(await compare('135790')).toBe(true)

  // The original is left out on purpose this time, to bring up the remark for a missing original
  // when the other two agree.
  for (const [row, digits] of [['pay-psw-new', '246802'], ['pay-psw-reconfirm', '246802']] as const) {
    await page.getByTestId(row).click()
    await typePin(page, digits)
  }
  await expect(page.getByTestId('pay-psw-remark')).toHaveText('未填写原密码')
  await page.getByTestId('pay-psw-original').click()
  await typePin(page, '135790')
  await page.getByTestId('pay-psw-submit').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await page.waitForURL(/#\/pages\/tabbar\/user\/index/)
  expect(await compare('246802')).toBe(true)
  // Accepting the new password is not enough; the old one must have stopped working.
  expect(await compare('135790')).toBe(false)
})

test('the agreement opens from the login page and renders its rich text without running scripts', async ({ page }) => {
  // The text goes into the database before the page is opened. It carries three ways to run a
  // script: an image's error handler, a script element and a javascript link. Each writes its own
  // number to window.__xss, so a failure shows which one ran.
  withDatabase(
    stack,
    (db) =>
      db.prepare('INSERT INTO dict_items (type, name, describe, sort) VALUES (?, ?, ?, ?)').run(
        'varde_register_protocol',
        '用户协议',
        '<p><strong>第一条</strong> 总则</p><img src="x" onerror="window.__xss = 1"><script>window.__xss = 2</script><a href="javascript:window.__xss = 3">链接</a>',
        0,
      ),
    { writable: true },
  )
  await openLogin(page)
  await page.getByTestId('login-protocol').click()
  await page.waitForURL(/#\/pages\/userModule\/protocol/)
  const text = page.getByTestId('protocol-text')
  await expect(text.locator('strong')).toHaveText('第一条')
  // The link's text must survive the clean-up, and a click on it must run nothing.
  await text.getByText('链接').click()
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
  // Goes further than the check above: the script-bearing elements and attributes must be missing
  // from the page, not just idle.
  expect(await text.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
})

test('the registration page shuts its code control for a registered number; account login refuses an unknown one', async ({ page }) => {
  // Logging in through the API makes the number a registered one before the page is asked about
  // it.
  const member = await apiLogin(stack, newPhone())
  await page.goto(`${stack.baseURL}#/pages/userModule/register`)
  await fieldByTestId(page, 'register-phone').fill(member.phone)
  await page.getByTestId('register-get-code').click()
  await expect(page.getByText('手机号码已注册')).toBeVisible()
  // Shut until the page loads again: another number gets no code either.
  const other = newPhone()
  await fieldByTestId(page, 'register-phone').fill(other)
  await page.getByTestId('register-get-code').click()
  await expect(page.getByTestId('register-get-code')).toHaveText('获取验证码')
  // The label alone would not show a code sent silently, so the outbox is asked too.
  expect(await latestCode(other)).toBeUndefined()

  const unknown = newPhone()
  await page.goto(`${stack.baseURL}#/pages/userModule/accountLogin`)
  await fieldByTestId(page, 'account-login-phone').fill(unknown)
  await page.getByTestId('account-login-get-code').click()
  await expect(page.getByText('手机号码未注册！')).toBeVisible()
  // A refused number must not start the countdown.
  await expect(page.getByTestId('account-login-get-code')).toHaveText('获取验证码')
})

test('a new number registers on the registration page and lands on the mine tab', async ({ page }) => {
  const phone = newPhone()
  await page.goto(`${stack.baseURL}#/pages/userModule/register`)
  await fieldByTestId(page, 'register-phone').fill(phone)
  await page.getByTestId('register-get-code').click()
  // Waits for the code to reach the outbox; reading it right after the click could come too early.
  await expect.poll(() => latestCode(phone)).toMatch(/^\d{6}$/)
  await fieldByTestId(page, 'register-code').fill((await latestCode(phone))!)
  await page.getByTestId('register-submit').click()
  await page.waitForURL(/#\/pages\/tabbar\/user\/index/)
  expect(JSON.parse((await stored(page, 'storage_key'))!)).toMatchObject({ phone })
  expect(await stored(page, 'kv_phone')).toBe(JSON.stringify(phone))
})

test('a registered member logs in on the account-login page', async ({ page }) => {
  const phone = newPhone()
  // The member is inserted directly, so any code found in the outbox later was asked for by this
  // page, and no countdown from an earlier request stands in the way.
  insertMember(phone)
  await page.goto(`${stack.baseURL}#/pages/userModule/accountLogin`)
  await fieldByTestId(page, 'account-login-phone').fill(phone)
  await page.getByTestId('account-login-get-code').click()
  await expect(page.getByTestId('account-login-get-code')).toHaveText(/^剩余 (60|59)s$/)
  await expect.poll(() => latestCode(phone)).toMatch(/^\d{6}$/)
  // Uses 000000 as the wrong code, unless that happens to be the real one; then 111111 takes its
  // place.
  await fieldByTestId(page, 'account-login-code').fill('000000' === (await latestCode(phone)) ? '111111' : '000000')
  await page.getByTestId('account-login-submit').click()
  await expect(page.getByText('手机号或验证码错误！')).toBeVisible()
  // No new code was requested, so this also shows that one wrong try does not use up the code.
  await fieldByTestId(page, 'account-login-code').fill((await latestCode(phone))!)
  await page.getByTestId('account-login-submit').click()
  await page.waitForURL(/#\/pages\/tabbar\/user\/index/, { timeout: 15_000 })
  // The nickname from insertMember proves that the existing member was signed in and no new one
  // made.
  expect(JSON.parse((await stored(page, 'storage_key'))!)).toMatchObject({ phone, nickname: '老会员' })
})

test('the account-login page with mun 1 goes on to the recruitment link with the waiting invite', async ({ page }) => {
  const phone = newPhone()
  insertMember(phone)
  await page.goto(`${stack.baseURL}#/pages/userModule/accountLogin?mun=1`)
  // localStorage belongs to an origin, so the values can be planted only once the app's page is
  // open, and they must be there before the submit reads them.
  await page.evaluate(() => {
    localStorage.setItem('inviteid', JSON.stringify('42'))
    localStorage.setItem('salesId', JSON.stringify('88'))
  })
  await fieldByTestId(page, 'account-login-phone').fill(phone)
  await page.getByTestId('account-login-get-code').click()
  await expect.poll(() => latestCode(phone)).toMatch(/^\d{6}$/)
  await fieldByTestId(page, 'account-login-code').fill((await latestCode(phone))!)
  await page.getByTestId('account-login-submit').click()
  // The invite is stored as JSON, with quotes, but must reach the link as a bare 42; the closing $
  // allows nothing after it.
  await page.waitForURL(/#\/pages\/distributionModule\/recruit\?tenantCode=admin&inviteid=42$/)
  // Unlike the code login on the login page, this route must keep salesId.
  expect(await stored(page, 'salesId')).toBe(JSON.stringify('88'))
  expect(JSON.parse((await stored(page, 'storage_key'))!)).toMatchObject({ phone })
})

test.describe('inside the WeChat browser', () => {
  // The MicroMessenger part is what marks the WeChat browser. The setting holds for this describe
  // block alone.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560',
  })

  test('a code login draws no bar of its own and follows GetCode after the switch to the mine tab', async ({ page }) => {
    const phone = newPhone()
    await openLogin(page)
    await expect(page.getByTestId('login-back')).toHaveCount(0)
    await fieldByTestId(page, 'login-phone').fill(phone)
    await page.getByTestId('login-get-code').click()
    await expect.poll(() => latestCode(phone)).toMatch(/^\d{6}$/)
    await fieldByTestId(page, 'login-code').fill((await latestCode(phone))!)
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out. It matches on the sending, so the reply is not checked.
    const getCode = page.waitForRequest((req) => req.url().endsWith('/qelvorapp/app/order/getcode') && req.method() === 'POST', { timeout: 15_000 })
    await page.getByTestId('login-submit').click()
    await getCode
    await page.waitForURL(/#\/pages\/tabbar\/user\/index/)
    expect(JSON.parse((await stored(page, 'storage_key'))!)).toMatchObject({ phone })
  })
})
