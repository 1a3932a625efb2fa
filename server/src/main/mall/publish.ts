// The product submission of the publication form: every value is checked against the chosen
// classification chain and the game's listing template before anything is stored. The seller is
// the token's member; the phone and user id in the body decide nothing.
import type { DbOrTx } from '../../db/index.ts'
import { withTransaction } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { UPLOADS_PATH } from '../files/index.ts'
import { findGame, gameServers, templateFields, type TemplateField } from './catalogue.ts'
import { insertProduct } from './listings.ts'
import { yuanTextToFen } from '../../money.ts'
import { orderedEntries, type Entry } from './ordered-json.ts'
import { ensureStore } from './stores.ts'
import './schema.ts'

export const MAX_PICTURES = 14
export const TITLE_MAX = 60
/** Below a thousand million yuan: more is no price a listing can mean. */
const PRICE_WHOLE_DIGITS = 9
export const VALUE_MAX = 200
/** Trade-mode names whose pick carries the trade mode's id; any other name carries null. */
export const TRADE_MODES_WITH_ID: ReadonlySet<string> = new Set(['担保', '寄售'])

export const MSG = {
  badDocument: '商品信息格式不正确',
  badChain: '商品分类不正确',
  unknownField: '商品信息含有未知字段',
  badValue: '商品信息填写不正确',
  badServer: '服务器选择不正确',
  noTitle: '请输入标题',
  longTitle: '标题过长',
  badPrice: '请输入价格，且大于1元',
  priceMismatch: '商品价格不一致',
  noPictures: '请选择商品图',
  tooManyPictures: '最多上传14张图片',
  badPicture: '商品图片不正确',
} as const

/** The keys the form seeds at load, in its order; the chain's names and ids. */
export const SEEDED_KEYS = [
  'category', 'category_id', '交易类型', 'type_id', '交易方式', 'deal_id', '操作系统', 'system_id',
  '客户端', 'client_id', 'game', 'game_id', 'isdel', 'stock',
] as const

type SeededKey = (typeof SEEDED_KEYS)[number]

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function idText(value: unknown): number | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : undefined
}

/** The chain named by the document's seeded keys, as it is stored for the game. */
async function checkChain(db: DbOrTx, seeded: Map<SeededKey, unknown>, gameId: number): Promise<{ gameName: string; clientId: number }> {
  const fail = () => refuse(MSG.badChain)
  const game = await findGame(db, gameId)
  if (!game || idText(seeded.get('game_id')) !== gameId || seeded.get('game') !== game.category_name) throw fail()
  const categoryId = idText(seeded.get('category_id'))
  const typeId = idText(seeded.get('type_id'))
  const systemId = idText(seeded.get('system_id'))
  const clientId = idText(seeded.get('client_id'))
  if (categoryId === undefined || typeId === undefined || systemId === undefined || clientId === undefined) throw fail()
  const category = await db.selectFrom('mall_goods_categories').select('cname').where('id', '=', categoryId).where('game_id', '=', gameId).executeTakeFirst()
  if (!category || category.cname !== seeded.get('category')) throw fail()
  const type = await db
    .selectFrom('mall_goods_types')
    .select('cname')
    .where('id', '=', typeId)
    .where('game_id', '=', gameId)
    .where('goods_category_id', '=', categoryId)
    .executeTakeFirst()
  if (!type || type.cname !== seeded.get('交易类型')) throw fail()
  const mode = await db.selectFrom('mall_trade_modes').selectAll().where('goods_type_id', '=', typeId).executeTakeFirst()
  const modeName = text(seeded.get('交易方式'))
  if (!mode || !modeName || (modeName !== mode.name1 && modeName !== mode.name2)) throw fail()
  const dealId = TRADE_MODES_WITH_ID.has(modeName) ? String(mode.id) : 'null'
  if (seeded.get('deal_id') !== dealId) throw fail()
  const system = await db.selectFrom('mall_systems').select('name').where('id', '=', systemId).where('game_id', '=', gameId).executeTakeFirst()
  if (!system || system.name !== seeded.get('操作系统')) throw fail()
  const client = await db
    .selectFrom('mall_clients')
    .select('name')
    .where('id', '=', clientId)
    .where('game_id', '=', gameId)
    .where('system_id', '=', systemId)
    .executeTakeFirst()
  if (!client || client.name !== seeded.get('客户端')) throw fail()
  if (seeded.get('isdel') !== '0' || seeded.get('stock') !== '0') throw fail()
  return { gameName: game.category_name, clientId }
}

