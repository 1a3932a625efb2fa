// The address form's rules: its checks in order, the region picker's table and labels, and how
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

/** The region picker's table in the picker's shape: six-digit codes, names as labels. */
export const regionList = {
  province_list: {
    110000: '北京市',
    310000: '上海市',
    330000: '浙江省',
    440000: '广东省',
    510000: '四川省',
    320000: '江苏省',
  },
  city_list: {
    110100: '北京市',
    310100: '上海市',
    330100: '杭州市',
    330200: '宁波市',
    440100: '广州市',
    440300: '深圳市',
    441900: '东莞市',
    510100: '成都市',
    320100: '南京市',
    320500: '苏州市',
  },
  county_list: {
    110101: '东城区',
    110102: '西城区',
    110105: '朝阳区',
    110108: '海淀区',
    310101: '黄浦区',
    310104: '徐汇区',
    310115: '浦东新区',
    330102: '上城区',
    330106: '西湖区',
    330108: '滨江区',
    330203: '海曙区',
    330212: '鄞州区',
    440103: '荔湾区',
    440104: '越秀区',
    440106: '天河区',
    440304: '福田区',
    440305: '南山区',
    440306: '宝安区',
    510104: '锦江区',
    510107: '武侯区',
    510108: '成华区',
    320102: '玄武区',
    320106: '鼓楼区',
    320505: '虎丘区',
    320508: '姑苏区',
  },
} as const
