import type { Config } from '../config.ts'
import type { DbOrTx } from '../db/index.ts'

/** What the outside-service calls need; an endpoint's ctx fits. */
export interface ServiceContext {
  db: DbOrTx
  config: Config
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || (address?.startsWith('127.') ?? false)
}