function checkFieldValue(field: TemplateField, value: unknown): boolean {
  switch (field.kind) {
    case 'common':
    case 'text':
      // A typed text that began with a comma comes as the list of the texts after it.
      if (Array.isArray(value)) return value.length > 0 && value.every((v) => typeof v === 'string') && value.join(',').length <= VALUE_MAX
      return typeof value === 'string' && value.length <= VALUE_MAX
    case 'radio':
      return typeof value === 'string' && field.options.includes(value)
    case 'checkbox':
      // Every option untaken again is sent as empty text.
      if (value === '') return true
      return (
        Array.isArray(value) &&
        value.length > 0 &&
        new Set(value).size === value.length &&
        value.every((v) => typeof v === 'string' && field.options.includes(v))
      )
  }
}

/** The stored upload names of the pictures; each must be the seller's own upload. */
async function checkPictures(db: DbOrTx, sellerId: number, value: unknown, publicBase: string): Promise<string[]> {
  if (!Array.isArray(value) || value.length === 0) throw refuse(MSG.noPictures)
  if (value.length > MAX_PICTURES) throw refuse(MSG.tooManyPictures)
  const prefix = publicBase + UPLOADS_PATH
  const urls: string[] = []
  for (const item of value) {
    const path = item && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>).imgPath : undefined
    if (typeof path !== 'string' || !path.startsWith(prefix) || Object.keys(item as object).length !== 1) throw refuse(MSG.badPicture)
    const name = path.slice(prefix.length)
    if (!/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(name)) throw refuse(MSG.badPicture)
    const upload = await db.selectFrom('uploads').select('name').where('name', '=', name).where('member_id', '=', sellerId).executeTakeFirst()
    if (!upload) throw refuse(MSG.badPicture)
    urls.push(path)
  }
  return urls
}

function skuCodeOf(sku: Record<string, unknown>): string {
  return typeof sku.skuCode === 'string' && /^\d{8}$/.test(sku.skuCode) ? sku.skuCode : ''
}

function samePictures(a: string[] | undefined, b: string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((path, i) => path === b[i])
}

export interface PublishSettings {
  publicBase: string
}

/** One price line of the submission; only what the listing checks and keeps. */
export interface SubmittedSku {
  skuPrice: number | undefined
  applyPrice: number | undefined
  skuCode: string
}

/** A `KvGoodsAdd` body read into what publishing checks. */
export interface ListingSubmission {
  /** The document's top level in the order it was sent; the stored document keeps that order. */
  entries: Entry[]
  gameId: number
  productName: string | undefined
  /** The only price line; undefined unless exactly one was sent. */
  sku: SubmittedSku | undefined
  /** The picture list beside the document, as addresses; undefined unless each is an `{ imgPath }`. */
  imgs: string[] | undefined
  sellDesc: string
}

function readSku(list: unknown): SubmittedSku | undefined {
  if (!Array.isArray(list) || list.length !== 1) return undefined
  const sku = list[0]
  if (!sku || typeof sku !== 'object' || Array.isArray(sku)) return undefined
  const { skuPrice, applyPrice } = sku as Record<string, unknown>
  return {
    skuPrice: typeof skuPrice === 'number' ? skuPrice : undefined,
    applyPrice: typeof applyPrice === 'number' ? applyPrice : undefined,
    skuCode: skuCodeOf(sku as Record<string, unknown>),
  }
}

