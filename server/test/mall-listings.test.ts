/*
 * Runs an app seeded with the wallet and mall data through publishing, listing, searching,
 * reserving, classifying and the staff command line. Each test gets its own app, seller, seeded
 * game chain and two uploaded pictures, set up in beforeEach. Publishing tests build entries with
 * documentEntries, wrap them with submission and send them to KvGoodsAdd. They then look at the
 * result both in the tables and in the public lists. Refused submissions are checked by their
 * exact message and by what stayed out of the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpointPath } from '@qelvor/contract'
import { seedIfEmpty } from '../src/seed.ts'
import { baseSeed } from '../src/main/wallet/seed.ts'
import { mallSeed } from '../src/main/mall/seed.ts'
import { MSG } from '../src/main/mall/publish.ts'
import { markSkuSold, releaseSku, removeListing, reserveSku, REMOVE_HELD, REMOVE_NOT_OWNER } from '../src/main/mall/listings.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'

import { documentEntries, firstChain, ownUpload, submission, type Chain, type DocEntries } from './mall-support.ts'

/**
 * Assigned anew before each test, so these hold nothing yet while the tables of it.each are being
 * built.
 */
let app: FastifyInstance
let seller: TestMember
let chain: Chain
let pictures: string[]

// The order counts: the chain is looked up in the seeded data, and the pictures are uploaded in
// the seller's name because a picture of another member is refused.
beforeEach(async () => {
  app = await makeApp()
  await seedIfEmpty(app.db, app.config, [baseSeed, mallSeed])
  seller = await makeMember(app, { nickname: '测试卖家' })
  chain = await firstChain(app)
  pictures = [await ownUpload(app, seller, 1), await ownUpload(app, seller, 2)]
})
afterEach(async () => app.close())

/**
 * One value for each way a field can be filled: a plain text, a single choice, a list of choices,
 * a blank that must be accepted, and a text whose leading comma must survive the way to the list
 * and back.
 */
const FIELDS: DocEntries = [
  ['账号等级', '30'],
  ['段位', '钻石'],
  ['拥有英雄', ['亚索', '阿狸']],
  ['皮肤类型', ''],
  ['备注说明', ',开头的逗号是文字'],
]

/**
 * Answers the body as text, not parsed. A parsed object moves integer-like keys such as "100" to
 * the front, so the order of the document's keys can be checked only on the text.
 */
async function rawPost(name: Parameters<typeof endpointPath>[0], body: Record<string, unknown>): Promise<string> {
  const res = await app.inject({ method: 'POST', url: endpointPath(name), payload: body, headers: { 'content-type': 'application/json' } })
  return res.body
}

/**
 * The type argument of countAll is a claim for the compiler alone; Number() makes the result a
 * number at run time too, whichever form the driver hands back.
 */
