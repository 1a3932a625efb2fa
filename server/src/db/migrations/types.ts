import type { Kysely } from 'kysely'

export interface Migration {
  /** Unique and never renamed once released: "<area>-<nnn>-<what>". */
  name: string
  up(db: Kysely<any>): Promise<void>
}
