// The services under abuse, each beside the idle server: HTTP latency (a signed-in read and a
// static file) while one member floods the chat, while strangers hold 5000 chat sockets that
// never log in (and members log in beside them), while one member floods the square with posts
// and comments, while a flooded post's comments are read 25 at a time, while one member sends
// 100 parallel 10 MiB uploads, and while 200 older-form (scrypt) pay-password checks are queued;
// then balance payments with their pay-password check. The floods run on a worker thread;
// everything is on loopback, a temp data directory, a fixed size. Prints figures only.
//
//   npm run bench -- abuse          ABUSE_BENCH_UPLOADS=100 ABUSE_BENCH_PAYMENTS=3000 npm run bench -- abuse
//   ABUSE_BENCH_STRANGERS=5000 ABUSE_BENCH_SQUARE_SECONDS=5 ABUSE_BENCH_COMMENTS=20000 npm run bench -- abuse
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import { WebSocket } from 'ws'
import { BoostingPayDetail, endpointPath, JournalType } from '@qelvor/contract'
import { buildApp } from '../../server/src/app.ts'
import { startChatServer } from '../../server/src/chat/index.ts'
import { loadConfig } from '../../server/src/config.ts'
import { databaseFile, openDatabase } from '../../server/src/db/index.ts'
import { migrate } from '../../server/src/migrate.ts'
import { findOrCreateMemberByPhone, issueToken } from '../../server/src/members/service.ts'
import { credit, getBalance, setPayPassword } from '../../server/src/main/wallet/service.ts'
import { addPost } from '../../server/src/second/square/service.ts'

const CHAT_SECONDS = Number(process.env.ABUSE_BENCH_CHAT_SECONDS ?? 5)
const UPLOADS = Number(process.env.ABUSE_BENCH_UPLOADS ?? 100)
const UPLOAD_BYTES = 10 * 1024 * 1024
const SCRYPT_CHECKS = 200
const PAYMENTS = Number(process.env.ABUSE_BENCH_PAYMENTS ?? 3000)
const PAYERS = 64
const PAY_CONCURRENCY = 8
const STRANGERS = Number(process.env.ABUSE_BENCH_STRANGERS ?? 5000)
const STRANGER_ADDRESSES = 250
const LOGINS = 20
const STRANGERS_HELD_MS = 8000
const SQUARE_SECONDS = Number(process.env.ABUSE_BENCH_SQUARE_SECONDS ?? 5)
const FLOODED_COMMENTS = Number(process.env.ABUSE_BENCH_COMMENTS ?? 20_000)
const COMMENT_READERS = 25
const COMMENT_READ_SECONDS = 3
const PROBE_CONCURRENCY = 4
const PIN = '123456'

// The probe has its own connections, so it never waits behind the load in the client.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
const probeAgent = new http.Agent({ keepAlive: true, maxSockets: PROBE_CONCURRENCY })

/**
 * Always resolves: a connection error gives ok false and empty text, so one lost request does not
 * stop a measurement. `ok` means HTTP 200 only; callers that care whether the service agreed look
 * for its code in `text`.
 */
function request(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
  via: http.Agent = agent,
): Promise<{ ok: boolean; text: string }> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent: via }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        resolve({ ok: res.statusCode === 200, text })
      })
    })
    req.on('error', () => resolve({ ok: false, text: '' }))
    req.end(body)
  })
}

/**
 * Takes a list already in ascending order and picks an element without interpolating: of 4 values,
 * q 0.5 gives index 2; of 100, q 0.99 gives index 99. The upper clamp covers q 1, and an empty
 * list gives NaN.
 */
function percentile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN
}

interface Probe {
  read: number[]
  file: number[]
}

/** Asks a signed-in read and a static file, PROBE_CONCURRENCY at a time, until `done` settles. */
async function probe(port: number, token: string, done: Promise<unknown>): Promise<Probe> {
  const figures: Probe = { read: [], file: [] }
  // Lanes look at this flag only between requests, so the probe returns after those in flight are
  // answered. The number of samples therefore depends on how long the load lasts and how quickly
  // the server answers.
  let over = false
  void done.finally(() => {
    over = true
  })
  await Promise.all(
    Array.from({ length: PROBE_CONCURRENCY }, async (_, lane) => {
      // Starting at the lane number staggers the mix: lanes 0 and 2 begin with the read, 1 and 3
      // with the file, and each then alternates.
      for (let i = lane; !over; i++) {
        const file = i % 2 === 1
        const t0 = performance.now()
        // Failed requests are timed like the rest, since `request` resolves for them too.
        await request(port, 'GET', file ? '/h5/app.js' : endpointPath('Info'), file ? {} : { token: `Bearer ${token}` }, undefined, probeAgent)
        ;(file ? figures.file : figures.read).push(performance.now() - t0)
      }
    }),
  )
  return figures
}

