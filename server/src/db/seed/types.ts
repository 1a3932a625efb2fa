/*
 * Types a seeding step, which is handed its caller's transaction to work in.
 */
import type { Transaction } from 'kysely'
import type { Config } from '../../config.ts'
import type { Database } from '../schema.ts'

export interface Seed {
  name: string
  run(trx: Transaction<Database>, config: Config): Promise<void>
}
