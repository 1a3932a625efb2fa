/*
 * Tests the home content, the distribution bindings and the search history through the real
 * endpoints, on seeded demo data. Each test gets its own app and database in the shared variable,
 * which the helpers salesIdOf, bind and history read. Many expected values are computed from the
 * same demo constants that the seeds use, so they follow a change in the demo data. Where an
 * answer alone proves too little, the binding tests also read the sales_bindings table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CODE_LOGIN_NEEDED, type AnyEndpointName } from '@qelvor/contract'
import { seedIfEmpty } from '../src/seed.ts'
import { baseSeed, DEMO_MEMBERS } from '../src/main/wallet/seed.ts'
import { DEMO_LISTINGS, DEMO_SEARCHES, homeSeed } from '../src/main/home/seed.ts'
import { findMemberByPhone, issueToken } from '../src/members/service.ts'
import { recordSearch } from '../src/main/search/service.ts'
import { ALREADY_BOUND, DOWNLINE_BINDING, SELF_BINDING, UNKNOWN_DISTRIBUTOR } from '../src/main/sales/service.ts'
import { call, makeApp, makeMember, sent, type TestMember } from './helpers.ts'

let app: FastifyInstance
// Seeding for each test keeps bindings and searches written by one test out of the next.
beforeEach(async () => {
  app = await makeApp()
  await seedIfEmpty(app.db, app.config, [baseSeed, homeSeed])
})
afterEach(async () => app.close())

type Method = 'GET' | 'POST'

describe('public content', () => {
  // The last column is the success code, which differs by service: 0 for the home content, 200 for
  // the two player endpoints. No member is passed, so no token header is sent.
  it.each<[AnyEndpointName, Method, string, Record<string, unknown>, number]>([
    ['QueryResourcePit', 'GET', '', {}, 0],
    ['QuerySubjectDetail', 'GET', 'topbanner', {}, 0],
    ['QuerySubjectDetail', 'GET', 'good_store', {}, 0],
    ['SubjectDetailByKeyList', 'GET', 'day,lolm', {}, 0],
    ['SubjectWithProduct', 'POST', encodeURIComponent('lolm'), { current: 1, map: {}, model: {}, order: 'descending', size: 10, sort: 'id' }, 0],
    ['GetSubjectTest', 'POST', '', {}, 0],
    ['KvGoodsAll', 'POST', '', { status: 1 }, 0],
    ['KvClassGoods', 'POST', '', { status: 1, parentName: '王者荣耀' }, 0],
    ['getGameLeveing', 'POST', '', {}, 0],
    ['SearchHistory', 'GET', '', { nCount: 100 }, 0],
    ['GetPlayerInfo', 'POST', '', {}, 200],
    ['ListPlayerOrder', 'POST', '', {}, 200],
  ])('should answer %s %s for a visitor without a token', async (name, method, suffix, body, code) => {
    const answer = await call(app, name, { ...sent(method, body), suffix })
    expect(answer.code).toBe(code)
  })

  it.each<[AnyEndpointName, Method, Record<string, unknown>]>([
    ['GetMySaleId', 'GET', {}],
    ['selectSalesDirect', 'GET', { pid: 1 }],
    ['BindSalesCustomer', 'POST', { id: 1 }],
    ['DelSearchHistory', 'POST', { keyword: '英雄联盟' }],
  ])('should refuse %s to a visitor plainly, without asking for a login', async (name, method, body) => {
    const answer = await call(app, name, sent(method, body))
    expect(answer.code).not.toBe(0)
    // The msg is the one a login refusal carries too, so only the code tells them apart. An
    // endpoint switched to auth 'member' would fail here, because a visitor would then be asked to
    // log in.
    expect(answer.code).not.toBe(CODE_LOGIN_NEEDED)
    expect(answer.msg).toBe('请先登录')
  })

  it('should list the icons in order, the download icon included for the app to drop', async () => {
    const answer = await call(app, 'QueryResourcePit')
    expect(answer.data.map((i: { title: string }) => i.title)).toEqual(['Qelvor陪练', '交易中心', '游戏代练', '聊天大厅', 'App下载'])
  })

  it('should page every listing ten at a time and end with an empty list', async () => {
    const pages = []
    // Here status is the page number, counted from 1.
    for (const status of [1, 2, 3]) pages.push((await call(app, 'KvGoodsAll', { body: { status } })).data)
    expect(pages[0].MongoDB).toHaveLength(10)
    // Holds only while there are 11 to 20 demo listings: with 14, page two has 4 and page three is
    // empty. With ten or fewer, page two would have no MongoDB field to read, and with more than
    // 20 it would be full.
    expect(pages[1].MongoDB).toHaveLength(DEMO_LISTINGS.length - 10)
    // Past the end, data is a bare empty array and not an object with an empty MongoDB list.
    expect(pages[2]).toEqual([])
    const first = pages[0].MongoDB[0]
    expect(first).toMatchObject({ title: DEMO_LISTINGS[0].title, price: DEMO_LISTINGS[0].price, 交易方式: '平台担保', 客户端: 'PC端' })
    expect(first.VardeProductID).toEqual(expect.any(Number))
    expect(first.storeId).toEqual(expect.any(Number))
    expect(first.image[0].imgPath).toMatch(/^\/h5\/static\/home\/goods-\d\.svg$/)
  })

  // parentName is matched in two ways: the first case names a listing's category, the second a
  // topic key found in its subjects. A name that fits neither gives an empty answer and no
  // refusal.
  it.each([
    ['王者荣耀', DEMO_LISTINGS.filter((l) => l.category === '王者荣耀').length],
    ['lolm', DEMO_LISTINGS.filter((l) => l.subjects?.includes('lolm')).length],
    ['没有这个分类', 0],
  ])('should list the class %s with %i listings', async (parentName, count) => {
    const answer = await call(app, 'KvClassGoods', { body: { status: 1, parentName } })
    if (count === 0) expect(answer.data).toEqual([])
    else expect(answer.data.MongoDB).toHaveLength(count)
  })

  // Page numbers start at 1, so 0 is refused like text or a missing field.
  it.each([
    [{ status: 0 }],
    [{ status: 'one' }],
    [{}],
  ])('should refuse the goods page %o with a msg', async (body) => {
    const answer = await call(app, 'KvGoodsAll', { body })
    expect(answer.code).toBe(400)
    expect(answer.msg).toMatch(/status/)
  })

  it('should answer a topic with its title and refuse an unknown one', async () => {
    // The suffix is joined to the address unchanged, so a topic key in Chinese has to be encoded
    // by the caller.
    const topic = await call(app, 'SubjectWithProduct', { body: { current: 1, size: 10 }, suffix: encodeURIComponent('全部商品') })
    expect(topic.data.subject.title).toBe('全部商品')
    // The empty body shows that the paging fields may be left out.
    const lolm = await call(app, 'SubjectWithProduct', { body: {}, suffix: 'lolm' })
    expect(lolm.data.products.length).toBeGreaterThan(0)
    const unknown = await call(app, 'QuerySubjectDetail', { suffix: 'nope' })
    expect(unknown).toMatchObject({ code: 400, msg: '专题不存在' })
  })

  it('should recommend only the flagged listings', async () => {
    const answer = await call(app, 'GetSubjectTest', { body: {} })
    expect(answer.data).toHaveLength(DEMO_LISTINGS.filter((l) => l.recommended).length)
  })

  it('should answer the topics of a key list in the order asked', async () => {
    // The keys are in the reverse of the order used elsewhere in the tests, so an answer sorted by
    // table order would show. The unknown key is skipped, whereas QuerySubjectDetail refuses one.
    const answer = await call(app, 'SubjectDetailByKeyList', { suffix: 'lolm,day,nope' })
    expect(answer.data.map((s: { key: string }) => s.key)).toEqual(['lolm', 'day'])
  })
})

/**
 * Asks through the endpoint, which gives the same member the same id on every call. This sales id,
 * not the member id, is what a binding takes.
 */
