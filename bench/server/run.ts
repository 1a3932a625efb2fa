// The services side by side with a bare Fastify route: each in a process of its own, driven by
// wrk (bench/lib/wrk.mjs) on CPUs of its own, in interleaved rounds so that the machine's other
// work falls on both alike, and with the bare route's own figure printed beside every row (the
// ceiling of the generator and the framework). Real routes of a seeded server on a temp SQLite
// file: the home tab's public reads, `member/info`, the public reads and signed-in lists of the
// mall, the square, the wallet and the distribution centre, balance payments (pay-password check
// and hold) at a fixed 200 req/s through the Node generator (wrk cannot hold a rate), and the
// lists as their tables grow to 10k and 100k rows. Figures are min / median / max over the
// rounds. Reports only; it never fails on speed, and skips what needs a tool that is missing.
//
//   npm run bench -- server     SERVER_BENCH_ROUNDS=3 SERVER_BENCH_SECONDS=2 SERVER_BENCH_GROWTH=10000,100000
//   SERVER_BENCH_CONNECTIONS=32               wrk's connections (4 threads)
//   SERVER_BENCH_ROOT=/path/to/other/checkout  measures another checkout's server with this bench
//   SERVER_BENCH_ONLY=growth | reads | pay    one part only; SERVER_BENCH_READS=FindOrderList,Info the named reads only
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { addressOf, cpuNote, fmt, root, runLoad, signIn, spread, startBare, startServer } from '../lib/procs.mjs'
import { WRK_MISSING, firstRefusal, hasWrk, runWrk } from '../lib/wrk.mjs'

/**
 * Needs at least 1: the medians and the size printed by growth come from the rounds' results. By
 * default a side-by-side row measures 3 × 2 runs of 2 s, about 12 s.
 */
const ROUNDS = Number(process.env.SERVER_BENCH_ROUNDS ?? 3)
const SECONDS = Number(process.env.SERVER_BENCH_SECONDS ?? 2)
const CONNECTIONS = Number(process.env.SERVER_BENCH_CONNECTIONS ?? 32)
/**
 * Sizes should ascend, since fill only adds rows, and the first one is the reference for those
 * after it. An empty variable gives an empty list, and growth then measures the seeded size alone.
 */
const GROWTH = (process.env.SERVER_BENCH_GROWTH ?? '10000,100000').split(',').filter(Boolean).map(Number)
/**
 * Uses || where its neighbours use ??, so that a variable set to nothing also falls back to this
 * checkout.
 */
const BASE = process.env.SERVER_BENCH_ROOT || root
/** "growth", "reads" or "pay" runs that part only. */
const ONLY = process.env.SERVER_BENCH_ONLY ?? ''
/**
 * Names are compared whole with those in the table of reads, so "GetSquares" doesn't select
 * "GetSquares (signed in)". An empty list selects all of them.
 */
const READS = (process.env.SERVER_BENCH_READS ?? '').split(',').filter(Boolean)
/**
 * Phones the bench signs in with on the seeded server. PAYER serves both the reads and the
 * payments, where PIN goes along as the pay password; COMPANION is also looked up in the members
 * table by growth.
 */
const PAYER = '13800000001'
const SELLER = '13800000002'
const PIN = '123456'
const COMPANION = '13800000011'
const DISTRIBUTOR = '13800000061'

/**
 * A request ready to send, its body already serialized. Generators take a list of these, which
 * holds one entry except for the home tab.
 */
interface Req {
  method: string
  path: string
  headers?: Record<string, string>
  body?: string
}
/**
 * The common result of both generators, which lets sideBySide and growth treat them alike.
 * Percentiles are in milliseconds.
 */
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

/** The Node generator: for a fixed rate (open loop), which wrk does not hold. */
function load(port: number, requests: Req[], options: { connections?: number; rate?: number } = {}): Promise<Figures> {
  // Leaving out the rate removes the fixed pace; growth uses it that way when wrk isn't installed.
  // The 300 ms warm-up comes on top of the measured SECONDS.
  return runLoad({ port, requests, durationMs: SECONDS * 1000, warmupMs: 300, connections: options.connections ?? 16, rate: options.rate })
}

async function wrk(port: number, requests: Req[], connections = CONNECTIONS): Promise<Figures> {
  // The non-null assertion rests on the callers: each path to this function first asks hasWrk.
  return (await runWrk({ port, requests, durationMs: SECONDS * 1000, connections }))!
}

