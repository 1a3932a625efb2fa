// The services side by side with a bare Fastify route: each in a process of its own, driven by
// a load generator in a third (bench/lib/load.mjs), in interleaved rounds so that the machine's
// other work falls on both alike. Real routes of a seeded server on a temp SQLite file:
// the home tab's public reads, `member/info`, balance payments (pay-password check and hold)
// at a fixed 200 req/s and flat out, and the lists as their tables grow to 10k and 100k rows.
// Figures are min / median / max over the rounds. Reports only; it never fails on speed.
//
//   npm run bench -- server     SERVER_BENCH_ROUNDS=5 SERVER_BENCH_SECONDS=3 SERVER_BENCH_GROWTH=10000,100000
//   SERVER_BENCH_ROOT=/path/to/other/checkout  measures another checkout's server with this bench
//   SERVER_BENCH_ONLY=growth                  the list rounds only
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { addressOf, cpuNote, fmt, root, runLoad, signIn, spread, startBare, startServer } from '../lib/procs.mjs'

const ROUNDS = Number(process.env.SERVER_BENCH_ROUNDS ?? 3)
const SECONDS = Number(process.env.SERVER_BENCH_SECONDS ?? 2)
const GROWTH = (process.env.SERVER_BENCH_GROWTH ?? '10000,100000').split(',').filter(Boolean).map(Number)
const BASE = process.env.SERVER_BENCH_ROOT || root
/** "growth" runs the list rounds only. */
const ONLY = process.env.SERVER_BENCH_ONLY ?? ''
const PAYER = '13800000001'
const PIN = '123456'
const COMPANION = '13800000011'

interface Req {
  method: string
  path: string
  headers?: Record<string, string>
  body?: string
}
interface Figures {
  rps: number
  p50: number
  p99: number
  max: number
  failed: number
  bytes: number
  firstFailure?: string
}

const json = { 'content-type': 'application/json' }
const bareRead: Req[] = [{ method: 'GET', path: '/read' }]
const bareWrite: Req[] = [{ method: 'POST', path: '/write', headers: json, body: '{}' }]

function load(port: number, requests: Req[], options: { connections?: number; rate?: number } = {}): Promise<Figures> {
  return runLoad({ port, requests, durationMs: SECONDS * 1000, warmupMs: 300, connections: options.connections ?? 16, rate: options.rate })
}

/** Rounds of (service, bare) one after the other; answers both series and their ratios. */
async function sideBySide(label: string, service: () => Promise<Figures>, bare: () => Promise<Figures>) {
  const s: Figures[] = []
  const b: Figures[] = []
  for (let round = 0; round < ROUNDS; round++) {
    s.push(await service())
    b.push(await bare())
  }
  const ratio = spread(s.map((f, i) => f.rps / b[i].rps))
  const failed = s.reduce((n, f) => n + f.failed, 0)
  console.log(`${label}`)
  console.log(`  service  ${fmt(spread(s.map((f) => f.rps)))} req/s   p99 ${fmt(spread(s.map((f) => f.p99)), 1, ' ms')}${failed ? `   ${failed} failed` : ''}`)
  console.log(`  bare     ${fmt(spread(b.map((f) => f.rps)))} req/s   p99 ${fmt(spread(b.map((f) => f.p99)), 1, ' ms')}`)
  console.log(`  ratio    ${fmt(ratio, 2, '×')} of the bare route`)
  const failure = s.find((f) => f.firstFailure)?.firstFailure
  if (failure) console.log(`  a failed answer: ${failure.replace(/\s+/g, ' ').slice(0, 80)}`)
  return { s, b }
}

async function main(): Promise<void> {
  console.log(`server bench: ${ROUNDS} interleaved rounds of ${SECONDS} s per row; ${cpuNote()}; Node ${process.version}${BASE !== root ? `; server of ${BASE}` : ''}`)
  const server = await startServer({ base: BASE })
  const bare = await startBare()
  try {
    const payerToken = await signIn(server.url, PAYER)
    const companionToken = await signIn(server.url, COMPANION)
    const member = (token: string) => ({ token: `Bearer ${token}` })
    if (ONLY !== 'growth') await rows(server, bare, payerToken)
    await growth(server, member(companionToken))
  } finally {
    await bare.stop()
    await server.stop()
  }
}