async function salesIdOf(who: TestMember): Promise<number> {
  const answer = await call(app, 'GetMySaleId', { member: who })
  expect(answer.code).toBe(0)
  return answer.data
}

/**
 * The id is of unknown type so that tests can send wrong values. An undefined id is dropped by
 * JSON.stringify, which makes the body {} and tests the missing parameter.
 */
function bind(who: TestMember, id: unknown) {
  return call(app, 'BindSalesCustomer', { body: { id }, member: who })
}

describe('distribution binding', () => {
  it('should keep one sales id per member', async () => {
    const a = await makeMember(app)
    const b = await makeMember(app)
    const id = await salesIdOf(a)
    expect(await salesIdOf(a)).toBe(id)
    expect(await salesIdOf(b)).not.toBe(id)
  })

  it('should refuse a binding to the own sales id', async () => {
    const a = await makeMember(app)
    const answer = await bind(a, await salesIdOf(a))
    expect(answer).toMatchObject({ code: 400, msg: SELF_BINDING })
    // The msg alone would not show whether a row had been written before the refusal.
    const rows = await app.db.selectFrom('sales_bindings').selectAll().execute()
    expect(rows).toHaveLength(0)
  })

  it('should bind once and refuse a second binding, to the same or another distributor', async () => {
    const [distributor, other, customer] = [await makeMember(app), await makeMember(app), await makeMember(app)]
    const first = await salesIdOf(distributor)
    expect((await bind(customer, first)).code).toBe(0)
    // Repeating the very same binding is refused as well; it does not count as a harmless success.
    expect(await bind(customer, first)).toMatchObject({ code: 400, msg: ALREADY_BOUND })
    expect(await bind(customer, await salesIdOf(other))).toMatchObject({ code: 400, msg: ALREADY_BOUND })
    const rows = await app.db.selectFrom('sales_bindings').selectAll().execute()
    // The customer is stored by member id but the distributor by sales id, so the two columns must
    // not be compared directly.
    expect(rows).toMatchObject([{ customer_id: customer.id, distributor_id: first }])
  })

  it('should bind only one of two bindings sent together', async () => {
    const [d1, d2, customer] = [await makeMember(app), await makeMember(app), await makeMember(app)]
    // Both sales ids are fetched beforehand, so that the two bindings are the only requests
    // running against each other.
    const ids = [await salesIdOf(d1), await salesIdOf(d2)]
    const answers = await Promise.all(ids.map((id) => bind(customer, id)))
    // Either request may win, so the codes are sorted before they are compared. The row count
    // below then shows that the loser left nothing behind.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400])
    expect(await app.db.selectFrom('sales_bindings').selectAll().execute()).toHaveLength(1)
  })

  // 999_999 is a well-formed id that no distributor has in a fresh database, so it passes the
  // input check and fails at the lookup.
  it.each([
    [999_999, UNKNOWN_DISTRIBUTOR],
    ['abc', '参数 id 不正确'],
    [undefined, '缺少参数 id'],
  ])('should refuse the sales id %s with %s', async (id, msg) => {
    const a = await makeMember(app)
    expect(await bind(a, id)).toMatchObject({ code: 400, msg })
  })

  // After the first two bindings middle is under top and bottom is under middle. Binding top to
  // bottom would close a circle. Bottom is two levels down, so a check of direct customers alone
  // would not find it.
  it('should refuse a binding under the own downline', async () => {
    const [top, middle, bottom] = [await makeMember(app), await makeMember(app), await makeMember(app)]
    expect((await bind(middle, await salesIdOf(top))).code).toBe(0)
    expect((await bind(bottom, await salesIdOf(middle))).code).toBe(0)
    expect(await bind(top, await salesIdOf(bottom))).toMatchObject({ code: 400, msg: DOWNLINE_BINDING })
  })

  it('should list the direct customers for the own sales id only', async () => {
    const [distributor, customer, stranger] = [await makeMember(app, { nickname: '分销员' }), await makeMember(app, { nickname: '顾客甲' }), await makeMember(app)]
    const pid = await salesIdOf(distributor)
    await bind(customer, pid)
    const own = await call(app, 'selectSalesDirect', { query: { pid }, member: distributor })
    // An exact comparison: the row holds a nickname and two totals, both 0 without orders, and no
    // id or phone of the customer.
    expect(own.data).toEqual([{ nicknames: '顾客甲', totalOrderNum: 0, totalCommission: 0 }])
    // The stranger gets a sales id first, so the refusal below comes from asking for a foreign pid
    // and not from having no id.
    await salesIdOf(stranger)
    const foreign = await call(app, 'selectSalesDirect', { query: { pid }, member: stranger })
    expect(foreign).toMatchObject({ code: 400, msg: '只能查看自己的团队' })
  })
})

