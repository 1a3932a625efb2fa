/*
 * Drives the boosting-request endpoints over HTTP against an app whose database holds the leveling
 * category tree. Names are first resolved to node ids, those ids go into price quotes, and
 * requests are saved and then read back through the public list and straight from the table. The
 * shared `app` is replaced before each test, so rows saved by one test are not seen by the next.
 * The helpers read that variable when they are called, so they work only inside a running test or
 * hook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { LEVELING_ACCOUNT_KEYS } from '@qelvor/contract'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'

import { insertLevelingTree, OLDER_BOOSTING_GAME_ID as GAME, olderBoostingSeed } from '../src/main/older-boosting/seed.ts'
import { seedIfEmpty } from '../src/seed.ts'
import { accountTextSealer } from '../src/second/boosting/account-text.ts'

let app: FastifyInstance

beforeEach(async () => {
  app = await makeApp()
  // Only the tree goes in, not the demo requests. The tests below rely on this: one save has to
  // give a list of exactly one entry, and a refused save has to leave the table empty.
  await insertLevelingTree(app.db)
})
afterEach(async () => app.close())

const get = (name: Parameters<typeof call>[1], query: Record<string, unknown>, who?: TestMember) => call(app, name, { query, member: who })

/** The id of the node reached by names from a row, e.g. ('初始段位', '荣耀黄金', '黄金II'). */
async function nodeId(...names: string[]): Promise<number> {
  // Rows of the first depth have parent 0, so the walk starts there and takes one name per level.
  let parent = 0
  for (const name of names) {
    // A name alone is ambiguous, because tiers such as 荣耀黄金 stand below both 初始段位 and 目标段位; the
    // parent picks the right branch. A misspelt name throws here instead of turning up later as a
    // refused quote.
    const row = await app.db.selectFrom('leveling_categories').select('id').where('parent_id', '=', parent).where('name', '=', name).executeTakeFirstOrThrow()
    parent = row.id
  }
  return parent
}

/** The quote query for a rank picked under each rank row: [sub-grade or top tier path, pick]. */
async function quoteQuery(start: [string[], string], end: [string[], string]) {
  // The last name of each path is sent both as text and as the id it resolves to. For [['荣耀黄金',
  // '黄金II'], '2星'] the start is sonGradingStart '黄金II', parentIDStart the id of that 黄金II below
  // 初始段位, and grandsonStart '2星'. For the top tier the path is just ['最强王者'], so the tier itself
  // takes the place of the sub-grade and the pick is a mark such as '王者0星'.
  return {
    sonGradingStart: start[0].at(-1),
    parentIDStart: await nodeId('初始段位', ...start[0]),
    grandsonStart: start[1],
    sonGradingEnd: end[0].at(-1),
    parentIDEnd: await nodeId('目标段位', ...end[0]),
    grandsonEnd: end[1],
    gameID: GAME,
  }
}

function detail(overrides: Record<string, string> = {}) {
  // A complete request that the server accepts as it stands. The overrides are spread last so they
  // win, which lets a test blank or lengthen one field and know that this field alone causes the
  // refusal.
  return {
    初始段位: '黄金II-2星',
    目标段位: '铂金IV-1星',
    铭文等级: '120',
    是否防成谜: '否',
    代练类型: '排位赛',
    选择大区: '安卓微信-峡谷之巅',
    代练价格: '36',
    预计时间: '3',
    游戏账号: 'wz-account-9',
    游戏密码: 'wz-secret-pass',
    角色ID: '778899',
    gameid: GAME,
    isdel: '0',
    state: '0',
    mid: '0',
    ...overrides,
  }
}

/** The save as the app sends it: a GET whose `detail` is the summary's JSON text. */
const save = (who: TestMember | undefined, d: Record<string, unknown> = detail(), gameid = GAME) =>
  get('SavGameLevelingProduct', { gameid, price: '10', title: 'test', detail: JSON.stringify(d) }, who)

