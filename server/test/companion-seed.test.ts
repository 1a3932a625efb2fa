/*
 * Checks what the two seeds leave in an empty app: companion cards per game, the online list, and
 * the balances after the demo orders. Each test runs on its own app, seeded before it and closed
 * after it. Members are looked up by the phones in the seed constants, so no test depends on fixed
 * ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { seedIfEmpty } from '../src/seed.ts'
import { baseSeed, DEMO_MEMBERS } from '../src/main/wallet/seed.ts'
import { companionsSeed, DEMO_COMPANIONS, DEMO_CONSUMER } from '../src/main/skills/seed.ts'
import { findMemberByPhone } from '../src/members/service.ts'
import { onlineCompanions } from '../src/main/skills/service.ts'
import { getBalance } from '../src/main/wallet/service.ts'
import { call, makeApp } from './helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
  await seedIfEmpty(app.db, app.config, [baseSeed, companionsSeed])
})
afterEach(async () => app.close())

describe('demo companions', () => {
  it.each([5, 4, 1, 2])('should list order-taking companions in game %i', async (gameId) => {
    const cards = await call(app, 'SelectList', { suffix: `/${gameId}`, body: {} })
    expect(cards.data.length).toBeGreaterThan(0)
    expect(cards.data[0].headImg).toMatch(/^\/h5\/static\/companion\//)
  })

  it('should show a demo companion online once its member is connected', async () => {
    const member = await findMemberByPhone(app.db, DEMO_COMPANIONS[1].phone)
    // The connected member ids are an argument, so the test needs no live connection to put a
    // companion online.
    const list = await onlineCompanions(app.db, [member!.id])
    expect(list).toMatchObject([{ name: DEMO_COMPANIONS[1].nickname, workStatus: 2, uId: member!.id }])
  })

  it('should leave the demo money where the orders put it', async () => {
    const consumer = await findMemberByPhone(app.db, DEMO_CONSUMER.phone)
    const companion = await findMemberByPhone(app.db, DEMO_COMPANIONS[0].phone)
    // Paid: 2 × 1500 and 1 × 2500 (completed), 1 × 3000 (waiting); 10 % fee on the completed ones.
    expect((await getBalance(app.db, consumer!.id)).balanceFen).toBe(DEMO_CONSUMER.balanceFen - 3000 - 2500 - 3000)
    // The demo orders must not touch these members: each still holds exactly its seeded amount.
    for (const demo of DEMO_MEMBERS) {
      expect((await getBalance(app.db, (await findMemberByPhone(app.db, demo.phone))!.id)).balanceFen).toBe(demo.balanceFen)
    }
    // The 2 × 1500 order pays 3000 less the 300 fee, which is 2700; the other two payments add
    // nothing to this balance.
    expect((await getBalance(app.db, companion!.id)).balanceFen).toBe(2700)
    const comments = await call(app, 'GetAllComment', { suffix: '/1' })
    expect(comments.data).toHaveLength(1)
  })
})
