import './schema.ts'

export * from './service.ts'
export type { HoldRow, LedgerRow, HoldStatus, LedgerKind } from './schema.ts'
