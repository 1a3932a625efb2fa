export interface UploadsTable {
  /** The random stored name, "<32 hex>.<ext>". */
  name: string
  member_id: number
  folder_id: number | null
  mime: string
  size: number
  created_at: number
}

declare module '../../db/schema.ts' {
  interface Database {
    uploads: UploadsTable
  }
}
