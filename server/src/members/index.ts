import './schema.ts'

export * from './service.ts'
export type { MemberRow, MembersTable, MemberTokensTable } from './schema.ts'
