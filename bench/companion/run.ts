// The order page's placement road under load: 50 members at once each check the pay password
// (`ComparePayPsw`), place an order (`place`) and pay it from the balance (`continuePayForApp`),
// a fixed number of rounds, through the real app on a temp SQLite file. Each call's p50/p99 is
// printed beside a bare Fastify route answering the same concurrency. Loopback only, bounded.
//
//   npm run bench -- companion          COMPANION_BENCH_MEMBERS=50 COMPANION_BENCH_ROUNDS=4 npm run bench -- companion
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import Fastify from 'fastify'
import { endpointPath, JournalType } from '@qelvor/contract'
import { buildApp } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import { openDatabase } from '../../server/src/db/index.ts'
import { benchDatabase, benchEngine } from '../lib/store.ts'
import { migrate } from '../../server/src/migrate.ts'
import { findOrCreateMemberByPhone, issueToken } from '../../server/src/members/service.ts'
import { credit, getBalance, setPayPassword } from '../../server/src/main/wallet/service.ts'
import { agentFor, call as roadCall, listen, row, Sample } from '../lib/road.ts'

/**
 * Times the three calls one order needs, with all members working at once and each member's own
 * calls strictly in turn. Setup seeds a companion's skill and members with a password and balance,
 * then serves the app and a bare route on separate ports. The timed rounds fill one Sample per
 * call and one for the whole road; the bare route is loaded only afterwards, so the two do not
 * compete. Finally the balances are compared with the paid orders, and a mismatch or failed call
 * sets the exit code.
 */
const MEMBERS = Number(process.env.COMPANION_BENCH_MEMBERS ?? 50)
const ROUNDS = Number(process.env.COMPANION_BENCH_ROUNDS ?? 4)
const PIN = '246810'
const PRICE_FEN = 1000

/**
 * maxSockets counts per host and port, so the app and the bare route can each have one connection
 * per member and no request queues in the agent.
 */
