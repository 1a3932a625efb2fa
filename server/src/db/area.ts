// What an area declares of the database: its migrations and its demo data. The areas list
// (src/areas.ts) is what src/migrate.ts and src/seed.ts run; the table types sit in each area's schema.ts.
import type { Kysely, Transaction } from 'kysely'
import type { Config } from '../config.ts'
import type { Database } from './schema.ts'

export interface Migration {
  /** Unique and never renamed once released: "<area>-<nnn>-<what>". */
  name: string
  up(db: Kysely<any>): Promise<void>
}

export interface Seed {
  name: string
  /** Seeds whose data this one uses, when their areas are listed after its own. */
  after?: readonly string[]
  run(trx: Transaction<Database>, config: Config): Promise<void>
}

/** The seeds in list order, except that each waits for the seeds it names in `after`. */
export function seedOrder(seeds: readonly Seed[]): Seed[] {
  const byName = new Map(seeds.map((s) => [s.name, s]))
  const ordered: Seed[] = []
  const state = new Map<string, 'visiting' | 'done'>()
  const visit = (seed: Seed) => {
    if (state.get(seed.name) === 'done') return
    if (state.get(seed.name) === 'visiting') throw new Error(`seeds wait for each other: ${seed.name}`)
    state.set(seed.name, 'visiting')
    for (const name of seed.after ?? []) {
      const before = byName.get(name)
      if (!before) throw new Error(`seed ${seed.name} waits for an unknown seed ${name}`)
      visit(before)
    }
    state.set(seed.name, 'done')
    ordered.push(seed)
  }
  for (const seed of seeds) visit(seed)
  return ordered
}

export interface AreaTables {
  name: string
  /** Applied in order after those of the areas listed before; released entries never change. */
  migrations: readonly Migration[]
  /** Demo data for an empty database, run after the seeds of the areas listed before. */
  seed?: Seed
}
