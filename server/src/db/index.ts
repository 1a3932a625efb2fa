import { AsyncLocalStorage } from 'node:async_hooks'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type RawBuilder,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
  type Transaction,
} from 'kysely'
import { isPostgresUrl, isSerializationFailure, openPostgres, pause } from './postgres.ts'
import type { Database } from './schema.ts'

export { isPostgresUrl } from './postgres.ts'
export type { Database } from './schema.ts'
export type Db = Kysely<Database>
/** Either the database or an open transaction; services accept both. */
export type DbOrTx = Kysely<Database> | Transaction<Database>

export interface OpenOptions {
  /**
   * Move the WAL checkpoint off this thread: SQLite's automatic one runs inside the commit that
   * crosses the threshold and holds the event loop for tens of milliseconds. For the server;
   * short-lived tools keep the automatic checkpoint.
   */
  backgroundCheckpoint?: boolean
}

/**
 * Opens the database: a PostgreSQL server for a `postgres://` URL, otherwise the SQLite file
 * (its directory is created) or ':memory:'.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(file)) return openPostgresDatabase(file)
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // The staff CLI may write while the server runs; wait for its lock instead of failing.
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  const checkpointer = options.backgroundCheckpoint && file !== ':memory:' ? startCheckpointer(sqlite, file) : undefined
  const database = cachedStatements(sqlite, () => checkpointer?.stop())
  const db = new Kysely<Database>({ dialect: new WriteFirstSqliteDialect({ database }) })
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck()
  connections.set(db, {
    dataVersion: () => {
      if (!sqlite.open) return -1
      const scope = oneDataVersion.getStore()
      const at = scope ? performance.now() : 0
      if (scope && scope.of === sqlite && at - scope.at < ONE_DATA_VERSION_MS) return scope.version
      const version = Number(dataVersion.get())
      if (scope) {
        scope.of = sqlite
        scope.version = version
        scope.at = at
      }
      return version
    },
  })
  return db
}

// Another process's commits are announced by the tables' change triggers, table by table. The
// stamp of some tables moves with their announcements; the stamp of none (asked around a read
// whose tables are not known yet) with any announcement at all.
function openPostgresDatabase(url: string): Db {
  const store = openPostgres(url, { written: countWrite })
  const announced = new Map<string, number>()
  let all = 0
  connections.set(store.db, {
    dataVersion(tables) {
      if (!tables?.length) return all
      let sum = 0
      for (const t of tables) sum += announced.get(t) ?? 0
      return sum
    },
  })
  store
    .listen((table) => {
      all += 1
      announced.set(table, (announced.get(table) ?? 0) + 1)
    })
    .catch(() => {
      // Without announcements nothing may be memoised: every stamp differs.
      connections.set(store.db, { dataVersion: () => ++all })
    })
  return store.db
}

export type Engine = 'sqlite' | 'postgres'

/** Which engine answers `db` (a database or a transaction on it). */
export function engineOf(db: Kysely<any> | Transaction<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** `%`, `_` and the escape itself are text in a search, never patterns. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
}

/**
 * `column` contains `text`, ASCII letters in either case as SQLite's LIKE has it (PostgreSQL's
 * LIKE tells cases apart, its ILIKE does not).
 */
export function containsText(db: DbOrTx, column: string, text: string): RawBuilder<boolean> {
  const like = engineOf(db) === 'postgres' ? sql.raw('ILIKE') : sql.raw('LIKE')
  return sql<boolean>`${sql.ref(column)} ${like} ${likePattern(text)} ESCAPE '\\'`
}

const oneDataVersion = new AsyncLocalStorage<{ of?: object; version: number; at: number }>()
// Work a request leaves running looks again after this.
const ONE_DATA_VERSION_MS = 20

/**
 * Runs `fn` (one request) looking for the other processes' commits once, not at every kept
 * answer: the look takes a read lock, which costs more than a kept answer. The request is
 * answered as of that moment; its own writes are counted apart, as ever.
 */
export function asOfOneMoment<T>(fn: () => T): T {
  return oneDataVersion.run({ version: 0, at: 0 }, fn)
}

const connections = new WeakMap<object, { dataVersion(tables?: readonly string[]): number }>()

/**
 * Every transaction opens with the write lock (BEGIN IMMEDIATE). A deferred one that reads and
 * then writes cannot wait for the lock once another process (the staff CLI) has committed since
 * its read: SQLite fails it at once with "database is locked", busy timeout or not. Taking the
 * lock first makes it wait its turn instead; the services' transactions are all short writes.
 */
class WriteFirstSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WriteFirstSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver(): Driver {
    return new WriteFirstSqliteDriver(this.#config)
  }
}

// Writes counted per watched table, seen in the SQL text of every statement that changes data
// (built ones and raw ones alike). Counted when prepared, just before they run: a memo taken
// across such a write sees another stamp and is not kept.
const writeCounts = new Map<string, number>()
let watchedPattern: RegExp | undefined
const WRITE_STATEMENT = /^\s*(?:with\b[\s\S]*?\b)?(?:insert|update|delete|replace|drop|alter|create)\b/i

let writesPrepared = 0
let deletesPrepared = 0
// A delete may reach other tables through ON DELETE CASCADE without naming them.
const DELETING = /\b(?:delete|replace)\b/i

/** The SQL of every statement a read runs, gathered while it runs (see `memo.ts`). */
export const statementsOfRead = new AsyncLocalStorage<string[]>()

/** How many changing statements this process has run: a memo taken across one is not kept. */
export function writeCount(): number {
  return writesPrepared
}