async function productCount(): Promise<number> {
  const row = await app.db.selectFrom('listing_documents').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

describe('publishing a listing', () => {
  it('should store the product with its one SKU in the seller\'s new store, the document in the order sent', async () => {
    // The key "100" is sent last on purpose. Any step that turned the document into a plain object
    // would put it first, and the order check below would fail.
    const entries = documentEntries(chain, [['服务区', chain.server], ...FIELDS, ['100', '整数键']], pictures)
    // An integer-like key only through a template field of that name.
    const template = await app.db
      .selectFrom('mall_templates')
      .select('id')
      .where('game_id', '=', chain.game.id)
      .where('goods_type_id', '=', chain.type.id)
      .executeTakeFirstOrThrow()
    // Without this row the key "100" would be refused as MSG.unknownField, like any key the
    // template does not have.
    await app.db.insertInto('mall_template_fields').values({ template_id: template.id, kind: 'text', name: '100', position: 99 }).execute()
    const answer = await call(app, 'KvGoodsAdd', { body: submission(entries), member: seller })
    expect(answer).toMatchObject({ code: 0, msg: 'ok' })
    const id = (answer.data as { id: number }).id
    // The seller has no store before the first listing, so finding one here shows that publishing
    // created it.
    const store = await app.db.selectFrom('mall_stores').selectAll().where('owner_id', '=', seller.id).executeTakeFirstOrThrow()
    const sku = await app.db.selectFrom('mall_skus').selectAll().where('product_id', '=', id).execute()
    expect(sku).toHaveLength(1)
    // The amounts are whole fen: both SKU prices and the document's price_fen must agree on 1250,
    // which is 12.50 yuan.
    expect(sku[0]).toMatchObject({ sku_price: 1250, apply_price: 1250, sku_stock: 1 })
    const row = await app.db.selectFrom('listing_documents').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ store_id: store.id, seller_id: seller.id, game_id: chain.game.id, status: 'listed', price_fen: 1250 })

    // In this request status carries the page number, not a state: 1 is the first page, which
    // holds the newest listings.
    const body = await rawPost('KvClassGoods', { parentName: chain.game.name, status: 1 })
    // Cuts the text from the document's first key up to VardeProductID, where the fields added by
    // the service begin. The pattern takes quoted text followed by a colon, so the strings inside
    // a list value are not counted as keys.
    const start = body.indexOf('{"category"')
    const keys = [...body.slice(start, body.indexOf('"VardeProductID"', start)).matchAll(/"([^"]+)":/g)].map((m) => m[1])
    // imgPath is left out on the answer's side only, since it is not among the entries that were
    // sent.
    expect(keys.filter((k) => !['imgPath'].includes(k))).toEqual(entries.map(([k]) => k))
    // Values can be read from the parsed object, because the key order no longer matters here.
    const first = JSON.parse(body).data.MongoDB[0]
    expect(first).toMatchObject({ VardeProductID: id, storeId: store.id, id, 备注说明: ',开头的逗号是文字', 拥有英雄: ['亚索', '阿狸'] })
  })

  // Each row has a label, a builder and the expected message. The builders take the chain and the
  // pictures as arguments because the rows are made before beforeEach has filled the variables.
  // Some rows are close misses: 1249 against 1250 fen, or 0.07 times 100, which gives
  // 7.000000000000001 in floating point. The repeated title needs its own check, as JSON.parse
  // would silently keep "b".
  it.each<[string, (c: Chain, p: string[]) => Record<string, unknown>, string]>([
    ['a foreign chain', (c, p) => submission(documentEntries({ ...c, client: { id: c.client.id + 1000, name: c.client.name } }, [], p)), MSG.badChain],
    ['a game that is not the document\'s', (c, p) => submission(documentEntries(c, [], p), { categoryId: c.game.id + 1 }), MSG.badChain],
    ['a wrong trade-mode id', (c, p) => submission(documentEntries({ ...c, modeId: c.modeId + 1 }, [], p)), MSG.badChain],
    ['a radio value outside the template', (c, p) => submission(documentEntries(c, [['段位', '宗师']], p)), MSG.badValue],
    ['a checkbox option outside the template', (c, p) => submission(documentEntries(c, [['拥有英雄', ['不存在']]], p)), MSG.badValue],
    ['a key the template does not have', (c, p) => submission(documentEntries(c, [['联系方式', 'qq']], p)), MSG.unknownField],
    ['a services\' key', (c, p) => submission(documentEntries(c, [['VardeProductID', 5]], p)), MSG.unknownField],
    ['a server of another client', (c, p) => submission(documentEntries(c, [['服务区', '不存在的区']], p)), MSG.badServer],
    ['a price that does not match', (c, p) => submission(documentEntries(c, [], p), { skuList: [{ skuPrice: 1249, applyPrice: 1249 }] }), MSG.priceMismatch],
    ['a price in floating fen', (c, p) => submission(documentEntries(c, [], p, '标题', '0.07'), { skuList: [{ skuPrice: 7.000000000000001, applyPrice: 7.000000000000001 }] }), MSG.priceMismatch],
    ['a price of three decimals', (c, p) => submission(documentEntries(c, [], p, '标题', '1.005')), MSG.badPrice],
    ['a zero price', (c, p) => submission(documentEntries(c, [], p, '标题', '0')), MSG.badPrice],
    ['a missing title', (c, p) => submission(documentEntries(c, [], p, '')), MSG.noTitle],
    ['a text property of an empty list', (c, p) => submission(documentEntries(c, [['备注说明', []]], p)), MSG.badValue],
    ['a text property listing a number', (c, p) => submission(documentEntries(c, [['备注说明', ['a', 5]]], p)), MSG.badValue],
    ['a text property listing past the length', (c, p) => submission(documentEntries(c, [['备注说明', ['a'.repeat(150), 'b'.repeat(50)]]], p)), MSG.badValue],
    ['a foreign picture', (c) => submission(documentEntries(c, [], ['/uploads/' + 'a'.repeat(32) + '.png'])), MSG.badPicture],
    ['an outside picture', (c) => submission(documentEntries(c, [], ['https://evil.test/x.png'])), MSG.badPicture],
    ['no picture', (c) => submission(documentEntries(c, [], [])), MSG.noPictures],
    ['a broken document', (c, p) => ({ ...submission(documentEntries(c, [], p)), sellDescMongoDB: '{"title":' }), MSG.badDocument],
    ['a repeated key', (c, p) => ({ ...submission(documentEntries(c, [], p)), sellDescMongoDB: '{"title":"a","title":"b"}' }), MSG.badDocument],
  ])('should refuse %s and store nothing', async (_what, build, msg) => {
    // Counted before and after instead of compared with zero, because the seed has already put
    // listings in the table.
    const before = await productCount()
    const answer = await call(app, 'KvGoodsAdd', { body: build(chain, pictures), member: seller })
    expect(answer.code).not.toBe(0)
    // The exact message shows that the intended rule refused the submission and not an earlier
    // one.
    expect(answer.msg).toBe(msg)
    expect(await productCount()).toBe(before)
    // A refusal must not leave an empty store behind either, so the store may be created only for
    // a submission that passes.
    expect(await app.db.selectFrom('mall_stores').select('id').where('owner_id', '=', seller.id).execute()).toEqual([])
  })

  // The limits of two rules: a list with an empty item in the middle is kept item by item, while
  // an empty list is refused. Three blanks count as a title and are not trimmed, while an empty
  // title is refused.
  it('should take a text property sent as a list, and a title of blanks as the member typed it', async () => {
    const entries = documentEntries(chain, [['备注说明', ['包邮', '', '可议价']]], pictures, '   ')
    const answer = await call(app, 'KvGoodsAdd', { body: submission(entries), member: seller })
    expect(answer).toMatchObject({ code: 0, msg: 'ok' })
    const first = JSON.parse(await rawPost('KvClassGoods', { parentName: chain.game.name, status: 1 })).data.MongoDB[0]
    expect(first).toMatchObject({ 备注说明: ['包邮', '', '可议价'], title: '   ' })
  })

  // The picture really exists here, so the refusal rests on who uploaded it. The message is the
  // same as for a path that leads nowhere.
  it('should refuse another member\'s picture', async () => {
    const other = await makeMember(app)
    const theirs = await ownUpload(app, other, 9)
    const answer = await call(app, 'KvGoodsAdd', { body: submission(documentEntries(chain, [], [theirs])), member: seller })
    expect(answer.msg).toBe(MSG.badPicture)
  })

  // With no member the call carries no login. The check is on code 40001, so an ordinary refusal
  // of the submission would not pass.
  it('should ask a visitor to log in', async () => {
    const answer = await call(app, 'KvGoodsAdd', { body: submission(documentEntries(chain, [], pictures)) })
    expect(answer.code).toBe(40001)
  })
})

