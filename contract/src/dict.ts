// Entries of the server's dictionary, asked for by type.

/** The registration agreement, HTML in `describe`. */
export const DICT_REGISTER_PROTOCOL = 'varde_register_protocol'
/** `name` "1": the mall order list shows each order's store and the details link to it. */
export const DICT_STORE_SWITCH = 'varde_store_switch'

export interface DictionaryItem {
  id: number
  type: string
  /** Short value. */
  name: string
  /** Long value (rich text for the agreement). */
  describe: string
  sort: number
}

declare module './api-types.ts' {
  interface EndpointTypes {
    Query: { body: undefined; reply: DictionaryItem[] }
  }
}
