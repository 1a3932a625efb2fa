// The listing publication form as rules: the field map seeded from the classification, the
// template rows it shows, the multi-choice toggles, the checks of "确认并发布" and the document
// and product submission it sends. Multi-choice values are held as lists, so an option with a
// comma in it stays one option; a typed text that begins with a comma becomes the list of the
// texts after that comma, as the document has always read such a value.
import type { GameServer, ListingImage, ListingProperty, ListingTemplate, ProductSubmission } from '@qelvor/contract'
import type { Wholeslit } from './classification'

export type FieldValue = string | string[] | ListingImage[]
/** The form's values in the order they were first filled. */
export type FieldMap = Map<string, FieldValue>

export const MAX_PICTURES = 14
/** A multi-choice property with more options than this opens a searchable sheet. */
export const INLINE_OPTION_LIMIT = 20

/** Keys of the form and the services; a template row of one of these names is never shown. */
export const RESERVED_KEYS: ReadonlySet<string> = new Set([
  'category', 'category_id', '交易类型', 'type_id', '交易方式', 'deal_id', '操作系统', 'system_id',
  '客户端', 'client_id', 'game', 'game_id', 'isdel', 'stock', '服务区', 'price', 'title', '_id',
  'image', 'VardeProductID', 'storeId', 'id', '__proto__', 'constructor', 'prototype',
])

export const SUBMIT_MESSAGES = {
  title: '请输入标题',
  price: '请输入价格，且大于1元',
  pictures: '请选择商品图',
} as const

/** The fourteen entries seeded at load, in the form's order. */
export function seedFieldMap(w: Wholeslit): FieldMap {
  return new Map<string, FieldValue>([
    ['category', w[1].listtd],
    ['category_id', String(w[1].id)],
    ['交易类型', w[3].listsf],
    ['type_id', String(w[3].id)],
    ['交易方式', w[2].mun],
    ['deal_id', String(w[2].id)],
    ['操作系统', w[0].list],
    ['system_id', String(w[0].id)],
    ['客户端', w[4].client],
    ['client_id', String(w[4].id)],
    ['game', w[5].game],
    ['game_id', String(w[5].id)],
    ['isdel', '0'],
    ['stock', '0'],
  ])
}

export interface TemplateRow {
  name: string
  kind: 'text' | 'radio' | 'checkbox'
  options: string[]
  /** A multi-choice row with more than 20 options: a searchable sheet instead of an inline list. */
  sheet: boolean
}

export interface FormTemplate {
  common: string[]
  rows: TemplateRow[]
}

function isShownKind(kind: unknown): kind is TemplateRow['kind'] {
  return kind === 'text' || kind === 'radio' || kind === 'checkbox'
}

/** The rows the form shows: unknown kinds and reserved names left out, options always a list. */
export function formTemplate(template: ListingTemplate | null | undefined): FormTemplate {
  const common = Array.isArray(template?.common) ? template.common : []
  const props: ListingProperty[] = Array.isArray(template?.Property) ? template.Property : []
  return {
    common: common.map((c) => c?.gcName).filter((n): n is string => typeof n === 'string' && n !== '' && !RESERVED_KEYS.has(n)),
    rows: props.flatMap((p): TemplateRow[] => {
      if (!p || typeof p.propertyName !== 'string' || RESERVED_KEYS.has(p.propertyName) || !isShownKind(p.moduleName)) return []
      const options = (Array.isArray(p.gameAccessorPropertyList) ? p.gameAccessorPropertyList : [])
        .map((o) => o?.gapName)
        .filter((o): o is string => typeof o === 'string')
      return [{ name: p.propertyName, kind: p.moduleName, options, sheet: p.moduleName === 'checkbox' && options.length > INLINE_OPTION_LIMIT }]
    }),
  }
}

/** The chosen options of a multi-choice row, in the order chosen. */
export function chosenOptions(map: FieldMap, key: string): string[] {
  const v = map.get(key)
  return Array.isArray(v) ? (v as string[]) : []
}

/** Takes an option that is not chosen, untakes one that is; untaking the last leaves an empty list. */
export function toggleOption(map: FieldMap, key: string, option: string): void {
  const chosen = chosenOptions(map, key)
  map.set(key, chosen.includes(option) ? chosen.filter((o) => o !== option) : [...chosen, option])
}

