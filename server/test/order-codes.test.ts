import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { insertWithFreshCode, isUniqueViolation } from '../src/db/fresh-code.ts'
import { placeOrder } from '../src/main/companion-orders/service.ts'
import { orderSettings } from '../src/main/companion-orders/settings.ts'
import { makeApp } from './helpers.ts'
import { makePair } from './companion-support.ts'

// The random part of an order code, made to repeat so that codes of one second meet.
const drawn = vi.hoisted(() => ({ values: [] as number[] }))
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return { ...crypto, randomInt: (min: number, max: number) => drawn.values.shift() ?? crypto.randomInt(min, max) }
})

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

describe('order codes', () => {
  it('should place orders of the same second whose random digits meet, each with its own code', async () => {
    const pair = await makePair(app)
    const at = Date.UTC(2027, 0, 1, 4, 0, 0)
    drawn.values = [7, 7, 7, 8, 7, 8, 9]
    const ids = []
    for (let i = 0; i < 3; i++) ids.push((await placeOrder(app.db, pair.consumer.id, { skillId: pair.skillId, num: 1, noteText: '[]', payChannel: 0 }, orderSettings(app.config), at)).id)
    const rows = await app.db.selectFrom('companion_orders').select(['id', 'code']).orderBy('id').execute()
    expect(rows.map((r) => r.id)).toEqual(ids)
    expect(rows.map((r) => r.code.slice(-6))).toEqual(['000007', '000008', '000009'])
    expect(new Set(rows.map((r) => r.code)).size).toBe(3)
  })

  it('should give up after its tries and pass on any other failure at once', async () => {
    const taken = Object.assign(new Error('UNIQUE constraint failed: companion_orders.code'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })
    const other = Object.assign(new Error('UNIQUE constraint failed: members.phone'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })
    expect(isUniqueViolation(taken, 'companion_orders.code')).toBe(true)
    expect(isUniqueViolation(other, 'companion_orders.code')).toBe(false)
    // PostgreSQL names the table and the key apart.
    const onPostgres = (table: string, detail: string) => Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505', table, detail })
    expect(isUniqueViolation(onPostgres('companion_orders', 'Key (code)=(x) already exists.'), 'companion_orders.code')).toBe(true)
    expect(isUniqueViolation(onPostgres('companion_orders', 'Key (client_id, code)=(1, x) already exists.'), 'companion_orders.code')).toBe(false)
    expect(isUniqueViolation(onPostgres('members', 'Key (code)=(x) already exists.'), 'companion_orders.code')).toBe(false)
    let calls = 0
    await expect(insertWithFreshCode('companion_orders.code', () => 'x', async () => { calls++; throw taken }, { tries: 3 })).rejects.toBe(taken)
    expect(calls).toBe(3)
    calls = 0
    await expect(insertWithFreshCode('companion_orders.code', () => 'x', async () => { calls++; throw other })).rejects.toBe(other)
    expect(calls).toBe(1)
  })
})