describe('the category tree', () => {
  it('should answer the rows in their order, the rank rows by their ids', async () => {
    const rows = (await get('SelOneStair', { gameid: GAME })).data
    // The ids are pinned as well as the order, since other tests here pass parentid 2 literally
    // for the 初始段位 row.
    expect(rows.map((r: { id: number; categoryName: string }) => [r.id, r.categoryName])).toEqual([
      [2, '初始段位'],
      [3, '铭文等级'],
      [4, '是否防成谜'],
      [5, '代练类型'],
      [6, '选择大区'],
      [192, '目标段位'],
    ])
    // `ranks` tells the two rank rows apart: 1 for the start, 2 for the target and 0 for a row
    // that is no rank, such as 铭文等级, whose moduleName is 'text'.
    expect(rows[0]).toMatchObject({ parentId: 0, depath: '1', ranks: 1, moduleName: '' })
    expect(rows[1]).toMatchObject({ moduleName: 'text', ranks: 0 })
    expect(rows[5]).toMatchObject({ ranks: 2 })
  })

  it('should answer the children of a node by its depth and id, with the parent name', async () => {
    // `depath` is the depth of the children asked for, not of the parent: the node with id 2 is at
    // depth 1, so its tiers are requested with 2.
    const tiers = (await get('SelMoreStair', { gameid: GAME, depath: 2, parentid: 2 })).data
    expect(tiers.map((t: { categoryName: string }) => t.categoryName)).toEqual(['倔强青铜', '秩序白银', '荣耀黄金', '尊贵铂金', '永恒钻石', '至尊星耀', '最强王者'])
    expect(tiers[0]).toMatchObject({ parentId: 2, parentName: '初始段位', depath: '2' })
    const gold = tiers[2].id
    const grades = (await get('SelMoreStair', { gameid: GAME, depath: 3, parentid: gold })).data
    expect(grades.map((g: { categoryName: string }) => g.categoryName)).toEqual(['黄金IV', '黄金III', '黄金II', '黄金I'])
    const stars = (await get('SelMoreStair', { gameid: GAME, depath: 4, parentid: grades[0].id })).data
    expect(stars.map((s: { categoryName: string }) => s.categoryName)).toEqual(['1星', '2星', '3星', '4星'])
    // The top tier's marks stand directly below it and have nothing below them.
    const top = (await get('SelMoreStair', { gameid: GAME, depath: 3, parentid: tiers[6].id })).data
    expect(top[0]).toMatchObject({ categoryName: '王者0星', parentName: '最强王者' })
    expect((await get('SelMoreStair', { gameid: GAME, depath: 4, parentid: top[0].id })).data).toEqual([])
  })

  // A well-formed query that matches nothing is no error. The tiers below node 2 are at depth 2,
  // so asking for depth 3 under the same parent finds no rows.
  it.each([
    ['an unknown game', { gameid: '1000000000000000002' }, 0],
    ['a wrong depth', { gameid: GAME, depath: 3, parentid: 2 }, 0],
  ])('should answer an empty list for %s', async (_what, query, length) => {
    // The shape of the query chooses the endpoint, as only SelMoreStair takes a depth.
    const name = 'depath' in query ? 'SelMoreStair' : 'SelOneStair'
    expect((await get(name, query)).data).toHaveLength(length)
  })

  // Malformed input, unlike a query without a match, gets 400: a game id that is not plain digits,
  // one a digit longer than the ids used elsewhere here, a depth that is no number, and a missing
  // parent.
  it.each([
    ['SelOneStair', { gameid: "1' OR '1'='1" }],
    ['SelOneStair', { gameid: '10000000000000000001' }],
    ['SelMoreStair', { gameid: GAME, depath: 'x', parentid: 2 }],
    ['SelMoreStair', { gameid: GAME, depath: 2 }],
  ] as const)('should refuse %s with %j', async (name, query) => {
    expect((await get(name, query)).code).toBe(400)
  })
})

