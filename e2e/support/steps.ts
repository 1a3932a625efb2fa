// Steps several browser specs take: fresh numbers, reading (or seeding) the services' database
// behind the stack, the page's own chat client, a second member on the chat server, and the PIN
// pad of the pay-password popup.
import type { Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import WebSocket from 'ws'
import { clientFrameText } from '@qelvor/contract'
import type { MemberLogin, Stack } from './server.ts'

type DataDir = Pick<Stack, 'dataDir'>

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
  const db = new Database(join(stack.dataDir, 'qelvor.sqlite'), { readonly: !writable })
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
