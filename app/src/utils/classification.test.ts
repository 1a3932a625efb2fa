/*
 * Checks the rules of the five-level classification chain and of what it hands on. Picks are
 * applied to a complete chain, and the results are examined for emptied lower levels, visible
 * sections and the first missing choice. Further tests cover reading trade-mode answers, building
 * and re-reading the six-entry hand-over, and the tickets that decide whether a late answer still
 * applies.
 */
import { describe, expect, it } from 'vitest'
import { nextProblem, offeredTypes, pick, pickTickets, readWholeslit, sectionShown, tradeModeNames, tradeModePick, wholeslitOf, type Chain, type Level } from './classification'

/**
 * Shared by many cases, which works because a pick builds a new chain and leaves this one
 * unchanged.
 */
const FULL: Chain = {
  category: { id: 1, cname: '账号' },
  type: { id: 2, cname: '成品号' },
  mode: { name: '担保', id: 9 },
  system: { id: 3, name: '安卓' },
  client: { id: 4, name: 'QQ区' },
}

describe('the classification chain', () => {
  it.each<[string, Chain, Level[]]>([
    ['a new goods category', pick(FULL, 'category', { id: 5, cname: '道具' }), ['category', 'type']],
    ['a new goods type', pick(FULL, 'type', { id: 6, cname: '初始号' }), ['category', 'type', 'mode']],
    ['a new trade mode', pick(FULL, 'mode', { name: '寄售', id: 9 }), ['category', 'type', 'mode', 'system']],
    ['a new system', pick(FULL, 'system', { id: 7, name: 'iOS' }), ['category', 'type', 'mode', 'system', 'client']],
    ['nothing picked', {}, ['category']],
  ])('should empty the lower levels and show the sections after %s', (_what, chain, shown) => {
    const levels: Level[] = ['category', 'type', 'mode', 'system', 'client']
    expect(levels.filter((l) => sectionShown(chain, l))).toEqual(shown)
    // The last visible section is the one waiting for a choice, so each level below it must have
    // been emptied.
    const i = levels.indexOf(shown[shown.length - 1])
    for (const lower of levels.slice(i)) if (lower !== shown[shown.length - 1]) expect(chain[lower]).toBeUndefined()
  })

  it.each<[Chain, string | undefined]>([
    [{}, '请选择商品类别'],
    [pick(FULL, 'category', { id: 5, cname: '道具' }), '请选择商品类型'],
    [pick(FULL, 'type', { id: 6, cname: '初始号' }), '请选择交易方式'],
    [pick(FULL, 'mode', { name: '寄售', id: 9 }), '请选择客户端'],
    [FULL, undefined],
  ])('should check "下一步" in order: %o', (chain, problem) => {
    // The system has no message of its own. After a new trade mode both system and client are
    // empty, and the client message is the one reported.
    expect(nextProblem(chain)).toBe(problem)
  })

  it.each<[unknown, string[]]>([
    [[9, '担保', '寄售'], ['担保', '寄售']],
    [[9, '寄售', ''], ['寄售']],
    [[9, '寄售', null], ['寄售']],
    [[9, '寄售'], ['寄售']],
    [[], []],
    [{ code: 0, data: [9, '担保'] }, []],
    [null, []],
  ])('should offer the trade modes of %o', (answer, names) => {
    // Element 0 is the id and is never offered as a name. An answer still inside its code/data
    // envelope is no array and offers nothing.
    expect(tradeModeNames(answer)).toEqual(names)
  })

  it.each<[string, unknown, number | null]>([
    ['担保', [9, '担保', '寄售'], 9],
    ['寄售', [9, '寄售', null], 9],
    ['自主交易', [9, '自主交易', null], null],
  ])('should give the trade mode %s the id %s', (name, answer, id) => {
    // The id is kept only for the two listed names, so "自主交易" gets null although the answer holds
    // 9.
    expect(tradeModePick(name, answer)).toEqual({ name, id })
  })

  it('should offer the first nine goods types', () => {
    const types = Array.from({ length: 12 }, (_, i) => ({ id: i, cname: `t${i}` }))
    expect(offeredTypes(types).map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(offeredTypes(null)).toEqual([])
  })

  it('should hand over six entries in their order with their own name keys', () => {
    const w = wholeslitOf({ ...FULL, mode: { name: '自主交易', id: null } }, { id: 12, categoryName: '王者荣耀' })
    // The order differs from the pick order: system, category, mode, type, client, then the game.
    // Reading back checks the name key by position, so moving an entry makes the hand-over
    // invalid.
    expect(w).toEqual([
      { list: '安卓', id: 3 },
      { listtd: '账号', id: 1 },
      { mun: '自主交易', id: null },
      { listsf: '成品号', id: 2 },
      { client: 'QQ区', id: 4 },
      { game: '王者荣耀', id: 12 },
    ])
    expect(readWholeslit(w)).toEqual(w)
    // A JSON round trip keeps a null id but would drop an undefined one, and the reader requires
    // the id key to be present.
    expect(readWholeslit(JSON.parse(JSON.stringify(w)))).toEqual(w)
  })

  it.each([[''], [[]], [[{ list: '' }]], [{}], [Array(6).fill({ list: 'x', id: 1 })]])('should refuse a broken hand-over %o', (value) => {
    // Six entries are not enough: the filled array fails at its second entry, which needs
    // "listtd".
    expect(readWholeslit(value)).toBeUndefined()
  })
})

describe('answers of superseded picks', () => {
  it.each<[string, Array<[Level, string]>, boolean]>([
    ['no later pick', [], true],
    ['a later pick of a lower level', [['client', 'x']], true],
    ['a later pick of the same level', [['system', 'x']], false],
    ['a later pick of a higher level', [['category', 'x']], false],
  ])('should apply the clients asked after a system pick with %s: %s', (_what, later, applies) => {
    const tickets = pickTickets()
    tickets.pick('category')
    const ticket = tickets.pick('system')
    for (const [level] of later) tickets.pick(level)
    expect(tickets.isCurrent('system', ticket)).toBe(applies)
  })
})