async function rows(server: { port: number }, bare: { port: number }, payerToken: string): Promise<void> {
  const member = (token: string) => ({ token: `Bearer ${token}` })
  const homeReads: Req[] = [
    { method: 'GET', path: await addressOf('QueryResourcePit') },
    { method: 'GET', path: (await addressOf('QuerySubjectDetail')) + 'topbanner' },
    { method: 'GET', path: (await addressOf('QuerySubjectDetail')) + 'good_store' },
    { method: 'POST', path: await addressOf('GetSubjectTest'), headers: json, body: '{}' },
    { method: 'GET', path: (await addressOf('SubjectDetailByKeyList')) + 'day,lolm' },
  ]
  await sideBySide('public home reads (the five of the home tab, in turn), 16 connections', () => load(server.port, homeReads), () => load(bare.port, bareRead))

  const info: Req[] = [{ method: 'GET', path: await addressOf('Info'), headers: member(payerToken) }]
  await sideBySide('member/info (token lookup, member record), 16 connections', () => load(server.port, info), () => load(bare.port, bareRead))

  const payment: Req[] = [
    {
      method: 'POST',
      path: await addressOf('balancePaySeparately'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...member(payerToken) },
      body: new URLSearchParams({ amount: '1', isToPay: 'true', payDetail: '代练押金', password: PIN }).toString(),
    },
  ]
  await sideBySide('balance payment (pay password + hold) at a steady 200 req/s: p99 is the figure', () => load(server.port, payment, { rate: 200 }), () => load(bare.port, bareWrite, { rate: 200 }))
  await sideBySide('balance payments flat out, 16 connections', () => load(server.port, payment), () => load(bare.port, bareWrite))
}

/** Copies of one row up to `total` rows in its table; `vary` gives SQL for columns that must differ (`n.i` counts). */
function fill(db: Database.Database, table: string, where: string, total: number, vary: Record<string, string> = {}): void {
  const have = Number(db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get())
  const copies = total - have
  if (copies <= 0) return
  const source = db.prepare(`SELECT id FROM "${table}" WHERE ${where} ORDER BY id LIMIT 1`).pluck().get()
  if (source === undefined) throw new Error(`no ${table} row where ${where}`)
  const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).filter((c) => c !== 'id')
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${copies}) ` +
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) ` +
      `SELECT ${columns.map((c) => vary[c] ?? `"${table}"."${c}"`).join(', ')} FROM "${table}", n WHERE "${table}".id = ${source}`,
  ).run()
}

async function growth(server: { port: number; dataDir: string }, companion: Record<string, string>): Promise<void> {
  const db = new Database(join(server.dataDir, 'qelvor.sqlite'))
  db.pragma('busy_timeout = 10000')
  const gameId = Number(db.prepare(`SELECT game_id FROM boosting_orders GROUP BY game_id ORDER BY COUNT(*) DESC LIMIT 1`).pluck().get())
  const groupId = Number(db.prepare(`SELECT group_id FROM skills WHERE status = 1 GROUP BY group_id ORDER BY COUNT(*) DESC LIMIT 1`).pluck().get())
  const companionId = Number(db.prepare(`SELECT id FROM members WHERE phone = ?`).pluck().get(COMPANION))
  const lists: Array<[string, Req[]]> = [
    [
      `boosting hall, game ${gameId}, ascending price`,
      [{ method: 'POST', path: await addressOf('ListPlayerOrder'), headers: json, body: JSON.stringify({ gameCategoryId: gameId, serverDomain: '', presentLevel: '', targetLevel: '', priceType: 2 }) }],
    ],
    [`companion cards of game ${groupId}`, [{ method: 'POST', path: `${await addressOf('SelectList')}/${groupId}`, headers: json, body: '{}' }]],
    ["a companion's received orders", [{ method: 'GET', path: await addressOf('Provider'), headers: companion }]],
  ]
  const rowsNow = () =>
    ['boosting_orders', 'skills', 'companion_orders'].map((t) => `${t} ${Number(db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get()).toLocaleString('en-US')}`).join(', ')
  // The figure to watch: each larger table against the first grown one.
  const small = new Map<string, number>()
  for (const size of [0, ...GROWTH]) {
    if (size) {
      db.transaction(() => {
        fill(db, 'boosting_orders', `game_id = ${gameId}`, size, { price_fen: `"price_fen" + (n.i % 97) * 100` })
        fill(db, 'skills', `group_id = ${groupId} AND status = 1`, size)
        fill(db, 'companion_orders', `provider_id = ${companionId}`, size, { code: `"code" || '-${size}-' || n.i` })
      })()
    }
    console.log(`lists at ${size ? size.toLocaleString('en-US') + ' rows' : 'the seeded size'} (${rowsNow()}), 8 connections`)
    for (const [label, requests] of lists) {
      const runs: Figures[] = []
      for (let round = 0; round < ROUNDS; round++) runs.push(await load(server.port, requests, { connections: 8 }))
      const rps = spread(runs.map((f) => f.rps))
      if (size === GROWTH[0]) small.set(label, rps.median)
      const vs = size && size !== GROWTH[0] ? `   ${(rps.median / small.get(label)!).toFixed(2)}× the ${GROWTH[0].toLocaleString('en-US')}-row figure` : ''
      const failed = runs.reduce((n, f) => n + f.failed, 0)
      console.log(
        `  ${label.padEnd(40)} ${fmt(rps)} req/s   p50 ${fmt(spread(runs.map((f) => f.p50)), 1, ' ms')}   ${(runs[0].bytes / 1024).toFixed(1)} KB${vs}${failed ? `   ${failed} failed` : ''}`,
      )
    }
  }
  db.close()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
