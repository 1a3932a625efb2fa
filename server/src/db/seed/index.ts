// Demo data, one module per area, applied in this order into an empty database.
import type { Kysely } from 'kysely'
import type { Config } from '../../config.ts'
import type { Database } from '../schema.ts'
import { baseSeed } from './base.ts'
import { companionsSeed } from './companions.ts'
import { dictSeed } from './dict.ts'
import { boostingSeed } from './boosting.ts'
import { homeSeed } from './home.ts'
import { olderBoostingSeed } from './older-boosting.ts'
import { walletSeed } from './wallet.ts'
import type { Seed } from './types.ts'

export type { Seed } from './types.ts'

export const seeds: Seed[] = [
  baseSeed,
  companionsSeed,
  dictSeed,
  boostingSeed,
  homeSeed,
  olderBoostingSeed,
  walletSeed,
]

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