/** Rounds of (service, bare) one after the other; answers both series and their ratios. */
async function sideBySide(label: string, service: () => Promise<Figures>, bare: () => Promise<Figures>) {
  const s: Figures[] = []
  const b: Figures[] = []
  // Each run is awaited before the next starts, so the two servers don't compete for the machine,
  // and entry i of both series comes from the same stretch of time.
  for (let round = 0; round < ROUNDS; round++) {
    s.push(await service())
    b.push(await bare())
  }
  // Dividing within a round cancels a slowdown that hits both. If the service does 400 then 300
  // req/s and the bare route 1000 then 750, each round gives 0.40, although the raw rates moved by
  // a quarter.
  const ratio = spread(s.map((f, i) => f.rps / b[i].rps))
  const failed = s.reduce((n, f) => n + f.failed, 0)
  console.log(`${label}`)
  console.log(`  service  ${fmt(spread(s.map((f) => f.rps)))} req/s   p99 ${fmt(spread(s.map((f) => f.p99)), 1, ' ms')}${failed ? `   ${failed} failed` : ''}`)
  console.log(`  bare     ${fmt(spread(b.map((f) => f.rps)))} req/s   p99 ${fmt(spread(b.map((f) => f.p99)), 1, ' ms')}`)
  console.log(`  ratio    ${fmt(ratio, 2, '×')} of the bare route`)
  // One failed answer is enough to show the cause. Whitespace is collapsed and the text cut at 80
  // characters to keep it on one line.
  const failure = s.find((f) => f.firstFailure)?.firstFailure
  if (failure) console.log(`  a failed answer: ${failure.replace(/\s+/g, ' ').slice(0, 80)}`)
  return { s, b }
}

/**
 * The name is both the row's label and the key that SERVER_BENCH_READS selects by.
 */
interface Read {
  name: string
  requests: Req[]
  /** The least share of the bare route's rate the read should reach. */
  target: number
}

/** One line per read: its rate and p99 beside the bare route's of the same rounds. */
async function readRow(server: { port: number }, bare: { port: number }, read: Read): Promise<void> {
  // Asks the route before loading it. A refusal is often answered faster than real work, so timing
  // it would give a rate that says nothing about the read.
  const refusal = await firstRefusal(server.port, read.requests)
  if (refusal) {
    console.log(`  ${read.name.padEnd(28)} skipped: ${refusal.replace(/\s+/g, ' ')}`)
    return
  }
  await wrk(server.port, read.requests) // warm-up
  const s: Figures[] = []
  const b: Figures[] = []
  for (let round = 0; round < ROUNDS; round++) {
    s.push(await wrk(server.port, read.requests))
    b.push(await wrk(bare.port, bareRead))
  }
  const ratio = spread(s.map((f, i) => f.rps / b[i].rps)).median
  const p99 = spread(s.map((f) => f.p99)).median
  const bareP99 = spread(b.map((f) => f.p99)).median
  const failed = s.reduce((n, f) => n + f.failed, 0)
  // Rounds and pads to seven places to keep the columns aligned: 12345.6 prints as 12,346 behind
  // one space.
  const n = (v: number) => Math.round(v).toLocaleString('en-US').padStart(7)
  // Either condition marks the row. A ratio of 0.28 against a target of 0.3 is short, and so is a
  // p99 of 12 ms beside a bare 1 ms, even at a good rate. Exactly on the limit passes. The mark is
  // only printed and doesn't touch the exit code.
  const short = ratio < read.target || p99 > 10 * bareP99 ? '  short' : ''
  console.log(
    `  ${read.name.padEnd(28)} ${n(spread(s.map((f) => f.rps)).median)} req/s  bare ${n(spread(b.map((f) => f.rps)).median)}  ${ratio.toFixed(2).padStart(5)}× (≥ ${read.target})  ` +
      `p99 ${p99.toFixed(1).padStart(5)} ms  bare ${bareP99.toFixed(1)} ms  ${(p99 / bareP99).toFixed(1)}×${failed ? `  ${failed} failed` : ''}${short}`,
  )
}