/** A typed common field or text property as the document holds it. */
export function typedValue(text: string): FieldValue {
  return text.startsWith(',') ? text.slice(1).split(',') : text
}

/** What a row's read-only field shows. */
export function shownValue(value: FieldValue | undefined): string {
  if (value === undefined) return ''
  if (typeof value === 'string') return value
  return (value as unknown[]).filter((v): v is string => typeof v === 'string').join(',')
}

/** The options a sheet shows for the typed filter; all of them when none matches. */
export function filterOptions<T>(items: readonly T[], text: string, nameOf: (item: T) => string): { shown: T[]; noMatch: boolean } {
  if (text === '') return { shown: [...items], noMatch: false }
  const shown = items.filter((item) => nameOf(item).includes(text))
  return shown.length === 0 ? { shown: [...items], noMatch: true } : { shown, noMatch: false }
}

export const serverName = (s: GameServer) => s.serviceName

/** Exact fen of a typed yuan price (at most two decimals); undefined when it is not one. */
export function priceToFen(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The first failed check of "确认并发布", in the form's order; undefined when all pass. */
export function submitProblem(form: { title: string; price: string; pictures: readonly unknown[] }): string | undefined {
  // a title of blanks is still the member's title
  if (form.title === '') return SUBMIT_MESSAGES.title
  const fen = priceToFen(form.price)
  if (fen === undefined || fen <= 0) return SUBMIT_MESSAGES.price
  if (form.pictures.length === 0) return SUBMIT_MESSAGES.pictures
  return undefined
}

/** The submission time in milliseconds with the milliseconds part zero, as text. */
export function submissionId(now: number): string {
  return String(Math.floor(now / 1000) * 1000)
}

/**
 * The listing document's JSON text: every entry in map order, a multi-choice list as a list and
 * an emptied one as empty text. Written by hand so that no key (not even "__proto__") is lost
 * and integer-like keys keep their place.
 */
export function documentText(map: FieldMap): string {
  const parts: string[] = []
  for (const [key, value] of map) {
    const v = Array.isArray(value) && value.length === 0 ? '' : value
    parts.push(JSON.stringify(key) + ':' + JSON.stringify(v))
  }
  return '{' + parts.join(',') + '}'
}

export interface SubmissionInput {
  map: FieldMap
  title: string
  price: string
  pictures: ListingImage[]
  phone: string
  userId: number | string
  skuCode: string
  now: number
}

/** Sets title, price, "_id" and "image" in the map and builds the `KvGoodsAdd` body around the document. */
export function buildSubmission(input: SubmissionInput): ProductSubmission {
  const { map } = input
  map.set('price', input.price)
  map.set('title', input.title)
  map.set('_id', submissionId(input.now))
  map.set('image', input.pictures)
  const doc = documentText(map)
  const fen = priceToFen(input.price) ?? 0
  const system = map.get('操作系统')
  return {
    id: input.phone,
    userId: input.userId,
    categoryId: String(map.get('game_id') ?? ''),
    productName: input.title,
    shortName: input.title,
    imgs: input.pictures,
    sellDesc: '1_' + (typeof system === 'string' ? system : '') + '※2_※' + doc,
    sellDescMongoDB: doc,
    skuList: [
      {
        skuPrice: fen,
        applyPrice: fen,
        skuStock: '1',
        skuCode: input.skuCode,
        skuImg: '',
        isDelete: 0,
        weight: 0,
        skuAttrList: [],
        skuAttrCodeDTOList: [{ attrCode: '', attrValueCode: '' }],
      },
    ],
    skuAttrList: [{ attrCode: '', attrName: '', needImg: 0, attrValueList: [{ attrValue: '1', attrValueCode: '', attrValueImg: '' }] }],
    ...Object.fromEntries(
      ['status', 'price', 'applyPrice', 'stock', 'attrStyle', 'oversold', 'collects', 'isDelete', 'limitCount', 'needLogistics', 'sellCount', 'sortOrder', 'views', 'weight'].map((k) => [k, 0]),
    ),
    ...Object.fromEntries(['groupId', 'minusStock', 'platform', 'productCode', 'sellType', 'supplierName'].map((k) => [k, ''])),
  }
}
