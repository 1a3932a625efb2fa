// The store past one machine: the listing reads (mall-lists), the mall buy road (mall-orders)
// and balance payments (companion) each run once on a temp SQLite file and once on a throw-away
// PostgreSQL server, their p50/p99 printed side by side; then the chat fan-out to one member's
// devices on one node (in process), one node through Redis, and two nodes through Redis with
// the devices split between them. Skips itself without PostgreSQL and Redis. Loopback only.
//
//   npm run bench -- stores        STORES_BENCH_DEVICES=400 STORES_BENCH_ROUNDS=30 npm run bench -- stores
import { spawn } from 'node:child_process'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { WebSocket } from 'ws'
import { clientFrameText } from '@qelvor/contract'
import { openDatabase, type Db } from '../../server/src/db/index.ts'
import { migrate } from '../../server/src/migrate.ts'
import { connectRedis, createRedisBus, createRedisPresence, startChatServer, type ChatServer } from '../../server/src/chat/index.ts'
import { makeChatMember, type ChatMember } from '../../server/test/chat-support.ts'
import { missingStores, startStores } from '../../scripts/stores.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.join(here, '..', '..')
/**
 * Also sizes the chat servers' socket limits in `chatNode`, so raising it needs no other change.
 */
const DEVICES = Number(process.env.STORES_BENCH_DEVICES ?? 400)
const ROUNDS = Number(process.env.STORES_BENCH_ROUNDS ?? 30)
const ROUND_TIMEOUT_MS = 15_000
const BENCH_TIMEOUT_MS = 15 * 60_000

// Smaller than the benches' own defaults, as each runs twice here.
const ROADS: { name: string; what: string; env: Record<string, string> }[] = [
  { name: 'mall-lists', what: 'reads', env: { MALL_LISTS_CALLS: '200' } },
  { name: 'mall-orders', what: 'mall buy road', env: { MALL_BENCH_BUYERS: '50', MALL_BENCH_ROUNDS: '3' } },
  { name: 'companion', what: 'balance payments', env: { COMPANION_BENCH_MEMBERS: '50', COMPANION_BENCH_ROUNDS: '3' } },
]

interface Figure {
  section: string
  name: string
  p50: number
  p99: number
}

/**
 * The lazy first group stops at the whitespace before `p50`, so names may hold spaces: "first page
 * p50 1.20 ms  p99 3.40 ms" gives "first page", 1.20 and 3.40. An indented line does not match,
 * nor does a figure with a thousands separator.
 */
const ROW = /^(\S.*?)\s+p50\s+([\d.]+) ms\s+p99\s+([\d.]+) ms/

/**
 * Reads a bench's printed output line by line. A heading such as "10,000 listings" stays the
 * section of the figures below it until the next heading; figures before any heading get an empty
 * section. A figure row is tested first, so it never ends up among the notes.
 */
function figuresOf(output: string): { figures: Figure[]; notes: string[] } {
  const figures: Figure[] = []
  const notes: string[] = []
  let section = ''
  for (const line of output.split('\n')) {
    const m = ROW.exec(line)
    if (m) figures.push({ section, name: m[1].trim(), p50: Number(m[2]), p99: Number(m[3]) })
    else if (/^\d[\d,]* listings/.test(line.trim())) section = line.trim()
    else if (/roads\/s|match/.test(line)) notes.push(line.trim())
  }
  return { figures, notes }
}

/**
 * Runs one bench in a child process and resolves with its whole stdout; stderr goes straight to
 * this terminal. Entries of `env` win over inherited variables of the same name.
 */
function runBench(name: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', name, 'run.ts')], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    // A killed child exits with a null code, so a bench that hangs rejects through the same branch
    // as one that fails.
    const timer = setTimeout(() => child.kill('SIGKILL'), BENCH_TIMEOUT_MS)
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (code === 0) resolve(out)
      else reject(new Error(`${name} ended with ${code}`))
    })
  })
}

/**
 * Gives a bench an empty database, dropping what an earlier run left under that name. `name` goes
 * into the SQL unquoted, since an identifier can't be a bound parameter, so callers must pass only
 * letters, digits and underscores.
 */
async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`DROP DATABASE IF EXISTS ${name}`)
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  // Only the path changes, so user, host, port and query carry over from the server's URL.
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * Both forms are 19 characters wide (8 + 3 + 8), matching the column headings in `compareRoads`.
 */
const cell = (f: Figure | undefined) => (f ? `${f.p50.toFixed(2).padStart(8)} / ${f.p99.toFixed(2).padStart(8)}` : '—'.padStart(19))

async function compareRoads(databaseUrl: string): Promise<void> {
  for (const road of ROADS) {
    const sqlite = figuresOf(await runBench(road.name, road.env))
    // The hyphen must go, as it would break the unquoted database name: `mall-lists` becomes
    // `bench_mall_lists`. This run starts after the SQLite one has ended, so the two don't compete
    // for the machine.
    const postgres = figuresOf(await runBench(road.name, { ...road.env, QELVOR_BENCH_DATABASE_URL: await freshDatabase(databaseUrl, `bench_${road.name.replace(/\W/g, '_')}`) }))
    console.log(`\n${road.what} (${road.name}), p50 / p99 ms`)
    console.log(`${''.padEnd(34)} ${'SQLite'.padStart(19)}   ${'PostgreSQL'.padStart(19)}`)
    for (const [i, f] of sqlite.figures.entries()) {
      // Pairs rows by section and name, and falls back to the row at the same position when the
      // labels differ between the engines.
      const other = postgres.figures.find((g) => g.section === f.section && g.name === f.name) ?? postgres.figures[i]
      console.log(`${`${f.section ? f.section + ' ' : ''}${f.name}`.slice(0, 34).padEnd(34)} ${cell(f)}   ${cell(other)}`)
    }
    for (const [engine, r] of [['SQLite', sqlite], ['PostgreSQL', postgres]] as const) for (const note of r.notes) console.log(`  ${engine}: ${note}`)
  }
}