async function main(): Promise<void> {
  console.log(`server bench: ${ROUNDS} interleaved rounds of ${SECONDS} s per row; ${cpuNote()}; Node ${process.version}${BASE !== root ? `; server of ${BASE}` : ''}`)
  const server = await startServer({ base: BASE })
  const bare = await startBare()
  try {
    // The parts run in this order because they share one database: reads see the seeded tables
    // before payments write to them, and growth, which adds rows by the thousand, comes last. A
    // word other than the three runs no part, though both servers still start and stop.
    if (!ONLY || ONLY === 'reads') {
      if (hasWrk()) await reads(server, bare)
      else console.log(WRK_MISSING)
    }
    if (!ONLY || ONLY === 'pay') await payments(server, bare, await signIn(server.url, PAYER))
    if (!ONLY || ONLY === 'growth') await growth(server, { token: `Bearer ${await signIn(server.url, COMPANION)}` })
  } finally {
    // Reached after an error in a part as well, so the two child processes don't outlive the
    // bench; the error then goes on to the handler at the end.
    await bare.stop()
    await server.stop()
  }
}

/**
 * Signs in the three members, takes ids of existing rows from the database so that the routes have
 * something to answer with, builds the requests and then measures them one read at a time.
 */
async function reads(server: { port: number; url: string; dataDir: string }, bare: { port: number }): Promise<void> {
  const member = async (phone: string) => ({ token: `Bearer ${await signIn(server.url, phone)}` })
  const payer = await member(PAYER)
  const seller = await member(SELLER)
  const distributor = await member(DISTRIBUTOR)
  const db = new Database(join(server.dataDir, 'qelvor.sqlite'), { readonly: true })
  // pluck() makes get() return the first column's value instead of a row object, and undefined if
  // nothing matches. The lookups below therefore need at least one matching row; only the square
  // post has a fallback.
  const one = (q: string, ...args: unknown[]) => db.prepare(q).pluck().get(...args)
  const storeId = Number(one(`SELECT id FROM mall_stores ORDER BY id LIMIT 1`))
  const productId = Number(one(`SELECT id FROM listing_documents WHERE status = 'listed' ORDER BY id LIMIT 1`))
  // Picks the category with the most listed products that have a game id, so the filtered list has
  // as many rows as the seed offers. The next query takes its game id from that same category,
  // which keeps name and id together.
  const gameName = String(one(`SELECT category FROM listing_documents WHERE status = 'listed' AND game_id IS NOT NULL GROUP BY category ORDER BY COUNT(*) DESC LIMIT 1`))
  const gameId = Number(one(`SELECT game_id FROM listing_documents WHERE category = ? AND game_id IS NOT NULL LIMIT 1`, gameName))
  const tenantCode = String(one(`SELECT tenant_code FROM sales_stores ORDER BY store_id LIMIT 1`))
  const squareId = Number(one(`SELECT id FROM square_posts ORDER BY id DESC LIMIT 1`) ?? 1)
  // The lookups are finished, so no connection of the bench is open on the file while the reads
  // are timed.
  db.close()
  // The suffix is glued on unchanged, so the caller brings the separator: "/7" for GetStore,
  // "?gameid=7" for FindSystemAndCG, the plain id for QueryProductDetailM.
  const get = async (name: string, suffix = '', headers?: Record<string, string>): Promise<Req[]> => [{ method: 'GET', path: (await addressOf(name)) + suffix, headers }]
  const post = async (name: string, body: unknown, headers?: Record<string, string>, suffix = ''): Promise<Req[]> => [
    { method: 'POST', path: (await addressOf(name)) + suffix, headers: { ...json, ...headers }, body: JSON.stringify(body) },
  ]
  // Shares of the bare route's rate: if that does 20,000 req/s, a home read should reach 12,000
  // and a list 6,000.
  const home = 0.6
  const list = 0.3
  // Addresses are resolved and bodies serialized once, here, so none of that work falls into the
  // measured time.
  const all: Read[] = [
    {
      name: 'home tab (5 reads in turn)',
      target: home,
      requests: [
        ...(await get('QueryResourcePit')),
        ...(await get('QuerySubjectDetail', 'topbanner')),
        ...(await get('QuerySubjectDetail', 'good_store')),
        ...(await post('GetSubjectTest', {})),
        ...(await get('SubjectDetailByKeyList', 'day,lolm')),
      ],
    },
    { name: 'getGameLeveing', target: home, requests: await post('getGameLeveing', {}, payer) },
    { name: 'Info', target: home, requests: await get('Info', '', payer) },
    { name: 'KvClassOne', target: list, requests: await post('KvClassOne', {}) },
    { name: 'KvClassGoods', target: list, requests: await post('KvClassGoods', { status: 1, parentName: gameName }) },
    { name: 'Search', target: list, requests: await post('Search', { numbel: 1, parentName: 'null', table: '账号' }) },
    { name: 'QueryProductDetailM', target: list, requests: await get('QueryProductDetailM', String(productId)) },
    { name: 'FindSystemAndCG', target: list, requests: await get('FindSystemAndCG', `?gameid=${gameId}`) },
    { name: 'GetStore', target: list, requests: await get('GetStore', `/${storeId}`) },
    { name: 'FindProductGroupList', target: list, requests: await post('FindProductGroupList', { id: storeId }) },
    { name: 'StoreProductList', target: list, requests: await post('StoreProductList', { storeId, pageIndex: 1, pageSize: 20 }) },
    { name: 'FindOrderList', target: list, requests: await post('FindOrderList', { orderStatus: 0, pageIndex: 1, pageSize: 50 }, payer) },
    { name: 'GetShopOrder', target: list, requests: await post('GetShopOrder', { phone: '0' }, seller) },
    { name: 'MyCommentList', target: list, requests: await post('MyCommentList', { pageIndex: 1, pageSize: 10, type: 1 }, payer) },
    { name: 'GetSquares', target: list, requests: await post('GetSquares', { page: 1, count: 10 }) },
    { name: 'GetSquares (signed in)', target: list, requests: await post('GetSquares', { page: 1, count: 10 }, payer) },
    { name: 'GetComments', target: list, requests: await get('GetComments', `/${squareId}`) },
    { name: 'GetMerchan', target: list, requests: await post('GetMerchan', { phone: PAYER }, payer) },
    { name: 'MemberAccountInfo', target: list, requests: await get('MemberAccountInfo', '', payer) },
    { name: 'WithdrawHistory', target: list, requests: await get('WithdrawHistory', '', payer) },
    { name: 'QueryBankcardList', target: list, requests: await post('QueryBankcardList', {}, payer) },
    { name: 'SelJournalDetail', target: list, requests: await get('SelJournalDetail', `?phone=${PAYER}`, payer) },
    { name: 'FindSaleStoreList', target: list, requests: await post('FindSaleStoreList', {}, distributor) },
    { name: 'QuerySalesMainInfo', target: list, requests: await post('QuerySalesMainInfo', { tenantCode }, distributor) },
    { name: 'FindSalesOrderPage', target: list, requests: await post('FindSalesOrderPage', { current: 1, size: 10, model: { tenantCode, type: 1 } }, distributor) },
    { name: 'FindSalesCustomerList', target: list, requests: await post('FindSalesCustomerList', { model: { tenantCode } }, distributor) },
    { name: 'FindSubordinateSalesList', target: list, requests: await post('FindSubordinateSalesList', { model: { tenantCode } }, distributor) },
  ]
  console.log(`reads with wrk, ${CONNECTIONS} connections, 4 threads: median rate and p99 beside the bare route's in the same rounds`)
  for (const read of all) if (!READS.length || READS.includes(read.name)) await readRow(server, bare, read)
}