describe('the price quote', () => {
  // The columns after the two ranks are yuan and hours. Going from 1星 to 4星 inside 黄金IV costs 15,
  // an average of 5 per star. The second case uses the ranks of `detail()`, and its 36 yuan and 3
  // hours are the 代练价格 and 预计时间 found there.
  it.each<[string, [string[], string], [string[], string], number, number]>([
    ['within one tier', [['荣耀黄金', '黄金IV'], '1星'], [['荣耀黄金', '黄金IV'], '4星'], 15, 2],
    ['across two tiers', [['荣耀黄金', '黄金II'], '2星'], [['尊贵铂金', '铂金IV'], '1星'], 36, 3],
    ['up to the top tier', [['永恒钻石', '钻石I'], '5星'], [['最强王者'], '王者0星'], 265, 18],
    ['within the top tier', [['最强王者'], '王者0星'], [['最强王者'], '王者10星'], 150, 10],
  ])('should price a request %s from the tree', async (_what, start, end, yuan, hours) => {
    // The quote lies two `data` levels deep: the outer one belongs to the common answer envelope,
    // the inner one to this endpoint's own payload.
    const answer = await get('SumGameLevelingPrice', await quoteQuery(start, end))
    expect(answer).toMatchObject({ code: 0, data: { data: { allProice: yuan, playtime: hours } } })
  })

  // The queries are functions because the table is built while tests are collected, before
  // `beforeEach` has made the app that `quoteQuery` looks ids up in. In the third case both ranks
  // exist and the target is higher, so the refusal comes only from the name 黄金I not matching the
  // id, which is that of 黄金IV. An equal target is refused with the same message as a lower one.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['the same rank', () => quoteQuery([['荣耀黄金', '黄金IV'], '2星'], [['荣耀黄金', '黄金IV'], '2星']), '目标段位需高于初始段位'],
    ['a lower target', () => quoteQuery([['尊贵铂金', '铂金I'], '1星'], [['荣耀黄金', '黄金IV'], '2星']), '目标段位需高于初始段位'],
    ['a sub-grade named otherwise', async () => ({ ...(await quoteQuery([['荣耀黄金', '黄金IV'], '1星'], [['荣耀黄金', '黄金I'], '1星'])), sonGradingStart: '黄金I' }), '请重新选择段位'],
    ['a star that is not there', () => quoteQuery([['倔强青铜', '青铜III'], '4星'], [['荣耀黄金', '黄金I'], '1星']), '请重新选择段位'],
    ['no pick below the top tier', () => quoteQuery([['永恒钻石', '钻石I'], '5星'], [['最强王者'], '']), '请重新选择段位'],
  ])('should refuse a quote for %s', async (_what, query, msg) => {
    expect(await get('SumGameLevelingPrice', await query())).toMatchObject({ code: 400, msg })
  })
})

