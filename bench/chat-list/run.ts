// The messages tab's conversation list under a growing history: one member with 10,000 and then
// 100,000 conversations (each partner's two messages unread), asked over a real chat connection
// on loopback, one ask after the other. Prints p50/p99, the answer's size and the 100k figure
// against the 10k one (the goal: the larger within 1.5× of the smaller). Prints figures only.
//
//   npm run bench -- chat-list          CHAT_LIST_ASKS=60 npm run bench -- chat-list
import { performance } from 'node:perf_hooks'
import { startChatFixture, ChatTestClient, makeChatMember } from '../../server/test/chat-support.ts'
import type { Db } from '../../server/src/db/index.ts'

const ASKS = Number(process.env.CHAT_LIST_ASKS ?? 40)
const SIZES = [10_000, 100_000]
const BATCH = 400
const ASK_TIMEOUT_MS = 30_000

/** Partners `from`..`to` − 1 each send the member two messages (both unread). */
async function addConversations(db: Db, memberId: number, from: number, to: number): Promise<void> {
  const at = Date.now()
  for (let start = from; start < to; start += BATCH) {
    const end = Math.min(to, start + BATCH)
    await db.transaction().execute(async (trx) => {
      const partners = await trx
        .insertInto('members')
        .values(Array.from({ length: end - start }, (_, k) => ({ phone: `177${String(start + k).padStart(8, '0')}`, nickname: `会员${start + k}`, created_at: at })))
        .returning('id')
        .execute()
      const messages = partners.flatMap(({ id }, k) =>
        [0, 1].map((n) => ({
          from_member_id: id,
          to_member_id: memberId,
          member_low: Math.min(id, memberId),
          member_high: Math.max(id, memberId),
          message_type: 0,
          message: `第${start + k}位的第${n + 1}条`,
          sent_at: at + start + k,
        })),
      )
      const ids = await trx.insertInto('chat_messages').values(messages).returning('id').execute()
      await trx
        .insertInto('chat_conversations')
        .values(partners.flatMap(({ id }, k) => [
          { owner_id: memberId, partner_id: id, last_message_id: ids[2 * k + 1]!.id },
          { owner_id: id, partner_id: memberId, last_message_id: ids[2 * k + 1]!.id },
        ]))
        .execute()
    })
  }
}

async function timedAsk(client: ChatTestClient): Promise<{ ms: number; bytes: number; rows: number }> {
  const t0 = performance.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no list answer within ${ASK_TIMEOUT_MS} ms`)), ASK_TIMEOUT_MS)))
  try {
    const frame = await Promise.race([client.messageList(), timedOut])
    return { ms: performance.now() - t0, bytes: Buffer.byteLength(JSON.stringify(frame)), rows: Array.isArray(frame.list) ? frame.list.length : 0 }
  } finally {
    clearTimeout(timer)
  }
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0

async function main(): Promise<void> {
  const fx = await startChatFixture({ log: { error: () => {} } })
  const member = await makeChatMember(fx.db)
  console.log(`chat list: one member's conversation list over the chat socket, ${ASKS} asks per size, one at a time`)
  const p50s: number[] = []
  let made = 0
  try {
    for (const size of SIZES) {
      const t0 = performance.now()
      await addConversations(fx.db, member.id, made, size)
      made = size
      const seeded = performance.now() - t0
      // A fresh connection per size keeps each within the per-connection frame rate.
      const client = await ChatTestClient.connect(fx.url)
      await client.login(member)
      await timedAsk(client)
      const times: number[] = []
      let last = { bytes: 0, rows: 0 }
      for (let i = 0; i < ASKS; i++) {
        const answer = await timedAsk(client)
        times.push(answer.ms)
        last = answer
        // Stays under the connection's 20 frames a second.
        await new Promise((resolve) => setTimeout(resolve, 55))
      }
      await client.close()
      times.sort((a, b) => a - b)
      p50s.push(at(times, 0.5))
      const rss = process.memoryUsage().rss / 2 ** 20
      console.log(
        `  ${String(size).padStart(7)} conversations   p50 ${at(times, 0.5).toFixed(2).padStart(7)} ms   p99 ${at(times, 0.99).toFixed(2).padStart(7)} ms   ` +
          `${last.rows} rows, ${(last.bytes / 1024).toFixed(1)} KiB a frame   rss ${rss.toFixed(0)} MiB   (seeded in ${(seeded / 1000).toFixed(1)} s)`,
      )
    }
    const ratio = p50s[1]! / p50s[0]!
    console.log(`  100k against 10k, p50: ${ratio.toFixed(2)}× the time (${(1 / ratio).toFixed(2)}× the rate; goal: within 1.5×)`)
  } finally {
    await fx.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
