// The hub tabs' content and the search page: topics, the icons, recommended goods, the goods
// of a topic page by page, and the member's search history.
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

/** One page of every listing (no topic) or of a topic's goods, the answer as it came. */
export function goodsPage(page: number, topicKey?: string) {
  return topicKey === undefined
    ? rawCall('KvGoodsAll', { status: page }, { method: 'POST' })
    : rawCall('KvClassGoods', { status: page, parentName: topicKey }, { method: 'POST' })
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
