import { sql, type Kysely } from 'kysely'
import { migrations as allMigrations } from './areas.ts'
import type { Migration } from './db/area.ts'
import { engineOf, TRANSACTION_LOCK } from './db/index.ts'
import { CHANGE_CHANNEL } from './db/postgres.ts'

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
  await sql`CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(db)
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
  if (engineOf(db) === 'postgres') await announceChanges(db)
  return applied
}

/**
 * On PostgreSQL every table announces, once per statement that changes it, its name to the
 * processes listening (they drop what they memoised of it); SQLite's data_version does this
 * for the file.
 */
async function announceChanges(db: Kysely<any>): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS ${sql.table(TRANSACTION_LOCK)} (id INTEGER)`.execute(db)
  await sql`CREATE OR REPLACE FUNCTION qelvor_announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify(${sql.lit(CHANGE_CHANNEL)}, TG_TABLE_NAME); RETURN NULL; END $$`.execute(db)
  const { rows } = await sql<{ name: string }>`SELECT c.relname AS name FROM pg_class c
    JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE c.relkind = 'r' AND n.nspname = current_schema()
      AND NOT EXISTS (SELECT 1 FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = 'qelvor_announce')`.execute(db)
  for (const { name } of rows) {
    await sql`CREATE TRIGGER qelvor_announce AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(name)}
      FOR EACH STATEMENT EXECUTE FUNCTION qelvor_announce_change()`.execute(db)
  }
}
