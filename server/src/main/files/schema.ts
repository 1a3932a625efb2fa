export interface UploadsTable {
  /** The random stored name, "<32 hex>.<ext>". */
  name: string
  member_id: number
  folder_id: number | null
  mime: string
  size: number
  created_at: number
  /** 1: no longer served to anyone (identity-card pictures once a verification holds them). */
  staff_only: import('kysely').Generated<number>
}

declare module '../../db/schema.ts' {
  interface Database {
    uploads: UploadsTable
  }
}
