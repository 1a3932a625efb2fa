// The companion order's state machine and its money. The consumer places, pays and confirms;
// the companion accepts, refuses and finishes. Every move is one conditional update
// (`WHERE id = ? AND status = ? AND <side> = member`) committed with its wallet move, so a
// double submit or a race changes nothing twice.
import { randomInt } from 'node:crypto'
import type { CompanionOrder } from '@qelvor/contract'
import { COMPANION_PAY_DETAIL, CompanionOrderStatus, JournalType, MAX_ORDER_QUANTITY, SkillStatus } from '@qelvor/contract'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import { insertWithFreshCode } from '../../db/fresh-code.ts'
import { listValue, optionalInt, requireId, type Source } from '../../http/input.ts'
import { refuse } from '../../refusal.ts'
import { COMPANION_ORDER, orderRef } from '../../order-ref.ts'
import { partyOf } from '../../order-party.ts'
import { checkPayPassword, credit, debit, type PayPasswordLimits } from '../wallet/index.ts'
import { findSkill, SKILL_NOT_FOUND } from '../skills/service.ts'
import type { CompanionOrderRow } from './schema.ts'
import { dateTimeDigits, formatDateTime } from '../../time.ts'
import './schema.ts'

export const ORDER_NOT_FOUND = '订单不存在'
export const ORDER_STATE_CHANGED = '订单状态已变更'
export const NOT_YOUR_ORDER = '无权操作此订单'
export const OWN_SKILL = '禁止与自己陪练'
export const SKILL_NOT_TAKING = '该技能暂不接单'
export const QUANTITY_WRONG = '请输入正确的数量'

export const REFUND_REASON = '陪练退款'
export const INCOME_REASON = '陪练收入'

const NOTES_MAX_CHARS = 2000

export const PAY_CHANNEL_BALANCE = 0
export const PAY_CHANNEL_ALIPAY = 2
const PAY_CHANNEL_WRONG = '支付方式不正确'

export interface OrderSettings {
  /** The platform's fee, in basis points of the order amount (1000 = 10 %). */
  feeBasisPoints: number
}

const CONSUMER_WORDS: Record<number, string> = {
  0: '待付款',
  1: '待接单',
  2: '进行中',
  3: '待确认',
  4: '已取消',
  5: '已拒绝',
  7: '已完成',
}

const PROVIDER_WORDS: Record<number, string> = {
  0: '待付款',
  1: '待接单',
  2: '服务中',
  3: '待玩家确认',
  4: '已取消',
  5: '已拒绝',
  7: '已完成',
}

/** The quantity as the app sends it: a whole number or a text of digits, 1 to the bound. */
export function parseQuantity(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,4}$/.test(text)) throw refuse(QUANTITY_WRONG)
  const quantity = Number(text)
  if (quantity < 1 || quantity > MAX_ORDER_QUANTITY) throw refuse(QUANTITY_WRONG)
  return quantity
}

export function feeOf(amountFen: number, settings: OrderSettings): number {
  return Math.floor((amountFen * settings.feeBasisPoints) / 10_000)
}

