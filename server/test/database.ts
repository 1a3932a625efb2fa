// The database a test runs on: in memory (SQLite), or with QELVOR_TEST_DATABASE_URL set (the
// run's throw-away PostgreSQL server) a database of its own there, dropped when it is destroyed.
import pg from 'pg'
import { openDatabase, type Db } from '../src/db/index.ts'

export const TEST_DATABASE_URL = process.env.QELVOR_TEST_DATABASE_URL

/** Whether the tests run on PostgreSQL. */
export const onPostgres = TEST_DATABASE_URL !== undefined

let admin: Promise<pg.Client> | undefined
let made = 0

function adminClient(url: string): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    return client
  })()
  return admin
}

/** The migrated database each test database with `migrated` is copied from (postgres-setup.ts). */
export const TEMPLATE_DATABASE = 'qelvor_template'

export function databaseUrlOf(serverUrl: string, name: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** A new, empty database on the test server for other processes (services under test) to open. */
export async function createTestDatabaseUrl(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('QELVOR_TEST_DATABASE_URL is not set')
  const name = `t_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`
  const client = await adminClient(TEST_DATABASE_URL)
  await client.query(`CREATE DATABASE ${name}`)
  return {
    url: databaseUrlOf(TEST_DATABASE_URL, name),
    async drop() {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {})
    },
  }
}

/**
 * A new database, empty or (`migrated`) with every migration applied (migrate() then finds
 * nothing to do); destroying it drops it.
 */
export async function openTestDatabase({ migrated = false } = {}): Promise<Db> {
  if (!TEST_DATABASE_URL) return openDatabase(':memory:')
  const name = `t_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`
  const client = await adminClient(TEST_DATABASE_URL)
  await client.query(migrated ? `CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}` : `CREATE DATABASE ${name}`)
  const db = openDatabase(databaseUrlOf(TEST_DATABASE_URL, name))
  const destroy = db.destroy.bind(db)
  db.destroy = async () => {
    await destroy()
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {})
  }
  return db
}
