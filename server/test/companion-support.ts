// Factories for the companion tests: a companion with a skill, a consumer with money, orders at
// any status.
import type { FastifyInstance } from 'fastify'
import { getBalance } from '../src/main/wallet/service.ts'
import { call, makeMember, type TestMember } from './helpers.ts'
import '../src/main/skills/schema.ts'
import '../src/main/companion-orders/schema.ts'

/**
 * makePair sets this pay password and placeAndPay sends it, so the two must use the same value or
 * every payment would be refused.
 */
export const PIN = '135790'

export interface SkillOptions {
  groupId?: number
  status?: number
  servePrice?: number
  servePriceUnits?: number
  /**
   * Values by property id; null stores a row without a value.
   */
  values?: Record<number, string | null>
}

/**
 * Writes the rows directly, without the endpoints and their checks, so a test can start from any
 * status. The defaults give a skill that takes orders (status 1) in group 1 at a price of 1000.
 */
export async function makeSkill(app: FastifyInstance, memberId: number, opts: SkillOptions = {}): Promise<number> {
  const at = Date.now()
  const row = await app.db
    .insertInto('skills')
    .values({
      member_id: memberId,
      group_id: opts.groupId ?? 1,
      status: opts.status ?? 1,
      serve_price: opts.servePrice ?? 1000,
      serve_price_units: opts.servePriceUnits ?? 0,
      introduce: '',
      play_level: '金牌',
      order_note_group_id: 1,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const values = Object.entries(opts.values ?? {})
  // An insert without rows is not valid SQL, so a skill without values skips it.
  if (values.length > 0) {
    await app.db
      .insertInto('skill_values')
      .values(values.map(([property, value]) => ({ skill_id: row.id, property_id: Number(property), value })))
      .execute()
  }
  return row.id
}

export interface Pair {
  consumer: TestMember
  companion: TestMember
  skillId: number
}

/**
 * The options go on to makeSkill as they are; it reads only the skill fields and ignores
 * balanceFen. The default balance of 100,000 fen pays for many orders at the default price.
 */
export async function makePair(app: FastifyInstance, opts: SkillOptions & { balanceFen?: number } = {}): Promise<Pair> {
  const consumer = await makeMember(app, { balanceFen: opts.balanceFen ?? 100_000, payPassword: PIN, nickname: '顾客' })
  const companion = await makeMember(app, { payPassword: PIN, nickname: '陪练' })
  const skillId = await makeSkill(app, companion.id, opts)
  return { consumer, companion, skillId }
}

/**
 * Places the order, then pays it with the id just returned. A refusal at either step throws with
 * the server's message, so a broken setup fails here and not in a later expectation.
 */
export async function placeAndPay(app: FastifyInstance, pair: Pair, num: number | string = 1): Promise<number> {
  const placed = await call(app, 'place', { member: pair.consumer, body: { notePropertyValue: [], num, payChannel: 0, skillId: pair.skillId } })
  if (placed.code !== 0) throw new Error(`place refused: ${placed.msg}`)
  const paid = await call(app, 'continuePayForApp', {
    member: pair.consumer,
    body: { orderCode: placed.data.id, payDetail: '陪练支付', password: PIN },
  })
  if (paid.code !== 0) throw new Error(`pay refused: ${paid.msg}`)
  return placed.data.id
}

export async function orderStatus(app: FastifyInstance, orderId: number): Promise<number> {
  const row = await app.db.selectFrom('companion_orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()
  return row.status
}

/**
 * Changes the status column and nothing else: no money moves, no step is checked, and an unknown
 * id changes no row.
 */
export async function setOrderStatus(app: FastifyInstance, orderId: number, status: number): Promise<void> {
  await app.db.updateTable('companion_orders').set({ status }).where('id', '=', orderId).execute()
}

export async function balanceOf(app: FastifyInstance, member: TestMember): Promise<number> {
  return (await getBalance(app.db, member.id)).balanceFen
}

export async function ledgerCount(app: FastifyInstance): Promise<number> {
  const row = await app.db.selectFrom('wallet_ledger').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The type argument of countAll does not convert anything at run time; Number does.
  return Number(row.n)
}
