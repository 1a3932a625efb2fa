// The bills journal (`SelJournalDetail`) of one member with 10,000 and then 100,000 balance
// moves in the ledger, through the real app on a temp SQLite file: p50/p99, the answer's size
// and the 100k figure against the 10k one, beside a bare Fastify route at the same concurrency.
//
//   npm run bench -- bills          BILLS_CALLS=400 BILLS_CONCURRENCY=8 npm run bench -- bills
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { endpointPath, JournalType } from '@qelvor/contract'
import { buildApp } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import { databaseFile, openDatabase, type Db } from '../../server/src/db/index.ts'
import { migrate } from '../../server/src/migrate.ts'
import { findOrCreateMemberByPhone, issueToken } from '../../server/src/members/service.ts'
import { agentFor, call as roadCall, listen, row, Sample } from '../lib/road.ts'

/**
 * Grows one member's wallet ledger to 10,000 and then 100,000 rows and, at each size, times a
 * fixed number of journal requests shared among parallel workers. The seeding continues from the
 * row count and the balance object that main carries between sizes, so the second size adds just
 * the missing 90,000 rows. At each size a discarded run and a run against the bare route come
 * before the recorded one, and the two recorded medians give the closing ratio.
 */
const CALLS = Number(process.env.BILLS_CALLS ?? 400)
const CONCURRENCY = Number(process.env.BILLS_CONCURRENCY ?? 8)
/**
 * Must ascend, because main seeds only the difference from the size before. The closing ratio
 * takes the first two medians and its text names 10k and 100k.
 */
const SIZES = [10_000, 100_000]
/**
 * With 12 columns a row, a full batch carries 12,000 values in one insert. SQLite caps the bound
 * values of a statement, so a much larger batch can fail.
 */
const BATCH = 1000

const agent = agentFor(CONCURRENCY)

/** Moves of one member: top-ups, payments and withdrawals, each with the balance after it. */
async function addMoves(db: Db, memberId: number, from: number, to: number, balance: { fen: number }) {
  const at = Date.now()
  for (let start = from; start < to; start += BATCH) {
    const end = Math.min(to, start + BATCH)
    const rows = []
    for (let i = start; i < end; i++) {
      // Every third move is a debit. The first 10,000 rows hold 3,334 debits and 6,666 credits,
      // which takes the balance from 10,000,000 to 14,999,000 fen.
      const change = i % 3 === 0 ? -500 : 1000
      balance.fen += change
      rows.push({
        member_id: memberId,
        kind: change > 0 ? ('credit' as const) : ('debit' as const),
        balance_change_fen: change,
        frozen_change_fen: 0,
        balance_after_fen: balance.fen,
        frozen_after_fen: 0,
        reason: change > 0 ? '余额充值' : '陪练支付',
        ref: null,
        hold_id: null,
        journal_type: change > 0 ? JournalType.Recharge : JournalType.Payment,
        title: change > 0 ? '支付宝' : '王者荣耀',
        created_at: at + i,
      })
    }
    await db.insertInto('wallet_ledger').values(rows).execute()
  }
  await db.updateTable('wallets').set({ balance_fen: balance.fen }).where('member_id', '=', memberId).execute()
}

async function measure(port: number, url: string, headers: Record<string, string>): Promise<{ sample: Sample; bytes: number }> {
  const sample = new Sample()
  let bytes = 0
  let left = CALLS
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers draw on one counter. Test and decrement run with no await between them, so
      // exactly CALLS requests go out however the answers interleave.
      while (left-- > 0) {
        const answer = await roadCall(agent, port, 'GET', url, headers)
        sample.add(answer)
        bytes = JSON.stringify(answer.body ?? '').length
      }
    }),
  )
  return { sample, bytes }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-bench-bills-'))
  const config = { ...loadConfig({ LOG_LEVEL: 'silent' }), dataDir }
  const db = openDatabase(databaseFile(dataDir))
  await migrate(db)
  const phone = '13700000009'
  const { member } = await findOrCreateMemberByPhone(db, phone, { nickname: '卖家' })
  // addMoves updates the wallet row but does not insert one, so the row has to exist by now; one
  // that is already there is kept.
  await db.insertInto('wallets').values({ member_id: member.id }).onConflict((oc) => oc.column('member_id').doNothing()).execute()
  const headers = { token: `Bearer ${await issueToken(db, member.id)}` }

  const app = await buildApp({ config, db })
  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 0, msg: 'ok', data: [] }))
  const [port, barePort] = [await listen(app), await listen(bare)]
  const url = `${endpointPath('SelJournalDetail')}?phone=${phone}`

  console.log(`bills bench: ${CALLS} calls of SelJournalDetail at concurrency ${CONCURRENCY}, one member, loopback, Node ${process.version}`)
  const balance = { fen: 10_000_000 }
  const p50s: number[] = []
  let have = 0
  for (const size of SIZES) {
    await addMoves(db, member.id, have, size, balance)
    have = size
    // The result is dropped: this run warms the route up on the newly grown ledger.
    await measure(port, url, headers)
    const bareSample = (await measure(barePort, '/bare', {})).sample
    const { sample, bytes } = await measure(port, url, headers)
    p50s.push(sample.at(0.5))
    console.log(`\n${size.toLocaleString('en-US')} moves`)
    console.log(`${row('SelJournalDetail', sample, bareSample)}   ${(bytes / 1024).toFixed(1)} KB`)
  }
  // The lower bound keeps a zero median from dividing by zero.
  console.log(`\n100k vs 10k: p50 x${(p50s[1] / Math.max(p50s[0], 0.001)).toFixed(2)} (within 1.5 is the goal)`)
  agent.destroy()
  await app.close()
  await bare.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
