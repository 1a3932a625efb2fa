// The older flow's calls that read the raw answer through `requestWithToken`: the body, or
// undefined when the call did not get through (those failures are ignored by the pages).
import type { LevelingCategory, LevelingChildQuery, LevelingPriceQuote } from '@qelvor/contract'
import { api } from '@/api/endpoints'
import { requestWithToken } from '@/api/request'

function bodyOf(url: string, data: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    requestWithToken({
      url,
      method: 'GET',
      data,
      header: {},
      success: (response) => resolve(response.data),
      fail: () => resolve(undefined),
    })
  })
}

function listOf<T>(body: unknown): T[] | undefined {
  const data = (body as { data?: unknown } | null | undefined)?.data
  return Array.isArray(data) ? (data as T[]) : undefined
}

export async function selOneStair(gameid: string): Promise<LevelingCategory[] | undefined> {
  return listOf<LevelingCategory>(await bodyOf(api.SelOneStair, { gameid }))
}

export async function selMoreStair(query: LevelingChildQuery): Promise<LevelingCategory[] | undefined> {
  return listOf<LevelingCategory>(await bodyOf(api.SelMoreStair, { ...query }))
}

/** The whole body of the quote; the page reads `data.data`. */
export function sumGameLevelingPrice(quote: LevelingPriceQuote): Promise<unknown> {
  return bodyOf(api.SumGameLevelingPrice, { ...quote })
}

/** One page of saved requests: the body's `data`, whatever it is. */
export async function gameLevelingProducts(page: number): Promise<unknown> {
  const body = await bodyOf(api.GetGameLevelingProduct, { page })
  return (body as { data?: unknown } | null | undefined)?.data
}
