// Lists without paging answer a bounded number of rows, taken in their own order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { CARD_LIMIT, FOLLOW_LIST_LIMIT } from '../src/main/skills/service.ts'
import { ORDER_LIST_LIMIT } from '../src/main/companion-orders/service.ts'
import { LIST_LIMIT, RECOMMENDED_LIMIT } from '../src/second/boosting/orders.ts'
import { BOOSTER_LIST_LIMIT } from '../src/second/boosting/boosters.ts'
import { onPostgres } from './database.ts'
import { call, makeApp, makeMember } from './helpers.ts'
import { makePair, placeAndPay } from './companion-support.ts'
import * as boosting from './boosting-support.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/** Copies one row `copies` times; `vary` gives SQL for columns that must differ (`n.i` counts). */
async function cloneRow(table: string, id: number, copies: number, vary: Record<string, string> = {}): Promise<void> {
  const listed = onPostgres
    ? sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns WHERE table_name = ${table} AND table_schema = current_schema() ORDER BY ordinal_position`
    : sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`
  const columns = (await listed.execute(app.db)).rows
    .map((r) => r.name)
    .filter((name) => name !== 'id')
  await sql
    .raw(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${copies}) ` +
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) ` +
        `SELECT ${columns.map((c) => vary[c] ?? `"${table}"."${c}"`).join(', ')} FROM "${table}", n WHERE "${table}".id = ${id}`,
    )
    .execute(app.db)
}

/** A distinct phone number per copy. */
const nineDigits = onPostgres ? `'19' || lpad(n.i::text, 9, '0')` : `'19' || printf('%09d', n.i)`

const ids = (list: Array<{ id?: number; playerOrderId?: number }>) => list.map((e) => e.id ?? e.playerOrderId)
const descending = (list: number[]) => [...list].sort((a, b) => b - a)

describe('companion lists', () => {
  it.each([
    ['the cards of a game', 'SelectList' as const, '/1'],
    ['the keyword search', 'SelectUserLike' as const, '/' + encodeURIComponent('王者')],
  ])('should answer %s with the first cards in id order only', async (_what, name, suffix) => {
    const pair = await makePair(app, { groupId: 1 })
    await cloneRow('skills', pair.skillId, CARD_LIMIT + 5)
    const cards = await call(app, name, { suffix, body: {} })
    expect(cards.data).toHaveLength(CARD_LIMIT)
    expect(cards.data[0].id).toBe(pair.skillId)
    expect(ids(cards.data)).toEqual([...ids(cards.data)].sort((a, b) => a! - b!))
  })

  it.each([
    ['all of the consumer', 'Consumer' as const, 'consumer', '/-1'],
    ['one status of the consumer', 'Consumer' as const, 'consumer', '/1'],
    ['the companion', 'Provider' as const, 'companion', ''],
  ] as const)('should answer the orders of %s newest first, a bounded number', async (_what, name, side, suffix) => {
    const pair = await makePair(app, { groupId: 1 })
    const orderId = await placeAndPay(app, pair)
    await cloneRow('companion_orders', orderId, ORDER_LIST_LIMIT + 5, { code: `"code" || '-' || n.i` })
    const orders = await call(app, name, { member: pair[side], suffix })
    expect(orders.code).toBe(0)
    expect(orders.data).toHaveLength(ORDER_LIST_LIMIT)
    const newest = await app.db.selectFrom('companion_orders').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
    expect(orders.data[0].id).toBe(newest.id)
    expect(ids(orders.data)).toEqual(descending(ids(orders.data) as number[]))
  })

  it.each([
    ['the followed skills', 'SelectPlaymateId' as const, 'fan'],
    ['the followers of a skill', 'SelectFocus' as const, 'skill'],
  ] as const)('should answer %s, a bounded number', async (_what, name, by) => {
    const pair = await makePair(app, { groupId: 1 })
    const fans = await makeMember(app, { nickname: '粉丝' })
    await cloneRow('skills', pair.skillId, FOLLOW_LIST_LIMIT + 3)
    await cloneRow('members', fans.id, FOLLOW_LIST_LIMIT + 3, { phone: nineDigits })
    if (by === 'fan') {
      await sql`INSERT INTO skill_follows (skill_id, fans_id, created_at) SELECT id, ${fans.id}, id FROM skills`.execute(app.db)
      const list = await call(app, name, { member: fans, suffix: `/${fans.id}` })
      expect(list.data).toHaveLength(FOLLOW_LIST_LIMIT)
    } else {
      await sql`INSERT INTO skill_follows (skill_id, fans_id, created_at) SELECT ${pair.skillId}, id, id FROM members WHERE id != ${pair.companion.id}`.execute(app.db)
      const list = await call(app, name, { member: pair.companion, suffix: `/${pair.skillId}` })
      expect(list.data).toHaveLength(FOLLOW_LIST_LIMIT)
    }
  })
})

