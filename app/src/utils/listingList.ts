// The listing list's two modes: a game's listings (by its name) or a search (by the text last
// sent with "搜索", within the game when the list was opened for one). Every page of a list
// follows its mode and its query, never the text still being typed in the box.
import type { ListingDocument, MallCategory } from '@qelvor/contract'

export type ListQuery =
  | { mode: 'category'; gameName: string; gameId: number | null }
  | { mode: 'search'; text: string; gameId: number | null }

export type PageCall =
  | { endpoint: 'KvClassGoods'; body: { parentName: string; status: number } }
  | { endpoint: 'Search'; body: { numbel: number; parentName: number | null; table: string } }

/** The list a page opens with: a keyword list, or a game's list from its record. */
export function openingQuery(query: { keyWord?: string; game?: Pick<MallCategory, 'id' | 'categoryName'> }): ListQuery | undefined {
  if (typeof query.keyWord === 'string' && query.keyWord !== '') return { mode: 'search', text: query.keyWord, gameId: null }
  if (query.game && typeof query.game.categoryName === 'string') return { mode: 'category', gameName: query.game.categoryName, gameId: Number(query.game.id) || null }
  return undefined
}

/** "搜索" with the box's text: a new search, within the game of the list when it has one. */
export function searchQuery(current: ListQuery | undefined, text: string): ListQuery {
  return { mode: 'search', text, gameId: current?.gameId ?? null }
}

export function pageCall(query: ListQuery, page: number): PageCall {
  return query.mode === 'category'
    ? { endpoint: 'KvClassGoods', body: { parentName: query.gameName, status: page } }
    : { endpoint: 'Search', body: { numbel: page, parentName: query.gameId, table: query.text } }
}

/** The card's picture: the first entry of "image", or none. */
export function coverOf(doc: ListingDocument): string | undefined {
  const first = Array.isArray(doc.image) ? doc.image[0] : undefined
  return first && typeof first.imgPath === 'string' && first.imgPath !== '' ? first.imgPath : undefined
}
