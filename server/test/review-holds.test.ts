// A boosting debit that nothing consumes goes back by the wallet's own expiry job too, so that
// any server process can return it when the one that took it is gone.
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getBalance, releaseExpiredHolds } from '../src/main/wallet/index.ts'
import { makeApp } from './helpers.ts'
import { member, pay } from './boosting-support.ts'

let app: FastifyInstance

beforeEach(async () => {
  app = await makeApp()
})

afterEach(async () => {
  await app.close()
})

it.each([
  ['代练支付', 5_000],
  ['代练押金', 2_500],
] as const)('a held %s debit carries its expiry for the wallet job', async (payDetail, amount) => {
  const who = await member(app)
  expect((await pay(app, who, amount, payDetail)).code).toBe(0)
  expect(await getBalance(app.db, who.id)).toEqual({ balanceFen: 100_000 - amount, frozenFen: amount })

  expect(await releaseExpiredHolds(app.db, Date.now() + app.config.holdExpiryMs - 1_000)).toBe(0)
  expect(await releaseExpiredHolds(app.db, Date.now() + app.config.holdExpiryMs + 1_000)).toBe(1)
  expect(await getBalance(app.db, who.id)).toEqual({ balanceFen: 100_000, frozenFen: 0 })
})