describe('listing lists', () => {
  // The seed holds twelve listings for this game, which makes pages of 10 and 2. On page 3 data
  // itself is an empty list, not an object with an empty MongoDB, so it is read one level higher.
  it('should page a game\'s listings newest first and answer an empty data list past the end', async () => {
    const p1 = JSON.parse(await rawPost('KvClassGoods', { parentName: '王者荣耀', status: 1 })).data.MongoDB
    const p2 = JSON.parse(await rawPost('KvClassGoods', { parentName: '王者荣耀', status: 2 })).data.MongoDB
    const p3 = JSON.parse(await rawPost('KvClassGoods', { parentName: '王者荣耀', status: 3 })).data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(2)
    expect(p3).toEqual([])
    // Both pages are joined before the comparison, so the descending order must also hold from the
    // last listing of page 1 to the first of page 2.
    const ids = [...p1, ...p2].map((d: { VardeProductID: number }) => d.VardeProductID)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  // Characters with a meaning in a query must lose it: % and _ are LIKE wildcards and would match
  // nearly every title, while quotes and OR are operators in full-text searches. Taken as text
  // they occur in no seeded title, hence 0.
  it.each([
    ['%', 0],
    ['_', 0],
    ['"号"', 0],
    ['号 OR 第', 0],
    ['0%', 0],
    ['成品号', 10],
    ['第1号', 5],
  ])('should search the text %s as text', async (table, count) => {
    const data = JSON.parse(await rawPost('Search', { numbel: 1, parentName: null, table })).data
    // The shape depends on the result: a bare empty list for no hits, an object with MongoDB
    // otherwise.
    if (count === 0) expect(data).toEqual([])
    else expect(data.MongoDB).toHaveLength(count)
  })

  // The %j in the title prints the NUL as an escape, which keeps the test names readable.
  it.each(['成品\u0000号', '\u0000\u0000\u0000', '号\u0000'])('should refuse the search text %j holding a NUL plainly', async (table) => {
    const answer = JSON.parse(await rawPost('Search', { numbel: 1, parentName: null, table }))
    expect(answer.msg).toBe('搜索内容含有无法识别的字符')
    // Neither 0 nor 500: the text has to be turned down as bad input, not searched and not left to
    // fail inside the database.
    expect([0, 500]).not.toContain(answer.code)
  })

  it('should find a title with % and _ only by those characters', async () => {
    const entries = documentEntries(chain, [], pictures, '满级100%_胜率')
    expect((await call(app, 'KvGoodsAdd', { body: submission(entries), member: seller })).code).toBe(0)
    // The text "0%_胜" is a literal piece of the title. parentName takes the game's id as a number
    // here and as a string in the next search, and both must work.
    const hit = JSON.parse(await rawPost('Search', { numbel: 1, parentName: chain.game.id, table: '0%_胜' })).data.MongoDB
    expect(hit.map((d: { title: string }) => d.title)).toEqual(['满级100%_胜率'])
    expect(JSON.parse(await rawPost('Search', { numbel: 1, parentName: String(chain.game.id), table: '0%x' })).data).toEqual([])
  })

  // Takes the three newest listings through different ends: a is reserved and sold, b stays
  // reserved, c is removed by its owner. All three start on page 1, so the same page shows which
  // of them are left.
  it('should drop sold and removed listings from the lists, and keep reserved ones', async () => {
    const before = JSON.parse(await rawPost('KvClassGoods', { parentName: '王者荣耀', status: 1 })).data.MongoDB
    const [a, b, c] = before.map((d: { VardeProductID: number }) => d.VardeProductID)
    const skuOf = async (id: number) => (await app.db.selectFrom('mall_skus').select('id').where('product_id', '=', id).executeTakeFirstOrThrow()).id
    expect(await reserveSku(app.db, await skuOf(a), 'order-1')).toBe(true)
    // A reservation belongs to one order. The second order gets false, not an exception, and the
    // first one keeps its hold, as the sale in the next step shows.
    expect(await reserveSku(app.db, await skuOf(a), 'order-2')).toBe(false)
    expect(await markSkuSold(app.db, await skuOf(a), 'order-1')).toBe(true)
    expect(await reserveSku(app.db, await skuOf(b), 'order-3')).toBe(true)
    // Called without an ownerId, so no ownership is checked and the hold alone stops the removal.
    await expect(removeListing(app.db, b)).rejects.toThrow(REMOVE_HELD)
    // Releasing needs the reference of the order that holds the SKU; another reference changes
    // nothing, and b is still in the list at the end.
    expect(await releaseSku(app.db, await skuOf(b), 'order-other')).toBe(false)
    const owner = (await app.db.selectFrom('listing_documents').select('seller_id').where('id', '=', c).executeTakeFirstOrThrow()).seller_id
    await expect(removeListing(app.db, c, { ownerId: seller.id })).rejects.toThrow(REMOVE_NOT_OWNER)
    // seller_id can be null by its type; the fallback 0 satisfies the compiler and stands for no
    // owner.
    await removeListing(app.db, c, { ownerId: owner ?? 0 })
    const after = JSON.parse(await rawPost('KvClassGoods', { parentName: '王者荣耀', status: 1 })).data.MongoDB.map((d: { VardeProductID: number }) => d.VardeProductID)
    expect(after).not.toContain(a)
    expect(after).not.toContain(c)
    expect(after).toContain(b)
  })
})

describe('classification', () => {
  // The reply is the array itself, with the mode's id first and its names after it and no code or
  // data around it. It is therefore read straight from the response.
  it('should answer the trade modes as a bare array, [] for an unknown type', async () => {
    const res = await app.inject({ method: 'GET', url: endpointPath('FindDeal'), query: { gtid: String(chain.type.id) } })
    expect(res.json()).toEqual([chain.modeId, '担保', '寄售'])
    const unknown = await app.inject({ method: 'GET', url: endpointPath('FindDeal'), query: { gtid: '99999' } })
    expect(unknown.json()).toEqual([])
  })

  // Each step needs the id found by the one before: group, game, category and type on one branch,
  // then system, client and server on the other. Every first entry must equal the matching part of
  // the chain that the publishing tests use.
  it('should walk the five levels of a game', async () => {
    const get = (name: Parameters<typeof endpointPath>[0], q: Record<string, unknown>) => call(app, name, { query: q })
    const groups = await call(app, 'KvClassOne', { body: {} })
    expect(groups.data.map((g: { categoryName: string }) => g.categoryName)).toEqual(['端游', '手游', '新游预约'])
    const games = await call(app, 'KvClassTwo', { body: { depth: 2, parentId: groups.data[0].id } })
    expect(games.data[0]).toMatchObject({ categoryName: '英雄联盟', categoryImg: expect.any(String), id: chain.game.id })
    expect((await get('FindSystemAndCG', { gameid: chain.game.id })).data[0]).toEqual(chain.category)
    expect((await get('Findtype', { gameid: chain.game.id, parendid: chain.category.id })).data[0]).toEqual(chain.type)
    expect((await get('FindByGameID', { gameid: chain.game.id })).data[0]).toEqual(chain.system)
    expect((await get('FindByClient', { gameid: chain.game.id, parentid: chain.system.id })).data[0]).toEqual(chain.client)
    const template = (await get('getProperByGame', { gameid: chain.game.id, preperty: chain.type.id })).data
    expect(template.common).toEqual([{ gcName: '账号等级' }])
    expect(template.Property.map((p: { moduleName: string }) => p.moduleName)).toEqual(['radio', 'checkbox', 'checkbox', 'text'])
    expect(template.Property.find((p: { propertyName: string }) => p.propertyName === '拥有英雄').gameAccessorPropertyList.length).toBeGreaterThan(20)
    // The systemid parameter takes the client's id here, not the system's: servers hang below the
    // client.
    expect((await get('SelBygameidANDSystemid', { gameid: chain.game.id, systemid: chain.client.id })).data[0]).toEqual({ serviceName: chain.server })
    // An unknown type is no error but a template with both lists empty.
    expect((await get('getProperByGame', { gameid: chain.game.id, preperty: 99999 })).data).toEqual({ common: [], Property: [] })
  })

  // Text, a negative number and a fraction are all refused before any lookup, with a message that
  // names the parameter.
  it.each([['abc'], ['-1'], ['1.5']])('should refuse the game id %s with a msg', async (gameid) => {
    const answer = await call(app, 'FindSystemAndCG', { query: { gameid } })
    expect(answer.code).toBe(400)
    expect(answer.msg).toMatch(/gameid/)
  })
})

describe('staff', () => {
  // runStaff answers an exit code: 0 for done, 1 for a refusal by the rules, 2 for an argument
  // that is no id. Its output is collected through print, so nothing goes to the console.
  it('should list listings and take one down, refusing one an order holds', async () => {
    const { runStaff } = await import('../src/staff/cli.ts')
    const out: string[] = []
    const run = (...argv: string[]) => runStaff(argv, { db: app.db, config: app.config, print: (l) => out.push(l) })
    expect(await run('listings', 'listed')).toBe(0)
    // Each printed line is separated by tabs and starts with the listing's id. This is read before
    // the later commands add their own lines.
    const [first, second] = out.map((l) => Number(l.split('\t')[0]))
    const sku = await app.db.selectFrom('mall_skus').select('id').where('product_id', '=', second).executeTakeFirstOrThrow()
    await reserveSku(app.db, sku.id, 'order-9')
    expect(await run('listing-remove', String(first))).toBe(0)
    expect(await run('listing-remove', String(second))).toBe(1)
    expect(out.at(-1)).toBe(`refused: ${REMOVE_HELD}`)
    expect(await run('listing-remove', 'x')).toBe(2)
    const statuses = await app.db.selectFrom('listing_documents').select(['id', 'status']).where('id', 'in', [first, second]).orderBy('id', 'desc').execute()
    // Both sides are sorted by descending id, so the check does not depend on which of the two was
    // printed first.
    expect(statuses).toEqual([{ id: first, status: 'removed' }, { id: second, status: 'reserved' }].sort((a, b) => b.id - a.id))
  })
})