describe('saving and listing requests', () => {
  it('should save a request with its account sealed, and list it without the account fields', async () => {
    const a = await makeMember(app, { nickname: '小王' })
    expect(await save(a)).toMatchObject({ code: 0, msg: 'ok' })

    const row = await app.db.selectFrom('leveling_products').selectAll().executeTakeFirstOrThrow()
    // The price column holds the '10' of the query, which is independent of the 代练价格 of '36'
    // inside the detail.
    expect(row).toMatchObject({ member_id: a.id, game_id: GAME, price: '10', title: 'test', status: 0 })
    // The secrets must be missing from the readable JSON and also unreadable in the sealed column,
    // so both are searched.
    for (const secret of ['wz-secret-pass', 'wz-account-9', '778899']) {
      expect(row.detail_json).not.toContain(secret)
      expect(row.account_sealed).not.toContain(secret)
    }
    // Opening needs the data directory of the same app. The exact match shows that the three
    // account fields are sealed and that nothing else of the detail is.
    const opened = accountTextSealer(app.config.dataDir).open(row.account_sealed)
    expect(JSON.parse(opened!)).toEqual({ 游戏账号: 'wz-account-9', 游戏密码: 'wz-secret-pass', 角色ID: '778899' })

    // The list is requested without a member, so what it returns is visible to callers who are not
    // logged in.
    const listed = await get('GetGameLevelingProduct', { page: 0 })
    expect(listed.code).toBe(0)
    expect(listed.data).toHaveLength(1)
    expect(listed.data[0]).toMatchObject({ name: '小王', datail: { 初始段位: '黄金II-2星', 选择大区: '安卓微信-峡谷之巅', 代练价格: '36', state: '0', gameid: GAME } })
    for (const key of LEVELING_ACCOUNT_KEYS) expect(listed.data[0].datail).not.toHaveProperty(key)
    expect(JSON.stringify(listed)).not.toContain('wz-secret-pass')
  })

  it('should answer the save so that nothing caches it', async () => {
    const a = await makeMember(app)
    // Saving is a GET that writes. A cached answer could satisfy a repeated save without the
    // server ever seeing it, hence the check on the raw response header.
    const res = await app.inject({
      method: 'GET',
      url: '/qelvorapp/app/product/savGameLevelingProduct',
      query: { gameid: GAME, price: '10', title: 'test', detail: JSON.stringify(detail()) },
      headers: a.header,
    })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // The message is built from the field's own key, which is why 选择大区 yields the doubled 请选择选择大区.
  it.each([
    ['游戏账号', '请输入游戏账号'],
    ['游戏密码', '请输入游戏密码'],
    ['角色ID', '请输入角色ID'],
    ['初始段位', '请选择初始段位'],
    ['选择大区', '请选择选择大区'],
  ])('should refuse a request without %s and save nothing', async (key, msg) => {
    const a = await makeMember(app)
    expect(await save(a, detail({ [key]: '' }))).toMatchObject({ code: 400, msg })
    expect(await app.db.selectFrom('leveling_products').select('id').execute()).toHaveLength(0)
  })

  // `who` is a function for the same reason as the quote queries: a member can only be made once
  // the app exists. The first case yields undefined, so the call goes out without a login and gets
  // 40001 rather than 400.
  it.each<[string, () => Promise<TestMember>, unknown, string, number]>([
    ['without a login', async () => undefined as unknown as TestMember, detail(), GAME, 40001],
    ['for a game without a tree', () => makeMember(app), detail(), '1000000000000000009', 400],
    ['with a detail that is not JSON', () => makeMember(app), '{broken', GAME, 400],
    ['with a value too long', () => makeMember(app), detail({ 游戏密码: 'x'.repeat(51) }), GAME, 400],
  ])('should refuse a save %s', async (_what, who, d, gameid, code) => {
    const member = await who()
    // A string is passed through untouched so that '{broken' reaches the server as it is;
    // stringifying it would turn it into valid JSON.
    const query = { gameid, price: '10', title: 'test', detail: typeof d === 'string' ? d : JSON.stringify(d) }
    expect((await get('SavGameLevelingProduct', query, member)).code).toBe(code)
  })

  it('should page the list by tens from page 0, oldest first, and answer an empty page at the end', async () => {
    const a = await makeMember(app)
    // The saves are awaited one by one so their order is fixed, and 铭文等级 carries the number that
    // identifies each. Twelve requests then give a page of 10, a page of 2 and an empty one.
    for (let n = 1; n <= 12; n++) expect((await save(a, detail({ 铭文等级: String(n) }))).code).toBe(0)
    const page = async (p: number) => ((await get('GetGameLevelingProduct', { page: p })).data as Array<{ datail: Record<string, string> }>).map((e) => e.datail['铭文等级'])
    expect(await page(0)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(await page(1)).toEqual(['11', '12'])
    expect(await page(2)).toEqual([])
    expect((await get('GetGameLevelingProduct', { page: -1 })).code).toBe(400)
  })
})

describe('the demo data', () => {
  it('should seed a tree whose quote is meaningful and two listed requests', async () => {
    // The shared app already contains the tree, so the seed runs in an app of its own, which the
    // `finally` has to close because `afterEach` knows only the shared one.
    const fresh = await makeApp()
    try {
      expect(await seedIfEmpty(fresh.db, fresh.config, [olderBoostingSeed])).toBe(true)
      const rows = (await call(fresh, 'SelOneStair', { query: { gameid: GAME } })).data
      expect(rows).toHaveLength(6)
      const listed = (await call(fresh, 'GetGameLevelingProduct', { query: { page: 0 } })).data
      // The two prices equal quotes checked above: 36 across two tiers and 265 up to the top tier.
      expect(listed.map((e: { name: string; datail: Record<string, string> }) => [e.name, e.datail['代练价格']])).toEqual([
        ['演示发单人', '36'],
        ['演示发单人', '265'],
      ])
    } finally {
      await fresh.close()
    }
  })
})