describe('search history', () => {
  // Signs in the seeded member who owns DEMO_SEARCHES, by issuing a new token for the existing
  // row. If the seed lacks that phone, the first use of row throws.
  async function demoMember(): Promise<TestMember> {
    const row = await findMemberByPhone(app.db, DEMO_MEMBERS[0].phone)
    const token = await issueToken(app.db, row!.id)
    return { id: row!.id, phone: row!.phone, token, header: { token: `Bearer ${token}` } }
  }

  // The default of 100 is well above the three demo searches, so nothing is cut off unless a test
  // passes a smaller count. Without a member the call is a visitor's.
  const history = async (who?: TestMember, nCount = 100) =>
    (await call(app, 'SearchHistory', { query: { nCount }, member: who })).data.map((e: { keyword: string }) => e.keyword)

  it('should keep each member his own history, newest first', async () => {
    const demo = await demoMember()
    const other = await makeMember(app)
    // The time lies a second ahead, so this entry would come first in the demo member's list if
    // histories were mixed.
    await recordSearch(app.db, other.id, '原神', Date.now() + 1000)
    expect(await history(demo)).toEqual(DEMO_SEARCHES)
    expect(await history(other)).toEqual(['原神'])
    expect(await history()).toEqual([])
    expect(await history(demo, 2)).toEqual(DEMO_SEARCHES.slice(0, 2))
  })

  it('should move a repeated search to the front without a second entry', async () => {
    const demo = await demoMember()
    // The demo searches were seeded just before, so the explicit later time rules out a tie. The
    // third keyword moves to the front and the list stays at three entries.
    await recordSearch(app.db, demo.id, DEMO_SEARCHES[2], Date.now() + 1000)
    expect(await history(demo)).toEqual([DEMO_SEARCHES[2], DEMO_SEARCHES[0], DEMO_SEARCHES[1]])
  })

  it('should delete one keyword of the caller only', async () => {
    const demo = await demoMember()
    const other = await makeMember(app)
    // Both members now have the same keyword; a delete by keyword alone would also empty the demo
    // member's entry.
    await recordSearch(app.db, other.id, DEMO_SEARCHES[0])
    expect((await call(app, 'DelSearchHistory', { body: { keyword: DEMO_SEARCHES[0] }, member: other })).code).toBe(0)
    expect(await history(other)).toEqual([])
    expect(await history(demo)).toEqual(DEMO_SEARCHES)
    await call(app, 'DelSearchHistory', { body: { keyword: DEMO_SEARCHES[1] }, member: demo })
    expect(await history(demo)).toEqual([DEMO_SEARCHES[0], DEMO_SEARCHES[2]])
  })

  it('should clear the whole history of the caller', async () => {
    const demo = await demoMember()
    const other = await makeMember(app)
    await recordSearch(app.db, other.id, '原神')
    expect((await call(app, 'DelSearchHistory', { body: { all: true }, member: demo })).code).toBe(0)
    expect(await history(demo)).toEqual([])
    expect(await history(other)).toEqual(['原神'])
  })

  // A body with neither keyword nor all must not be taken as a request to clear everything, so the
  // history is read again afterwards.
  it('should refuse a delete without a keyword', async () => {
    const demo = await demoMember()
    expect(await call(app, 'DelSearchHistory', { body: {}, member: demo })).toMatchObject({ code: 400, msg: '缺少参数 keyword' })
    expect(await history(demo)).toEqual(DEMO_SEARCHES)
  })
})