// ---- chat fan-out ----

interface ChatNode {
  url: string
  close(): Promise<void>
}

/**
 * Without `redisUrl` the server is started with no bus or presence passed in. With it, each call
 * opens its own Redis connection, so two nodes share nothing there but the Redis server itself.
 */
async function chatNode(db: Db, redisUrl?: string): Promise<ChatNode> {
  const shared = redisUrl ? connectRedis(redisUrl) : undefined
  const bus = shared ? await createRedisBus(shared) : undefined
  const presence = shared ? createRedisPresence(shared) : undefined
  // Port 0 lets the system pick a free port, read back below for the URL. The limits are raised so
  // that one node can hold every device and the sender can send all rounds in a burst.
  const server: ChatServer = await startChatServer({
    host: '127.0.0.1',
    port: 0,
    db,
    ...(bus ? { bus } : {}),
    ...(presence ? { presence } : {}),
    log: { error: () => {} },
    config: { chatSocketsPerMember: DEVICES, chatSocketsMax: DEVICES + 10, chatSendBurst: ROUNDS + 1 },
  })
  return {
    url: `ws://127.0.0.1:${server.port}/chat`,
    // The server goes first, while its bus and presence still work; the connection both were built
    // on goes last.
    async close() {
      await server.close()
      await presence?.close()
      await bus?.close()
      await shared?.close()
    },
  }
}

/**
 * Resolves at the login answer, not at the socket's opening, so a returned device is already
 * logged in.
 */
function openDevice(url: string, member: ChatMember, onNotice: (message: string) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('error', reject)
    ws.once('open', () => ws.send(clientFrameText({ action: 'login_req', actionType: '', mobile: member.phone, password: member.token })))
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString())
      if (frame.action === 'login_resp') resolve(ws)
      else if (frame.action === 'receive_msg_notify') onNotice(frame.message)
    })
  })
}

async function fanOut(label: string, db: Db, nodes: ChatNode[]): Promise<void> {
  const sender = await makeChatMember(db)
  const receiver = await makeChatMember(db)
  // The round in flight, shared by the loop below and the notice handler of all receiver sockets.
  let waiting: { message: string; left: number; done: () => void } | undefined
  const onNotice = (message: string) => {
    // The text holds label and round number, so a notice of another round is not counted.
    if (!waiting || waiting.message !== message) return
    if (--waiting.left === 0) waiting.done()
  }
  const devices: WebSocket[] = []
  // Deals devices out in turn: with two nodes and 400 devices, each gets 200. The sender sits on
  // the first node, so half the notices must cross to the other.
  for (let i = 0; i < DEVICES; i++) devices.push(await openDevice(nodes[i % nodes.length].url, receiver, onNotice))
  const from = await openDevice(nodes[0].url, sender, () => {})
  const times: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    const message = `fan-out ${label} ${r}`
    const start = performance.now()
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${label}: round ${r} timed out`)), ROUND_TIMEOUT_MS)
      // Set before the send, so the first notice already finds the full count. The round ends when
      // the last device has its notice.
      waiting = { message, left: DEVICES, done: () => (clearTimeout(timer), resolve()) }
      from.send(clientFrameText({ action: 'send_msg_req', message, messageType: 0, toUserId: receiver.id }))
    })
    times.push(performance.now() - start)
  }
  for (const ws of [...devices, from]) ws.terminate()
  times.sort((x, y) => x - y)
  // Nearest rank on the sorted times: with 30 rounds p50 is index 14, the 15th fastest, and p99 is
  // index 29, the slowest.
  const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)]
  console.log(`${label.padEnd(34)} to the last of ${DEVICES} devices: p50 ${at(0.5).toFixed(2).padStart(7)} ms   p99 ${at(0.99).toFixed(2).padStart(7)} ms`)
}

async function compareFanOut(redisUrl: string): Promise<void> {
  console.log(`\nchat fan-out: one message to ${DEVICES} devices of one member, ${ROUNDS} rounds`)
  const db = openDatabase(':memory:')
  await migrate(db)
  // Functions rather than started nodes, so each layout starts only after the one before it has
  // been closed.
  for (const [label, nodes] of [
    ['one node, in process', async () => [await chatNode(db)]],
    ['one node, through Redis', async () => [await chatNode(db, redisUrl)]],
    ['two nodes, through Redis', async () => [await chatNode(db, redisUrl), await chatNode(db, redisUrl)]],
  ] as const) {
    const started = await nodes()
    try {
      await fanOut(label, db, started)
    } finally {
      for (const n of started) await n.close()
    }
  }
  await db.destroy()
}

async function main(): Promise<void> {
  const missing = missingStores()
  if (missing.length) {
    console.log(`stores bench: skipped, no ${missing.join(' or ')} (apt-get install -y postgresql redis-server)`)
    return
  }
  const stores = await startStores()
  try {
    console.log(`stores bench: SQLite file beside a throw-away PostgreSQL 15 (fsync off) on loopback, Node ${process.version}`)
    await compareRoads(stores.databaseUrl)
    await compareFanOut(stores.redisUrl)
  } finally {
    // Runs after a failed bench too, so the throw-away servers don't outlive it.
    stores.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
