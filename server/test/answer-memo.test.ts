import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { asOfOneMoment, openDatabase, withTransaction, type Db } from '../src/db/index.ts'
import { answerMemo } from '../src/db/memo.ts'
import { endpointPath } from '@qelvor/contract'
import { findMemberById, toMemberInfo } from '../src/members/service.ts'
import { call, makeApp, makeMember } from './helpers.ts'

let dir: string
let db: Db
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-memo-'))
  db = openDatabase(path.join(dir, 'memo.sqlite'))
  await sql`CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT NOT NULL)`.execute(db)
  await sql`CREATE TABLE b (id INTEGER PRIMARY KEY, v TEXT NOT NULL)`.execute(db)
  await sql`CREATE TABLE other (id INTEGER PRIMARY KEY)`.execute(db)
  await sql`INSERT INTO a (v) VALUES ('a1')`.execute(db)
  await sql`INSERT INTO b (v) VALUES ('b1')`.execute(db)
})
afterEach(async () => {
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** A read of both tables that counts its loads. */
function reader() {
  const memo = answerMemo(10)
  let loads = 0
  const read = (key = 'k', until?: () => number, at?: number) =>
    memo.read(
      db,
      key,
      async () => {
        loads++
        const a = await sql<{ v: string }>`SELECT v FROM a ORDER BY id`.execute(db)
        const b = await db
          .selectFrom('b' as never)
          .select('v' as never)
          .execute()
        return [...a.rows.map((r) => r.v), ...(b as Array<{ v: string }>).map((r) => r.v)]
      },
      { until, at },
    )
  return { memo, read, loads: () => loads }
}

describe('answers kept until what they read changes', () => {
  it.each([
    ['a raw statement on table a', () => sql`INSERT INTO a (v) VALUES ('a2')`.execute(db), ['a1', 'a2', 'b1']],
    ['a built statement on table b', () => db.insertInto('b' as never).values({ v: 'b2' } as never).execute(), ['a1', 'b1', 'b2']],
    // A delete may cascade to a table it does not name.
    ['a delete elsewhere', () => sql`DELETE FROM other`.execute(db), ['a1', 'b1']],
    [
      'another connection (the staff CLI)',
      async () => {
        const other = new SQLite(path.join(dir, 'memo.sqlite'))
        other.prepare(`INSERT INTO b (v) VALUES ('b3')`).run()
        other.close()
      },
      ['a1', 'b1', 'b3'],
    ],
  ])('reads again after %s', async (_label, write, after) => {
    const r = reader()
    expect(await r.read()).toEqual(['a1', 'b1'])
    expect(await r.read()).toEqual(['a1', 'b1'])
    await sql`INSERT INTO other DEFAULT VALUES`.execute(db)
    expect(await r.read()).toEqual(['a1', 'b1'])
    expect(r.loads()).toBe(1)
    await write()
    expect(await r.read()).toEqual(after)
    expect(r.loads()).toBe(2)
  })

  it('keeps nothing read across a write, inside a transaction or past its moment', async () => {
    const r = reader()
    // Another request's write between the read's statements: the answer may mix before and after.
    let loads = 0
    const mixed = () =>
      r.memo.read(db, 'mixed', async () => {
        loads++
        await sql`SELECT v FROM a`.execute(db)
        await sql`INSERT INTO other DEFAULT VALUES`.execute(db)
        return (await sql`SELECT v FROM b`.execute(db)).rows
      })
    await mixed()
    await mixed()
    expect(loads).toBe(2)
    await r.read()
    await r.read()
    expect(r.loads()).toBe(1)
    let inTransaction = 0
    await withTransaction(db, async (trx) => {
      for (let i = 0; i < 2; i++) await r.memo.read(trx, 'tx', async () => (inTransaction++, (await sql`SELECT v FROM a`.execute(trx)).rows))
    })
    expect(inTransaction).toBe(2)
    expect(await r.read('soon', () => Date.now() + 60_000)).toEqual(['a1', 'b1'])
    expect(await r.read('now', () => Date.now())).toEqual(['a1', 'b1'])
    await r.read('soon')
    await r.read('now')
    expect(r.loads()).toBe(4)
    // A read for a later moment than the answer is good for loads again.
    await r.read('soon', undefined, Date.now() + 120_000)
    expect(r.loads()).toBe(5)
  })

  it('makes a read around a kept one depend on its tables', async () => {
    const inner = reader()
    const outer = answerMemo(10)
    let outerLoads = 0
    const read = () => outer.read(db, 'outer', async () => (outerLoads++, (await inner.read()).join(',')))
    expect(await read()).toBe('a1,b1')
    expect(await read()).toBe('a1,b1')
    await sql`UPDATE b SET v = 'B'`.execute(db)
    expect(await read()).toBe('a1,B')
    expect(outerLoads).toBe(2)
  })
})

describe('a kept answer sent from its kept text', () => {
  it('answers the same bytes and headers as a fresh one, and the new record after a change', async () => {
    const app = await makeApp()
    try {
      const me = await makeMember(app, { nickname: '旧名字' })
      const info = () => app.inject({ method: 'GET', url: endpointPath('Info'), headers: me.header })
      const first = await info()
      const second = await info()
      const row = await findMemberById(app.db, me.id)
      expect(first.body).toBe(JSON.stringify({ code: 0, msg: 'ok', data: toMemberInfo(row!) }))
      expect([second.body, second.headers['content-type'], second.headers['content-length']]).toEqual([
        first.body,
        'application/json; charset=utf-8',
        String(Buffer.byteLength(first.body)),
      ])
      const saved = await call(app, 'UpdateInfo', { member: me, body: { headimg: '', sex: '男', nickname: '新名字', phone: me.phone } })
      expect(saved.code).toBe(0)
      expect((await info()).json().data.nickname).toBe('新名字')
    } finally {
      await app.close()
    }
  })
})

describe('one request, one moment', () => {
  const otherWrites = (v: string) => {
    const other = new SQLite(path.join(dir, 'memo.sqlite'))
    other.prepare(`INSERT INTO b (v) VALUES (?)`).run(v)
    other.close()
  }

  it("answers a request as of its first look, and the next request with the other process's write", async () => {
    const r = reader()
    await r.read()
    const inOne = await asOfOneMoment(async () => {
      const first = await r.read()
      otherWrites('b2')
      return [first, await r.read()]
    })
    expect(inOne).toEqual([['a1', 'b1'], ['a1', 'b1']])
    expect(await asOfOneMoment(() => r.read())).toEqual(['a1', 'b1', 'b2'])
    // Its own writes show at once, inside the moment too.
    expect(await asOfOneMoment(async () => {
      await sql`INSERT INTO a (v) VALUES ('a2')`.execute(db)
      return r.read()
    })).toEqual(['a1', 'a2', 'b1', 'b2'])
  })

  it('looks again when work a request left running goes on past the moment', async () => {
    const r = reader()
    const later = await asOfOneMoment(async () => {
      await r.read()
      otherWrites('b2')
      await new Promise((resolve) => setTimeout(resolve, 40))
      return r.read()
    })
    expect(later).toEqual(['a1', 'b1', 'b2'])
  })
})
