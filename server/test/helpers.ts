// Test factories: a fresh app on an in-memory database with the sandbox on, and members.
import { JournalType } from '@qelvor/contract'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { endpointPath, type AnyEndpointName } from '@qelvor/contract'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { loadConfig, type Config } from '../src/config.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { findOrCreateMemberByPhone, issueToken } from '../src/members/service.ts'
import { credit, setPayPassword } from '../src/main/wallet/service.ts'
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ QELVOR_SANDBOX: '1', LOG_LEVEL: 'silent' }),
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-test-')),
    ...overrides,
  }
}

/** A new app with its own database (see database.ts); closed (with its database) by `app.close()`. */
export async function makeApp(overrides: Partial<Config> = {}, options: Omit<BuildOptions, 'config' | 'db'> = {}): Promise<FastifyInstance> {
  const config = testConfig(overrides)
  const db = await openTestDatabase({ migrated: true })
  await migrate(db)
  const app = await buildApp({ ...options, config, db })
  app.addHook('onClose', async () => {
    await db.destroy()
    fs.rmSync(config.dataDir, { recursive: true, force: true })
  })
  await app.ready()
  return app
}

export interface TestMember {
  id: number
  phone: string
  token: string
  /** The headers the app sends for this member. */
  header: { token: string }
}

let phoneSeq = 0

export function nextPhone(): string {
  phoneSeq += 1
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(5, '0')}`
}

export async function makeMember(
  app: FastifyInstance,
  opts: { phone?: string; balanceFen?: number; payPassword?: string; nickname?: string } = {},
): Promise<TestMember> {
  const phone = opts.phone ?? nextPhone()
  const { member } = await findOrCreateMemberByPhone(app.db, phone, opts.nickname ? { nickname: opts.nickname } : {})
  if (opts.balanceFen) await credit(app.db, { memberId: member.id, amountFen: opts.balanceFen, reason: '测试余额', journalType: JournalType.Adjustment })
  if (opts.payPassword) await setPayPassword(app.db, member.id, opts.payPassword, app.config)
  const token = await issueToken(app.db, member.id)
  return { id: member.id, phone, token, header: { token: `Bearer ${token}` } }
}

/** The envelope every endpoint answers (with HTTP 200, also for a refusal). */
export interface Reply {
  code: number | string
  msg: string
  data: any
}

export interface CallOptions {
  /** Signed in as this member (its token header). */
  member?: TestMember
  /** A raw token, for tokens a test made itself. */
  token?: string
  cookie?: string
  /** A JSON body. */
  body?: unknown
  /** A form-encoded body, as the app's form requests send it. */
  form?: Record<string, unknown>
  /** Query fields, as the app's GET requests send them. */
  query?: Record<string, unknown>
  /** Appended to the endpoint's address (a path segment the app adds). */
  suffix?: string
  /** POST with a body, else GET. */
  method?: 'GET' | 'POST' | 'PUT'
}

const fields = (values: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)]))

/** Calls an endpoint by its name, as the app does, and answers its envelope. */
export async function call(app: FastifyInstance, name: AnyEndpointName, opts: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...(opts.member?.header ?? {}) }
  if (opts.token) headers.token = `Bearer ${opts.token}`
  if (opts.cookie) headers.cookie = opts.cookie
  let payload: string | undefined
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(fields(opts.form)).toString()
  } else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(opts.body)
  }
  const res = await app.inject({
    method: opts.method ?? (payload !== undefined ? 'POST' : 'GET'),
    url: endpointPath(name) + (opts.suffix ?? ''),
    query: opts.query ? fields(opts.query) : undefined,
    headers,
    payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

/** Fields sent the way the app sends them with this method: a GET's query or a POST's JSON body. */
export function sent(method: 'GET' | 'POST', fields: Record<string, unknown>): CallOptions {
  return method === 'GET' ? { method, query: fields } : { method, body: fields }
}
