// The home content: icons, topics and the listing documents of the goods blocks and pages.
import type { HomeIcon, ListingDocument, ListingPage, Subject, SubjectWithProducts } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import type { HomeSubjectRow, ListingDocumentRow } from './schema.ts'
import './schema.ts'
import { SHOWN_STATUSES } from '../mall/listings.ts'

/**
 * Shared by allGoodsPage and subjectGoodsPage for both limit and offset, so the two stay in step;
 * subjectWithProducts takes its size from the caller.
 */
export const GOODS_PAGE_SIZE = 10
export const RECOMMENDED_LIMIT = 20
export const SUBJECT_NOT_FOUND = '专题不存在'
export const SUBJECT_KEY_MAX = 50
/** Topic key of the page that lists every listing. */
export const ALL_GOODS_KEY = '全部商品'

export async function homeIcons(db: DbOrTx): Promise<HomeIcon[]> {
  // The id settles ties, since position defaults to 0 and equal positions would otherwise come
  // back in no fixed order.
  const rows = await db.selectFrom('home_icons').select(['icon', 'title']).orderBy('position').orderBy('id').execute()
  return rows.map((r) => ({ icon: r.icon, title: r.title }))
}

/**
 * The fallback covers only text that does not parse. Valid JSON of the wrong shape passes through,
 * so each caller checks the shape itself.
 */
function parseJson(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return fallback
  }
}

function toSubject(row: HomeSubjectRow): Subject {
  const content = parseJson(row.content, [])
  // Stored text [1,"a"] gives ["1","a"]; an object, a number or broken text gives an empty list,
  // so one bad row cannot fail a whole request.
  return { key: row.key, title: row.title, content: Array.isArray(content) ? content.map(String) : [] }
}

export function toListing(row: ListingDocumentRow): ListingDocument {
  const doc = parseJson(row.document, {})
  // typeof is 'object' for null and arrays too; an array let through would be spread into keys
  // "0", "1" and so on.
  const fields = doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : {}
  // Order decides who wins: a stored title replaces the empty default, while the row's id and
  // store replace whatever the document says. {"title":"A","storeId":9} in a row of store 3 gives
  // title "A" and storeId 3.
  return { title: '', ...fields, VardeProductID: row.id, storeId: row.store_id }
}

export function checkSubjectKey(key: unknown): string {
  if (typeof key !== 'string' || key.trim() === '' || key.length > SUBJECT_KEY_MAX) throw refuse('参数 key 不正确')
  return key
}

export async function findSubject(db: DbOrTx, key: string): Promise<Subject | undefined> {
  const row = await db.selectFrom('home_subjects').selectAll().where('key', '=', key).executeTakeFirst()
  return row ? toSubject(row) : undefined
}

export async function subjectDetail(db: DbOrTx, key: unknown): Promise<Subject> {
  const subject = await findSubject(db, checkSubjectKey(key))
  if (!subject) throw refuse(SUBJECT_NOT_FOUND)
  return subject
}

/** The topics of a key list "day,lolm", in the order asked; unknown keys are left out. */
export async function subjectsByKeyList(db: DbOrTx, keyList: unknown): Promise<Subject[]> {
  if (typeof keyList !== 'string' || keyList.length > 500) throw refuse('参数 keys 不正确')
  // Trimming comes before the Set, so "day, lolm,,day" becomes ["day","lolm"], each key at its
  // first place.
  const keys = [...new Set(keyList.split(',').map((k) => k.trim()).filter((k) => k !== ''))]
  if (keys.length === 0 || keys.length > 20 || keys.some((k) => k.length > SUBJECT_KEY_MAX)) throw refuse('参数 keys 不正确')
  const rows = await db.selectFrom('home_subjects').selectAll().where('key', 'in', keys).execute()
  // An IN query promises no order, so the rows are indexed by key and then read back in the order
  // asked.
  const byKey = new Map(rows.map((r) => [r.key, toSubject(r)]))
  return keys.flatMap((k) => byKey.get(k) ?? [])
}

/** The listings still on offer; sold and removed ones leave every list. */
function listings(db: DbOrTx) {
  // Selecting only this table's columns matters in the joins below: home_subject_products has a
  // position as well.
  return db.selectFrom('listing_documents').selectAll('listing_documents').where('listing_documents.status', 'in', SHOWN_STATUSES)
}

/** The topic and one page of its goods. */
export async function subjectWithProducts(db: DbOrTx, key: unknown, page: number, size: number): Promise<SubjectWithProducts> {
  const subject = await subjectDetail(db, key)
  // Pages count from 1: page 3 at size 10 skips 20 rows. The inner join drops links to listings no
  // longer shown.
  const rows = await listings(db)
    .innerJoin('home_subject_products', 'home_subject_products.product_id', 'listing_documents.id')
    .where('home_subject_products.subject_key', '=', subject.key)
    .orderBy('home_subject_products.position')
    .orderBy('listing_documents.id')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return { subject, products: rows.map(toListing) }
}

export async function recommendedGoods(db: DbOrTx): Promise<ListingDocument[]> {
  const rows = await listings(db).where('recommended', '=', 1).orderBy('position').orderBy('id').limit(RECOMMENDED_LIMIT).execute()
  return rows.map(toListing)
}

function pageOf(rows: ListingDocumentRow[]): ListingPage {
  // An empty page is a bare array, not an object with an empty list, so callers must tell the two
  // shapes apart.
  return rows.length === 0 ? [] : { MongoDB: rows.map(toListing) }
}

/** One page of every listing; an empty list past the end. */
export async function allGoodsPage(db: DbOrTx, page: number): Promise<ListingPage> {
  const rows = await listings(db)
    .orderBy('position')
    .orderBy('id')
    .limit(GOODS_PAGE_SIZE)
    .offset((page - 1) * GOODS_PAGE_SIZE)
    .execute()
  return pageOf(rows)
}

/** One page of the listings gathered by a topic key (the home's class pages). */
export async function subjectGoodsPage(db: DbOrTx, subjectKey: string, page: number): Promise<ListingPage> {
  // The topic itself is not looked up: an unknown key gives the empty page, where
  // subjectWithProducts refuses.
  const rows = await listings(db)
    .innerJoin('home_subject_products', 'home_subject_products.product_id', 'listing_documents.id')
    .where('home_subject_products.subject_key', '=', subjectKey)
    .orderBy('home_subject_products.position')
    .orderBy('listing_documents.id')
    .limit(GOODS_PAGE_SIZE)
    .offset((page - 1) * GOODS_PAGE_SIZE)
    .execute()
  return pageOf(rows)
}
