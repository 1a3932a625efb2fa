// Two service nodes on one PostgreSQL and one Redis: the page talks to node A while another
// member, connected to node B, writes to it; the message arrives live. Needs the run's
// PostgreSQL and Redis (npm test provides them); skipped without.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import pg from 'pg'
import WebSocket from 'ws'
import { clientFrameText } from '@qelvor/contract'
import { apiLogin, seedLogin, startStack, type Stack } from './support/server.ts'
import { freePort } from './support/ports.ts'
import { chatMember, chatUserId, phoneSequence, receivedMessages, recordMessages } from './support/steps.ts'

const SERVER_URL = process.env.QELVOR_E2E_DATABASE_URL
const REDIS_URL = process.env.QELVOR_E2E_REDIS_URL
const START_TIMEOUT_MS = 60_000

// The non-null assertions on both addresses further down rely on this condition.
test.skip(!SERVER_URL || !REDIS_URL, 'needs the run’s PostgreSQL and Redis (QELVOR_E2E_DATABASE_URL, QELVOR_E2E_REDIS_URL)')

const phone = phoneSequence('136')
/**
 * The process id keeps runs on the same server apart. The name is spliced into the SQL because an
 * identifier can't be a query parameter; lower-case letters, digits and underscores need no
 * quoting.
 */
const database = `e2e_nodes_${process.pid}`
let stack: Stack
let nodeB: { child: ChildProcess; chatURL: string }

/**
 * Connects to the database named in SERVER_URL and not to the test's own, since PostgreSQL refuses
 * to drop the database a session is connected to. The client is closed even when the callback
 * throws.
 */
async function admin<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: SERVER_URL })
  await client.connect()
  try {
    return await use(client)
  } finally {
    await client.end()
  }
}

/** A second node beside the stack's: the same database, Redis, data folder and app. */
async function startSecondNode(): Promise<{ child: ChildProcess; chatURL: string }> {
  const [port, chatPort] = [await freePort('127.0.0.1'), await freePort('127.0.0.1')]
  // Later spreads win: the stack's settings override the process's, and the two new ports override
  // the stack's, so that node B doesn't try to take node A's.
  const env: NodeJS.ProcessEnv = { ...process.env, ...stack.env, PORT: String(port), CHAT_PORT: String(chatPort) }
  delete env.NODE_ENV
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`node B did not start:\n${output}`)), START_TIMEOUT_MS)
    const seen = (chunk: Buffer) => {
      // Output is collected, not tested chunk by chunk, so a start message split over two chunks
      // is still found, and the errors can quote everything printed so far.
      output += chunk.toString()
      if (output.includes('Qelvor is running')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', seen)
    // An early exit fails at once without waiting for the timer. After a successful start this
    // rejection has no effect, so stopping the node later is harmless.
    child.once('exit', (code) => reject(new Error(`node B ended (exit ${code}):\n${output}`)))
  })
  return { child, chatURL: `ws://127.0.0.1:${chatPort}/chat` }
}

test.beforeAll(async () => {
  test.setTimeout(START_TIMEOUT_MS * 3)
  await admin(async (c) => {
    // Two separate queries are needed, because CREATE DATABASE can't run inside a transaction and
    // statements sent together would form one.
    await c.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
    await c.query(`CREATE DATABASE ${database}`)
  })
  const url = new URL(SERVER_URL!)
  url.pathname = `/${database}`
  // The stack has to be up first: the second node takes its database and Redis settings from
  // stack.env.
  stack = await startStack({ env: { DATABASE_URL: url.toString(), REDIS_URL: REDIS_URL! } })
  nodeB = await startSecondNode()
})

test.afterAll(async () => {
  if (nodeB && nodeB.child.exitCode === null) {
    nodeB.child.kill('SIGTERM')
    await new Promise((resolve) => nodeB.child.once('exit', resolve))
  }
  await stack?.stop()
  // A failed drop is swallowed so that cleaning up doesn't turn a passed run into a failed one.
  if (SERVER_URL) await admin((c) => c.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)).catch(() => {})
})

test('a member whose page talks to node A sees live what a member on node B writes', async ({ page }) => {
  const member = await apiLogin(stack, phone())
  const other = await apiLogin(stack, phone())
  await seedLogin(page, stack, member)
  await page.goto(stack.baseURL)
  // The page must have its chat identity, and the recorder below must be in place, before anything
  // is sent; otherwise the message could go by unrecorded.
  await expect.poll(() => chatUserId(page)).toBe(member.record.userId)
  await recordMessages(page)

  const ws: WebSocket = await chatMember({ chatURL: nodeB.chatURL }, other)
  try {
    ws.send(clientFrameText({ action: 'send_msg_req', message: '从另一台节点发来', messageType: 0, toUserId: member.record.userId }))
    // The array has exactly one entry, so a message delivered twice, once through each node, would
    // fail as well.
    await expect
      .poll(() => receivedMessages(page))
      .toEqual([expect.objectContaining({ action: 'receive_msg_notify', fromUserId: other.record.userId, message: '从另一台节点发来' })])
  } finally {
    ws.close()
  }
})
