// Codes made of a time stamp and random digits (order numbers) can meet when many are made in
// one second. The unique index tells; the insert is tried again with a new code. PostgreSQL ends
// a transaction at a failed statement, SQLite does not: inside one, each try runs in a savepoint.
import { sql } from 'kysely'
import type { DbOrTx } from './index.ts'

/** Whether `err` is a unique index refusing a row (on either engine). */
export function isUniqueError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || (typeof code === 'string' && code === 'SQLITE_CONSTRAINT_UNIQUE')
}

/** Whether `err` is the unique index of `column` ("table.column") refusing a value. */
export function isUniqueViolation(err: unknown, column: string): boolean {
  const e = err as { code?: unknown; message?: unknown; table?: unknown; detail?: unknown }
  if (e?.code === '23505') {
    const [table, name] = column.split('.')
    return e.table === table && typeof e.detail === 'string' && e.detail.startsWith(`Key (${name})=`)
  }
  return typeof e?.code === 'string' && e.code.startsWith('SQLITE_CONSTRAINT') && String(e.message).includes(`UNIQUE constraint failed: ${column}`)
}

export interface FreshCodeOptions {
  /** The transaction the insert runs in, if any. */
  within?: DbOrTx
  tries?: number
}

/** Runs `insert` with a code from `newCode`, again with a new one while the code is taken. */
export async function insertWithFreshCode<T>(column: string, newCode: () => string, insert: (code: string) => Promise<T>, { within, tries = 8 }: FreshCodeOptions = {}): Promise<T> {
  const guarded = within?.isTransaction
  for (let attempt = 1; ; attempt++) {
    try {
      if (!guarded) return await insert(newCode())
      await sql`SAVEPOINT fresh_code`.execute(within)
      try {
        const result = await insert(newCode())
        await sql`RELEASE fresh_code`.execute(within)
        return result
      } catch (err) {
        await sql`ROLLBACK TO fresh_code`.execute(within)
        await sql`RELEASE fresh_code`.execute(within)
        throw err
      }
    } catch (err) {
      if (attempt >= tries || !isUniqueViolation(err, column)) throw err
    }
  }
}
