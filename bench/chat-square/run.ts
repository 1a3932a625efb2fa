// Conversation history and the square feed on a temp SQLite file, loopback only:
// - one conversation of 2,000 stored messages: the time to history page 1 and to each older
//   page (15 a page, as the screen asks them), and the message list of a member with 200
//   conversations, beside the round trip of a bare ws echo with a frame of the same size;
// - the square feed's pages under 100 readers at once, beside a bare Fastify route at the same
//   concurrency. Prints figures only.
//
// The chat server takes a burst of 60 frames a connection (then 20 a second): the asks go over
// several logged-in connections, each used for fewer frames than that, and every wait is bounded.
//
//   npm run bench -- chat-square         SQUARE_BENCH_READERS=100 SQUARE_BENCH_ROUNDS=20 npm run bench -- chat-square
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import Fastify from 'fastify'
import { WebSocket, WebSocketServer } from 'ws'
import { CHAT_TEXT_CLOSE, CHAT_TEXT_OPEN, clientFrameText, endpointPath } from '@qelvor/contract'
import { buildApp } from '../../server/src/app.ts'
import { startChatServer } from '../../server/src/chat/index.ts'
import { loadConfig } from '../../server/src/config.ts'
import { databaseFile, openDatabase } from '../../server/src/db/index.ts'
import { migrate } from '../../server/src/migrate.ts'
import { findOrCreateMemberByPhone, issueToken } from '../../server/src/members/index.ts'
import { CONVERSATION_LIST_LIMIT } from '../../server/src/chat/store.ts'
import { addPost, toggleLike } from '../../server/src/second/square/service.ts'
import { agentFor, call, listen, row, Sample } from '../lib/road.ts'

/**
 * Runs two benches one after the other, each on its own temp directory and database, and prints
 * their timings. The chat half seeds conversations straight into the tables, starts the chat
 * server and an echo server, and sends asks strictly one at a time through a client that changes
 * connections as it goes; the sizes of the chat answers then set the sizes of the echo frames. The
 * square half seeds posts and likes through the service functions, then lets all readers page
 * through the feed in parallel, and afterwards puts the same number of calls to a bare route.
 */
const MESSAGES = Number(process.env.CHAT_BENCH_MESSAGES ?? 2000)
const CONVERSATIONS = Number(process.env.CHAT_BENCH_CONVERSATIONS ?? 200)
const LIST_ROUNDS = Number(process.env.CHAT_BENCH_LIST_ROUNDS ?? 50)
const READERS = Number(process.env.SQUARE_BENCH_READERS ?? 100)
const ROUNDS = Number(process.env.SQUARE_BENCH_ROUNDS ?? 20)
const POSTS = Number(process.env.SQUARE_BENCH_POSTS ?? 500)
/**
 * Sets both the page size asked for and the number of pages walked: 2,000 messages make 134 pages,
 * the last one holding 5.
 */
const PAGE = 15
/** Frames one chat connection carries here, its login included: below the server's burst. */
const FRAMES_PER_SOCKET = 50
const ANSWER_TIMEOUT_MS = 10_000

const text = (i: number) => `${CHAT_TEXT_OPEN}第 ${i} 条消息，今晚一起上分吗？${CHAT_TEXT_CLOSE}`

type Answer = { ms: number; frame: any; bytes: number }
interface Asker {
  ask(fields: Record<string, unknown> | string): Promise<Answer>
  close(): void
}