function newOrderCode(at: number): string {
  return `PW${dateTimeDigits(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export interface Placement {
  skillId: number
  num: number
  /** The order notes as the app sends them, kept as JSON text. */
  noteText: string
  payChannel: typeof PAY_CHANNEL_BALANCE | typeof PAY_CHANNEL_ALIPAY
}

/** The placement the app sends, read strictly. */
export function readPlacement(body: Source): Placement {
  const skillId = requireId(body, 'skillId')
  const num = parseQuantity(body?.num)
  const noteText = JSON.stringify(listValue(body?.notePropertyValue ?? [], 'notePropertyValue', { msg: '订单备注不正确' }))
  if (noteText.length > NOTES_MAX_CHARS) throw refuse('订单备注过长')
  const payChannel = optionalInt(body, 'payChannel', { msg: PAY_CHANNEL_WRONG }) ?? PAY_CHANNEL_BALANCE
  if (payChannel !== PAY_CHANNEL_BALANCE && payChannel !== PAY_CHANNEL_ALIPAY) throw refuse(PAY_CHANNEL_WRONG)
  return { skillId, num, noteText, payChannel }
}

/** Creates an unpaid order of a skill for the consumer; the price comes from the skill. */
export async function placeOrder(db: DbOrTx, clientId: number, placement: Placement, settings: OrderSettings, at = Date.now()): Promise<{ id: number }> {
  const { num, noteText, payChannel: channel } = placement

  return withTransaction(db, async (trx) => {
    const skill = await findSkill(trx, placement.skillId)
    if (!skill) throw refuse(SKILL_NOT_FOUND)
    if (skill.member_id === clientId) throw refuse(OWN_SKILL)
    if (skill.status === SkillStatus.Idle || (skill.status === SkillStatus.Taking && skill.serve_price <= 0)) throw refuse(SKILL_NOT_TAKING)
    if (skill.status !== SkillStatus.Taking) throw refuse(SKILL_NOT_FOUND)
    const amount = skill.serve_price * num
    if (!Number.isSafeInteger(amount)) throw refuse(QUANTITY_WRONG)
    const group = await trx.selectFrom('skill_groups').select('name').where('id', '=', skill.group_id).executeTakeFirstOrThrow()
    const row = await insertWithFreshCode('companion_orders.code', () => newOrderCode(at), (code) =>
      trx
        .insertInto('companion_orders')
        .values({
          code,
          skill_id: skill.id,
          client_id: clientId,
          provider_id: skill.member_id,
          game_name: group.name,
          num,
          amount_units: skill.serve_price_units,
          unit_price_fen: skill.serve_price,
          amount_fen: amount,
          poundage_fen: feeOf(amount, settings),
          status: CompanionOrderStatus.Unpaid,
          pay_channel: channel,
          note_values: noteText,
          created_at: at,
          paid_at: null,
          accepted_at: null,
          finished_at: null,
          confirmed_at: null,
          refused_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
      { within: trx },
    )
    return { id: row.id }
  })
}

async function findOrder(db: DbOrTx, orderId: number): Promise<CompanionOrderRow | undefined> {
  return db.selectFrom('companion_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
}

/** The consumer's own unpaid order, or the refusal that says why not. */
async function requireUnpaidOrderOf(db: DbOrTx, clientId: number, orderId: number): Promise<CompanionOrderRow> {
  const order = await findOrder(db, orderId)
  partyOf(order, clientId, PARTIES, ORDER_NOT_FOUND)
  if (order!.client_id !== clientId) throw refuse(NOT_YOUR_ORDER)
  if (order!.status !== CompanionOrderStatus.Unpaid) throw refuse(ORDER_STATE_CHANGED)
  return order!
}

/** Marks a consumer's unpaid order paid, in the caller's transaction. False when it was not at 0. */
async function markPaid(db: DbOrTx, orderId: number, clientId: number, channel: number, at: number): Promise<boolean> {
  const res = await db
    .updateTable('companion_orders')
    .set({ status: CompanionOrderStatus.Paid, paid_at: at, pay_channel: channel })
    .where('id', '=', orderId)
    .where('client_id', '=', clientId)
    .where('status', '=', CompanionOrderStatus.Unpaid)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/**
 * Pays an unpaid order from the consumer's balance. The pay password is checked first (a wrong
 * one counts toward the lock and debits nothing); the status change and the debit then commit
 * together, so two payments of one order debit once.
 */
export async function payByBalance(
  db: DbOrTx,
  clientId: number,
  orderId: number,
  password: unknown,
  limits: PayPasswordLimits,
  at = Date.now(),
): Promise<void> {
  await requireUnpaidOrderOf(db, clientId, orderId)
  await checkPayPassword(db, clientId, password, limits)
  await withTransaction(db, async (trx) => {
    const order = await findOrder(trx, orderId)
    if (!order || !(await markPaid(trx, orderId, clientId, PAY_CHANNEL_BALANCE, at))) throw refuse(ORDER_STATE_CHANGED)
    await debit(trx, { memberId: clientId, amountFen: order.amount_fen, reason: COMPANION_PAY_DETAIL, ref: orderRef(COMPANION_ORDER, orderId), journalType: JournalType.Payment, title: order.game_name })
  })
}

/** Checks that an order may be paid through Alipay now, and answers what the cashier charges. */
export async function alipayCharge(db: DbOrTx, clientId: number, orderId: number): Promise<{ amountFen: number; subject: string }> {
  const order = await requireUnpaidOrderOf(db, clientId, orderId)
  return { amountFen: order.amount_fen, subject: `${COMPANION_PAY_DETAIL}-${order.game_name}` }
}

/**
 * The cashier reports an Alipay payment of an order. It pays the order when it is still unpaid;
 * when the order was paid otherwise meanwhile, the money goes to the consumer's balance, so no
 * payment is ever lost.
 */
export async function settleAlipayPayment(db: DbOrTx, orderId: number, clientId: number, amountFen: number, at = Date.now()): Promise<'paid' | 'refunded'> {
  return withTransaction(db, async (trx) => {
    const order = await findOrder(trx, orderId)
    if (order && order.client_id === clientId && order.amount_fen === amountFen && (await markPaid(trx, orderId, clientId, PAY_CHANNEL_ALIPAY, at))) {
      return 'paid'
    }
    if (amountFen > 0) await credit(trx, { memberId: clientId, amountFen, reason: REFUND_REASON, ref: orderRef(COMPANION_ORDER, orderId), journalType: JournalType.BuyerRefund, title: order?.game_name })
    return 'refunded'
  })
}

export type Move = 'accept' | 'refuse' | 'finish' | 'confirm'

interface MoveRule {
  by: 'client_id' | 'provider_id'
  from: number
  to: number
  stamp: 'accepted_at' | 'refused_at' | 'finished_at' | 'confirmed_at'
}

const MOVES: Record<Move, MoveRule> = {
  accept: { by: 'provider_id', from: CompanionOrderStatus.Paid, to: CompanionOrderStatus.InService, stamp: 'accepted_at' },
  refuse: { by: 'provider_id', from: CompanionOrderStatus.Paid, to: CompanionOrderStatus.Refused, stamp: 'refused_at' },
  finish: { by: 'provider_id', from: CompanionOrderStatus.InService, to: CompanionOrderStatus.Served, stamp: 'finished_at' },
  confirm: { by: 'client_id', from: CompanionOrderStatus.Served, to: CompanionOrderStatus.Completed, stamp: 'confirmed_at' },
}

/**
 * One step of the order by one of its sides. A refusal gives the consumer the amount back; the
 * confirmation pays the companion the amount less the fee. Both commit with the status change.
 */
export async function moveOrder(db: DbOrTx, memberId: number, orderId: number, move: Move, at = Date.now()): Promise<void> {
  const rule = MOVES[move]
  await withTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('companion_orders')
      .set({ status: rule.to, [rule.stamp]: at })
      .where('id', '=', orderId)
      .where(rule.by, '=', memberId)
      .where('status', '=', rule.from)
      .executeTakeFirst()
    const order = await findOrder(trx, orderId)
    if (Number(res.numUpdatedRows) !== 1 || !order) {
      partyOf(order, memberId, PARTIES, ORDER_NOT_FOUND)
      if (order![rule.by] !== memberId) throw refuse(NOT_YOUR_ORDER)
      throw refuse(ORDER_STATE_CHANGED)
    }
    if (move === 'refuse' && order.amount_fen > 0) {
      await credit(trx, { memberId: order.client_id, amountFen: order.amount_fen, reason: REFUND_REASON, ref: orderRef(COMPANION_ORDER, order.id), journalType: JournalType.BuyerRefund, title: order.game_name })
    }
    if (move === 'confirm') {
      const income = order.amount_fen - order.poundage_fen
      if (income > 0) await credit(trx, { memberId: order.provider_id, amountFen: income, reason: INCOME_REASON, ref: orderRef(COMPANION_ORDER, order.id), journalType: JournalType.OrderIncome, title: order.game_name })
    }
  })
}

type Side = 'consumer' | 'provider'

/** The members an order is between: its consumer and its companion. */
const PARTIES = ['client_id', 'provider_id'] as const

function orderQuery(db: DbOrTx, side: Side) {
  // Each side sees the other side's picture and nickname on the order.
  const other = side === 'consumer' ? 'companion_orders.provider_id' : 'companion_orders.client_id'
  return db
    .selectFrom('companion_orders')
    .innerJoin('members', 'members.id', other)
    .selectAll('companion_orders')
    .select(['members.headimg as other_headimg', 'members.nickname as other_nickname'])
}

type OrderWithOther = CompanionOrderRow & { other_headimg: string; other_nickname: string }

function toCompanionOrder(row: OrderWithOther): CompanionOrder {
  return {
    id: row.id,
    code: row.code,
    status: row.status as CompanionOrder['status'],
    statusClientDesc: CONSUMER_WORDS[row.status] ?? '',
    statusDesc: PROVIDER_WORDS[row.status] ?? '',
    skillId: row.skill_id,
    clientId: row.client_id,
    gameName: row.game_name,
    num: row.num,
    amountUnits: row.amount_units,
    amount: row.amount_fen,
    poundageAmount: row.poundage_fen,
    memberAvatarUrl: row.other_headimg,
    memberNickName: row.other_nickname,
    createTime: formatDateTime(row.created_at),
  }
}

export const CONSUMER_LIST_STATUSES = [-1, 0, 1, 2, 3, 4, 5, 7]
/** Neither list pages: they answer the newest orders only. */
export const ORDER_LIST_LIMIT = 200

/** The consumer's orders, newest first; -1 for every status. */
export async function consumerOrders(db: DbOrTx, clientId: number, status: number): Promise<CompanionOrder[]> {
  if (!CONSUMER_LIST_STATUSES.includes(status)) throw refuse('订单状态不正确')
  let query = orderQuery(db, 'consumer').where('companion_orders.client_id', '=', clientId)
  if (status !== -1) query = query.where('companion_orders.status', '=', status)
  const rows = await query.orderBy('companion_orders.id', 'desc').limit(ORDER_LIST_LIMIT).execute()
  return rows.map(toCompanionOrder)
}

/** The orders the member received as a companion, newest first (the app hides unpaid ones). */
export async function providerOrders(db: DbOrTx, providerId: number): Promise<CompanionOrder[]> {
  const rows = await orderQuery(db, 'provider').where('companion_orders.provider_id', '=', providerId).orderBy('companion_orders.id', 'desc').limit(ORDER_LIST_LIMIT).execute()
  return rows.map(toCompanionOrder)
}

/** One order, for its consumer or its companion only. */
export async function orderForParty(db: DbOrTx, memberId: number, orderId: number): Promise<CompanionOrder> {
  const side: Side = partyOf(await findOrder(db, orderId), memberId, PARTIES, ORDER_NOT_FOUND) === 'client_id' ? 'consumer' : 'provider'
  const row = await orderQuery(db, side).where('companion_orders.id', '=', orderId).executeTakeFirstOrThrow()
  return toCompanionOrder(row)
}

export async function orderRowForParty(db: DbOrTx, memberId: number, orderId: number): Promise<CompanionOrderRow> {
  const order = await findOrder(db, orderId)
  partyOf(order, memberId, PARTIES, ORDER_NOT_FOUND)
  return order!
}

