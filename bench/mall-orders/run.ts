// The checkout's placement road under load: 50 buyers at once, each on products of their own,
// settle (`Settlement`), place (`PlaceOrderForAppZFB`) and are paid by the cashier's notify, a
// fixed number of rounds, through the real app on a temp SQLite file. Each call's p50/p99 is
// printed beside a bare Fastify route answering the same concurrency. Loopback only, bounded.
//
//   npm run bench -- mall-orders          MALL_BENCH_BUYERS=50 MALL_BENCH_ROUNDS=4 npm run bench -- mall-orders
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import Fastify from 'fastify'
import { endpointPath } from '@qelvor/contract'
import { buildApp } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import { openDatabase } from '../../server/src/db/index.ts'
import { benchDatabase, benchEngine } from '../lib/store.ts'
import { migrate } from '../../server/src/migrate.ts'
import { findOrCreateMemberByPhone, issueToken } from '../../server/src/members/service.ts'
import { insertProduct } from '../../server/src/main/mall/listings.ts'
import { ensureStore } from '../../server/src/main/mall/stores.ts'
import { mallMoneyTotals } from '../../server/src/main/mall-orders/money.ts'
import { agentFor, call as roadCall, listen, row, Sample } from '../lib/road.ts'

/**
 * BUYERS is the number of seeded members, of roads running side by side and of the sockets asked
 * of the agent. It must be at least 1, because main takes the first buyer's headers to fetch the
 * guarantee funds. With the defaults, 50 × 4 = 200 products are seeded and 200 roads attempted.
 */
const BUYERS = Number(process.env.MALL_BENCH_BUYERS ?? 50)
const ROUNDS = Number(process.env.MALL_BENCH_ROUNDS ?? 4)
const PRICE_FEN = 12_345

/**
 * One agent carries the calls to both servers, so the app and the bare route are measured through
 * the same client.
 */
