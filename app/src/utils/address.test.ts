/*
 * Checks the address form's messages, the conversion between picker labels, shown text and region
 * codes, and the badge on a saved address. The region tests use the list that loadRegionList
 * really returns, so they also guard its data.
 */
import { describe, expect, it } from 'vitest'
import { addressBadge, addressProblem, regionCode, regionOf, regionText } from './address'
import { loadRegionList } from '@/composables/useRegionList'

/**
 * A form that passes every check; each row below overrides only the fields it wants to break.
 */
const form = { username: '张三', phone: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' }

describe('the address form', () => {
  // Rows with two faults fix the order of the checks: name before phone, and phone before the
  // detailed address. An empty district alone is enough to fail the region.
  it.each([
    [{}, undefined],
    [{ username: '' }, '请输入收货人！'],
    [{ username: '', phone: '' }, '请输入收货人！'],
    [{ phone: '' }, '请输入手机号！'],
    [{ phone: '12912345678' }, '请输入正确的手机号！'],
    [{ phone: '1391234567' }, '请输入正确的手机号！'],
    [{ area: '' }, '所在地不能为空！'],
    [{ province: '', city: '', area: '' }, '所在地不能为空！'],
    [{ address: '' }, '请输入详细地址！'],
    [{ phone: '', address: '' }, '请输入手机号！'],
  ])('with %j answers %j', (change, problem) => {
    expect(addressProblem({ ...form, ...change })).toBe(problem)
  })

  it('takes the picker\'s labels, a missing district as empty, and shows them joined by "·"', () => {
    const region = regionOf([{ text: '广东省' }, { text: '东莞市' }, undefined])
    expect(region).toEqual({ province: '广东省', city: '东莞市', area: '' })
    expect(addressProblem({ ...form, ...region })).toBe('所在地不能为空！')
    expect(regionText({ province: '广东省', city: '深圳市', area: '南山区' })).toBe('广东省·深圳市·南山区')
    expect(regionText({ province: '', city: '', area: '' })).toBe('')
  })

  it('offers every province, and every city and district under its own', async () => {
    const list = await loadRegionList()
    expect(Object.keys(list.province_list)).toHaveLength(34)
    expect(Object.values(list.province_list)).toEqual(expect.arrayContaining(['北京市', '新疆维吾尔自治区', '台湾省', '香港特别行政区']))
    // Codes nest by prefix: 440305 belongs to the city starting 4403 and the province starting 44.
    // A city or district without its parent could not be reached in the picker.
    const provinces = new Set(Object.keys(list.province_list).map((c) => c.slice(0, 2)))
    for (const city of Object.keys(list.city_list)) expect(provinces.has(city.slice(0, 2))).toBe(true)
    const cities = new Set(Object.keys(list.city_list).map((c) => c.slice(0, 4)))
    for (const county of Object.keys(list.county_list)) expect(cities.has(county.slice(0, 4))).toBe(true)
    // toBe compares identity, so both calls must hand back the same promise rather than load the
    // list again.
    expect(loadRegionList()).toBe(loadRegionList())
  })

  // The answer is the district's code, or an empty string when the names do not lead to one.
  it.each([
    [{ province: '广东省', city: '深圳市', area: '南山区' }, '440305'],
    [{ province: '北京市', city: '北京市', area: '东城区' }, '110101'],
    // Districts of the same name under other cities are not taken.
    [{ province: '广东省', city: '深圳市', area: '鼓楼区' }, ''],
    [{ province: '火星', city: '', area: '' }, ''],
    [{ province: '', city: '', area: '' }, ''],
  ])('opens the picker for %j on %j', async (region, code) => {
    expect(regionCode(await loadRegionList(), region)).toBe(code)
  })

  // The default mark wins over the tag, so the first row shows no "家".
  it.each([
    [{ isDefault: true, tag: '家' }, '默认'],
    [{ isDefault: false, tag: '公司' }, '公司'],
    [{ isDefault: false, tag: '' }, ''],
  ])('badges %j as %j', (address, badge) => {
    expect(addressBadge(address)).toBe(badge)
  })
})
