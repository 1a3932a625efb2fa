// Boosting on the second service: the game classification, boosters and their records,
// demands and their orders from publishing to the confirmation.
import { CODE_OK_SECOND, sameCode, type BoostingDemand, type BoostingListQuery, type BoostingOrder, type BoostingProof, type BoostingTake } from '@qelvor/contract'
import { formCall, secondCall } from './call'
import { ownUserId } from './session'

// Orders on screen may lack an id the services then refuse; the body carries what the page holds.
type Loose<T> = { [K in keyof T]: T[K] | null | undefined }
type Id = number | string | null | undefined

export function gameClasses() {
  return secondCall('GetFirstClassify', {})
}

/** One game with the properties a booster fills in. */
export function gameDetail(oneClassifyId: number | string) {
  return secondCall('GetById', { oneClassifyId }, { method: 'POST' })
}

export function boostersOfGame(gameId: number | string) {
  return secondCall('GetPlayerInfo', { gameId }, { method: 'POST' })
}

export function booster(playerId: number | string) {
  return secondCall('GetPlayerInfo', { playerId }, { method: 'POST' })
}

/**
 * Whether the signed-in member has a booster record in one of `states` (a `BoosterStatus`
 * list such as "1" or "1,2"); the answer's `data` tells.
 */
export function askBoosterStatus(states: string) {
  return secondCall('isGameLeveing', {}, { method: 'POST', path: [String(ownUserId() ?? ''), states.split(',')] })
}

/** A booster's registration: the record, its pictures and its game values. */
export function registerBooster(bundle: unknown) {
  return secondCall('ulSave', bundle, { method: 'POST' })
}

/** The demand as the form holds it; the services check every field. */
export function publishDemand(demand: { [K in keyof BoostingDemand]: unknown }) {
  return secondCall('glSave', demand as BoostingDemand, { method: 'POST' })
}

export function boostingOrders(query: BoostingListQuery) {
  return secondCall('ListPlayerOrder', query, { method: 'POST' })
}

/**
 * One order, undefined when the answer holds none. The second service answers 200, which the
 * main service's form helper rejects with: that rejection is the answer.
 */
export async function boostingOrder(orderId: unknown): Promise<BoostingOrder | undefined> {
  try {
    return (await formCall('OnePlayerOrder', { orderId: orderId as number | string })).data || undefined
  } catch (answer) {
    const reply = answer as { code?: unknown; data?: unknown } | undefined
    if (reply && sameCode(reply.code, CODE_OK_SECOND) && reply.data && typeof reply.data === 'object') return reply.data as BoostingOrder
    throw answer
  }
}

export function takeOrder(take: Loose<BoostingTake>) {
  return secondCall('AcceptPlayerOrderr', take as BoostingTake, { method: 'POST' })
}

export function sendProof(proof: Loose<BoostingProof>) {
  return secondCall('UploadingOrderImage', proof as BoostingProof, { method: 'POST' })
}

/** The publisher's confirmation that the order is done. */
export function confirmOrder(playerOrderId: Id) {
  return secondCall('UploadingOrderPlayer', { playerOrderId } as { playerOrderId: number | string })
}

/** Takes an amount from the member's balance with the pay password. */
export function debitBalance(amount: number, payDetail: string, password: string) {
  return formCall('balancePaySeparately', { amount, isToPay: true, payDetail, password })
}

/** Credits an amount to a member's balance (the booster's settlement). */
export function creditBalance(userId: Id, amount: number, payDetail: string) {
  return formCall('balancePaySeparatelyByUser', { userId: userId as number | string, payDetail, isToPay: false, amount })
}

/** The boosters the home tab recommends: every game's. */
export function allBoosters() {
  return secondCall('GetPlayerInfo', {}, { method: 'POST' })
}