describe('boosting lists', () => {
  beforeEach(async () => {
    await boosting.makeGame(app)
  })

  it.each([
    ['an empty query (the home tab)', {}, RECOMMENDED_LIMIT],
    ['the hall of every game', { gameCategoryId: -1, priceType: 2, serverDomain: '', presentLevel: '', targetLevel: '' }, LIST_LIMIT],
    ['the hall of one game', { gameCategoryId: boosting.GAME_ID, priceType: 1 }, LIST_LIMIT],
  ])('should answer %s with a bounded number of orders', async (_what, query, bound) => {
    const publisher = await boosting.member(app)
    const orderId = await boosting.publish(app, publisher)
    await cloneRow('boosting_orders', orderId, LIST_LIMIT + 5, { price_fen: `"price_fen" + (n.i % 7) * 100` })
    const orders = await call(app, 'ListPlayerOrder', { body: query })
    expect(orders.code).toBe(200)
    expect(orders.data).toHaveLength(bound)
  })

  it.each([
    [2, 'ascending'],
    [1, 'descending'],
  ])('should keep the newest first among equal prices with priceType %i (%s)', async (priceType) => {
    const publisher = await boosting.member(app)
    const orderId = await boosting.publish(app, publisher)
    await cloneRow('boosting_orders', orderId, 30, { price_fen: `"price_fen" + (n.i % 3) * 100` })
    const orders = (await call(app, 'ListPlayerOrder', { body: { gameCategoryId: boosting.GAME_ID, priceType } })).data as Array<{ playerOrderId: number; orderPrice: number }>
    const expected = [...orders].sort((a, b) => (priceType === 2 ? a.orderPrice - b.orderPrice : b.orderPrice - a.orderPrice) || b.playerOrderId - a.playerOrderId)
    expect(orders.map((o) => o.playerOrderId)).toEqual(expected.map((o) => o.playerOrderId))
    expect(orders).toHaveLength(31)
  })

  it('should answer the approved boosters, a bounded number', async () => {
    const booster = await boosting.member(app)
    const recordId = await boosting.makeBooster(app, booster)
    await cloneRow('members', booster.id, BOOSTER_LIST_LIMIT + 5, { phone: nineDigits })
    // One record per member: the copies land on the members just made after it.
    await cloneRow('boosting_boosters', recordId, BOOSTER_LIST_LIMIT + 5, { member_id: `${booster.id} + n.i` })
    const bundles = await call(app, 'GetPlayerInfo', { body: {} })
    expect(bundles.data).toHaveLength(BOOSTER_LIST_LIMIT)
  })
})

describe('figures on the companion cards', () => {
  it('should show the members served and the rating anew after an order or a comment is written', async () => {
    const pair = await makePair(app, { groupId: 1 })
    const card = async () => (await call(app, 'SelectList', { suffix: '/1', body: {} })).data[0]
    expect(await card()).toMatchObject({ servePeopleCount: 0, comprehensive: 0 })
    const orderId = await placeAndPay(app, pair)
    expect(await card()).toMatchObject({ servePeopleCount: 0 })
    await app.db.updateTable('companion_orders').set({ status: 7 }).where('id', '=', orderId).execute()
    expect(await card()).toMatchObject({ servePeopleCount: 1, comprehensive: 0 })
    await sql`INSERT INTO companion_comments (order_id, skill_id, member_id, comment_star, service_star, comment_text, created_at)
      VALUES (${orderId}, ${pair.skillId}, ${pair.consumer.id}, 4, 5, '好', 1)`.execute(app.db)
    expect(await card()).toMatchObject({ servePeopleCount: 1, comprehensive: 4.5 })
    await sql`DELETE FROM companion_comments`.execute(app.db)
    expect(await card()).toMatchObject({ comprehensive: 0 })
  })
})
