// Staff actions run as their own processes on the server's database file while members write
// through the services: neither side may see a lock failure.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BoostingPayDetail, endpointPath } from '@qelvor/contract'
import { buildApp } from '../src/app.ts'
import { databaseFile, openDatabase } from '../src/db/index.ts'
import { migrate } from '../src/migrate.ts'
import { getBalance } from '../src/main/wallet/service.ts'
import { addPost } from '../src/second/square/service.ts'
import { makeMember, testConfig, type TestMember } from './helpers.ts'

/**
 * The child processes run from the server folder, so this path is worked out from the test file's
 * own place and not from where the test run was started.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const STAFF_PROCESSES = 12
const CREDIT_FEN = 100

let app: FastifyInstance
let dataDir: string

beforeAll(async () => {
  const config = testConfig()
  // The folder is kept at file level because staff() hands it to the child processes as DATA_DIR,
  // which is how they reach the same database file as the app.
  dataDir = config.dataDir
  const db = openDatabase(databaseFile(dataDir))
  await migrate(db)
  app = await buildApp({ config, db })
  // Closing the app releases the database first and removes the folder after, so the file is no
  // longer held by this process when it is deleted.
  app.addHook('onClose', async () => {
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  await app.ready()
})
afterAll(async () => app?.close())

/**
 * Runs one staff command as a separate process. A non-zero exit code still resolves, with what the
 * process printed, so the test can show why a command failed. It needs dataDir, so beforeAll must
 * have run.
 */
function staff(...argv: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/staff/cli.ts', ...argv], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', QELVOR_SANDBOX: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (c) => (output += c))
    child.stderr.on('data', (c) => (output += c))
    // 'close' comes after the output streams have ended, unlike 'exit', so the collected text is
    // complete here.
    child.on('close', (code) => resolve({ code, output }))
  })
}

/**
 * Sends a like and a payment side by side, round after round, until the staff processes are done,
 * and returns the failed answers as text instead of throwing.
 */
async function memberTraffic(member: TestMember, postId: number, until: () => boolean): Promise<string[]> {
  const failures: string[] = []
  const post = (name: 'LikeSquare' | 'SquareComment' | 'balancePaySeparately', payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: endpointPath(name), headers: member.header, payload })
  // The stop condition is read between rounds, so a round under way is finished and checked. The
  // cap of 2000 ends the loop even if the condition does not turn true.
  for (let i = 0; i < 2000 && !until(); i++) {
    const answers = await Promise.all([
      post('LikeSquare', { uid: member.id, id: postId }),
      post('balancePaySeparately', { isToPay: true, payDetail: BoostingPayDetail.Publish, amount: 500, password: '123456' }),
    ])
    for (const res of answers) {
      const body = res.json() as { code: number; msg: string }
      // The services answer with their own code in the body, and both 0 and 200 count as success
      // here. An HTTP status of 200 alone is not enough.
      if (res.statusCode !== 200 || (body.code !== 0 && body.code !== 200)) failures.push(`${res.statusCode} ${body.code} ${body.msg}`)
    }
  }
  return failures
}

describe('staff processes beside member traffic', () => {
  it('should finish every staff action and every member call while both write', async () => {
    const members = await Promise.all(Array.from({ length: 4 }, () => makeMember(app, { balanceFen: 10_000_000, payPassword: '123456' })))
    const postId = await addPost(app.db, members[0].id, { content: '大家好', img: [] })
    let staffDone = false
    // Twelve processes over four members gives three credits for each member. finally() sets the
    // flag even when a process run rejects, otherwise the traffic would go on up to its cap.
    const staffRun = Promise.all(Array.from({ length: STAFF_PROCESSES }, (_, i) => staff('credit', members[i % members.length].phone, String(CREDIT_FEN)))).finally(() => {
      staffDone = true
    })
    const traffic = Promise.all(members.map((m) => memberTraffic(m, postId, () => staffDone)))
    const [staffResults, failures] = await Promise.all([staffRun, traffic])

    // Comparing the outputs with an empty list, not just counting failures, puts the lock message
    // into the test report.
    expect(staffResults.filter((r) => r.code !== 0).map((r) => r.output)).toEqual([])
    expect(failures.flat()).toEqual([])
    // Every credit landed beside the payments: the ledger adds up for each member.
    for (const m of members) {
      const rows = await app.db.selectFrom('wallet_ledger').select(['balance_change_fen', 'frozen_change_fen']).where('member_id', '=', m.id).execute()
      const { balanceFen, frozenFen } = await getBalance(app.db, m.id)
      // The total can only match if the opening balance is in the ledger too, since the rows are
      // summed from zero.
      expect(balanceFen + frozenFen).toBe(rows.reduce((sum, r) => sum + r.balance_change_fen + r.frozen_change_fen, 0))
    }
    const credits = await app.db.selectFrom('wallet_ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('ref', '=', 'staff').executeTakeFirstOrThrow()
    expect(Number(credits.n)).toBe(STAFF_PROCESSES)
  }, 120_000)
})
