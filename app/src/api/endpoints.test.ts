/*
 * Pins the address table built from the contract: how many entries it has, where they live, which
 * names share an address and which double slashes must stay. It then checks how a value is encoded
 * when a caller appends it. Expected addresses are prefixed with the configured server, which the
 * suite requires to equal the page origin.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '@qelvor/contract'
import { apiServer } from '@/config'
import { api, pathSegment } from './endpoints'

describe('endpoint table', () => {
  it('should hold the 197 entries, the two extra ones and the two address settings', () => {
    expect(Object.keys(endpoints)).toHaveLength(197)
    // That makes 201 keys; `buildTable` writes into one record, so an extra name equal to a
    // contract name would overwrite it and lower the count.
    expect(Object.keys(api)).toHaveLength(197 + 2 + 2)
    expect(api.Domain).toBe(location.origin + '/h5/#/')
    expect(api.imgIp).toBe(location.origin + '/h5/')
  })

  it('should build every address under the API server setting, the page origin by default', () => {
    expect(apiServer).toBe(location.origin)
    for (const name of Object.keys(endpoints) as Array<keyof typeof endpoints>) {
      // `/ex` covers the second family of paths, such as `/exsquare` and `/explayerOrder`, which
      // sit outside `/qelvorapp/app/`.
      expect(api[name].startsWith(apiServer + '/qelvorapp/app/') || api[name].startsWith(apiServer + '/ex')).toBe(true)
    }
  })

  it.each([
    ['KvSignUp', '/qelvorapp/app/auth/registerAndLogin'],
    ['Univerify', '/qelvorapp/app/auth/univerify/'],
    ['HasPayPsw', '/qelvorapp/app/member/hasPayPsw'],
    ['UploadFile', '/qelvorapp/app/files/upload'],
    ['AddSquare', '/exsquare/addSquare'],
    ['UploadingOrderPlayer', '/explayerOrder/userOverPlayerOrder'],
    ['SelectUserLike', '/qelvorapp/app/skill/selectUserLike'],
  ] as const)('should give %s the address %s', (name, path) => {
    expect(api[name]).toBe(apiServer + path)
  })

  it.each([
    ['Info', 'MemberInfo'],
    ['Query', 'QueryDictionaryItem'],
    ['QueryResourcePit', 'ResourcePit'],
    ['QuerySubjectDetail', 'SubjectDetail'],
    ['QuerySubjectProduct', 'SubjectProduct'],
    ['PlaceOrderForAppALI', 'PlaceOrderForAppZFB'],
  ] as const)('should give %s and %s one address', (a, b) => {
    expect(api[a]).toBe(api[b])
  })

  it('should keep the five double slashes after /app and no others', () => {
    const doubled = Object.entries(api)
      .filter(([, url]) => url.includes('/app//'))
      .map(([name]) => name)
      .sort()
    // Both lists are sorted because `toEqual` compares arrays position by position; the order of
    // entries in the table is free to change.
    expect(doubled).toEqual(
      [
        'MemberAccountWithdrawWX',
        'SaveOrderDetail',
        'balancePaySeparately',
        'balancePaySeparatelyByUser',
        'SumGameLevelingPrice',
      ].sort(),
    )
    expect(api.balancePaySeparately).toBe(apiServer + '/qelvorapp/app//order/balancePaySeparately')
  })

  it('should append a user id and a key list to isGameLeveing as the callers do', () => {
    // Encoding runs before the join: encoding "1,2" as a whole would give `1%2C2` instead of
    // `1,2`.
    const url = api.isGameLeveing + '/' + pathSegment(7) + '/' + [1, 2].map(pathSegment).join(',')
    expect(url).toBe(apiServer + '/explayer/getByUserId/7/1,2')
  })

  it.each([
    [7, '7'],
    ['13800000000', '13800000000'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['a?b#c', 'a%3Fb%23c'],
    ['100%', '100%25'],
    ['王者 荣耀', '%E7%8E%8B%E8%80%85%20%E8%8D%A3%E8%80%80'],
  ])('should encode the path segment %j as %j', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded)
  })
})
