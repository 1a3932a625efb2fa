// Test factories: a fresh app on an in-memory database with the sandbox on, and members.
import { JournalType } from '@qelvor/contract'
import type { FastifyInstance } from 'fastify'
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
