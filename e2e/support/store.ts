// The stacks' store on PostgreSQL and Redis when the run asks for it (QELVOR_E2E_STORE=postgres,
// with QELVOR_E2E_DATABASE_URL and QELVOR_E2E_REDIS_URL, which npm test provides): each stack a
// database and a Redis prefix of its own. Otherwise the SQLite file in the stack's data folder.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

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

/**
 * The few calls of a better-sqlite3 connection the specs make, on a PostgreSQL database: each
 * statement through psql, `?` parameters bound as quoted literals, rows read as JSON.
 */
export function postgresStatements(url: string): { prepare(sql: string): Statement; close(): void } {
  const bind = (sql: string, params: unknown[]) => {
    let n = 0
    const text = sql.replace(/\?/g, () => `:'p${++n}'`)
    if (n !== params.length) throw new Error(`${n} placeholders for ${params.length} values: ${sql}`)
    return { text, vars: params.map((p, i) => `p${i + 1}=${p === null || p === undefined ? '' : String(p)}`) }
  }
  const rows = (sql: string, params: unknown[]) => {
    const { text, vars } = bind(sql, params)
    const found = JSON.parse(psql(url, `SELECT coalesce(json_agg(t), '[]') FROM (${text}) t;`, vars).trim() || '[]') as Record<string, unknown>[]
    // PostgreSQL folds unquoted names to lower case; the specs read them as written.
    const written = new Map([...sql.matchAll(/\bAS\s+(\w+)/gi)].map((m) => [m[1].toLowerCase(), m[1]]))
    return found.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [written.get(k) ?? k, v])))
  }
  return {
    prepare: (sql) => ({
      get: (...params) => rows(sql, params)[0],
      all: (...params) => rows(sql, params),
      run: (...params) => {
        const { text, vars } = bind(sql, params)
        if (!/^\s*insert\b/i.test(text)) {
          psql(url, `${text};`, vars)
          return { changes: 0 }
        }
        const inserted = JSON.parse(psql(url, `WITH ins AS (${text} RETURNING *) SELECT coalesce(json_agg(ins), '[]') FROM ins;`, vars).trim()) as { id?: number }[]
        return { changes: inserted.length, lastInsertRowid: inserted[inserted.length - 1]?.id }
      },
    }),
    close: () => {},
  }
}
