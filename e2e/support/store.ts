// The stacks' store on PostgreSQL and Redis when the run asks for it (QELVOR_E2E_STORE=postgres,
// with QELVOR_E2E_DATABASE_URL and QELVOR_E2E_REDIS_URL, which npm test provides): each stack a
// database and a Redis prefix of its own. Otherwise the SQLite file in the stack's data folder.
// Databases are made and dropped with psql.
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads'

const SERVER_URL = process.env.QELVOR_E2E_DATABASE_URL
const REDIS_URL = process.env.QELVOR_E2E_REDIS_URL

/** Whether the stacks of this run keep their data on PostgreSQL. */
export const onPostgres = process.env.QELVOR_E2E_STORE === 'postgres' && Boolean(SERVER_URL && REDIS_URL)

let made = 0

function psql(url: string, input: string, vars: string[] = []): string {
  return execFileSync('psql', [url, '-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', ...vars.flatMap((v) => ['-v', v])], {
    input,
    encoding: 'utf8',
    env: { ...process.env, PGOPTIONS: '-c client_min_messages=warning' },
  })
}

function databaseUrl(name: string): string {
  const url = new URL(SERVER_URL!)
  url.pathname = `/${name}`
  return url.toString()
}

/** The settings of a new stack's store, and its removal; nothing on SQLite. */
export function newStackStore(): { env: Record<string, string>; drop(): void } | undefined {
  if (!onPostgres) return undefined
  const name = `e2e_${process.pid}_${++made}`
  psql(SERVER_URL!, `DROP DATABASE IF EXISTS ${name} WITH (FORCE); CREATE DATABASE ${name};`)
  return {
    env: { DATABASE_URL: databaseUrl(name), REDIS_URL: REDIS_URL!, REDIS_PREFIX: name },
    drop: () => {
      const url = databaseUrl(name)
      void workers.get(url)?.terminate()
      workers.delete(url)
      try {
        psql(SERVER_URL!, `DROP DATABASE IF EXISTS ${name} WITH (FORCE);`)
      } catch {
        // The run's server is thrown away with everything on it.
      }
    },
  }
}

/** What openDatabase opens for a stack: its PostgreSQL database, or the SQLite file. */
export function stackDatabase(stack: { dataDir: string; env: Record<string, string> }): string {
  return stack.env.DATABASE_URL ?? join(stack.dataDir, 'qelvor.sqlite')
}

export interface Statement {
  get(...params: unknown[]): unknown
  all(...params: unknown[]): unknown[]
  run(...params: unknown[]): { changes: number; lastInsertRowid?: number }
}

// A connection of its own in a worker thread, asked and waited for synchronously (the specs
// read the database between their steps as they would a SQLite file), each answer in about a
// millisecond: a spec's writes land before the page it races has noticed anything.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const pg = require(workerData.pg)
const parse = (oid, format) => {
  if (oid === 20 || oid === 1700) return (v) => Number(v)
  if (oid === 16) return (v) => (v === 't' ? 1 : 0)
  return pg.types.getTypeParser(oid, format)
}
const client = new pg.Client({ connectionString: workerData.url, types: { getTypeParser: parse } })
// The database is dropped with its stack, this connection with it.
client.on('error', () => {})
const ready = client.connect()
parentPort.on('message', async ({ text, params, port, signal }) => {
  let answer
  try {
    await ready
    const result = await client.query(text, params)
    answer = { rows: result.rows, count: result.rowCount }
  } catch (error) {
    answer = { error: String(error && error.message) }
  }
  port.postMessage(answer)
  port.close()
  Atomics.store(signal, 0, 1)
  Atomics.notify(signal, 0)
})
`

const QUERY_TIMEOUT_MS = 30_000
const workers = new Map<string, Worker>()

function ask(url: string, text: string, params: unknown[]): { rows: Record<string, unknown>[]; count: number } {
  let worker = workers.get(url)
  if (!worker) {
    worker = new Worker(WORKER, { eval: true, workerData: { url, pg: createRequire(import.meta.url).resolve('pg') } })
    worker.unref()
    workers.set(url, worker)
  }
  const signal = new Int32Array(new SharedArrayBuffer(4))
  const { port1, port2 } = new MessageChannel()
  worker.postMessage({ text, params, port: port2, signal }, [port2])
  if (Atomics.wait(signal, 0, 0, QUERY_TIMEOUT_MS) === 'timed-out') throw new Error(`no answer from the database: ${text}`)
  const answer = receiveMessageOnPort(port1)?.message as { rows: Record<string, unknown>[]; count: number; error?: string }
  port1.close()
  if (answer.error) throw new Error(`${answer.error}: ${text}`)
  return answer
}

/** The few calls of a better-sqlite3 connection the specs make, on a PostgreSQL database. */
export function postgresStatements(url: string): { prepare(sql: string): Statement; transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R; close(): void } {
  const bind = (sql: string) => {
    let n = 0
    return sql.replace(/\?/g, () => `$${++n}`)
  }
  const rows = (sql: string, params: unknown[]) => {
    // PostgreSQL folds unquoted names to lower case; the specs read them as written.
    const written = new Map([...sql.matchAll(/\bAS\s+(\w+)/gi)].map((m) => [m[1].toLowerCase(), m[1]]))
    return ask(url, bind(sql), params).rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [written.get(k) ?? k, v])))
  }
  return {
    prepare: (sql) => ({
      get: (...params) => rows(sql, params)[0],
      all: (...params) => rows(sql, params),
      run: (...params) => {
        if (!/^\s*insert\b/i.test(sql)) return { changes: ask(url, bind(sql), params).count }
        const inserted = ask(url, `${bind(sql)} RETURNING *`, params).rows as { id?: number }[]
        return { changes: inserted.length, lastInsertRowid: inserted[inserted.length - 1]?.id }
      },
    }),
    transaction:
      <A extends unknown[], R>(fn: (...args: A) => R) =>
      (...args: A): R => {
        ask(url, 'BEGIN', [])
        try {
          const result = fn(...args)
          ask(url, 'COMMIT', [])
          return result
        } catch (error) {
          ask(url, 'ROLLBACK', [])
          throw error
        }
      },
    close: () => {},
  }
}
