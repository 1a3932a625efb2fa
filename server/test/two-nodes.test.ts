// Two service processes on one PostgreSQL and one Redis, as behind a balancer: chat, presence,
// payments and staff changes reach across them. Runs where the test run has both servers.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { endpointPath, JournalType, SkillStatus, type AnyEndpointName } from '@qelvor/contract'
import { openDatabase, type Db } from '../src/db/index.ts'
import { openDataKeys } from '../src/plugins/data-keys.ts'
import { findOrCreateMemberByPhone, issueToken } from '../src/members/service.ts'
import { credit, getBalance, setPayPassword } from '../src/main/wallet/service.ts'
import { ChatTestClient, type ChatMember } from './chat-support.ts'
import { createTestDatabaseUrl, TEST_DATABASE_URL } from './database.ts'

const REDIS_URL = process.env.QELVOR_TEST_REDIS_URL
const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const START_TIMEOUT_MS = 60_000

interface ServiceNode {
  http: string
  chat: string
  child: ChildProcess
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

let dataDir: string
let env: NodeJS.ProcessEnv
let drop: () => Promise<void>
let db: Db
const nodes: ServiceNode[] = []

async function startNode(): Promise<ServiceNode> {
  const [port, chatPort] = [await freePort(), await freePort()]
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port), CHAT_PORT: String(chatPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`node did not start:\n${output}`)), START_TIMEOUT_MS)
    const seen = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Qelvor is running')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', seen)
    child.once('exit', (code) => reject(new Error(`node ended (exit ${code}):\n${output}`)))
  })
  const node = { http: `http://127.0.0.1:${port}`, chat: `ws://127.0.0.1:${chatPort}/chat`, child }
  nodes.push(node)
  return node
}

async function call(node: ServiceNode, name: AnyEndpointName, token: string | undefined, body?: unknown): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(node.http + endpointPath(name), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

let phones = 0
async function member(): Promise<ChatMember> {
  const phone = `137${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`
  const { member } = await findOrCreateMemberByPhone(db, phone)
  return { id: member.id, phone, token: await issueToken(db, member.id) }
}

describe.skipIf(!TEST_DATABASE_URL || !REDIS_URL)('two service nodes on one PostgreSQL and one Redis', () => {
  let a: ServiceNode
  let b: ServiceNode
  const clients: ChatTestClient[] = []
  const connect = async (node: ServiceNode, who: ChatMember) => {
    const client = await ChatTestClient.connect(node.chat)
    clients.push(client)
    expect(await client.login(who)).toMatchObject({ action: 'login_resp' })
    return client
  }

  beforeAll(async () => {
    const database = await createTestDatabaseUrl()
    drop = database.drop
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-nodes-'))
    env = { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: database.url, REDIS_URL, REDIS_PREFIX: `two-nodes-${process.pid}`, QELVOR_SANDBOX: '1', LOG_LEVEL: 'warn', APP_DIST: path.join(dataDir, 'no-app') }
    // Started together: they migrate and seed one after the other.
    ;[a, b] = await Promise.all([startNode(), startNode()])
    db = openDatabase(database.url)
    await openDataKeys(db, dataDir)
  }, START_TIMEOUT_MS * 2)

  afterAll(async () => {
    for (const c of clients) await c.close()
    for (const node of nodes) {
      node.child.kill('SIGTERM')
      await new Promise((resolve) => (node.child.exitCode !== null ? resolve(null) : node.child.once('exit', resolve)))
    }
    await db?.destroy()
    await drop?.()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('should seed the shared database once although both nodes started at once', async () => {
    const skills = await db.selectFrom('skills').select('id').execute()
    const marked = (await sql<{ name: string }>`SELECT name FROM _migrations`.execute(db)).rows
    expect(new Set(marked.map((m) => m.name)).size).toBe(marked.length)
    expect(skills.length).toBeGreaterThan(0)
    const members = await db.selectFrom('members').select('phone').execute()
    expect(new Set(members.map((m) => m.phone)).size).toBe(members.length)
  })

  it('should deliver live to a member on node B what a member on node A writes', async () => {
    const [alice, bob] = [await member(), await member()]
    const onA = await connect(a, alice)
    const onB = await connect(b, bob)
    onA.sendMessage(bob.id, 'from A to B')
    expect(await onB.next()).toMatchObject({ action: 'receive_msg_notify', fromUserId: alice.id, toUserId: bob.id, message: 'from A to B' })
  })

  it('should list on node B a companion who is online on node A', async () => {
    const skill = await db.selectFrom('skills').select('member_id').where('status', '=', SkillStatus.Taking).where('serve_price', '>', 0).executeTakeFirstOrThrow()
    const companion = await db.selectFrom('members').select(['id', 'phone']).where('id', '=', skill.member_id).executeTakeFirstOrThrow()
    const visitor = await connect(b, await member())
    const listed = async () => (await visitor.ask({ action: 'fetch_online_user_req', page: 1, count: 50 })).list.map((c: { uId: number }) => c.uId)
    expect(await listed()).not.toContain(companion.id)
    await connect(a, { id: companion.id, phone: companion.phone, token: await issueToken(db, companion.id) })
    expect(await listed()).toContain(companion.id)
  })

  it('should debit once when one payment is sent to both nodes at once', async () => {
    const skill = await db.selectFrom('skills').select(['id', 'serve_price']).where('status', '=', SkillStatus.Taking).where('serve_price', '>', 0).executeTakeFirstOrThrow()
    const buyer = await member()
    await credit(db, { memberId: buyer.id, amountFen: skill.serve_price * 3, reason: '测试余额', journalType: JournalType.Adjustment })
    await setPayPassword(db, buyer.id, '123456', { dataDir })
    const placed = await call(a, 'place', buyer.token, { notePropertyValue: [], num: 1, payChannel: 0, skillId: skill.id })
    expect(placed).toMatchObject({ code: 0 })
    const pay = { orderCode: placed.data.id, payDetail: '陪练支付', password: '123456' }
    const answers = await Promise.all([a, b, a, b].map((node) => call(node, 'continuePayForApp', buyer.token, pay)))
    expect(answers.filter((r) => r.code === 0), JSON.stringify(answers)).toHaveLength(1)
    expect(await getBalance(db, buyer.id)).toEqual({ balanceFen: skill.serve_price * 2, frozenFen: 0 })
  })

  it('should show on both nodes what a staff action on the shared database changed', async () => {
    const page = async (node: ServiceNode) => JSON.stringify((await call(node, 'KvGoodsAll', undefined, { status: 1 })).data)
    const listing = await db.selectFrom('listing_documents').select(['id', 'title']).where('status', '=', 'listed').where('title', '!=', '').orderBy('position').orderBy('id').executeTakeFirstOrThrow()
    for (const node of [a, b]) expect(await page(node)).toContain(listing.title)
    const staff = spawn(process.execPath, ['--import', 'tsx', 'src/staff/cli.ts', 'listing-remove', String(listing.id)], { cwd: serverDir, env, stdio: 'ignore' })
    expect(await new Promise((resolve) => staff.once('exit', resolve))).toBe(0)
    for (const node of [a, b]) await expect.poll(() => page(node), { timeout: 3000 }).not.toContain(listing.title)
  })
})
