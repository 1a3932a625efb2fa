// Chat fan-out: one member connected from CLIENTS devices on loopback, another member sending
// ROUNDS messages one after the other; for each message, the time from sending until the first
// and until the last device has it. Clients and server share this process, so the figures
// include the clients' own parsing. Prints figures only.
//
//   npm run bench -- chat            CHAT_BENCH_CLIENTS=2000 CHAT_BENCH_ROUNDS=50 npm run bench -- chat
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import { clientFrameText } from '@qelvor/contract'
import { ChatTestClient, makeChatMember, startChatFixture, type ChatMember } from '../../server/test/chat-support.ts'

const CLIENTS = Number(process.env.CHAT_BENCH_CLIENTS ?? 1000)
const ROUNDS = Number(process.env.CHAT_BENCH_ROUNDS ?? 30)
const ROUND_TIMEOUT_MS = 15_000
const CONNECT_BATCH = 100

interface Receiver {
  ws: WebSocket
  onNotice?: (message: string) => void
}

function openReceiver(url: string, member: ChatMember): Promise<Receiver> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const receiver: Receiver = { ws }
    ws.once('error', reject)
    ws.once('open', () => ws.send(clientFrameText({ action: 'login_req', actionType: '', mobile: member.phone, password: member.token })))
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString())
      if (frame.action === 'login_resp') resolve(receiver)
      else if (frame.action === 'receive_msg_notify') receiver.onNotice?.(frame.message)
    })
  })
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const ms = (n: number) => `${n.toFixed(2)} ms`

async function main(): Promise<void> {
  // One member's many devices and back-to-back sends are what is measured here, not the caps.
  const fx = await startChatFixture({
    log: { error: () => {} },
    config: { chatSocketsPerMember: CLIENTS, chatSocketsMax: CLIENTS + 10, chatSendBurst: ROUNDS + 1 },
  })
  const receiverMember = await makeChatMember(fx.db)
  const senderMember = await makeChatMember(fx.db)
  const receivers: Receiver[] = []
  const connectStart = performance.now()
  for (let i = 0; i < CLIENTS; i += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, CLIENTS - i) }, () => openReceiver(fx.url, receiverMember))
    receivers.push(...(await Promise.all(batch)))
  }
  const connectMs = performance.now() - connectStart
  const sender = await ChatTestClient.connect(fx.url)
  await sender.login(senderMember)

  const firsts: number[] = []
  const lasts: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const text = `fan-out ${round}`
    let got = 0
    let first = 0
    const started = performance.now()
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`round ${round}: ${got} of ${CLIENTS} devices after ${ROUND_TIMEOUT_MS} ms`)), ROUND_TIMEOUT_MS)
      for (const r of receivers) {
        r.onNotice = (message) => {
          if (message !== text) return
          got += 1
          if (got === 1) first = performance.now() - started
          if (got === CLIENTS) {
            clearTimeout(timer)
            resolve()
          }
        }
      }
      sender.sendMessage(receiverMember.id, text)
    })
    firsts.push(first)
    lasts.push(performance.now() - started)
  }

  firsts.sort((a, b) => a - b)
  lasts.sort((a, b) => a - b)
  console.log(`chat fan-out: ${CLIENTS} connections of one member, ${ROUNDS} messages (store + deliver each)`)
  console.log(`  connect + login all:  ${ms(connectMs)}`)
  console.log(`  first device   p50 ${ms(percentile(firsts, 50))}  p95 ${ms(percentile(firsts, 95))}  max ${ms(firsts.at(-1)!)}`)
  console.log(`  all ${CLIENTS} devices p50 ${ms(percentile(lasts, 50))}  p95 ${ms(percentile(lasts, 95))}  max ${ms(lasts.at(-1)!)}`)

  for (const r of receivers) r.ws.terminate()
  await sender.close()
  await fx.close()
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