/** A socket whose frames are awaited one at a time, each for at most ANSWER_TIMEOUT_MS. */
function socket(url: string): Promise<Asker> {
  // There is one waiting slot and no matching of answers to asks: whatever frame arrives next
  // settles the pending ask. Callers must await each ask before sending another, or the second
  // takes over the slot and the first runs into its timeout.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    let waiting: ((data: string) => void) | undefined
    // A frame that arrives while no ask is pending is dropped.
    ws.on('message', (data) => waiting?.(data.toString()))
    ws.once('error', reject)
    const opened = setTimeout(() => reject(new Error(`${url} did not open within ${ANSWER_TIMEOUT_MS} ms`)), ANSWER_TIMEOUT_MS)
    ws.once('open', () => {
      clearTimeout(opened)
      resolve({
        ask(fields) {
          const t0 = performance.now()
          // A string goes out as it is, which the echo server needs; an object is first encoded as
          // a chat client frame. The clock is already running, so that encoding counts towards the
          // time.
          const sent = typeof fields === 'string' ? fields : clientFrameText(fields)
          return new Promise((done, fail) => {
            const timer = setTimeout(() => {
              waiting = undefined
              fail(new Error(`no answer within ${ANSWER_TIMEOUT_MS} ms to ${sent.slice(0, 80)}`))
            }, ANSWER_TIMEOUT_MS)
            waiting = (data) => {
              clearTimeout(timer)
              waiting = undefined
              // The time is taken before the parse in the same literal, so JSON.parse is not part
              // of it.
              done({ ms: performance.now() - t0, frame: JSON.parse(data), bytes: data.length })
            }
            ws.send(sent)
          })
        },
        close: () => ws.close(),
      })
    })
  })
}

/** A member's asks over chat connections that are replaced before they reach the frame limit. */
function memberAsker(url: string, login: Record<string, unknown>): Asker {
  let current: Asker | undefined
  let used = 0
  return {
    async ask(fields) {
      // The login counts as the first frame, so a connection carries it and 49 asks before the
      // next ask opens a new one. Connecting and logging in stay out of the figures, because each
      // ask starts its own clock.
      if (!current || used >= FRAMES_PER_SOCKET) {
        current?.close()
        current = await socket(url)
        const answer = await current.ask(login)
        if (answer.frame.action !== 'login_resp') throw new Error(`the chat login was refused: ${JSON.stringify(answer.frame)}`)
        used = 1
      }
      used += 1
      return current.ask(fields)
    },
    close: () => current?.close(),
  }
}

function quantiles(ms: number[]): string {
  // Sorts a copy, so the caller's array keeps its order; chatBench still reads the deepest page
  // from the end of its own. The list must hold at least one time. With 20 samples p50 is index 10
  // and p99 is index 19, the slowest.
  const sorted = [...ms].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(2)
  return `p50 ${at(0.5).padStart(6)} ms   p99 ${at(0.99).padStart(6)} ms`
}

