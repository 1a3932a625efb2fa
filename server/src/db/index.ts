import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type Transaction } from 'kysely'
import type { Database } from './schema.ts'

export type { Database } from './schema.ts'
export type Db = Kysely<Database>
/** Either the database or an open transaction; services accept both. */
export type DbOrTx = Kysely<Database> | Transaction<Database>

/** Opens the SQLite database file (its directory is created) or ':memory:'. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // The staff CLI may write while the server runs; wait for its lock instead of failing.
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'qelvor.sqlite')
}

/**
 * Runs `fn` in a transaction, or inside the caller's transaction when one is given, so that a
 * service step can join a larger change (a status update and its money move commit together).
 */
export function withTransaction<T>(db: DbOrTx, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Database>)
  return (db as Kysely<Database>).transaction().execute(fn)
}

export function now(): number {
  return Date.now()
}