const agent = agentFor(MEMBERS)
const call = (port: number, method: string, url: string, headers: Record<string, string>, body?: string) => roadCall(agent, port, method, url, headers, body)

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-bench-companion-'))
  const config = { ...loadConfig({ LOG_LEVEL: 'silent', QELVOR_SANDBOX: '1' }), dataDir, payPasswordMaxTries: 1000 }
  const db = openDatabase(benchDatabase(dataDir))
  await migrate(db)

  const { member: companion } = await findOrCreateMemberByPhone(db, '13700000000', { nickname: '陪练' })
  const at = Date.now()
  // The price must stay PRICE_FEN: the starting balances and the final check both count one order
  // of num 1 as that amount.
  const skill = await db
    .insertInto('skills')
    .values({ member_id: companion.id, group_id: 1, status: 1, serve_price: PRICE_FEN, serve_price_units: 0, introduce: '', play_level: '', order_note_group_id: 1, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Exactly enough for the rounds: 4 at 1000 fen give 4000, so a member whose orders are all paid
  // ends at 0.
  const startFen = ROUNDS * PRICE_FEN
  const members: { id: number; headers: Record<string, string> }[] = []
  for (let i = 0; i < MEMBERS; i++) {
    // The padding keeps the numbers distinct and of one length: i = 7 gives 13700010007.
    const { member } = await findOrCreateMemberByPhone(db, `1370001${String(i).padStart(4, '0')}`)
    await credit(db, { memberId: member.id, amountFen: startFen, reason: 'bench', journalType: JournalType.Adjustment })
    await setPayPassword(db, member.id, PIN)
    members.push({ id: member.id, headers: { token: `Bearer ${await issueToken(db, member.id)}` } })
  }

  const app = await buildApp({ config, db })
  const bare = Fastify()
  bare.post('/bare', async () => ({ code: 0, msg: 'ok', data: true }))
  const [port, barePort] = [await listen(app), await listen(bare)]

  const json = { 'content-type': 'application/json' }
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const samples = { compare: new Sample(), place: new Sample(), pay: new Sample(), road: new Sample() }
  const bareSample = new Sample()

  // Open every keep-alive socket and warm both servers before anything is measured.
  await Promise.all(members.map((m) => call(port, 'POST', endpointPath('HasPayPsw'), { ...m.headers, ...json }, '{}')))
  await Promise.all(members.map(() => call(barePort, 'POST', '/bare', json, '{}')))

  console.log(`companion bench: ${MEMBERS} members at once, ${ROUNDS} rounds of compare → place → pay each, loopback, ${benchEngine()}, Node ${process.version}`)
  const t0 = performance.now()
  await Promise.all(
    members.map(async (m) => {
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now()
        const compare = await call(port, 'POST', endpointPath('ComparePayPsw'), { ...m.headers, ...form }, `psw=${PIN}`)
        // Code 0 alone is not a success here: the answer must also carry data true, or the sample
        // counts a failure.
        samples.compare.add({ ...compare, ok: compare.ok && compare.body?.data === true })
        const placed = await call(port, 'POST', endpointPath('place'), { ...m.headers, ...json }, JSON.stringify({ notePropertyValue: [], num: 1, payChannel: 0, skillId: skill.id }))
        samples.place.add(placed)
        // Without an order there is nothing to pay. The failure is already counted in place, and
        // this round adds nothing to pay or road.
        if (!placed.ok) continue
        const paid = await call(
          port,
          'POST',
          endpointPath('continuePayForApp'),
          { ...m.headers, ...json },
          JSON.stringify({ orderCode: placed.body.data.id, payDetail: '陪练支付', password: PIN }),
        )
        samples.pay.add(paid)
        samples.road.add({ ok: compare.ok && paid.ok, ms: performance.now() - start, body: null })
      }
    }),
  )
  const seconds = (performance.now() - t0) / 1000

  // The same number of calls at the same concurrency against a route that does nothing (after
  // one unmeasured pass, as the app's routes were warm by then).
  const warm = new Sample()
  await Promise.all(members.map(async () => warm.add(await call(barePort, 'POST', '/bare', json, '{}'))))
  await Promise.all(
    members.map(async () => {
      // Three calls per round, as on the road: 4 rounds make 12 per member, or 600 for 50 members.
      for (let i = 0; i < ROUNDS * 3; i++) bareSample.add(await call(barePort, 'POST', '/bare', json, '{}'))
    }),
  )

  console.log(row('ComparePayPsw', samples.compare, bareSample))
  console.log(row('place', samples.place, bareSample))
  console.log(row('continuePayForApp', samples.pay, bareSample))
  console.log(row('whole road', samples.road, bareSample))
  console.log(`  ${samples.road.ms.length} roads in ${seconds.toFixed(1)} s (${(samples.road.ms.length / seconds).toFixed(1)} roads/s); scrypt runs twice per road`)

  let consistent = true
  for (const m of members) {
    const paid = await db.selectFrom('companion_orders').select(db.fn.countAll<number>().as('n')).where('client_id', '=', m.id).where('status', '=', 1).executeTakeFirstOrThrow()
    // Number is needed because PostgreSQL's driver returns a count as a string. With 4000 fen at
    // the start and 3 paid orders, the balance must be 1000.
    if ((await getBalance(db, m.id)).balanceFen !== startFen - Number(paid.n) * PRICE_FEN) consistent = false
  }
  console.log(`  balances ${consistent ? 'match the paid orders' : 'DO NOT match the paid orders'}`)

  // The client's sockets go first, so no idle keep-alive connection is left for the servers to
  // close; the directory goes last, after the database is closed.
  agent.destroy()
  await app.close()
  await bare.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
  const failures = samples.compare.failures + samples.place.failures + samples.pay.failures
  if (!consistent || failures) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  // An error skips the closing steps in main, and servers still listening would keep the process
  // alive, so it is ended here.
  process.exit(1)
})