function readImagePaths(list: unknown): string[] | undefined {
  if (!Array.isArray(list)) return undefined
  const paths: string[] = []
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return undefined
    const keys = Object.keys(item)
    const path = (item as Record<string, unknown>).imgPath
    if (keys.length !== 1 || keys[0] !== 'imgPath' || typeof path !== 'string') return undefined
    paths.push(path)
  }
  return paths
}

/**
 * Reads a `KvGoodsAdd` body. Only the document and the game are refused here, as they come first;
 * the rest is refused by `publishListing` in the order the form's fields are checked.
 */
export function readListingSubmission(body: Record<string, unknown>): ListingSubmission {
  const docText = body.sellDescMongoDB
  const entries = typeof docText === 'string' && docText.length <= 64_000 ? orderedEntries(docText) : undefined
  if (!entries) throw refuse(MSG.badDocument)
  const gameId = typeof body.categoryId === 'number' ? body.categoryId : idText(body.categoryId)
  if (gameId === undefined || !Number.isSafeInteger(gameId)) throw refuse(MSG.badChain)
  return {
    entries,
    gameId,
    productName: text(body.productName),
    sku: readSku(body.skuList),
    imgs: readImagePaths(body.imgs),
    sellDesc: typeof body.sellDesc === 'string' && body.sellDesc.length <= 70_000 ? body.sellDesc : '',
  }
}

/** Checks a listing submission and stores the listing; answers the product id. */
export async function publishListing(db: DbOrTx, sellerId: number, submission: ListingSubmission, settings: PublishSettings, at = Date.now()): Promise<{ id: number }> {
  const { entries, gameId } = submission
  const seeded = new Map<SeededKey, unknown>()
  const rest: Entry[] = []
  for (const entry of entries) {
    if ((SEEDED_KEYS as readonly string[]).includes(entry[0])) seeded.set(entry[0] as SeededKey, entry[1])
    else rest.push(entry)
  }
  if (seeded.size !== SEEDED_KEYS.length) throw refuse(MSG.badChain)

  return withTransaction(db, async (trx) => {
    const { gameName, clientId } = await checkChain(trx, seeded, gameId)
    const typeId = idText(seeded.get('type_id')) as number
    const fields = new Map((await templateFields(trx, gameId, typeId)).map((f) => [f.name, f]))
    let title: string | undefined
    let priceText: unknown
    let image: unknown
    for (const [key, value] of rest) {
      if (key === 'title') title = text(value)
      else if (key === 'price') priceText = value
      else if (key === 'image') image = value
      else if (key === '_id') {
        if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) throw refuse(MSG.badDocument)
      } else if (key === '服务区') {
        const servers = await gameServers(trx, gameId, clientId)
        if (!servers.some((s) => s.serviceName === value)) throw refuse(MSG.badServer)
      } else {
        const field = fields.get(key)
        if (!field) throw refuse(MSG.unknownField)
        if (!checkFieldValue(field, value)) throw refuse(MSG.badValue)
      }
    }
    if (title === undefined || title === '' || submission.productName !== title) throw refuse(MSG.noTitle)
    if (title.length > TITLE_MAX) throw refuse(MSG.longTitle)
    const priceFen = yuanTextToFen(priceText, PRICE_WHOLE_DIGITS)
    if (priceFen === undefined || priceFen <= 0) throw refuse(MSG.badPrice)
    const sku = submission.sku
    if (!sku || sku.skuPrice !== priceFen || sku.applyPrice !== priceFen) throw refuse(MSG.priceMismatch)
    const pictures = await checkPictures(trx, sellerId, image, settings.publicBase)
    if (!samePictures(submission.imgs, pictures)) throw refuse(MSG.badPicture)

    const store = await ensureStore(trx, sellerId, {}, at)
    const { productId } = await insertProduct(
      trx,
      { sellerId, storeId: store.id, gameId, gameName, title, priceFen, pictures, entries, sellDesc: submission.sellDesc, skuCode: sku.skuCode },
      at,
    )
    return { id: productId }
  })
}
