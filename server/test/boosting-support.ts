// Factories for the boosting tests: a game, approved boosters and a published order.
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getBalance } from '../src/main/wallet/service.ts'
import { call, makeMember, type Reply, type TestMember } from './helpers.ts'
import '../src/second/boosting/schema.ts'

export const PIN = '246810'
export const GAME_ID = 11

/**
 * Adds a game with two properties, 最高段位 before 擅长位置. The id is also used as the position, so games
 * sort by id, and a second call with the same id would clash.
 */
export async function makeGame(app: FastifyInstance, id = GAME_ID, name = '英雄联盟手游'): Promise<number> {
  await app.db.insertInto('boosting_games').values({ id, parent_id: null, name, image: `/static/game-${id}.png`, position: id }).execute()
  await app.db
    .insertInto('boosting_game_properties')
    .values([
      { game_id: id, name: '最高段位', position: 1 },
      { game_id: id, name: '擅长位置', position: 2 },
    ])
    .execute()
  return id
}

/**
 * Answers the id of the booster record, not the member's id. Status 2 is approved and gets a
 * review time; status 1 is still under review and has none.
 */
export async function makeBooster(app: FastifyInstance, member: TestMember, status: 1 | 2 = 2, gameId = GAME_ID): Promise<number> {
  const row = await app.db
    .insertInto('boosting_boosters')
    .values({ member_id: member.id, name: `代练${member.id}`, photo: '/static/p.png', game_id: gameId, status, reject_reason: null, created_at: Date.now(), reviewed_at: status === 2 ? Date.now() : null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * The pay password is the default that pay sends, so members made here can pay without further
 * arguments.
 */
export function member(app: FastifyInstance, balanceFen = 100_000): Promise<TestMember> {
  return makeMember(app, { balanceFen, payPassword: PIN })
}

/**
 * The amount is in fen, unlike the orderPrice of a demand, which is in yuan. The debit is held
 * until a matching save or take consumes it.
 */
export function pay(app: FastifyInstance, who: TestMember, amount: number, payDetail: '代练支付' | '代练押金', password = PIN): Promise<Reply> {
  return call(app, 'balancePaySeparately', { form: { amount, isToPay: true, payDetail, password }, member: who })
}

export function demand(who: TestMember, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: who.id,
    gameCategoryId: GAME_ID,
    playerOrderType: '单双排位',
    serverDomain: '微信区',
    presentLevel: '黄金1',
    targetLevel: '钻石4',
    overTime: '24小时',
    requirement: '晚上打',
    orderPrice: 160,
    loginWay: '账号密码: pw-secret <br> 游戏账号: acct-007',
    ...overrides,
  }
}

/** Pays and saves a demand; answers the new order's id. */
export async function publish(app: FastifyInstance, who: TestMember, overrides: Record<string, unknown> = {}): Promise<number> {
  const body = demand(who, overrides)
  // Converts yuan to fen. Rounding is needed because a product such as 4.35 * 100 comes out
  // slightly below 435.
  const fen = Math.round(Number(body.orderPrice) * 100)
  // The debit has to come first, since saving looks for a held payment of the same amount. Success
  // is code 0 here and code 200 for the save.
  expect((await pay(app, who, fen, '代练支付')).code).toBe(0)
  expect((await call(app, 'glSave', { body: body, member: who })).code).toBe(200)
  // The member may have published before, so the highest id picks the order just saved.
  const row = await app.db.selectFrom('boosting_orders').select('id').where('publisher_id', '=', who.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}

export async function take(app: FastifyInstance, booster: TestMember, orderId: number): Promise<Reply> {
  // Reading the deposit from the order keeps this helper right under any deposit percentage.
  const order = await app.db.selectFrom('boosting_orders').select('deposit_fen').where('id', '=', orderId).executeTakeFirstOrThrow()
  expect((await pay(app, booster, order.deposit_fen, '代练押金')).code).toBe(0)
  // The reply is handed back unchecked so that callers can test refusals too.
  return call(app, 'AcceptPlayerOrderr', { body: { orderTakingTime: new Date().toISOString(), playerId: booster.id, playerOrderId: orderId }, member: booster })
}

/** Moves the take back in time, as if the booster had played that long. */
export async function ageTake(app: FastifyInstance, orderId: number, ms: number): Promise<void> {
  const order = await app.db.selectFrom('boosting_orders').select('taken_at').where('id', '=', orderId).executeTakeFirstOrThrow()
  // Subtracts from the stored time, so repeated calls add up.
  await app.db.updateTable('boosting_orders').set({ taken_at: (order.taken_at ?? Date.now()) - ms }).where('id', '=', orderId).execute()
}

export async function balance(app: FastifyInstance, who: TestMember): Promise<number> {
  return (await getBalance(app.db, who.id)).balanceFen
}

export async function openHolds(app: FastifyInstance, who: TestMember) {
  return app.db.selectFrom('wallet_holds').selectAll().where('member_id', '=', who.id).where('status', '=', 'held').execute()
}
