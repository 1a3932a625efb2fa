import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { databaseFile, openDatabase, STATEMENT_CACHE_SIZE, type Db } from '../src/db/index.ts'
import { migrate } from '../src/migrate.ts'

let db: Db | undefined
let dir: string | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('kept prepared statements', () => {
  it('should answer a repeated query with the rows as they are now', async () => {
    db = openDatabase(':memory:')
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)`.execute(db)
    const read = () => db!.selectFrom('t' as never).select(['id', 'v'] as never).where('id' as never, '>', 0 as never).execute()
    expect(await read()).toEqual([])
    await sql`INSERT INTO t (v) VALUES ('a'), ('b')`.execute(db)
    expect(await read()).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
    ])
  })

  it('should run a query again after a stream of it was left half-way', async () => {
    db = openDatabase(':memory:')
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY)`.execute(db)
    await sql`INSERT INTO t (id) VALUES (1), (2), (3)`.execute(db)
    const query = () => db!.selectFrom('t' as never).select('id' as never).orderBy('id' as never)
    for await (const row of query().stream()) {
      expect(row).toEqual({ id: 1 })
      break
    }
    expect(await query().execute()).toHaveLength(3)
    const streamed: unknown[] = []
    for await (const row of query().stream()) streamed.push(row)
    expect(streamed).toHaveLength(3)
  })

  it('should keep answering past the bound of kept statements', async () => {
    db = openDatabase(':memory:')
    for (let i = 0; i < STATEMENT_CACHE_SIZE + 20; i++) {
      expect((await sql.raw<{ n: number }>(`SELECT ${i} AS n`).execute(db)).rows).toEqual([{ n: i }])
    }
    expect((await sql.raw<{ n: number }>('SELECT 0 AS n').execute(db)).rows).toEqual([{ n: 0 }])
  })
})

describe('checkpoints in the background', () => {
  it('should leave the checkpoint to its worker and copy the log into the database file', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-checkpoint-'))
    const file = databaseFile(dir)
    db = openDatabase(file, { backgroundCheckpoint: true })
    await migrate(db)
    expect((await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(db)).rows[0].wal_autocheckpoint).toBe(0)
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)`.execute(db)
    for (let i = 0; i < 50; i++) await sql`INSERT INTO t (v) VALUES (${'x'.repeat(500)})`.execute(db)
    // Another connection sees nothing left to copy once the worker has been by.
    const other = new SQLite(file)
    try {
      let left = Infinity
      for (let tries = 0; tries < 100 && left > 0; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100))
        const [status] = other.pragma('wal_checkpoint(PASSIVE)') as Array<{ log: number; checkpointed: number }>
        left = status.log - status.checkpointed
        if (tries === 0 && left === 0) break
      }
      expect(left).toBe(0)
    } finally {
      other.close()
    }
  })

  it('should keep the automatic checkpoint without the option', async () => {
    db = openDatabase(':memory:')
    expect((await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(db)).rows[0].wal_autocheckpoint).toBe(1000)
  })
})
