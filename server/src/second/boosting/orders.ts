// Boosting orders: publish, take, prove, confirm. Every step takes the acting member from the
// token; the money each step moves is tied to the order here, in the step's own transaction:
// publishing and taking consume the held debit that pays for them (a refused step gives the
// hold back at once), and the confirmation pays the booster deposit + price, once.
import { BOOSTING_PROOF_WAIT_MS, BoostingOrderStatus, BoostingPayDetail, type BoostingOrder, JournalType } from '@qelvor/contract'
import { sql } from 'kysely'
import { BOOSTING_ORDER, orderRef } from '../../order-ref.ts'
import { isParty } from '../../order-party.ts'
import { formatDateTime } from '../../time.ts'
import type { Config } from '../../config.ts'
import { containsText, withTransaction, type DbOrTx } from '../../db/index.ts'
import { refuse, isRefusal } from '../../refusal.ts'
import { consumeHold, credit, findOpenHold, releaseHold } from '../../main/wallet/index.ts'
import type { AccountTextSealer } from './account-text.ts'
import { isApprovedBooster } from './boosters.ts'
import type { BoostingOrderRow } from './schema.ts'
import type { Demand, OrderFilter, Proof } from './commands.ts'
import './schema.ts'

export interface BoostingSettings {
  /** The deposit a booster pays on taking, in percent of the price. */
  depositPercent: number
  /** How long after the take the proof is accepted. */
  proofWaitMs: number
}

export function boostingSettings(config: Pick<Config, 'boostingDepositPercent' | 'boostingProofWaitMs'>): BoostingSettings {
  return { depositPercent: config.boostingDepositPercent, proofWaitMs: config.boostingProofWaitMs }
}


export const NO_PAYMENT_FOR_PUBLISH = '未找到对应的代练支付，请重新支付'
export const NO_DEPOSIT_FOR_TAKE = '未找到对应的代练押金，请重新支付'
const REFUNDED = '款项已退回余额'

/** A refusal with the refund said after it: a clause after a clause, a sentence after a sentence. */
export function withRefundNote(refusal: string): string {
  const text = refusal.replace(/[，,、；;\s]+$/u, '')
  return /[！。？!?]$/u.test(text) ? text + REFUNDED : text + '，' + REFUNDED
}

/** The deposit of a price: the set share, rounded down to whole fen, at least 1 fen. */
export function depositFor(priceFen: number, percent: number): number {
  return Math.max(1, Math.floor((priceFen * percent) / 100))
}

// ---- publish ----

/**
 * Saves a demand paid by the caller's held "代练支付" debit of exactly its price. A refused
 * save gives that debit back at once.
 */
