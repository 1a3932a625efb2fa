// A valid product submission built from the demo catalogue, as the publication form sends it.
import type { FastifyInstance } from 'fastify'
import type { TestMember } from './helpers.ts'

/**
 * Inserts only the uploads row that ties the picture to who, and returns the path a document would
 * hold; no file is written. Names differ by member and by n, so use a new n for each further
 * picture of the same member.
 */
export async function ownUpload(app: FastifyInstance, who: TestMember, n: number): Promise<string> {
  const name = `${String(who.id).padStart(4, '0')}${String(n).padStart(28, '0')}.png`.replace(/[^0-9a-f.]/g, '0')
  await app.db.insertInto('uploads').values({ name, member_id: who.id, folder_id: 1, mime: 'image/png', size: 10, created_at: Date.now() }).execute()
  return `/uploads/${name}`
}

/**
 * Names and ids are kept side by side because the document needs both: documentEntries writes the
 * name under one key and the id, as a string, under another.
 */
export interface Chain {
  game: { id: number; name: string }
  category: { id: number; cname: string }
  type: { id: number; cname: string }
  modeId: number
  system: { id: number; name: string }
  client: { id: number; name: string }
  server: string
}

/** The first full chain of a demo game (成品号, 担保). */
export async function firstChain(app: FastifyInstance, gameName = '英雄联盟'): Promise<Chain> {
  const db = app.db
  const game = await db.selectFrom('mall_categories').select(['id', 'category_name as name']).where('category_name', '=', gameName).executeTakeFirstOrThrow()
  // From here each query needs an id found by an earlier one, so they run in turn. Ordering by
  // position picks the same row each time, and a level without rows throws at once. Systems hang
  // on the game, not on the goods type.
  const category = await db.selectFrom('mall_goods_categories').select(['id', 'cname']).where('game_id', '=', game.id).orderBy('position').executeTakeFirstOrThrow()
  const type = await db.selectFrom('mall_goods_types').select(['id', 'cname']).where('goods_category_id', '=', category.id).orderBy('position').executeTakeFirstOrThrow()
  const mode = await db.selectFrom('mall_trade_modes').select('id').where('goods_type_id', '=', type.id).executeTakeFirstOrThrow()
  const system = await db.selectFrom('mall_systems').select(['id', 'name']).where('game_id', '=', game.id).orderBy('position').executeTakeFirstOrThrow()
  const client = await db.selectFrom('mall_clients').select(['id', 'name']).where('system_id', '=', system.id).orderBy('position').executeTakeFirstOrThrow()
  const server = await db.selectFrom('mall_game_servers').select('service_name').where('client_id', '=', client.id).orderBy('position').executeTakeFirstOrThrow()
  return { game, category, type, modeId: mode.id, system, client, server: server.service_name }
}

/**
 * A list of pairs and not an object, so that a key such as 2 keeps its place.
 */
export type DocEntries = Array<[string, unknown]>

/**
 * The extra fields go between the fixed selections and the price, and their order is kept as
 * given.
 */
export function documentEntries(c: Chain, extra: DocEntries, pictures: string[], title = '测试账号 钻石段位', price = '12.50'): DocEntries {
  return [
    ['category', c.category.cname], ['category_id', String(c.category.id)],
    ['交易类型', c.type.cname], ['type_id', String(c.type.id)],
    ['交易方式', '担保'], ['deal_id', String(c.modeId)],
    ['操作系统', c.system.name], ['system_id', String(c.system.id)],
    ['客户端', c.client.name], ['client_id', String(c.client.id)],
    ['game', c.game.name], ['game_id', String(c.game.id)],
    ['isdel', '0'], ['stock', '0'],
    ...extra,
    ['price', price], ['title', title],
    ['_id', '1767225600000'],
    ['image', pictures.map((imgPath) => ({ imgPath }))],
  ]
}

/**
 * Joins the pairs by hand, since stringifying an object would move integer-like keys to the front:
 * b then 2 stays b then 2. Each value must be something JSON can express, as undefined would leave
 * broken text.
 */
export function docText(entries: DocEntries): string {
  return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}'
}

export function submission(entries: DocEntries, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Gives the value of the first pair with that key, or undefined if there is none.
  const get = (k: string) => entries.find((e) => e[0] === k)?.[1]
  const text = docText(entries)
  const priceText = String(get('price'))
  const [yuan, cents = ''] = priceText.split('.')
  // Turns the price text into whole hundredths without multiplying a fraction: 12.50 gives 12 *
  // 100 + 50 = 1250, and 12.5 is padded to the same. A whole 12 gives 1200. The text may have two
  // decimals at most, as a third would be added as if it were hundredths.
  const fen = Number(yuan) * 100 + Number(cents.padEnd(2, '0'))
  // The same text is sent twice, on its own and behind the system name in sellDesc. Overrides are
  // spread last and replace whole top-level fields; nothing derived from them is worked out again.
  return {
    id: '13900000000',
    userId: 1,
    categoryId: Number(get('game_id')),
    productName: get('title'),
    shortName: get('title'),
    imgs: get('image'),
    sellDesc: `1_${String(get('操作系统'))}※2_※${text}`,
    sellDescMongoDB: text,
    skuList: [{ skuPrice: fen, applyPrice: fen, skuStock: '1', skuCode: '10000001', skuImg: '', isDelete: 0, weight: 0, skuAttrList: [], skuAttrCodeDTOList: [{ attrCode: '', attrValueCode: '' }] }],
    skuAttrList: [{ attrCode: '', attrName: '', needImg: 0, attrValueList: [{ attrValue: '1', attrValueCode: '', attrValueImg: '' }] }],
    status: 0,
    ...overrides,
  }
}
