// The mall's catalogue: the category tree, the five classification levels of each game, the
// listing templates and the game servers. Everything here is public reading.
import type { DbOrTx } from '../../db/index.ts'
import type { MallTemplateFieldRow, TemplateFieldKind } from './schema.ts'
import './schema.ts'

/**
 * A `mall_categories` row in camelCase, without its `position`; `parentId` is null at the top of
 * the tree.
 */
export interface MallCategoryRecord {
  id: number
  categoryName: string
  categoryImg: string
  depth: number
  parentId: number | null
}

/**
 * The null parent selects the roots, and `categoriesUnder` then also holds the rows to depth 1.
 */
export async function levelOneCategories(db: DbOrTx): Promise<MallCategoryRecord[]> {
  return categoriesUnder(db, null)
}

/**
 * Direct children of one parent, not the whole subtree; a parent with no children gives [].
 */
export async function categoriesUnder(db: DbOrTx, parentId: number | null, depth?: number): Promise<MallCategoryRecord[]> {
  let q = db.selectFrom('mall_categories').selectAll()
  // A null parent needs `is null`, because in SQL `= NULL` matches no row.
  q = parentId === null ? q.where('parent_id', 'is', null).where('depth', '=', 1) : q.where('parent_id', '=', parentId)
  // This condition is added to those above, so a null parent with depth 2 asks for depth 1 and 2
  // at once and finds nothing.
  if (depth !== undefined) q = q.where('depth', '=', depth)
  // `id` breaks ties between equal positions, which keeps the order stable from one call to the
  // next.
  const rows = await q.orderBy('position').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, categoryName: r.category_name, categoryImg: r.category_img, depth: r.depth, parentId: r.parent_id }))
}

/**
 * Games are the categories at depth 2, so the id of a category at another depth gives undefined,
 * just like an unknown id.
 */
export async function findGame(db: DbOrTx, gameId: number) {
  return db.selectFrom('mall_categories').selectAll().where('id', '=', gameId).where('depth', '=', 2).executeTakeFirst()
}

export async function findGameByName(db: DbOrTx, name: string) {
  return db.selectFrom('mall_categories').selectAll().where('category_name', '=', name).where('depth', '=', 2).executeTakeFirst()
}

/**
 * The option shapes repeat the column names (`cname` here, `name` in `PlainOption`), so the
 * queries return their rows without mapping.
 */
export interface NamedOption {
  id: number
  cname: string
}
export interface PlainOption {
  id: number
  name: string
}

export async function goodsCategories(db: DbOrTx, gameId: number): Promise<NamedOption[]> {
  return db.selectFrom('mall_goods_categories').select(['id', 'cname']).where('game_id', '=', gameId).orderBy('position').orderBy('id').execute()
}

/**
 * Both ids must match: a category id paired with another game's id gives [] unless rows exist for
 * that very pair.
 */
export async function goodsTypes(db: DbOrTx, gameId: number, categoryId: number): Promise<NamedOption[]> {
  return db
    .selectFrom('mall_goods_types')
    .select(['id', 'cname'])
    .where('game_id', '=', gameId)
    .where('goods_category_id', '=', categoryId)
    .orderBy('position')
    .orderBy('id')
    .execute()
}

/** The bare trade-mode list of a goods type: [id, name1, name2]; [] for an unknown type. */
export async function tradeModeList(db: DbOrTx, goodsTypeId: number): Promise<[number, string | null, string | null] | []> {
  const row = await db.selectFrom('mall_trade_modes').selectAll().where('goods_type_id', '=', goodsTypeId).executeTakeFirst()
  return row ? [row.id, row.name1, row.name2] : []
}

export async function systems(db: DbOrTx, gameId: number): Promise<PlainOption[]> {
  return db.selectFrom('mall_systems').select(['id', 'name']).where('game_id', '=', gameId).orderBy('position').orderBy('id').execute()
}

/**
 * Narrowed by game and system together; the ids found here are what `gameServers` filters on as
 * `client_id`.
 */
export async function clients(db: DbOrTx, gameId: number, systemId: number): Promise<PlainOption[]> {
  return db
    .selectFrom('mall_clients')
    .select(['id', 'name'])
    .where('game_id', '=', gameId)
    .where('system_id', '=', systemId)
    .orderBy('position')
    .orderBy('id')
    .execute()
}

export interface TemplateField {
  kind: TemplateFieldKind
  name: string
  options: string[]
}

/**
 * Reads the JSON text of the options column and never throws: broken JSON or a non-array gives [].
 * Items become strings, so `[1,"a"]` gives `["1","a"]`.
 */
function optionsOf(row: MallTemplateFieldRow): string[] {
  try {
    const list: unknown = JSON.parse(row.options)
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}

/**
 * Finds the template by game and goods type through the join, but selects the field columns alone,
 * so `id` is the field's and not the template's. No match gives [], which `templateAnswer` turns
 * into two empty lists.
 */
export async function templateFields(db: DbOrTx, gameId: number, goodsTypeId: number): Promise<TemplateField[]> {
  const rows = await db
    .selectFrom('mall_template_fields')
    .innerJoin('mall_templates', 'mall_templates.id', 'mall_template_fields.template_id')
    .selectAll('mall_template_fields')
    .where('mall_templates.game_id', '=', gameId)
    .where('mall_templates.goods_type_id', '=', goodsTypeId)
    .orderBy('mall_template_fields.position')
    .orderBy('mall_template_fields.id')
    .execute()
  return rows.map((r) => ({ kind: r.kind, name: r.name, options: optionsOf(r) }))
}

export interface ListingTemplateAnswer {
  common: Array<{ gcName: string }>
  Property: Array<{ propertyName: string; moduleName: string; gameAccessorPropertyList: Array<{ gapName: string }> }>
}

/** The template as the publication form reads it; an unknown pair is an empty template. */
export function templateAnswer(fields: readonly TemplateField[]): ListingTemplateAnswer {
  // Splits the fields by kind and keeps their order within each list. A common field passes on its
  // name alone, dropping its options; any other field with options `["1","2"]` gets
  // `[{gapName:"1"},{gapName:"2"}]`.
  return {
    common: fields.filter((f) => f.kind === 'common').map((f) => ({ gcName: f.name })),
    Property: fields
      .filter((f) => f.kind !== 'common')
      .map((f) => ({ propertyName: f.name, moduleName: f.kind, gameAccessorPropertyList: f.options.map((gapName) => ({ gapName })) })),
  }
}

export async function gameServers(db: DbOrTx, gameId: number, clientId: number): Promise<Array<{ serviceName: string }>> {
  const rows = await db
    .selectFrom('mall_game_servers')
    .select('service_name')
    .where('game_id', '=', gameId)
    .where('client_id', '=', clientId)
    .orderBy('position')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ serviceName: r.service_name }))
}

/** Document keys that belong to the form or the services; no template field may take one. */
export const RESERVED_DOCUMENT_KEYS: ReadonlySet<string> = new Set([
  'category', 'category_id', '交易类型', 'type_id', '交易方式', 'deal_id', '操作系统', 'system_id',
  '客户端', 'client_id', 'game', 'game_id', 'isdel', 'stock', '服务区', 'price', 'title', '_id',
  'image', 'VardeProductID', 'storeId', 'id', '__proto__', 'constructor', 'prototype',
])

/**
 * The match is exact: `price` is reserved, `prices` is not.
 */
export function isReservedFieldName(name: string): boolean {
  return RESERVED_DOCUMENT_KEYS.has(name)
}