async function payments(server: { port: number }, bare: { port: number }, payerToken: string): Promise<void> {
  // The body is form-encoded to agree with its content type; URLSearchParams also percent-encodes
  // the Chinese payDetail. The same payment is sent over and over, at 200 req/s for 2 s about 400
  // times a round, so the payer's account has to bear them all.
  const payment: Req[] = [
    {
      method: 'POST',
      path: await addressOf('balancePaySeparately'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: `Bearer ${payerToken}` },
      body: new URLSearchParams({ amount: '1', isToPay: 'true', payDetail: '代练押金', password: PIN }).toString(),
    },
  ]
  // Both sides are held to the same pace, so while they keep up the ratio stays near 1.00 whatever
  // a payment costs. The cost shows in the latency.
  await sideBySide('balance payment (pay password + hold) at a steady 200 req/s: p99 is the figure', () => load(server.port, payment, { rate: 200 }), () => load(bare.port, bareWrite, { rate: 200 }))
  if (hasWrk()) await sideBySide(`balance payments flat out, wrk ${CONNECTIONS} connections`, () => wrk(server.port, payment), () => wrk(bare.port, bareWrite))
  else console.log(WRK_MISSING)
}

/** Copies of one row up to `total` rows in its table; `vary` gives SQL for columns that must differ (`n.i` counts). */
function fill(db: Database.Database, table: string, where: string, total: number, vary: Record<string, string> = {}): void {
  // Only the difference is added: a table of 40 rows filled to 10,000 gets 9,960 copies, and a
  // later call for 100,000 adds 90,000. A table already large enough is left as it is.
  const have = Number(db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get())
  const copies = total - have
  if (copies <= 0) return
  // The lowest matching id, so repeated calls copy the same row. Since the copies keep its columns
  // unless vary changes them, they match the condition too.
  const source = db.prepare(`SELECT id FROM "${table}" WHERE ${where} ORDER BY id LIMIT 1`).pluck().get()
  if (source === undefined) throw new Error(`no ${table} row where ${where}`)
  // The id is left out so that SQLite assigns a fresh one to each copy.
  const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).filter((c) => c !== 'id')
  // The recursive n counts from 1 to copies, and joining it with the single source row yields one
  // row per number. The early return guarantees copies is at least 1, which the first term of n
  // relies on. Names and expressions are written into the text because SQL parameters can only
  // stand for values.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${copies}) ` +
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) ` +
      `SELECT ${columns.map((c) => vary[c] ?? `"${table}"."${c}"`).join(', ')} FROM "${table}", n WHERE "${table}".id = ${source}`,
  ).run()
}

async function growth(server: { port: number; dataDir: string }, companion: Record<string, string>): Promise<void> {
  const db = new Database(join(server.dataDir, 'qelvor.sqlite'))
  // The server process has the same file open, so a write may meet its lock. This waits up to 10 s
  // for it instead of failing at once.
  db.pragma('busy_timeout = 10000')
  // The game with the most orders, so that the list already has rows at the seeded size; the skill
  // group below is chosen likewise.
  const gameId = Number(db.prepare(`SELECT game_id FROM boosting_orders GROUP BY game_id ORDER BY COUNT(*) DESC LIMIT 1`).pluck().get())
  const groupId = Number(db.prepare(`SELECT group_id FROM skills WHERE status = 1 GROUP BY group_id ORDER BY COUNT(*) DESC LIMIT 1`).pluck().get())
  const companionId = Number(db.prepare(`SELECT id FROM members WHERE phone = ?`).pluck().get(COMPANION))
  // Each request asks for the same game, group or companion that fill is given below, so the added
  // rows land inside the list being measured and not merely beside it in the table. The label also
  // serves as the key of the reference map.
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
  // Size 0 stands for the seeded tables and skips the filling, which gives a first figure before
  // any growth.
  for (const size of [0, ...GROWTH]) {
    if (size) {
      // One transaction for the three tables: if a fill throws, for want of a source row, none of
      // them stays half grown.
      db.transaction(() => {
        // Spreads the prices over 97 steps of 100 fen, so that sorting by price has different
        // values to order: copy 96 adds 9600, copy 97 starts again at 0.
        fill(db, 'boosting_orders', `game_id = ${gameId}`, size, { price_fen: `"price_fen" + (n.i % 97) * 100` })
        fill(db, 'skills', `group_id = ${groupId} AND status = 1`, size)
        // The size is part of the suffix because the counter restarts at 1 on each growth step.
        // Copy 1 ends in -10000-1 the first time and in -100000-1 the next, so codes don't repeat.
        fill(db, 'companion_orders', `provider_id = ${companionId}`, size, { code: `"code" || '-${size}-' || n.i` })
      })()
    }
    console.log(`lists at ${size ? size.toLocaleString('en-US') + ' rows' : 'the seeded size'} (${rowsNow()}), 8 connections`)
    for (const [label, requests] of lists) {
      const runs: Figures[] = []
      // The choice of generator is the same for every size within a run, so the sizes stay
      // comparable. There is no bare route here, as each list is compared with itself.
      for (let round = 0; round < ROUNDS; round++) runs.push(hasWrk() ? await wrk(server.port, requests, 8) : await load(server.port, requests, { connections: 8 }))
      const rps = spread(runs.map((f) => f.rps))
      if (size === GROWTH[0]) small.set(label, rps.median)
      // Printed only from the second growth size on, when the reference has been stored. A list
      // falling from 2,000 req/s at 10,000 rows to 500 at 100,000 shows 0.25×.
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
  // Ends the process even if something is still open after the error, and tells the caller that
  // the bench broke off.
  process.exit(1)
})
