// The address form's rules: its checks in order, the region picker's labels and codes, and how
// a row names its tag.
import type { MemberAddress } from '@qelvor/contract'

export const HOLDER_PHONE = /^1[3-9]\d{9}$/

export interface AddressForm {
  username: string
  phone: string
  province: string
  city: string
  area: string
  address: string
}

/** The form's first refusal, or undefined when it may be sent. */
export function addressProblem(form: AddressForm): string | undefined {
  if (!form.username.trim()) return '请输入收货人！'
  if (!form.phone) return '请输入手机号！'
  if (!HOLDER_PHONE.test(form.phone)) return '请输入正确的手机号！'
  if (!form.province || !form.city || !form.area) return '所在地不能为空！'
  if (!form.address.trim()) return '请输入详细地址！'
  return undefined
}

/** What the row shows after the number: "默认" for the default, else the tag (or nothing). */
export function addressBadge(address: Pick<MemberAddress, 'isDefault' | 'tag'>): string {
  return address.isDefault ? '默认' : address.tag || ''
}

/** The region as the form's row shows it. */
export function regionText(r: Pick<AddressForm, 'province' | 'city' | 'area'>): string {
  return [r.province, r.city, r.area].filter((s) => s !== '').join('·')
}

/** The picker's three choices, each with its label; a missing district is an empty label. */
export function regionOf(options: ReadonlyArray<{ text?: string } | undefined>): Pick<AddressForm, 'province' | 'city' | 'area'> {
  return { province: options[0]?.text ?? '', city: options[1]?.text ?? '', area: options[2]?.text ?? '' }
}

/** The region picker's table: six-digit codes (province "xx0000", city "xxxx00") to names. */
export interface RegionList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const EMPTY_REGION_LIST: RegionList = { province_list: {}, city_list: {}, county_list: {} }

/**
 * The district code the picker opens on for a stored region, found by its labels; '' when the
 * region is not in the table (the picker then opens on its first entries).
 */
export function regionCode(list: RegionList, r: Pick<AddressForm, 'province' | 'city' | 'area'>): string {
  const codeOf = (table: Record<string, string>, prefix: string, name: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
  const province = codeOf(list.province_list, '', r.province)
  const city = province && codeOf(list.city_list, province.slice(0, 2), r.city)
  return (city && codeOf(list.county_list, city.slice(0, 4), r.area)) || ''
}