const agent = agentFor(BUYERS)
const call = (port: number, method: string, url: string, headers: Record<string, string>, body?: string) => roadCall(agent, port, method, url, headers, body)

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-bench-mall-'))
  const config = { ...loadConfig({ LOG_LEVEL: 'silent', QELVOR_SANDBOX: '1' }), dataDir }
  const db = openDatabase(benchDatabase(dataDir))
  await migrate(db)

  const { member: seller } = await findOrCreateMemberByPhone(db, '13700000000', { nickname: '卖家' })
  const store = await ensureStore(db, seller.id)
  const buyers: { headers: Record<string, string>; skus: number[] }[] = []
  for (let i = 0; i < BUYERS; i++) {
    // The index is padded to four digits, so buyer 7 gets 13700020007. Numbers differ from each
    // other and from the seller's, and keep eleven digits up to 10,000 buyers.
    const { member } = await findOrCreateMemberByPhone(db, `1370002${String(i).padStart(4, '0')}`)
    const skus: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      // One product per round, so that a later round doesn't try to buy what the same buyer has
      // already bought.
      const { skuId } = await insertProduct(db, { sellerId: seller.id, storeId: store.id, gameId: null, gameName: '英雄联盟', title: `账号${i}-${r}`, priceFen: PRICE_FEN, pictures: [], entries: [] })
      skus.push(skuId)
    }
    buyers.push({ headers: { token: `Bearer ${await issueToken(db, member.id)}`, 'content-type': 'application/json' }, skus })
  }

  const app = await buildApp({ config, db })
  const bare = Fastify()
  bare.post('/bare', async () => ({ code: 0, msg: 'ok', data: true }))
  // Both servers run in this process, next to the code that calls them. All share one event loop,
  // so a latency also contains the client's own work and the wait behind the other buyers.
  const [port, barePort] = [await listen(app), await listen(bare)]
  const json = { 'content-type': 'application/json' }
  const samples = { settle: new Sample(), place: new Sample(), notify: new Sample(), road: new Sample() }
  const bareSample = new Sample()

  // The first fund is used for every placement, so the list must not be empty: its fee goes into
  // the price and its id and name into the order.
  const funds = (await call(port, 'GET', endpointPath('KvGuarantee'), buyers[0].headers)).body.data as { id: number; name: string; fee: number }[]
  const fund = funds[0]
  // Open every keep-alive socket and warm both servers before anything is measured.
  await Promise.all(buyers.map((b) => call(port, 'GET', endpointPath('KvGuarantee'), b.headers)))
  await Promise.all(buyers.map(() => call(barePort, 'POST', '/bare', json, '{}')))

  console.log(`mall-orders bench: ${BUYERS} buyers at once, ${ROUNDS} rounds of settle → place → notify each, distinct products, loopback, ${benchEngine()}, Node ${process.version}`)
  const t0 = performance.now()
  // All buyers add to this one sum. No lock is needed, since the addition has no await inside it.
  let paidIn = 0
  await Promise.all(
    buyers.map(async (b) => {
      // A buyer's rounds run one after the other, which keeps at most BUYERS requests in flight.
      for (const skuId of b.skus) {
        const start = performance.now()
        const lines = [{ buyNum: 1, goodsId: skuId }]
        const settled = await call(port, 'POST', endpointPath('Settlement'), b.headers, JSON.stringify({ skuItemDTOList: lines }))
        samples.settle.add(settled)
        // Without a settlement there is no mid or orderSum to place with. The failure is already
        // in the sample and reaches the exit code from there.
        if (!settled.ok) continue
        const { mid, orderSum } = settled.body.data
        // The fee is a percentage, turned into whole hundredths before the division so that the
        // arithmetic stays in integers until the floor. With orderSum 12345 and fee 5: 12345 × 500
        // / 10000 = 617.25, floored to 617, so sellPrice is 12962.
        const sellPrice = orderSum + Math.floor((orderSum * Math.round(fund.fee * 100)) / 10_000)
        const placement = { source: '2', payChannel: 2, skuItemDTOList: [{ ...lines[0], safeguard: fund.name, safeguardId: fund.id, sellPrice }], promotionInfoDTO: {}, securityFundId: fund.id, mid }
        const placed = await call(port, 'POST', endpointPath('PlaceOrderForAppZFB'), b.headers, JSON.stringify(placement))
        samples.place.add(placed)
        if (!placed.ok) continue
        const tradeNo = new URLSearchParams(placed.body.data).get('out_trade_no')
        const notified = await call(port, 'POST', '/sandbox/alipay/notify', json, JSON.stringify({ out_trade_no: tradeNo }))
        // An answered call isn't enough here: the sample counts as ok only if the body says paid,
        // which is also the condition for adding to paidIn.
        samples.notify.add({ ...notified, ok: notified.body?.status === 'paid' })
        if (notified.body?.status === 'paid') paidIn += sellPrice
        samples.road.add({ ok: notified.body?.status === 'paid', ms: performance.now() - start, body: null })
      }
    }),
  )
  const seconds = (performance.now() - t0) / 1000

  // The same number of calls at the same concurrency against a route that does nothing.
  await Promise.all(buyers.map(() => call(barePort, 'POST', '/bare', json, '{}')))
  await Promise.all(
    buyers.map(async () => {
      // Three calls per round, as on the road: 12 for each buyer by default, 600 in all.
      for (let i = 0; i < ROUNDS * 3; i++) bareSample.add(await call(barePort, 'POST', '/bare', json, '{}'))
    }),
  )

  console.log(row('Settlement', samples.settle, bareSample))
  console.log(row('PlaceOrderForAppZFB', samples.place, bareSample))
  console.log(row('cashier notify', samples.notify, bareSample))
  console.log(row('whole road', samples.road, bareSample))
  console.log(`  ${samples.road.ms.length} roads in ${seconds.toFixed(1)} s (${(samples.road.ms.length / seconds).toFixed(1)} roads/s)`)

  const totals = await mallMoneyTotals(db)
  const paidOrders = await db.selectFrom('mall_orders').select(db.fn.countAll<number>().as('n')).where('status', '=', 2).executeTakeFirstOrThrow()
  // Compares the client's view with the database: the sum of prices paid, and the number of roads
  // with the number of orders in status 2. Number() is there because SQL drivers may return a
  // count as a string or bigint.
  const consistent = totals.payment === paidIn && Number(paidOrders.n) === samples.road.ms.length
  console.log(`  payments ${consistent ? 'match the paid orders' : 'DO NOT match the paid orders'}`)

  // Order matters: the kept-alive client sockets go before the servers they are connected to, the
  // database after the app that uses it, and the directory once the database is closed.
  agent.destroy()
  await app.close()
  await bare.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
  const failures = samples.settle.failures + samples.place.failures + samples.notify.failures
  // Setting exitCode lets the process end by itself with its output written. Road failures are
  // left out of the sum because they repeat those of notify.
  if (!consistent || failures) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  // A throw skips the teardown in main, so servers and sockets may still be open and would keep
  // the process alive without an explicit exit.
  process.exit(1)
})
