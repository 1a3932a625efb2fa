import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { databaseFile, openDatabase, type Db } from '../src/db/index.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { seedIfEmpty } from '../src/seed.ts'
import { CUSTOMER_SERVICE, DEMO_MEMBERS } from '../src/main/wallet/seed.ts'
import {
  findMemberByPhone, findMemberByToken, findOrCreateMemberByPhone, hashToken, issueToken, maskIdCard, revokeToken, tokenFromHeader, toMemberInfo,
} from '../src/members/service.ts'
import { getBalance, verifyPayPassword } from '../src/main/wallet/service.ts'
import { loadConfig } from '../src/config.ts'
import { testConfig } from './helpers.ts'

let db: Db | undefined
const dirs: string[] = []
afterEach(async () => {
  await db?.destroy()
  db = undefined
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

async function freshDb(): Promise<Db> {
  db = await openTestDatabase()
  await migrate(db)
  return db
}

describe('members and tokens', () => {
  it('should keep one member per mobile number, also under parallel sign-ups', async () => {
    const d = await freshDb()
    const results = await Promise.all([1, 2, 3].map(() => findOrCreateMemberByPhone(d, '13911112222')))
    expect(new Set(results.map((r) => r.member.id)).size).toBe(1)
    expect(results.filter((r) => r.created)).toHaveLength(1)
    expect(await getBalance(d, results[0].member.id)).toEqual({ balanceFen: 0, frozenFen: 0 })
  })

  it.each(['1391111222', '23911112222', '1391111222a', ''])('should refuse the number %j', async (phone) => {
    const d = await freshDb()
    await expect(findOrCreateMemberByPhone(d, phone)).rejects.toThrow('请输入正确的手机号码')
  })

  it('should store only the hash of a token and find the member by the token', async () => {
    const d = await freshDb()
    const { member } = await findOrCreateMemberByPhone(d, '13911112222')
    const token = await issueToken(d, member.id)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = await d.selectFrom('member_tokens').select('token_hash').execute()
    expect(stored).toEqual([{ token_hash: hashToken(token) }])
    expect(await findMemberByToken(d, token)).toEqual({ id: member.id, phone: '13911112222' })
    expect(await findMemberByToken(d, hashToken(token))).toBeUndefined()
    await revokeToken(d, token)
    expect(await findMemberByToken(d, token)).toBeUndefined()
  })

  it.each([
    ['Bearer abc123', 'abc123'], ['bearer abc123', 'abc123'], ['abc123', 'abc123'], ['Bearer ', undefined], ['', undefined], [undefined, undefined],
  ])('should read the token header %j', (header, token) => {
    expect(tokenFromHeader(header)).toBe(token)
  })

  it.each([
    ['110101199003077777', '1101**********7777'], ['12345678', '********'], ['A1234567890', 'A123***7890'],
  ])('should mask the identity number %s', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked)
  })

  it('should answer the member record with the identity number masked, null until verified', async () => {
    const d = await freshDb()
    const { member } = await findOrCreateMemberByPhone(d, '13911112222', { nickname: '小明', sex: '男' })
    expect(toMemberInfo(member)).toEqual({ id: member.id, phone: '13911112222', nickname: '小明', headimg: '', sex: '男', idCard: null, relName: '', openid: '' })
    await d.updateTable('members').set({ id_card: '110101199003077777', rel_name: '张三' }).where('id', '=', member.id).execute()
    expect(toMemberInfo((await findMemberByPhone(d, '13911112222'))!)).toMatchObject({ idCard: '1101**********7777', relName: '张三' })
  })
})

