// The older boosting flow: the category tree, the price quote and the saved requests read the
// raw answer (undefined when the call did not get through; the pages ignore those failures).
import type { LevelingCategory, LevelingChildQuery, LevelingDetail, LevelingPriceQuote } from '@qelvor/contract'
import type { AnyEndpointName, BodyOf } from '@qelvor/contract'
import { mainCall, rawCall } from './call'

async function bodyOf<N extends AnyEndpointName>(name: N, data: BodyOf<N>): Promise<unknown> {
  try {
    return (await rawCall(name, data)).data
  } catch {
    return undefined
  }
}

function listOf<T>(body: unknown): T[] | undefined {
  const data = (body as { data?: unknown } | null | undefined)?.data
  return Array.isArray(data) ? (data as T[]) : undefined
}

export async function selOneStair(gameid: string): Promise<LevelingCategory[] | undefined> {
  return listOf<LevelingCategory>(await bodyOf('SelOneStair', { gameid }))
}

export async function selMoreStair(query: LevelingChildQuery): Promise<LevelingCategory[] | undefined> {
  return listOf<LevelingCategory>(await bodyOf('SelMoreStair', { ...query }))
}

/** The whole body of the quote; the page reads `data.data`. */
export function sumGameLevelingPrice(quote: LevelingPriceQuote): Promise<unknown> {
  return bodyOf('SumGameLevelingPrice', { ...quote })
}

/** One page of saved requests: the body's `data`, whatever it is. */
export async function gameLevelingProducts(page: number): Promise<unknown> {
  const body = await bodyOf('GetGameLevelingProduct', { page })
  return (body as { data?: unknown } | null | undefined)?.data
}

/** Saves a request of the older flow with its detail text. */
export function saveLevelingRequest(gameid: string | number, detail: LevelingDetail) {
  return mainCall('SavGameLevelingProduct', { gameid, price: '10', title: 'test', detail })
}
