import { sql, type Kysely } from 'kysely'
import { migrations as allMigrations } from './areas.ts'
import type { Migration } from './db/area.ts'

/**
 * Applies, in list order, every migration not yet recorded in `_migrations`; each one commits
 * with its record or not at all. Returns the names applied now.
 */
export async function migrate(db: Kysely<any>, migrations: readonly Migration[] = allMigrations): Promise<string[]> {
  const names = new Set<string>()
  for (const m of migrations) {
    if (names.has(m.name)) throw new Error(`migration "${m.name}" is listed twice`)
    names.add(m.name)
  }
  await sql`CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`.execute(db)
  const done = new Set((await db.selectFrom('_migrations').select('name').execute()).map((r: { name: string }) => r.name))
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.name)) continue
    await db.transaction().execute(async (trx) => {
      await m.up(trx)
      await trx.insertInto('_migrations').values({ name: m.name, applied_at: Date.now() }).execute()
    })
    applied.push(m.name)
  }
  return applied
}
