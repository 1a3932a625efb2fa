// Demo data: the seeds the areas declare (src/areas.ts), in their order, into an empty database.
import type { Kysely } from 'kysely'
import type { Config } from './config.ts'
import type { Database } from './db/schema.ts'
import { seeds } from './areas.ts'
import type { Seed } from './db/area.ts'

/**
 * Seeds once: only a database without members gets demo data, all seeds in one transaction so a
 * failing seed leaves it empty. Answers whether it seeded.
 */
export async function seedIfEmpty(db: Kysely<Database>, config: Config, list: readonly Seed[] = seeds): Promise<boolean> {
  const any = await db.selectFrom('members').select('id').limit(1).executeTakeFirst()
  if (any) return false
  await db.transaction().execute(async (trx) => {
    for (const seed of list) await seed.run(trx, config)
  })
  return true
}
