export interface DictItemsTable {
  id: import('kysely').Generated<number>
  type: string
  name: string
  describe: string
  sort: number
}

declare module '../../db/schema.ts' {
  interface Database {
    dict_items: DictItemsTable
  }
}
