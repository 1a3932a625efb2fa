// The hub tabs' content and the search page: topics, the icons, recommended goods, the goods
// of a topic page by page, and the member's search history.
import type { ListingDocument } from '@qelvor/contract'
import { mainCall, publicCall, rawCall } from './call'

/** A topic's detail by its key ("topbanner", "good_store"). */
export function topic(key: string) {
  return publicCall('QuerySubjectDetail', undefined, { path: [key] })
}

/** Several topics at once by their keys. */
export function topics(keys: string[]) {
  return publicCall('SubjectDetailByKeyList', undefined, { path: [keys] })
}

/** A topic's title with its first goods. */
export function topicWithGoods(key: string, body: Record<string, unknown>) {
  return mainCall('SubjectWithProduct', body, { method: 'POST', path: [key] })
}

export function recommendedGoods() {
  return publicCall('GetSubjectTest', {}, { method: 'POST' })
}

export function homeIcons() {
  return publicCall('QueryResourcePit', {}, { method: 'GET' })
}

/** A topic's title, asked with its first goods; undefined when it has none. */
export async function topicTitle(key: string, size: number): Promise<string | undefined> {
  const reply = await topicWithGoods(key, { current: 1, map: {}, model: {}, order: 'descending', size, sort: 'id' })
  const title = reply.data?.subject?.title
  return typeof title === 'string' && title !== '' ? title : undefined
}

/**
 * One page of every listing (no topic) or of a topic's goods: its documents, [] past the end;
 * undefined for an error body (a refusal, a failure), which is no page.
 */
export async function goodsPage(page: number, topicKey?: string): Promise<ListingDocument[] | undefined> {
  const response =
    topicKey === undefined
      ? await rawCall('KvGoodsAll', { status: page }, { method: 'POST' })
      : await rawCall('KvClassGoods', { status: page, parentName: topicKey }, { method: 'POST' })
  const body = response.data as { code?: unknown; data?: unknown } | undefined
  if (response.statusCode !== 200 || !body || typeof body !== 'object' || Number(body.code) !== 0) return undefined
  const data = body.data
  if (Array.isArray(data)) return data.length === 0 ? [] : undefined
  const documents = data && typeof data === 'object' ? (data as { MongoDB?: unknown }).MongoDB : undefined
  return Array.isArray(documents) ? (documents as ListingDocument[]) : undefined
}

/** The service's boosting probe at every show of the home tab. */
export function boostingProbe() {
  return mainCall('getGameLeveing', undefined, { method: 'POST' })
}

export function searchHistory() {
  return mainCall('SearchHistory', { nCount: 100 })
}

export function clearSearchHistory() {
  return mainCall('DelSearchHistory', { all: true }, { method: 'POST' })
}

export function removeSearchEntry(keyword: string) {
  return mainCall('DelSearchHistory', { keyword }, { method: 'POST' })
}
