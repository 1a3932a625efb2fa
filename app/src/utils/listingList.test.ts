/*
 * Checks how a list's query becomes a page request: what a list opens with, what a search turns it
 * into, and which endpoint and body each mode asks for. The queries and calls are plain values, so
 * nothing is fetched or mocked.
 */
import { describe, expect, it } from 'vitest'
import { coverOf, openingQuery, pageCall, searchQuery, type ListQuery } from './listingList'

const GAME = { id: 4, categoryName: '王者荣耀' }

describe('the listing list by mode', () => {
  it.each<[string, Parameters<typeof openingQuery>[0], ListQuery | undefined]>([
    ['a keyword list', { keyWord: '皮肤' }, { mode: 'search', text: '皮肤', gameId: null }],
    ['a game list', { game: GAME }, { mode: 'category', gameName: '王者荣耀', gameId: 4 }],
    ['nothing', {}, undefined],
  ])('should open %s', (_what, query, expected) => {
    expect(openingQuery(query)).toEqual(expected)
  })

  // In category mode the page travels as `status` and the game's name as `parentName`; in search
  // mode the page is `numbel` and `parentName` holds the game's id or null. Searching "号" from
  // game 4 therefore sends 4, not the name.
  it.each<[string, ListQuery, number, ReturnType<typeof pageCall>]>([
    ['a game page', { mode: 'category', gameName: '王者荣耀', gameId: 4 }, 2, { endpoint: 'KvClassGoods', body: { parentName: '王者荣耀', status: 2 } }],
    ['a keyword page', { mode: 'search', text: '皮肤', gameId: null }, 3, { endpoint: 'Search', body: { numbel: 3, parentName: null, table: '皮肤' } }],
    ['a search in a game', searchQuery({ mode: 'category', gameName: '王者荣耀', gameId: 4 }, '号'), 1, { endpoint: 'Search', body: { numbel: 1, parentName: 4, table: '号' } }],
    ['a new search in a keyword list', searchQuery({ mode: 'search', text: '皮肤', gameId: null }, ''), 1, { endpoint: 'Search', body: { numbel: 1, parentName: null, table: '' } }],
  ])('should ask %s in its own mode', (_what, query, page, call) => {
    expect(pageCall(query, page)).toEqual(call)
  })

  // An empty list and an absent one both give undefined.
  it.each([
    [{ VardeProductID: 1, title: '', image: [{ imgPath: '/a.png' }] }, '/a.png'],
    [{ VardeProductID: 1, title: '', image: [] }, undefined],
    [{ VardeProductID: 1, title: '' }, undefined],
  ])('should take the cover of %o', (doc, cover) => {
    expect(coverOf(doc)).toBe(cover)
  })
})