function probeRow(name: string, p: Probe): string {
  const cell = (list: number[]) => {
    // Sorts a copy, as percentile needs ascending order and the probe's own lists are left as
    // measured.
    const sorted = [...list].sort((a, b) => a - b)
    return `p50 ${percentile(sorted, 0.5).toFixed(1).padStart(7)} ms  p99 ${percentile(sorted, 0.99).toFixed(1).padStart(7)} ms  max ${(sorted.at(-1) ?? NaN).toFixed(1).padStart(7)} ms`
  }
  return `  ${name.padEnd(26)} read  ${cell(p.read)}\n  ${''.padEnd(26)} file  ${cell(p.file)}`
}

/**
 * Resolves with the worker's first message, which for chat, upload and square is the final count.
 * The strangers' first message only says they are connected, so they need holdStrangers instead.
 */
function flood(data: Record<string, unknown>): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./flood.mjs', import.meta.url), { workerData: data })
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

/** The strangers' worker: `ready` once their sockets are open; `release()` ends them. */
function holdStrangers(data: Record<string, unknown>) {
  const worker = new Worker(new URL('./flood.mjs', import.meta.url), { workerData: { kind: 'strangers', ...data } })
  // Messages are kept in order of arrival, so nth(0) and nth(1) find theirs whether it came before
  // or after they were asked for.
  const messages: Record<string, number>[] = []
  const waiting: (() => void)[] = []
  worker.on('message', (m) => {
    messages.push(m)
    // splice(0) empties the list before the checks run. A check whose message is still to come
    // puts itself back and is not run again until the next message.
    for (const wake of waiting.splice(0)) wake()
  })
  const nth = (n: number) =>
    new Promise<Record<string, number>>((resolve, reject) => {
      worker.once('error', reject)
      const check = () => (messages.length > n ? resolve(messages[n]) : waiting.push(check))
      check()
    })
  return {
    ready: nth(0),
    release() {
      worker.postMessage('release')
      // The second message carries the final counts, sent once the worker has ended its sockets.
      return nth(1)
    },
  }
}

/** Connects and logs a member in: the milliseconds it took, or null when refused or not answered in 5 s. */
function chatLogin(url: string, phone: string, token: string): Promise<number | null> {
  return new Promise((resolve) => {
    // Started before the connection, so the time covers the WebSocket handshake as well as the
    // login.
    const t0 = performance.now()
    const ws = new WebSocket(url)
    // May run more than once, as when ending a socket that is still connecting raises an error.
    // Only the first value counts, because a settled promise ignores later ones.
    const done = (ms: number | null) => {
      clearTimeout(timer)
      ws.terminate()
      resolve(ms)
    }
    const timer = setTimeout(() => done(null), 5000)
    ws.once('unexpected-response', () => done(null))
    ws.once('error', () => done(null))
    ws.once('open', () => ws.send(JSON.stringify({ action: 'login_req', actionType: '', mobile: phone, password: token })))
    ws.on('message', (data) => {
      if (JSON.parse(String(data)).action === 'login_resp') done(performance.now() - t0)
    })
  })
}