export async function publishOrder(
  db: DbOrTx,
  sealer: AccountTextSealer,
  settings: BoostingSettings,
  memberId: number,
  demand: Demand,
): Promise<number> {
  const { gameId, texts, priceFen } = demand
  try {
    const game = await db.selectFrom('boosting_games').select('id').where('id', '=', gameId).executeTakeFirst()
    if (!game) throw refuse('未找到该游戏')
    return await withTransaction(db, async (trx) => {
      const paid = await findOpenHold(trx, { memberId, amountFen: priceFen, reason: BoostingPayDetail.Publish })
      if (!paid) throw refuse(NO_PAYMENT_FOR_PUBLISH)
      const order = await trx
        .insertInto('boosting_orders')
        .values({
          publisher_id: memberId,
          booster_member_id: null,
          game_id: gameId,
          order_type: texts.playerOrderType,
          present_level: texts.presentLevel,
          target_level: texts.targetLevel,
          server_domain: texts.serverDomain,
          over_time: texts.overTime,
          requirement: texts.requirement,
          price_fen: priceFen,
          deposit_fen: depositFor(priceFen, settings.depositPercent),
          login_way_sealed: sealer.seal(texts.loginWay),
          status: BoostingOrderStatus.Waiting,
          created_at: Date.now(),
          taken_at: null,
          initial_image: null,
          target_image: null,
          proved_at: null,
          confirmed_at: null,
          settled_fen: null,
          settlement_acknowledged_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (!(await consumeHold(trx, paid.id, orderRef(BOOSTING_ORDER, order.id)))) throw refuse(NO_PAYMENT_FOR_PUBLISH)
      return order.id
    })
  } catch (err) {
    throw await givingBack(db, memberId, BoostingPayDetail.Publish, priceFen, err)
  }
}

/**
 * What a refused publish or take throws: the refusal, told that the caller's pending payment
 * went back to the balance when it did. Reading the request counts as part of the step.
 */
export async function givingBack(db: DbOrTx, memberId: number, reason: string, amountFen: number | undefined, err: unknown): Promise<unknown> {
  if (isRefusal(err) && (await refundPending(db, memberId, reason, amountFen))) return refuse(withRefundNote(err.message), err.code)
  return err
}

/**
 * Runs the read of a paid step's command (publish, take); a refused read gives the caller's
 * pending payment of `reason` back, as a refused step does.
 */
export async function readingPaidStep<T>(db: DbOrTx, memberId: number, reason: string, amountFen: number | undefined, read: () => T): Promise<T> {
  try {
    return read()
  } catch (err) {
    throw await givingBack(db, memberId, reason, amountFen, err)
  }
}

/**
 * Gives back the caller's newest open hold of that kind: one of that amount when there is one,
 * else the newest of any amount (a debit that did not match the call it was paid for).
 */
async function refundPending(db: DbOrTx, memberId: number, reason: string, amountFen: number | undefined): Promise<boolean> {
  const newest = (amount?: number) => {
    let query = db
      .selectFrom('wallet_holds')
      .select('id')
      .where('member_id', '=', memberId)
      .where('status', '=', 'held')
      .where('reason', '=', reason)
    if (amount !== undefined) query = query.where('amount_fen', '=', amount)
    return query.orderBy('id', 'desc').limit(1).executeTakeFirst()
  }
  const open = (amountFen !== undefined ? await newest(amountFen) : undefined) ?? (await newest())
  return open ? !!(await releaseHold(db, open.id)) : false
}

// ---- take ----

/**
 * One conditional change from waiting to in service, by an approved booster who is not the
 * publisher, paid by the caller's held "代练押金" debit of the order's deposit. Of two boosters
 * taking at once one wins; the other's deposit is given back.
 */
export async function takeOrder(db: DbOrTx, memberId: number, orderId: number): Promise<void> {
  let depositFen: number | undefined
  try {
    await withTransaction(db, async (trx) => {
      const order = await trx.selectFrom('boosting_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
      if (!order) throw refuse('订单不存在')
      depositFen = order.deposit_fen
      if (order.publisher_id === memberId) throw refuse('禁止接自己发布的订单！')
      if (!(await isApprovedBooster(trx, memberId))) throw refuse('成为代练才可接单')
      if (order.status !== BoostingOrderStatus.Waiting) throw refuse('该订单已被接手')
      const deposit = await findOpenHold(trx, { memberId, amountFen: order.deposit_fen, reason: BoostingPayDetail.Deposit })
      if (!deposit) throw refuse(NO_DEPOSIT_FOR_TAKE)
      const taken = await trx
        .updateTable('boosting_orders')
        .set({ status: BoostingOrderStatus.InService, booster_member_id: memberId, taken_at: Date.now() })
        .where('id', '=', orderId)
        .where('status', '=', BoostingOrderStatus.Waiting)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) throw refuse('该订单已被接手')
      if (!(await consumeHold(trx, deposit.id, orderRef(BOOSTING_ORDER, orderId)))) throw refuse(NO_DEPOSIT_FOR_TAKE)
      await trx
        .updateTable('boosting_boosters')
        .set({ order_count: sql`order_count + 1` })
        .where('member_id', '=', memberId)
        .where('status', '=', 2)
        .execute()
    })
  } catch (err) {
    throw await givingBack(db, memberId, BoostingPayDetail.Deposit, depositFen, err)
  }
}

// ---- prove ----

/** The booster's two screenshots, accepted once the proof wait since the service's take time has passed. */
export async function proveOrder(db: DbOrTx, settings: BoostingSettings, memberId: number, proof: Proof): Promise<void> {
  const { orderId, initial, target } = proof
  const order = await db.selectFrom('boosting_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order) throw refuse('订单不存在')
  if (order.booster_member_id !== memberId) throw refuse('只有接单的代练可以完成订单')
  if (order.status !== BoostingOrderStatus.InService) throw refuse('订单当前状态不能完成')
  if (order.taken_at === null || Date.now() - order.taken_at <= settings.proofWaitMs) throw refuse('时间限制半小时')
  const proved = await db
    .updateTable('boosting_orders')
    .set({ status: BoostingOrderStatus.AwaitingConfirmation, initial_image: initial, target_image: target, proved_at: Date.now() })
    .where('id', '=', orderId)
    .where('status', '=', BoostingOrderStatus.InService)
    .where('booster_member_id', '=', memberId)
    .executeTakeFirst()
  if (Number(proved.numUpdatedRows) !== 1) throw refuse('订单当前状态不能完成')
}

// ---- confirm and settle ----

/** The publisher's confirmation: completes the order and pays deposit + price to its booster, once. */
export async function confirmOrder(db: DbOrTx, memberId: number, orderId: number): Promise<void> {
  await withTransaction(db, async (trx) => {
    const order = await trx.selectFrom('boosting_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    if (!order) throw refuse('订单不存在')
    if (order.publisher_id !== memberId) throw refuse('只有发单人可以确认订单')
    const confirmable = [BoostingOrderStatus.InService, BoostingOrderStatus.AwaitingConfirmation] as number[]
    if (!confirmable.includes(order.status) || order.booster_member_id === null) throw refuse('订单当前状态不能确认')
    const payout = order.deposit_fen + order.price_fen
    const done = await trx
      .updateTable('boosting_orders')
      .set({ status: BoostingOrderStatus.Completed, confirmed_at: Date.now(), settled_fen: payout })
      .where('id', '=', orderId)
      .where('status', 'in', confirmable)
      .where('settled_fen', 'is', null)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw refuse('订单当前状态不能确认')
    const game = await trx.selectFrom('boosting_games').select('name').where('id', '=', order.game_id).executeTakeFirst()
    await credit(trx, {
      memberId: order.booster_member_id,
      amountFen: payout,
      reason: BoostingPayDetail.Settlement,
      ref: orderRef(BOOSTING_ORDER, orderId),
      journalType: JournalType.OrderIncome,
      title: game?.name,
    })
  })
}

/**
 * The publisher's app reports the settlement it expects after a confirmation. The money moved
 * with the confirmation already; this only acknowledges one settled order of the caller for
 * exactly that payee and amount, once.
 */
export async function acknowledgeSettlement(db: DbOrTx, memberId: number, payeeId: number, amountFen: number): Promise<void> {
  const order = await db
    .selectFrom('boosting_orders')
    .select('id')
    .where('publisher_id', '=', memberId)
    .where('booster_member_id', '=', payeeId)
    .where('status', '=', BoostingOrderStatus.Completed)
    .where('settled_fen', '=', amountFen)
    .where('settlement_acknowledged_at', 'is', null)
    .orderBy('confirmed_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!order) throw refuse('没有待结算的订单')
  const acknowledged = await db
    .updateTable('boosting_orders')
    .set({ settlement_acknowledged_at: Date.now() })
    .where('id', '=', order.id)
    .where('settlement_acknowledged_at', 'is', null)
    .executeTakeFirst()
  if (Number(acknowledged.numUpdatedRows) !== 1) throw refuse('没有待结算的订单')
}

// ---- reading ----

/**
 * The taking time as answered. Apps count a fixed 30 minutes from it before they offer the
 * proof; when the services are set to another wait, the answered time is moved by the
 * difference so that the app's count ends when the services' wait does.
 */
export function answeredTakingTime(takenAt: number | null, settings: BoostingSettings): string | null {
  if (takenAt === null) return null
  return new Date(takenAt + settings.proofWaitMs - BOOSTING_PROOF_WAIT_MS).toISOString()
}

type OrderWithGame = BoostingOrderRow & { game_name: string | null }

function publicOrder(row: OrderWithGame, settings: BoostingSettings): BoostingOrder {
  return {
    playerOrderId: row.id,
    userId: row.publisher_id,
    playerId: row.booster_member_id,
    gameCategoryId: row.game_id,
    categoryId: row.game_id,
    gameCategoryName: row.game_name ?? '',
    playerOrderType: row.order_type,
    presentLevel: row.present_level,
    targetLevel: row.target_level,
    serverDomain: row.server_domain,
    overTime: row.over_time,
    requirement: row.requirement,
    orderPrice: row.price_fen,
    earnestMoney: row.deposit_fen,
    status: row.status,
    createTime: formatDateTime(row.created_at),
    orderTakingTime: answeredTakingTime(row.taken_at, settings),
  }
}

function ordersWithGame(db: DbOrTx) {
  return db
    .selectFrom('boosting_orders')
    .leftJoin('boosting_games', 'boosting_games.id', 'boosting_orders.game_id')
    .selectAll('boosting_orders')
    .select('boosting_games.name as game_name')
}

/** One order; the account text only for its publisher and the booster who took it. */
export async function getOrder(
  db: DbOrTx,
  sealer: AccountTextSealer,
  settings: BoostingSettings,
  viewerId: number,
  orderId: number,
): Promise<BoostingOrder> {
  const row = await ordersWithGame(db).where('boosting_orders.id', '=', orderId).executeTakeFirst()
  if (!row) throw refuse('订单不存在')
  const order = publicOrder(row, settings)
  if (isParty(row, viewerId, ['publisher_id', 'booster_member_id'])) {
    const text = sealer.open(row.login_way_sealed)
    if (text !== undefined) order.loginWay = Buffer.from(text, 'utf8').toString('base64')
    order.initialLevelImage = row.initial_image
    order.targetLevelImage = row.target_image
  }
  return order
}

/** Price orders of the list; anything else keeps the newest first. */
const SORTS = {
  1: { column: 'boosting_orders.price_fen', direction: 'desc' },
  2: { column: 'boosting_orders.price_fen', direction: 'asc' },
} as const

export const LIST_LIMIT = 200
/**
 * An empty query is the home tab's recommendation box, which shows at most 10 orders (and the
 * samples below 3): more would only be sent to be dropped.
 */
export const RECOMMENDED_LIMIT = 10

/** The public list: every filter bound as a parameter; never the account text. */
export async function listOrders(db: DbOrTx, settings: BoostingSettings, filter: OrderFilter): Promise<BoostingOrder[]> {
  const { gameId, gameName, publisherId, boosterId, serverDomain, presentLevel, targetLevel, status } = filter
  const sort = SORTS[filter.priceType as keyof typeof SORTS]

  let query = ordersWithGame(db)
  if (gameId !== undefined && gameId !== -1) query = query.where('boosting_orders.game_id', '=', gameId)
  else if (gameId === undefined && gameName !== undefined) {
    query = query.where(containsText(db, 'boosting_games.name', gameName))
  }
  if (publisherId !== undefined) query = query.where('boosting_orders.publisher_id', '=', publisherId)
  if (boosterId !== undefined) query = query.where('boosting_orders.booster_member_id', '=', boosterId)
  if (serverDomain !== undefined) query = query.where(containsText(db, 'boosting_orders.server_domain', serverDomain))
  if (presentLevel !== undefined) query = query.where(containsText(db, 'boosting_orders.present_level', presentLevel))
  if (targetLevel !== undefined) query = query.where(containsText(db, 'boosting_orders.target_level', targetLevel))
  if (status !== undefined) query = query.where('boosting_orders.status', '=', status)
  if (sort) query = query.orderBy(sort.column, sort.direction)
  const empty = Object.values(filter).every((value) => value === undefined)
  const rows = await query.orderBy('boosting_orders.id', 'desc').limit(empty ? RECOMMENDED_LIMIT : LIST_LIMIT).execute()
  return rows.map((row) => publicOrder(row, settings))
}