async function chatBench(dataDir: string): Promise<void> {
  const db = openDatabase(databaseFile(dataDir))
  await migrate(db)
  const { member: reader } = await findOrCreateMemberByPhone(db, '13600000000', { nickname: '读者' })
  const partners: number[] = []
  for (let i = 0; i < CONVERSATIONS; i++) {
    // Four padded digits keep the numbers at 11 digits for up to 10,000 partners, and the prefix
    // differs from the reader's own number.
    const { member } = await findOrCreateMemberByPhone(db, `1360001${String(i).padStart(4, '0')}`, { nickname: `会员${i}` })
    partners.push(member.id)
  }
  // The long conversation with the first partner; one message each with the others, a third unread.
  await db.transaction().execute(async (trx) => {
    // The pair is stored in id order, so messages in both directions carry the same low and high
    // ids.
    const low = Math.min(reader.id, partners[0]!)
    const high = Math.max(reader.id, partners[0]!)
    // Backdated so that the messages, one a minute, end a minute before now instead of in the
    // future.
    const start = Date.now() - MESSAGES * 60_000
    let last = 0
    for (let i = 0; i < MESSAGES; i++) {
      const mine = i % 2 === 0
      // The two sides alternate, the reader on even numbers. The last five stay unread: of 1995 to
      // 1999, three come from the partner and two from the reader.
      const row = await trx
        .insertInto('chat_messages')
        .values({ from_member_id: mine ? reader.id : partners[0]!, to_member_id: mine ? partners[0]! : reader.id, member_low: low, member_high: high, message_type: 0, message: text(i), sent_at: start + i * 60_000, read_at: i < MESSAGES - 5 ? start : null })
        .returning('id')
        .executeTakeFirstOrThrow()
      last = row.id
    }
    // A conversation is two rows, one for each owner, both pointing at the newest message; hence
    // the id kept from the loop.
    await trx.insertInto('chat_conversations').values([{ owner_id: reader.id, partner_id: partners[0]!, last_message_id: last }, { owner_id: partners[0]!, partner_id: reader.id, last_message_id: last }]).execute()
    // The index restarts at 0 after the slice, so with 199 remaining partners 67 messages are
    // unread.
    for (const [i, partner] of partners.slice(1).entries()) {
      const { id } = await trx
        .insertInto('chat_messages')
        .values({ from_member_id: partner, to_member_id: reader.id, member_low: Math.min(partner, reader.id), member_high: Math.max(partner, reader.id), message_type: 0, message: text(i), sent_at: Date.now(), read_at: i % 3 === 0 ? null : Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx.insertInto('chat_conversations').values([{ owner_id: reader.id, partner_id: partner, last_message_id: id }, { owner_id: partner, partner_id: reader.id, last_message_id: id }]).execute()
    }
  })
  const token = await issueToken(db, reader.id)
  const server = await startChatServer({ host: '127.0.0.1', port: 0, db, log: { error: () => {} } })
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  echo.on('connection', (ws) => ws.on('message', (data) => ws.send(data.toString())))
  // The port chosen for port 0 can be read only once the server is listening.
  await new Promise<void>((resolve) => echo.once('listening', () => resolve()))
  const echoPort = (echo.address() as { port: number }).port

  const client = memberAsker(`ws://127.0.0.1:${server.port}/chat`, { action: 'login_req', actionType: '', mobile: reader.phone, password: token })
  const history = (page: number) => client.ask({ action: 'fetch_history_msg_req', actionType: '', activeUserId: reader.id, oppositeUserId: partners[0], page, count: PAGE })

  const first = await history(1)
  const older: number[] = []
  let pageBytes = first.bytes
  for (let page = 2; page <= Math.ceil(MESSAGES / PAGE); page++) {
    const answer = await history(page)
    older.push(answer.ms)
    // Keeps the largest page, since the last may be shorter and the echo frame is sized from this.
    pageBytes = Math.max(pageBytes, answer.bytes)
  }
  const firstAgain: number[] = []
  for (let i = 0; i < 20; i++) firstAgain.push((await history(1)).ms)

  const lists: number[] = []
  let listBytes = 0
  for (let i = 0; i < LIST_ROUNDS; i++) {
    const answer = await client.ask({ action: 'message_list_req', actionType: '', activeUserId: reader.id })
    lists.push(answer.ms)
    listBytes = answer.bytes
    const shown = Math.min(CONVERSATIONS, CONVERSATION_LIST_LIMIT)
    // Checked once, on the first round: a list of the wrong length would make the timings
    // meaningless, so the bench stops.
    if (i === 0 && answer.frame.list?.length !== shown) throw new Error(`the list holds ${answer.frame.list?.length} conversations, not ${shown}`)
  }

  const bare = await socket(`ws://127.0.0.1:${echoPort}`)
  const echoPage: number[] = []
  const echoList: number[] = []
  // The JSON around the padding adds 10 characters to the measured size.
  const pageText = JSON.stringify({ pad: 'x'.repeat(pageBytes) })
  const listText = JSON.stringify({ pad: 'x'.repeat(listBytes) })
  for (let i = 0; i < 100; i++) echoPage.push((await bare.ask(pageText)).ms)
  for (let i = 0; i < LIST_ROUNDS; i++) echoList.push((await bare.ask(listText)).ms)

  console.log(`chat history: ${MESSAGES} messages in one conversation, ${PAGE} a page; ${CONVERSATIONS} conversations in the list; loopback, Node ${process.version}`)
  console.log(`  history page 1 (first ask)  ${first.ms.toFixed(2).padStart(6)} ms`)
  console.log(`  history page 1 (again)      ${quantiles(firstAgain)}`)
  console.log(`  each older page (${older.length})     ${quantiles(older)}   last page ${older.at(-1)!.toFixed(2)} ms`)
  console.log(`  bare ws echo, ${pageBytes} B       ${quantiles(echoPage)}`)
  console.log(`  message list (newest ${Math.min(CONVERSATIONS, CONVERSATION_LIST_LIMIT)})  ${quantiles(lists)}   ${listBytes} B`)
  console.log(`  bare ws echo, ${listBytes} B      ${quantiles(echoList)}`)

  // Clients close before the servers, so the echo server has no open connection to wait for, and
  // the database closes last, after the server that uses it.
  client.close()
  bare.close()
  await server.close()
  await new Promise<void>((resolve) => echo.close(() => resolve()))
  await db.destroy()
}

async function squareBench(dataDir: string): Promise<void> {
  const config = { ...loadConfig({ LOG_LEVEL: 'silent', QELVOR_SANDBOX: '1' }), dataDir }
  const db = openDatabase(databaseFile(dataDir))
  await migrate(db)
  const readers: { id: number; headers: Record<string, string> }[] = []
  for (let i = 0; i < READERS; i++) {
    const { member } = await findOrCreateMemberByPhone(db, `1360002${String(i).padStart(4, '0')}`, { nickname: `读者${i}` })
    readers.push({ id: member.id, headers: { token: `Bearer ${await issueToken(db, member.id)}`, 'content-type': 'application/json' } })
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < POSTS; i++) {
      const id = await addPost(trx, readers[i % READERS]!.id, { content: `广场动态 ${i}：今晚八点开黑，峡谷等你！`, img: i % 3 ? ['/uploads/a.png', '/uploads/b.png'] : [] })
      // Post i gets i % 5 likes from consecutive readers, starting with its author: post 7 is
      // liked by readers 7 and 8. The likers must differ, as a second toggle by the same reader
      // would undo the first, so at least 4 readers are needed.
      for (let j = 0; j < i % 5; j++) await toggleLike(trx, readers[(i + j) % READERS]!.id, id)
    }
  })

  const app = await buildApp({ config, db })
  const bareApp = Fastify()
  bareApp.post('/bare', async () => ({ code: 200, msg: 'ok', data: [] }))
  const [port, barePort] = [await listen(app), await listen(bareApp)]
  const agent = agentFor(READERS)
  const url = endpointPath('GetSquares')
  const feed = new Sample()
  const bare = new Sample()
  const page = (r: (typeof readers)[number], n: number) => call(agent, port, 'POST', url, r.headers, JSON.stringify({ count: 10, page: n, uid: r.id }))
  // One unrecorded call per reader warms up the feed, and the next line does the same for the bare
  // route.
  await Promise.all(readers.map((r) => page(r, 1)))
  await Promise.all(readers.map(() => call(agent, barePort, 'POST', '/bare', { 'content-type': 'application/json' }, '{}')))

  const t0 = performance.now()
  await Promise.all(
    readers.map(async (r) => {
      for (let i = 0; i < ROUNDS; i++) {
        const answer = await page(r, (i % 5) + 1)
        // An answer counts as good only with a full page of 10, so pages 1 to 5 need at least 50
        // posts.
        feed.add({ ...answer, ok: answer.body?.code === 200 && answer.body.data.length === 10 })
      }
    }),
  )
  const seconds = (performance.now() - t0) / 1000
  // Runs after the feed has finished, so the two loads do not compete, and outside the seconds
  // used for the feed's rate.
  await Promise.all(
    readers.map(async () => {
      for (let i = 0; i < ROUNDS; i++) {
        const answer = await call(agent, barePort, 'POST', '/bare', { 'content-type': 'application/json' }, '{}')
        bare.add({ ...answer, ok: answer.body?.code === 200 })
      }
    }),
  )
  console.log(`square feed: ${READERS} readers at once, ${ROUNDS} pages each (pages 1-5 of ${POSTS} posts, like status per reader)`)
  console.log(`  ${row('GetSquares', feed, bare)}`)
  console.log(`  ${feed.ms.length} pages in ${seconds.toFixed(2)} s (${(feed.ms.length / seconds).toFixed(0)} pages/s)`)
  agent.destroy()
  await app.close()
  await bareApp.close()
  await db.destroy()
  // Sets the code without exiting, so that main still removes the temp directories.
  if (feed.failures) process.exitCode = 1
}

async function main(): Promise<void> {
  const chatDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-bench-chat-'))
  const squareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-bench-square-'))
  try {
    await chatBench(chatDir)
    await squareBench(squareDir)
  } finally {
    fs.rmSync(chatDir, { recursive: true, force: true })
    fs.rmSync(squareDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  // A bench that failed midway can leave servers and sockets open, which would keep the process
  // alive; this ends it, after main's cleanup has run.
  process.exit(1)
})
