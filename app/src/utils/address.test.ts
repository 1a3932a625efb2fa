import { describe, expect, it } from 'vitest'
import { addressBadge, addressProblem, regionList, regionOf, regionText } from './address'

const form = { username: '张三', phone: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' }

describe('the address form', () => {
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

  it('keeps every city under a province and every district under a city of the table', () => {
    const provinces = Object.keys(regionList.province_list).map((c) => c.slice(0, 2))
    for (const city of Object.keys(regionList.city_list)) expect(provinces).toContain(city.slice(0, 2))
    const cities = Object.keys(regionList.city_list).map((c) => c.slice(0, 4))
    for (const county of Object.keys(regionList.county_list)) expect(cities).toContain(county.slice(0, 4))
  })

  it.each([
    [{ isDefault: true, tag: '家' }, '默认'],
    [{ isDefault: false, tag: '公司' }, '公司'],
    [{ isDefault: false, tag: '' }, ''],
  ])('badges %j as %j', (address, badge) => {
    expect(addressBadge(address)).toBe(badge)
  })
})
