// The member's shipping addresses.

export interface MemberAddress {
  id: number
  username: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  /** The tag's label ("家", "公司", "学校") or "". */
  tag: string
  isDefault: boolean
  cityInfo: string
}

/** What the form sends: `id` only with an update or a deletion. */
export type AddressSave = Omit<MemberAddress, 'id'> & { id?: number }

/** The tags the form offers: the address keeps the label. */
export const ADDRESS_TAGS = [
  { value: '1', label: '家' },
  { value: '2', label: '公司' },
  { value: '3', label: '学校' },
] as const

declare module './api-types.ts' {
  interface EndpointTypes {
    QueryMemberAddres: { body: undefined; reply: MemberAddress[] }
    AddresAdd: { body: AddressSave; reply: null }
    AddresUpdate: { body: AddressSave; reply: null }
    AddresDelete: { body: AddressSave; reply: null }
  }
}
