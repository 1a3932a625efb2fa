// Server throughput: requests per second and p99 latency of a public read and of a balance
// debit through the real stack (routing, envelope, token lookup, wallet transaction with its
// ledger row, SQLite in WAL mode on a temp file), each beside a bare Fastify route on the same
// machine; the ratio is the figure to watch. Loopback only, a fixed number of requests.
//
//   npm run bench -- server          SERVER_BENCH_REQUESTS=20000 SERVER_BENCH_CONCURRENCY=64 npm run bench -- server
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import { databaseFile, openDatabase } from '../../server/src/db/index.ts'
import { migrate } from '../../server/src/db/migrate.ts'
import { endpoint } from '../../server/src/http/endpoint.ts'
import { findOrCreateMemberByPhone, issueToken } from '../../server/src/members/service.ts'
import { credit, debit, getBalance } from '../../server/src/main/wallet/service.ts'
import { endpointPath } from '@qelvor/contract'

const REQUESTS = Number(process.env.SERVER_BENCH_REQUESTS ?? 5000)
const CONCURRENCY = Number(process.env.SERVER_BENCH_CONCURRENCY ?? 32)
const WARMUP = Math.min(500, Math.floor(REQUESTS / 10))

interface Figures {
  rps: number
  p50: number
  p99: number
  failures: number
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })

function once(port: number, method: string, url: string, headers: Record<string, string>, body?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        resolve(res.statusCode === 200 && /"code":(0|200)\b/.test(text))
      })
    })
    req.on('error', () => resolve(false))
    if (body) req.write(body)
    req.end()
  })
}

async function load(port: number, method: string, url: string, headers: Record<string, string> = {}, body?: string): Promise<Figures> {
  const fire = async (count: number, latencies?: number[]) => {
    let next = 0
    let failures = 0
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < count) {
          next++
          const t0 = performance.now()
          const ok = await once(port, method, url, headers, body)
          latencies?.push(performance.now() - t0)
          if (!ok) failures++
        }
      }),
    )
    return failures
  }
  await fire(WARMUP)
  const latencies: number[] = []
  const t0 = performance.now()
  const failures = await fire(REQUESTS, latencies)
  const seconds = (performance.now() - t0) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  return { rps: REQUESTS / seconds, p50: at(0.5), p99: at(0.99), failures }
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return address.port
}

function row(name: string, f: Figures): string {
  return `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(8)} req/s   p50 ${f.p50.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms${f.failures ? `   ${f.failures} failed` : ''}`
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-bench-'))
  const config = { ...loadConfig({ LOG_LEVEL: 'silent' }), dataDir }
  const db = openDatabase(databaseFile(dataDir))
  await migrate(db)
  for (let i = 0; i < 20; i++) await findOrCreateMemberByPhone(db, `1380000${String(i).padStart(4, '0')}`)
  const { member } = await findOrCreateMemberByPhone(db, '13900000000')
  const startFen = (REQUESTS + WARMUP) * 2
  await credit(db, { memberId: member.id, amountFen: startFen, reason: 'bench' })
  const token = await issueToken(db, member.id)

  // Stand-in endpoints through the real machinery, so the figure is the core's own cost.
  const app = await buildApp({
    config,
    db,
    routes: [
      (a) => {
        endpoint(a, 'QueryResourcePit', {
          method: 'GET',
          auth: 'public',
          handler: async (_req, { db }) => db.selectFrom('members').select(['id', 'nickname', 'headimg']).orderBy('id').limit(10).execute(),
        })
        endpoint(a, 'balancePaySeparately', {
          method: 'POST',
          auth: 'member',
          handler: async (_req, { db, member }) => (await debit(db, { memberId: member.id, amountFen: 1, reason: 'bench' })).balance_after_fen,
        })
      },
    ],
  })
  const bare = Fastify()
  const fixed = { code: 0, msg: 'ok', data: [{ id: 1, nickname: 'x', headimg: '' }] }
  bare.get('/read', async () => fixed)
  bare.post('/write', async () => ({ code: 0, msg: 'ok', data: 1 }))

  const [port, barePort] = [await listen(app), await listen(bare)]
  const json = { 'content-type': 'application/json' }
  console.log(`server bench: ${REQUESTS} requests after ${WARMUP} warm-up, ${CONCURRENCY} concurrent, loopback, Node ${process.version}`)

  const read = await load(port, 'GET', endpointPath('QueryResourcePit'), { tenant: 'CKBlEN==' })
  const bareRead = await load(barePort, 'GET', '/read')
  const write = await load(port, 'POST', endpointPath('balancePaySeparately'), { ...json, token: `Bearer ${token}` }, '{}')
  const bareWrite = await load(barePort, 'POST', '/write', json, '{}')

  console.log(row('public read (10 rows, envelope)', read))
  console.log(row('bare Fastify route', bareRead))
  console.log(`  ratio ${(read.rps / bareRead.rps).toFixed(2)} of bare throughput, p99 x${(read.p99 / bareRead.p99).toFixed(2)}`)
  console.log(row('balance debit (token, txn, ledger)', write))
  console.log(row('bare Fastify route', bareWrite))
  console.log(`  ratio ${(write.rps / bareWrite.rps).toFixed(2)} of bare throughput, p99 x${(write.p99 / bareWrite.p99).toFixed(2)}`)

  const end = await getBalance(db, member.id)
  const ledgerRows = await db.selectFrom('wallet_ledger').select(db.fn.countAll<number>().as('n')).where('member_id', '=', member.id).executeTakeFirstOrThrow()
  const debits = Number(ledgerRows.n) - 1
  const consistent = end.balanceFen === startFen - debits
  console.log(`  wallet after the run: ${debits} debits, balance ${end.balanceFen} fen, ${consistent ? 'consistent with the ledger' : 'NOT consistent with the ledger'}`)
  console.log('  (the pay-password check is left out: scrypt is slow by design)')

  agent.destroy()
  await app.close()
  await bare.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
  if (!consistent || read.failures || write.failures) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
