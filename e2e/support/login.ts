// Signing members in for browser tests: through the real login page, through the HTTP
// endpoints directly, or by putting a login into the page's storage before it loads. Codes
// come from the sandbox's SMS outbox, as a member would read them off the phone.
import type { Locator, Page } from '@playwright/test'
import { CODE_OK, endpointPath, sameCode, type AnyEndpointName, type ApiReply, type LoginRecord } from '@qelvor/contract'
import type { Stack } from './server.ts'

type StackAddress = Pick<Stack, 'apiURL'>

export interface MemberLogin {
  phone: string
  record: LoginRecord
  token: string
  /** The header member calls carry. */
  header: { token: string }
}

export interface ApiCall {
  method?: 'GET' | 'POST'
  /** JSON body for POST, query fields for GET. */
  data?: Record<string, unknown>
  /** Appended to the endpoint's address, e.g. "/12". */
  suffix?: string
  token?: string
}

/** One call of an endpoint of either service, answered as its envelope. */
export async function callEndpoint<T = unknown>(stack: StackAddress, name: AnyEndpointName, call: ApiCall = {}): Promise<ApiReply<T>> {
  const method = call.method ?? 'POST'
  const url = new URL(stack.apiURL + endpointPath(name) + (call.suffix ?? ''))
  const headers: Record<string, string> = {}
  if (call.token) headers.token = `Bearer ${call.token}`
  let body: string | undefined
  if (method === 'GET') {
    for (const [key, value] of Object.entries(call.data ?? {})) url.searchParams.set(key, String(value))
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(call.data ?? {})
  }
  const response = await fetch(url, { method, headers, body })
  const text = await response.text()
  try {
    return JSON.parse(text) as ApiReply<T>
  } catch {
    throw new Error(`${name} answered HTTP ${response.status} with no envelope: ${text.slice(0, 200)}`)
  }
}

async function outboxText(stack: StackAddress, phone: string): Promise<string | undefined> {
  const response = await fetch(`${stack.apiURL}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`)
  return response.ok ? await response.text() : undefined
}

function codeIn(text: string | undefined): string | undefined {
  if (!text) return undefined
  try {
    const body = JSON.parse(text) as { code?: unknown; data?: { code?: unknown } }
    const code = body.data && typeof body.data === 'object' ? body.data.code : body.code
    return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined
  } catch {
    return undefined
  }
}

/**
 * The code sent after `before` (the outbox as it read before the request). Should a new code
 * read exactly like the old one, the wait ends by time and that code is the right one anyway.
 */
async function nextSmsCode(stack: StackAddress, phone: string, before: string | undefined): Promise<string> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const text = await outboxText(stack, phone)
    const code = codeIn(text)
    if (code && (text !== before || Date.now() > deadline)) return code
    if (Date.now() > deadline) throw new Error(`no SMS code reached the sandbox outbox for ${phone}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

function expectOk<T>(name: string, reply: ApiReply<T>): T {
  if (!sameCode(reply.code, CODE_OK)) throw new Error(`${name} refused: code ${reply.code}, msg ${reply.msg}`)
  return reply.data
}

/** Signs a member in (registering the number on the way) over HTTP, as the login page does. */
export async function apiLogin(stack: StackAddress, phone: string): Promise<MemberLogin> {
  const before = await outboxText(stack, phone)
  expectOk('Verify', await callEndpoint(stack, 'Verify', { data: { phone } }))
  const code = await nextSmsCode(stack, phone, before)
  const record = expectOk('KvSignUp', await callEndpoint<LoginRecord>(stack, 'KvSignUp', { data: { account: phone, code } }))
  return { phone, record, token: record.token, header: { token: `Bearer ${record.token}` } }
}

/** The input of a field marked with data-test, on the input itself or on its wrapper. */
export function fieldByTestId(page: Page, id: string): Locator {
  return page.locator(`input[data-test="${id}"], textarea[data-test="${id}"], [data-test="${id}"] input`).first()
}

async function storedLogin(page: Page): Promise<LoginRecord> {
  const raw = await page.evaluate(() => localStorage.getItem('storage_key'))
  if (!raw) throw new Error('the login page finished without storing a login record')
  return JSON.parse(raw) as LoginRecord
}

/**
 * The login page offers the carrier's one-tap login over itself at every load (the sandbox
 * stands in for the carrier); a code login first taps its "other ways" button.
 */
export async function declineOneTap(page: Page): Promise<void> {
  await page.getByTestId('univerify-other').click()
  await page.getByTestId('univerify-view').waitFor({ state: 'detached' })
}

/** Signs in through the real login page: number, get code, the code from the outbox, submit. */
export async function smsLogin(page: Page, stack: Pick<Stack, 'apiURL' | 'baseURL'>, phone: string): Promise<MemberLogin> {
  await page.goto(`${stack.baseURL}#/pages/userModule/login`)
  return signInOnLoginPage(page, stack, phone)
}

/**
 * Signs in by code on the login page already on screen (opened by the app itself, e.g. by a
 * login check) and waits for the mine tab the login page switches to.
 */
export async function signInOnLoginPage(page: Page, stack: Pick<Stack, 'apiURL'>, phone: string): Promise<MemberLogin> {
  await declineOneTap(page)
  await fieldByTestId(page, 'login-phone').fill(phone)
  const before = await outboxText(stack, phone)
  await page.getByTestId('login-get-code').click()
  const code = await nextSmsCode(stack, phone, before)
  await fieldByTestId(page, 'login-code').fill(code)
  await page.getByTestId('login-submit').click()
  // The login page waits two seconds before it switches to the mine tab.
  await page.waitForURL(/#\/pages\/tabbar\/user\/index/, { timeout: 15_000 })
  const record = await storedLogin(page)
  return { phone, record, token: record.token, header: { token: `Bearer ${record.token}` } }
}

/**
 * Makes the app start signed in: puts the login into its storage before its first load, the
 * way the login page leaves it. Call before the first `page.goto`; later reloads keep whatever
 * the app has stored since (a logout stays a logout).
 */
export async function seedLogin(page: Page, stack: Pick<Stack, 'baseURL'>, login: Pick<MemberLogin, 'phone' | 'record'>): Promise<void> {
  const entries: [string, string][] = [
    ['storage_key', JSON.stringify(login.record)],
    ['phone', JSON.stringify(login.phone)],
    ['kv_phone', JSON.stringify(login.phone)],
  ]
  await page.addInitScript(
    ({ origin, entries }) => {
      if (location.origin !== origin || sessionStorage.getItem('qelvor.e2e.seeded')) return
      for (const [key, value] of entries) localStorage.setItem(key, value)
      sessionStorage.setItem('qelvor.e2e.seeded', '1')
    },
    { origin: new URL(stack.baseURL).origin, entries },
  )
}