describe('database', () => {
  it('should apply each migration once, in order, into a WAL file under the data directory', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-db-'))
    dirs.push(dir)
    db = openDatabase(databaseFile(path.join(dir, 'nested')))
    expect((await migrate(db)).length).toBeGreaterThan(3)
    expect(await migrate(db)).toEqual([])
    const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db)
    expect(mode.rows[0].journal_mode).toBe('wal')
    expect(fs.existsSync(path.join(dir, 'nested', 'qelvor.sqlite'))).toBe(true)
  })

  it('should refuse a list that names a migration twice and roll back a failing one', async () => {
    const d = await openTestDatabase()
    db = d
    const ok = { name: 'x-1', up: async (k: typeof d) => void (await sql`CREATE TABLE t1 (a INTEGER)`.execute(k)) }
    await expect(migrate(d, [ok, ok])).rejects.toThrow(/twice/)
    const bad = { name: 'x-2', up: async (k: typeof d) => { await sql`CREATE TABLE t2 (a INTEGER)`.execute(k); throw new Error('broken') } }
    await expect(migrate(d, [ok, bad])).rejects.toThrow('broken')
    const names = await d.selectFrom('_migrations' as never).select('name' as never).execute()
    expect(names).toEqual([{ name: 'x-1' }])
    await expect(sql`SELECT * FROM t2`.execute(d)).rejects.toThrow(/no such table|does not exist/)
  })

  it('should seed the demo accounts once into an empty database', async () => {
    const d = await freshDb()
    const config = testConfig()
    dirs.push(config.dataDir)
    expect(await seedIfEmpty(d, config)).toBe(true)
    expect(await seedIfEmpty(d, config)).toBe(false)
    const cs = await findMemberByPhone(d, CUSTOMER_SERVICE.phone)
    expect(cs).toMatchObject({ id: 1, nickname: 'Qelvor客服' })
    for (const demo of DEMO_MEMBERS) {
      const m = (await findMemberByPhone(d, demo.phone))!
      expect(await getBalance(d, m.id)).toEqual({ balanceFen: 100_000, frozenFen: 0 })
      expect(await verifyPayPassword(d, m.id, '123456', config)).toEqual({ ok: true })
    }
  })

  it('should leave the database empty when a seed fails', async () => {
    const d = await freshDb()
    const config = testConfig()
    dirs.push(config.dataDir)
    const failing = { name: 'broken', run: async () => { throw new Error('seed failed') } }
    const { baseSeed } = await import('../src/main/wallet/seed.ts')
    await expect(seedIfEmpty(d, config, [baseSeed, failing])).rejects.toThrow('seed failed')
    expect(await d.selectFrom('members').select('id').execute()).toEqual([])
  })
})

describe('settings', () => {
  it('should have the documented defaults', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({ host: '127.0.0.1', port: 8080, chatPort: 8778, sandbox: true, seed: true, payPasswordMaxTries: 5, payPasswordLockMs: 900_000, tenant: 'CKBlEN==' })
    expect(c.dataDir.endsWith(`${path.sep}data`)).toBe(true)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/], [{ PORT: '70000' }, /PORT/], [{ QELVOR_SANDBOX: 'maybe' }, /QELVOR_SANDBOX/], [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('should refuse %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('Info', () => {
  it('should answer the caller\'s own record, masked, and 40001 without a login', async () => {
    const { makeApp, makeMember } = await import('./helpers.ts')
    const { registerMembersRoutes } = await import('../src/main/members/routes.ts')
    const app = await makeApp({}, { routes: [registerMembersRoutes] })
    try {
      const m = await makeMember(app, { nickname: '小红' })
      await app.db.updateTable('members').set({ id_card: '110101199003077777', rel_name: '李四' }).where('id', '=', m.id).execute()
      const res = await app.inject({ method: 'GET', url: '/qelvorapp/app/member/info', headers: m.header })
      expect(res.json()).toEqual({
        code: 0,
        msg: 'ok',
        data: { id: m.id, phone: m.phone, nickname: '小红', headimg: '', sex: '', idCard: '1101**********7777', relName: '李四', openid: '' },
      })
      expect((await app.inject({ method: 'GET', url: '/qelvorapp/app/member/info' })).json().code).toBe(40001)
    } finally {
      await app.close()
    }
  })
})
