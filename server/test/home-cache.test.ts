/*
 * Checks that home answers stay correct although the server may keep them in memory: asking twice
 * gives the same answer, and a change in the tables gives a new one. READS lists the questions,
 * and WRITES pairs each of them with a database change that must alter its answer. The first group
 * writes through the app's own database handle, the second through a separate connection, on
 * SQLite or PostgreSQL. Each test starts from a freshly seeded database, since the writes would
 * otherwise change what later tests read.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AnyEndpointName } from '@qelvor/contract'
import { buildApp } from '../src/app.ts'
import { databaseFile, openDatabase, type Db } from '../src/db/index.ts'
import { migrate } from '../src/migrate.ts'
import { seedIfEmpty } from '../src/seed.ts'
import { baseSeed } from '../src/main/wallet/seed.ts'
import { homeSeed } from '../src/main/home/seed.ts'
import { sql } from 'kysely'
import { createTestDatabaseUrl, onPostgres } from './database.ts'
import { call, makeApp, sent, testConfig } from './helpers.ts'

type Method = 'GET' | 'POST'
/**
 * Endpoint, method, address suffix and fields. The fields become the query of a GET or the JSON
 * body of a POST, through sent.
 */
type Case = [AnyEndpointName, Method, string, Record<string, unknown>]

/**
 * WRITES refers to these rows by index, so a new row belongs at the end; one put in between would
 * pair the writes with the wrong reads.
 */
const READS: Case[] = [
  ['QueryResourcePit', 'GET', '', {}],
  ['QuerySubjectDetail', 'GET', 'good_store', {}],
  ['SubjectDetailByKeyList', 'GET', 'day,lolm', {}],
  ['SubjectWithProduct', 'POST', 'lolm', { current: 1, size: 10 }],
  ['GetSubjectTest', 'POST', '', {}],
  ['KvGoodsAll', 'POST', '', { status: 1 }],
]

// Each write changes the answer of the read beside it.
const WRITES: Array<[string, Case, (db: Db) => Promise<unknown>]> = [
  ['an icon added', READS[0], (db) => db.insertInto('home_icons').values({ icon: '/x.png', title: '新入口', position: 99 }).execute()],
  ['a topic renamed', READS[1], (db) => db.updateTable('home_subjects').set({ title: '改过的标题' }).where('key', '=', 'good_store').execute()],
  ['a topic removed by raw SQL', READS[2], (db) => sql`DELETE FROM home_subjects WHERE key = 'day'`.execute(db)],
  ['a topic product unlinked', READS[3], (db) => db.deleteFrom('home_subject_products').where('subject_key', '=', 'lolm').execute()],
  ['a recommendation withdrawn', READS[4], (db) => db.updateTable('listing_documents').set({ recommended: 0 }).execute()],
  ['the last listing moved first', READS[5], async (db) => {
    // Moves the listing with the highest id to position -1. No row is added or removed, so a check
    // that only compared row counts would miss this change.
    const last = await db.selectFrom('listing_documents').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
    await db.updateTable('listing_documents').set({ position: -1 }).where('id', '=', Number(last.id)).execute()
  }],
]

describe('home answers kept in memory', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeApp()
    await seedIfEmpty(app.db, app.config, [baseSeed, homeSeed])
  })
  afterEach(async () => app.close())

  it.each(READS)('should answer %s the same when asked again', async (name, method, suffix, body) => {
    const first = await call(app, name, { ...sent(method, body), suffix })
    const again = await call(app, name, { ...sent(method, body), suffix })
    // Without this check two identical refusals would pass as a repeated answer.
    expect(first.code).toBe(0)
    expect(again).toEqual(first)
  })

  it.each(WRITES)('should answer anew after %s', async (_what, [name, method, suffix, body], write) => {
    const before = await call(app, name, { ...sent(method, body), suffix })
    // The second read makes sure an answer can already be held in memory when the write comes.
    await call(app, name, { ...sent(method, body), suffix })
    // The write goes straight to the tables, past the services, so renewal cannot depend on a
    // service function reporting its change.
    await write(app.db)
    const after = await call(app, name, { ...sent(method, body), suffix })
    expect(after.data).not.toEqual(before.data)
    // The fresh answer is what the tables hold now, also when asked once more.
    expect(await call(app, name, { ...sent(method, body), suffix })).toEqual(after)
  })

  // The same address is asked before and after the topic exists. A remembered refusal would hide
  // the new topic.
  it('should keep refusals out of memory', async () => {
    const missing = await call(app, 'QuerySubjectDetail', { suffix: 'later' })
    expect(missing.code).not.toBe(0)
    await app.db.insertInto('home_subjects').values({ key: 'later', title: '稍后', content: '[]' }).execute()
    expect((await call(app, 'QuerySubjectDetail', { suffix: 'later' })).data).toMatchObject({ key: 'later', title: '稍后' })
  })
})

describe('home answers and writes from another process', () => {
  let dir: string
  let app: FastifyInstance
  /** Writes through a connection of its own, as another process would. */
  let writeElsewhere: (statement: string) => Promise<void>
  // Stays undefined on SQLite, where removing the directory removes the database too.
  let dropDatabase: (() => Promise<void>) | undefined
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-home-cache-'))
    let target = databaseFile(dir)
    if (onPostgres) {
      const made = await createTestDatabaseUrl()
      target = made.url
      dropDatabase = made.drop
      // Opens and ends a client for each statement. Outside a transaction the statement commits by
      // itself, so the row is visible to others once the query resolves.
      writeElsewhere = async (statement) => {
        const other = new pg.Client({ connectionString: made.url })
        await other.connect()
        await other.query(statement)
        await other.end()
      }
    } else {
      // A second handle on the same file; better-sqlite3 works synchronously, so the row is
      // written before close.
      writeElsewhere = async (statement) => {
        const other = new SQLite(databaseFile(dir))
        other.prepare(statement).run()
        other.close()
      }
    }
    // makeApp is not used here because its database is private to the app, and a second connection
    // needs one it can reach by file or URL.
    const db = openDatabase(target)
    await migrate(db)
    app = await buildApp({ config: testConfig({ dataDir: dir }), db })
    app.addHook('onClose', async () => db.destroy())
    await seedIfEmpty(db, app.config, [baseSeed, homeSeed])
  })
  // The order matters: closing the app ends its connections through the onClose hook, and
  // PostgreSQL normally refuses to drop a database still in use. The directory goes last, after
  // the SQLite file is closed.
  afterEach(async () => {
    await app.close()
    await dropDatabase?.()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('should see an icon another connection added', async () => {
    const before = await call(app, 'QueryResourcePit')
    await writeElsewhere("INSERT INTO home_icons (icon, title, position) VALUES ('/y.png', '外部入口', 100)")
    // A function and not a value, so that poll asks the endpoint anew on each try. With the five
    // seeded icons it waits for 6.
    const count = async () => ((await call(app, 'QueryResourcePit')).data as unknown[]).length
    // PostgreSQL announces the other connection's commit a moment later; SQLite's file at once.
    if (onPostgres) await expect.poll(count, { timeout: 2000 }).toBe((before.data as unknown[]).length + 1)
    else expect(await count()).toBe((before.data as unknown[]).length + 1)
  })
})
