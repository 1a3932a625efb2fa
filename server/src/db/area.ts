// What an area declares of the database: its migrations and its demo data. The areas list
// (src/areas.ts) is all db/ runs; the table types sit in each area's schema.ts.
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
  run(trx: Transaction<Database>, config: Config): Promise<void>
}

export interface AreaTables {
  name: string
  /** Applied in order after those of the areas listed before; released entries never change. */
  migrations: readonly Migration[]
  /** Demo data for an empty database, run after the seeds of the areas listed before. */
  seed?: Seed
}
