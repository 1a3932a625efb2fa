// Once per run on PostgreSQL: a migrated template database, so that each test's database is a
// copy of it instead of running every migration again.
import pg from 'pg'
import { openDatabase } from '../src/db/index.ts'
import { migrate } from '../src/migrate.ts'
import { TEMPLATE_DATABASE, databaseUrlOf } from './database.ts'

export async function setup(): Promise<void> {
  const url = process.env.QELVOR_TEST_DATABASE_URL
  if (!url) return
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE} WITH (FORCE)`)
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`)
  } finally {
    await admin.end()
  }
  const db = openDatabase(databaseUrlOf(url, TEMPLATE_DATABASE))
  try {
    await migrate(db)
  } finally {
    await db.destroy()
  }
}
