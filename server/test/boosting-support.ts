// Factories for the boosting tests: a game, approved boosters, calls by endpoint name, and a
// published order.
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpointPath, type AnyEndpointName } from '@qelvor/contract'
import { getBalance } from '../src/main/wallet/service.ts'
import { makeMember, type TestMember } from './helpers.ts'
import '../src/second/boosting/schema.ts'

export const PIN = '246810'
export const GAME_ID = 11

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

export async function makeBooster(app: FastifyInstance, member: TestMember, status: 1 | 2 = 2, gameId = GAME_ID): Promise<number> {
  const row = await app.db
    .insertInto('boosting_boosters')
    .values({ member_id: member.id, name: `代练${member.id}`, photo: '/static/p.png', game_id: gameId, status, reject_reason: null, created_at: Date.now(), reviewed_at: status === 2 ? Date.now() : null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export function member(app: FastifyInstance, balanceFen = 100_000): Promise<TestMember> {
  return makeMember(app, { balanceFen, payPassword: PIN })
}

export interface Answer {
  code: number | string
  msg: string
  data: any
}

/** A JSON call (POST) or a GET with query fields, as the app sends them. */
export async function call(app: FastifyInstance, name: AnyEndpointName, body: Record<string, unknown> = {}, who?: TestMember, suffix = '', method: 'GET' | 'POST' = 'POST'): Promise<Answer> {
  const url = endpointPath(name) + suffix
  const res =
    method === 'GET'
      ? await app.inject({ method, url, query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])), headers: who?.header ?? {} })
      : await app.inject({ method, url, payload: body, headers: { 'content-type': 'application/json', ...(who?.header ?? {}) } })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer
}

/** A form-encoded POST, as `requestAttachHeader` sends it. */
export async function form(app: FastifyInstance, name: AnyEndpointName, body: Record<string, unknown>, who?: TestMember): Promise<Answer> {
  const payload = new URLSearchParams(Object.entries(body).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await app.inject({
    method: 'POST',
    url: endpointPath(name),
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who?.header ?? {}) },
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer
}

export function pay(app: FastifyInstance, who: TestMember, amount: number, payDetail: '代练支付' | '代练押金', password = PIN): Promise<Answer> {
  return form(app, 'balancePaySeparately', { amount, isToPay: true, payDetail, password }, who)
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
  const fen = Math.round(Number(body.orderPrice) * 100)
  expect((await pay(app, who, fen, '代练支付')).code).toBe(0)
  expect((await call(app, 'glSave', body, who)).code).toBe(200)
  const row = await app.db.selectFrom('boosting_orders').select('id').where('publisher_id', '=', who.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}

export async function take(app: FastifyInstance, booster: TestMember, orderId: number): Promise<Answer> {
  const order = await app.db.selectFrom('boosting_orders').select('deposit_fen').where('id', '=', orderId).executeTakeFirstOrThrow()
  expect((await pay(app, booster, order.deposit_fen, '代练押金')).code).toBe(0)
  return call(app, 'AcceptPlayerOrderr', { orderTakingTime: new Date().toISOString(), playerId: booster.id, playerOrderId: orderId }, booster)
}

/** Moves the take back in time, as if the booster had played that long. */
export async function ageTake(app: FastifyInstance, orderId: number, ms: number): Promise<void> {
  const order = await app.db.selectFrom('boosting_orders').select('taken_at').where('id', '=', orderId).executeTakeFirstOrThrow()
  await app.db.updateTable('boosting_orders').set({ taken_at: (order.taken_at ?? Date.now()) - ms }).where('id', '=', orderId).execute()
}

export async function balance(app: FastifyInstance, who: TestMember): Promise<number> {
  return (await getBalance(app.db, who.id)).balanceFen
}

export async function openHolds(app: FastifyInstance, who: TestMember) {
  return app.db.selectFrom('wallet_holds').selectAll().where('member_id', '=', who.id).where('status', '=', 'held').execute()
}