/** How many of them deleted (or replaced) rows. */
export function deleteCount(): number {
  return deletesPrepared
}

function countWrite(text: string): void {
  if (!WRITE_STATEMENT.test(text)) {
    statementsOfRead.getStore()?.push(text)
    return
  }
  writesPrepared++
  if (DELETING.test(text)) deletesPrepared++
  if (!watchedPattern) return
  for (const match of text.matchAll(watchedPattern)) writeCounts.set(match[1], (writeCounts.get(match[1]) ?? 0) + 1)
}

/**
 * A stamp that changes whenever one of `tables` may have changed: by a write of this process,
 * or by any commit of another process (the staff CLI, a test) to the database. Undefined for a
 * transaction or a database not opened here, where nothing may be memoised.
 */
export function changeStamp(db: DbOrTx, tables: readonly string[]): string | undefined {
  const connection = db.isTransaction ? undefined : connections.get(db)
  if (!connection) return undefined
  let fresh = false
  for (const table of tables) {
    if (writeCounts.has(table)) continue
    writeCounts.set(table, 0)
    fresh = true
  }
  if (fresh) watchedPattern = new RegExp(`["\\s.](${[...writeCounts.keys()].join('|')})(?=["\\s(]|$)`, 'g')
  let sum = 0
  for (const table of tables) sum += writeCounts.get(table) ?? 0
  return `${connection.dataVersion(tables)}:${sum}`
}

export const STATEMENT_CACHE_SIZE = 500

/**
 * The connection as Kysely sees it, with prepared statements kept by their SQL text: preparing
 * costs more than running the small queries the services make. The queries are built with
 * bound parameters, so the number of distinct texts stays small; the oldest go past the bound.
 */
function cachedStatements(sqlite: SQLite.Database, onClose: () => void): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string): SqliteStatement {
      countWrite(text)
      const cached = cache.get(text)
      // A statement still stepping through a streamed read cannot be run again meanwhile.
      if (cached && !cached.busy) {
        cache.delete(text)
        cache.set(text, cached)
        return cached as unknown as SqliteStatement
      }
      const statement = sqlite.prepare(text)
      if (!cached) {
        cache.set(text, statement)
        if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      }
      return statement as unknown as SqliteStatement
    },
    close() {
      cache.clear()
      onClose()
      sqlite.close()
    },
  }
}

const CHECKPOINT_EVERY_MS = 1000

// The worker has a connection of its own and checkpoints without waiting for readers or writers
// (PASSIVE); the WAL is reset by the next writer once a checkpoint has copied all of it.
const CHECKPOINT_WORKER = `
const { workerData, parentPort } = require('node:worker_threads')
const SQLite = require(workerData.module)
const db = new SQLite(workerData.file)
db.pragma('busy_timeout = 0')
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  try { db.close() } catch {}
  parentPort.close()
})
`

function startCheckpointer(sqlite: SQLite.Database, file: string): { stop(): void } {
  const module = createRequire(import.meta.url).resolve('better-sqlite3')
  let worker: Worker
  try {
    worker = new Worker(CHECKPOINT_WORKER, { eval: true, workerData: { module, file, everyMs: CHECKPOINT_EVERY_MS } })
  } catch {
    return { stop() {} }
  }
  sqlite.pragma('wal_autocheckpoint = 0')
  worker.unref()
  // Without its worker the connection checkpoints by itself again.
  worker.on('error', () => sqlite.open && sqlite.pragma('wal_autocheckpoint = 1000'))
  return {
    stop() {
      worker.postMessage('stop')
    },
  }
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'qelvor.sqlite')
}

/** What openDatabase opens for these settings: the PostgreSQL server when one is set, else the file. */
export function databaseTarget(config: { dataDir: string; databaseUrl?: string }): string {
  return config.databaseUrl ?? databaseFile(config.dataDir)
}

/**
 * Runs `fn` in a transaction, or inside the caller's transaction when one is given, so that a
 * service step can join a larger change (a status update and its money move commit together).
 */
export async function withTransaction<T>(db: DbOrTx, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Database>)
  // On PostgreSQL, writing transactions take their turn as on SQLite, across every node: the
  // table lock comes before the first query, so each one's (serialisable) snapshot holds what
  // the one before committed. A statement run on its own beside one may still make the server
  // give it up; it is run again, on the data as it is now.
  const turn = engineOf(db) === 'postgres'
  for (let attempt = 1; ; attempt++) {
    try {
      return await (db as Kysely<Database>).transaction().execute(async (trx) => {
        if (turn) await sql`LOCK TABLE ${sql.table(TRANSACTION_LOCK)} IN EXCLUSIVE MODE`.execute(trx)
        return fn(trx)
      })
    } catch (err) {
      if (attempt >= TRANSACTION_TRIES || !isSerializationFailure(err)) throw err
      await pause(attempt)
    }
  }
}

const TRANSACTION_TRIES = 30

/** The table (PostgreSQL only, made by migrate) whose lock gives writing transactions their turn. */
export const TRANSACTION_LOCK = '_transaction_lock'

const STARTUP_LOCK = 7_424_001

/**
 * Runs `fn` while no other process runs it on the same database: nodes starting together
 * migrate, make keys and seed one after the other. SQLite's file lock does this by itself.
 */
export async function oneAtATime<T>(db: Db, fn: (db: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return fn(db)
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${STARTUP_LOCK})`.execute(conn)
    try {
      return await fn(conn)
    } finally {
      await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn)
    }
  })
}

export function now(): number {
  return Date.now()
}