function get(port: number, url: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const req = http.request({ host: '127.0.0.1', port, method: 'GET', path: url, agent }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () => resolve({ ms: performance.now() - t0, bytes }))
    })
    // A failed read still yields a time, with 0 bytes.
    req.on('error', () => resolve({ ms: performance.now() - t0, bytes: 0 }))
    req.end()
  })
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`

/**
 * Runs the loads one after another against one server and one temp database, probing with the same
 * member throughout, so each row can be set beside the idle one. The chat, stranger, square and
 * upload loads come from a worker thread; the comment reads, password checks and payments are sent
 * from this thread, which the server shares, so their figures include the client's own work.
 */
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-abuse-'))
  const appDist = path.join(dataDir, 'dist')
  fs.mkdirSync(appDist)
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>bench</title>')
  // The static file of the probe, about 100 KB, served as /h5/app.js.
  fs.writeFileSync(path.join(appDist, 'app.js'), `// ${'x'.repeat(100 * 1024)}\n`)
  // Only LOG_LEVEL is passed to loadConfig, not process.env, so the variables of the shell do not
  // reach it through this argument; the two directories are then pointed at the temp folder.
  const config = { ...loadConfig({ LOG_LEVEL: 'silent' }), dataDir, appDist }
  const dbFile = databaseFile(dataDir)
  const db = openDatabase(dbFile)
  await migrate(db)

  let phone = 13700000000
  // Calls must not overlap: `phone` is read again after the await, so a second call started
  // meanwhile would pair this member with the wrong number. The first member gets 13700000000, the
  // next 13700000001.
  const member = async () => {
    const { member: m } = await findOrCreateMemberByPhone(db, String(phone++))
    return { id: m.id, phone: String(phone - 1), token: await issueToken(db, m.id) }
  }
  const prober = await member()
  const flooder = await member()
  const receiver = await member()
  const uploader = await member()
  const older = [] as Awaited<ReturnType<typeof member>>[]
  // One member for each check, because a check that passes stores the password anew in the keyed
  // form; a second check by the same member would no longer measure scrypt.
  for (let i = 0; i < SCRYPT_CHECKS; i++) {
    const m = await member()
    await setPayPassword(db, m.id, PIN) // no key given: the older scrypt form
    older.push(m)
  }
  const payers = [] as Awaited<ReturnType<typeof member>>[]
  for (let i = 0; i < PAYERS; i++) {
    const m = await member()
    await setPayPassword(db, m.id, PIN, config)
    // 10,000,000 fen covers 20,000 payments of 500. With the default 3000 payments over 64 payers,
    // each makes at most 47 and spends 23,500, so a payment does not fail for want of money.
    await credit(db, { memberId: m.id, amountFen: 10_000_000, reason: 'bench', journalType: JournalType.Adjustment })
    payers.push(m)
  }

  // The HTTP and chat servers share this database handle and config. Port 0 lets the system choose
  // free ports, which are read back once the servers listen.
  const app = await buildApp({ config, db })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as { port: number }).port
  const chat = await startChatServer({ host: '127.0.0.1', port: 0, db, config, log: { error: () => {}, warn: () => {} } })
  const json = { 'content-type': 'application/json' }
  console.log(`abuse bench: loopback, Node ${process.version}, ${os.cpus().length} CPUs; HTTP probed ${PROBE_CONCURRENCY} at a time`)

  // The baseline: the same probe with nothing but a three-second timer as its load.
  const idle = await probe(port, prober.token, new Promise((resolve) => setTimeout(resolve, 3000)))
  console.log(probeRow('idle server', idle))

  // The write-ahead log is added in, because SQLite keeps recent writes there until a checkpoint
  // moves them into the main file. It may not exist yet, hence the check.
  const dbBefore = fs.statSync(dbFile).size + (fs.existsSync(`${dbFile}-wal`) ? fs.statSync(`${dbFile}-wal`).size : 0)
  const chatStart = performance.now()
  const chatRun = flood({
    kind: 'chat',
    url: `ws://127.0.0.1:${chat.port}/chat`,
    phone: flooder.phone,
    token: flooder.token,
    toUserId: receiver.id,
    sockets: 10,
    seconds: CHAT_SECONDS,
  })
  // Lasts until the worker reports, so the samples also take in its start and the closing of its
  // sockets.
  const duringChat = await probe(port, prober.token, chatRun)
  const { sent } = await chatRun
  const chatSeconds = (performance.now() - chatStart) / 1000
  // Counts the whole table, which works because no earlier stage of this run sends chat messages.
  // Set beside `sent`, it shows how much of the flood was kept.
  const stored = Number((await db.selectFrom('chat_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const dbAfter = fs.statSync(dbFile).size + (fs.existsSync(`${dbFile}-wal`) ? fs.statSync(`${dbFile}-wal`).size : 0)
  console.log(probeRow(`chat flood (up to ${CHAT_SECONDS} s)`, duringChat))
  console.log(
    `  ${''.padEnd(26)} 10 sockets of one member sent ${sent} messages in ${chatSeconds.toFixed(1)} s; ${stored} stored; database grew ${((dbAfter - dbBefore) / 1024).toFixed(0)} KB`,
  )

  const chatUrl = `ws://127.0.0.1:${chat.port}/chat`
  const strangerRun = holdStrangers({ url: chatUrl, sockets: STRANGERS, addresses: STRANGER_ADDRESSES })
  // Logins begin only after every stranger's connection has opened or been refused, so they are
  // measured beside the full crowd.
  const opened = await strangerRun.ready
  const loginTimes: number[] = []
  // Twenty new members log in one after another, and the probe runs for as long as that takes. A
  // login that was refused or timed out adds no time, so the length of loginTimes is also the
  // count of those answered.
  const logins = (async () => {
    for (let i = 0; i < LOGINS; i++) {
      const m = await member()
      const ms = await chatLogin(chatUrl, m.phone, m.token)
      if (ms !== null) loginTimes.push(ms)
    }
  })()
  // The hold is counted from here, and the wait after the probe only fills up what the logins left
  // of the 8 s: logins that took 3 s leave 5 s to wait.
  const heldSince = performance.now()
  const duringStrangers = await probe(port, prober.token, logins)
  // Long enough for the logins' grace to pass and the bounds to apply to those still silent.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, STRANGERS_HELD_MS - (performance.now() - heldSince))))
  const held = await strangerRun.release()
  loginTimes.sort((a, b) => a - b)
  console.log(probeRow(`${STRANGERS} strangers' sockets`, duringStrangers))
  console.log(
    `  ${''.padEnd(26)} ${opened.opened} opened from ${STRANGER_ADDRESSES} addresses, ${opened.refused} refused; ${held.stillOpen} still open after ${STRANGERS_HELD_MS / 1000} s; ` +
      `members logged in beside them: ${loginTimes.length} of ${LOGINS}${loginTimes.length ? `, p50 ${percentile(loginTimes, 0.5).toFixed(1)} ms, max ${loginTimes.at(-1)!.toFixed(1)} ms` : ''}`,
  )

  const squarer = await member()
  // Made through the service before the flood, so its comments have an existing post to go to.
  const target = await addPost(db, squarer.id, { content: '被刷屏的动态', img: [] })
  const squareRun = flood({
    kind: 'square',
    port,
    postPath: endpointPath('AddSquare'),
    commentPath: endpointPath('SquareComment'),
    token: squarer.token,
    uid: squarer.id,
    squareId: target,
    seconds: SQUARE_SECONDS,
    parallel: 8,
  })
  const duringSquare = await probe(port, prober.token, squareRun)
  const square = await squareRun
  console.log(probeRow(`square flood (${SQUARE_SECONDS} s)`, duringSquare))
  console.log(`  ${''.padEnd(26)} one member: ${square.posts} posts taken, ${square.postsRefused} refused; ${square.comments} comments taken, ${square.commentsRefused} refused`)

  // However the comments came (many members over months), one read answers a bounded list.
  const flooded = await addPost(db, squarer.id, { content: '评论很多的动态', img: [] })
  // Written straight to the table, past the service that answers comment requests, so the chosen
  // number is reached whatever that accepts from one member. Batches of 500 keep each statement
  // small: 20,000 comments take 40 inserts.
  for (let i = 0; i < FLOODED_COMMENTS; i += 500) {
    const rows = Array.from({ length: Math.min(500, FLOODED_COMMENTS - i) }, (_, j) => ({ post_id: flooded, member_id: squarer.id, content: `评论${i + j}`, created_at: Date.now() }))
    await db.insertInto('square_comments').values(rows).execute()
  }
  const readTimes: number[] = []
  let answerBytes = 0
  const readsOver = Date.now() + COMMENT_READ_SECONDS * 1000
  const reads = Promise.all(
    Array.from({ length: COMMENT_READERS }, async () => {
      // The deadline is checked between reads, so a read begun just before it still finishes and
      // is counted.
      for (let i = 0; i < 10_000 && Date.now() < readsOver; i++) {
        const r = await get(port, `${endpointPath('GetComments')}/${flooded}`)
        readTimes.push(r.ms)
        // Keeps the last answer's size only; the readers all ask for the same post, so one size is
        // printed for them.
        answerBytes = r.bytes
      }
    }),
  )
  const duringReads = await probe(port, prober.token, reads)
  readTimes.sort((a, b) => a - b)
  console.log(probeRow(`${COMMENT_READERS} comment reads at once`, duringReads))
  console.log(
    `  ${''.padEnd(26)} a post with ${FLOODED_COMMENTS} comments: ${readTimes.length} reads, ${(answerBytes / 1024).toFixed(0)} KB each, p50 ${percentile(readTimes, 0.5).toFixed(1)} ms, p99 ${percentile(readTimes, 0.99).toFixed(1)} ms`,
  )

  const rssBefore = process.memoryUsage().rss
  let rssPeak = rssBefore
  // Sampled every 50 ms, so a shorter peak can be missed, as can one while the event loop is held
  // up. The figure is for the whole process, the worker's upload body included.
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss)
  }, 50)
  const uploadRun = flood({ kind: 'upload', port, path: endpointPath('UploadFile'), token: uploader.token, parallel: UPLOADS, bytes: UPLOAD_BYTES })
  const duringUploads = await probe(port, prober.token, uploadRun)
  const uploads = await uploadRun
  // Gives memory three seconds to fall back before the last reading; the sampler is still running,
  // so a late peak counts too.
  await new Promise((resolve) => setTimeout(resolve, 3000))
  clearInterval(sampler)
  const rssAfter = process.memoryUsage().rss
  console.log(probeRow(`upload flood (${UPLOADS} x 10 MiB)`, duringUploads))
  console.log(
    `  ${''.padEnd(26)} ${uploads.accepted} accepted, ${uploads.refused} refused, ${uploads.reset} reset; process memory ${mib(rssBefore)} -> peak ${mib(rssPeak)} -> ${mib(rssAfter)} 3 s after (uploader thread included)`,
  )

  const checkTimes: number[] = []
  const hashStart = performance.now()
  const checks = Promise.all(
    older.map(async (m) => {
      // All 200 clocks start together, and the agent's 256 sockets let every request leave at
      // once. A check's time is therefore mostly its wait in the server's queue, and the slowest
      // comes close to the whole run.
      const t0 = performance.now()
      const res = await request(port, 'POST', endpointPath('ComparePayPsw'), { ...json, token: `Bearer ${m.token}` }, JSON.stringify({ psw: PIN }))
      checkTimes.push(performance.now() - t0)
      // Stops the bench: a refused password would mean the timings are not those of passed checks.
      if (!res.text.includes('"data":true')) throw new Error(`an older pay password was refused: ${res.text}`)
    }),
  )
  const duringHashing = await probe(port, prober.token, checks)
  await checks
  const hashSeconds = (performance.now() - hashStart) / 1000
  checkTimes.sort((a, b) => a - b)
  console.log(probeRow(`${SCRYPT_CHECKS} scrypt checks queued`, duringHashing))
  console.log(
    `  ${''.padEnd(26)} ${(SCRYPT_CHECKS / hashSeconds).toFixed(0)} checks/s; a check p50 ${percentile(checkTimes, 0.5).toFixed(0)} ms, max ${checkTimes.at(-1)!.toFixed(0)} ms (each then stored keyed)`,
  )

  const payTimes: number[] = []
  let failures = 0
  let next = 0
  // The amount is in fen, like the balances it is later compared with.
  const payBody = JSON.stringify({ isToPay: true, payDetail: BoostingPayDetail.Publish, amount: 500, password: PIN })
  const payStart = performance.now()
  await Promise.all(
    Array.from({ length: PAY_CONCURRENCY }, async () => {
      // The lanes share `next`. No await stands between the test and the increment, so exactly
      // PAYMENTS requests go out, and the remainder deals them round the payers: payment 64 goes
      // to payer 0 again.
      while (next < PAYMENTS) {
        const payer = payers[next++ % PAYERS]
        const t0 = performance.now()
        const res = await request(port, 'POST', endpointPath('balancePaySeparately'), { ...json, token: `Bearer ${payer.token}` }, payBody)
        payTimes.push(performance.now() - t0)
        // Judged by the code in the body, as HTTP 200 alone does not say that the payment went
        // through.
        if (!/"code":0\b/.test(res.text)) failures++
      }
    }),
  )
  const paySeconds = (performance.now() - payStart) / 1000
  payTimes.sort((a, b) => a - b)
  // Checks the answers against the money: what has left the balances must equal 500 fen for each
  // payment reported as done, 1,500,000 for 3000 without a failure. A payment charged twice, or
  // confirmed but not charged, would show as a mismatch.
  let paidFen = 0
  for (const p of payers) paidFen += 10_000_000 - (await getBalance(db, p.id)).balanceFen
  console.log(
    `  balance payments with pay password: ${PAYMENTS} by ${PAYERS} members, ${PAY_CONCURRENCY} at a time: ${(PAYMENTS / paySeconds).toFixed(0)} payments/s, p50 ${percentile(payTimes, 0.5).toFixed(1)} ms, p99 ${percentile(payTimes, 0.99).toFixed(1)} ms${failures ? `, ${failures} failed` : ''}; ${paidFen === (PAYMENTS - failures) * 500 ? 'balances match the payments' : 'balances DO NOT match the payments'}`,
  )

  // Order matters: the kept-alive client connections go first so they do not linger while the
  // servers close, then the servers, then the database they use, and the folder last, once its
  // files are no longer open.
  agent.destroy()
  probeAgent.destroy()
  await chat.close()
  await app.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  // Needed to end the run after a failure, as servers that are still listening would keep the
  // process alive.
  process.exit(1)
})
