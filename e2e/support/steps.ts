// Steps several browser specs take: fresh numbers, reading (or seeding) the services' database
// behind the stack, the page's own chat client, a second member on the chat server, and the PIN
// pad of the pay-password popup, members signed in with money and a pay password, and pages
// opened as them.
import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import WebSocket from 'ws'
import { clientFrameText } from '@qelvor/contract'
import { postgresStatements } from './store.ts'
import { apiLogin, callEndpoint, fundMember, seedLogin, type MemberLogin, type Stack } from './server.ts'

type DataDir = Pick<Stack, 'dataDir'> & Partial<Pick<Stack, 'env'>>

/**
 * Mobile numbers under `prefix` (three digits) that no other spec file and no parallel run
 * hands out: the process id and a running count fill the remaining eight digits.
 */
export function phoneSequence(prefix: string): () => string {
  let seq = 0
  return () => {
    seq += 1
    return `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(seq).padStart(4, '0')}`
  }
}

/** Runs `use` on the stack's database, opened read-only unless `writable`, and closes it. */
export function withDatabase<T>(stack: DataDir, use: (db: Database.Database) => T, { writable = false } = {}): T {
  const url = (stack as Partial<Pick<Stack, 'env'>>).env?.DATABASE_URL
  const db = url ? (postgresStatements(url) as unknown as Database.Database) : new Database(join(stack.dataDir, 'qelvor.sqlite'), { readonly: !writable })
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** The first row of a read-only query. */
export function queryRow<T>(stack: DataDir, sql: string, ...params: unknown[]): T {
  return withDatabase(stack, (db) => db.prepare(sql).get(...params) as T)
}

export function balanceFenOf(stack: DataDir, login: Pick<MemberLogin, 'record'>): number {
  return queryRow<{ balance_fen: number }>(stack, 'SELECT balance_fen FROM wallets WHERE member_id = ?', login.record.userId).balance_fen
}

/** The user id the page's chat client is logged in as. */
export const chatUserId = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$chat.myUserId)

/**
 * Keeps every message the page's chat client raises as getMessage, for `receivedMessages`
 * (the platform's event is still raised as well).
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const chat = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$chat
    const emit = chat.deps.emit
    ;(window as any).__messages = []
    chat.deps.emit = (name: string, value: unknown) => {
      if (name === 'getMessage') (window as any).__messages.push(value)
      emit(name, value)
    }
  })
}

export const receivedMessages = (page: Page) =>
  page.evaluate(() => ((window as any).__messages ?? []) as Array<Record<string, unknown>>)

/** A member on a plain WebSocket to the chat server, logged in by its token and ready to send. */
export async function chatMember(stack: Pick<Stack, 'chatURL'>, login: Pick<MemberLogin, 'phone' | 'token'>): Promise<WebSocket> {
  const ws = new WebSocket(stack.chatURL)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  const answered = new Promise<void>((resolve) => {
    ws.on('message', (data) => {
      if (JSON.parse(String(data)).action === 'login_resp') resolve()
    })
  })
  ws.send(clientFrameText({ action: 'login_req', actionType: '', mobile: login.phone, password: login.token }))
  await answered
  return ws
}

/** Taps `digits` on the number keyboard of the PIN pad inside `scope`. */
export async function tapPinKeys(scope: Locator, digits: string): Promise<void> {
  for (const digit of digits) await scope.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/**
 * A member signed in over HTTP (registered on the way) with `fen` on the wallet and the pay
 * password `pin`, ready to pay.
 */
export async function payingMember(stack: Pick<Stack, 'apiURL' | 'env'>, phone: string, { fen, pin }: { fen: number; pin: string }): Promise<MemberLogin> {
  const login = await apiLogin(stack, phone)
  await fundMember(stack, login.phone, fen)
  const saved = await callEndpoint(stack, 'SavePayPsw', { data: { originalPsw: '', newPsw: pin }, token: login.token })
  if (saved.code !== 0) throw new Error(`SavePayPsw refused for ${phone}: ${saved.msg}`)
  return login
}

/** A phone-sized touch browser in Chinese, on China's clock. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/**
 * A page in a browser context of its own, signed in as `login` from its first load, opened at
 * `route` (a route path such as "pages/playwith/skill", with its query) when one is given.
 */
export async function memberPage(
  browser: Browser,
  stack: Pick<Stack, 'baseURL'>,
  login: Pick<MemberLogin, 'phone' | 'record'>,
  { route, context }: { route?: string; context?: BrowserContextOptions } = {},
): Promise<Page> {
  const page = await (await browser.newContext(context)).newPage()
  await seedLogin(page, stack, login)
  if (route !== undefined) await page.goto(`${stack.baseURL}#/${route}`)
  return page
}

/** What the app keeps in its storage under `key` (kept as JSON), undefined when absent. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? undefined : JSON.parse(raw)
}

/** A valid 1×1 PNG, as the album would give it. */
export const PNG_PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Taps `target`, which opens the album, and picks one PNG there. */
export async function pickPicture(page: Page, target: Locator, name = 'picture.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG_PICTURE })
}
