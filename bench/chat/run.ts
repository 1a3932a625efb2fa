// Chat fan-out: one member connected from CLIENTS devices on loopback, another member sending
// ROUNDS messages one after the other; for each message, the time from sending until the first
// and until the last device has it. Beside it, round for round, a raw ws server that only
// relays each frame to every other connection: the floor any chat server on ws stands on.
// Clients and servers share this process, so the figures include the clients' own parsing.
// Prints figures only.
//
//   npm run bench -- chat            CHAT_BENCH_CLIENTS=2000 CHAT_BENCH_ROUNDS=50 npm run bench -- chat
import { performance } from 'node:perf_hooks'
import { WebSocket, WebSocketServer } from 'ws'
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

/** The baseline: every frame a connection sends goes to every other connection, as it came. */
async function startRawRelay(): Promise<{ url: string; close(): Promise<void> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()))
  wss.on('connection', (ws) => {
    ws.on('message', (data, isBinary) => {
      for (const other of wss.clients) if (other !== ws && other.readyState === WebSocket.OPEN) other.send(data, { binary: isBinary })
    })
  })
  const address = wss.address()
  const port = typeof address === 'object' ? address.port : 0
  return { url: `ws://127.0.0.1:${port}`, close: () => new Promise((resolve) => wss.close(() => resolve())) }
}

function openRaw(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('error', reject)
    ws.once('open', () => resolve(ws))
  })
}

/** One fan-out round: resolves with the times until the first and the last receiver had it. */
function fanOut(count: number, listen: (onText: (text: string) => void) => void, send: () => void, text: string, label: string): Promise<{ first: number; last: number }> {
  let got = 0
  let first = 0
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label}: ${got} of ${count} devices after ${ROUND_TIMEOUT_MS} ms`)), ROUND_TIMEOUT_MS)
    listen((message) => {
      if (message !== text) return
      got += 1
      if (got === 1) first = performance.now() - started
      if (got === count) {
        clearTimeout(timer)
        resolve({ first, last: performance.now() - started })
      }
    })
    send()
  })
}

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

  const relay = await startRawRelay()
  const rawReceivers: WebSocket[] = []
  for (let i = 0; i < CLIENTS; i += CONNECT_BATCH) {
    rawReceivers.push(...(await Promise.all(Array.from({ length: Math.min(CONNECT_BATCH, CLIENTS - i) }, () => openRaw(relay.url)))))
  }
  const rawSender = await openRaw(relay.url)
  const rawHandlers = new Map<WebSocket, (text: string) => void>()
  for (const ws of rawReceivers) ws.on('message', (data) => rawHandlers.get(ws)?.(data.toString()))

  const chat = { firsts: [] as number[], lasts: [] as number[] }
  const raw = { firsts: [] as number[], lasts: [] as number[] }
  for (let round = 0; round < ROUNDS; round++) {
    const text = `fan-out ${round}`
    const c = await fanOut(
      CLIENTS,
      (onText) => {
        for (const r of receivers) r.onNotice = onText
      },
      () => sender.sendMessage(receiverMember.id, text),
      text,
      `chat round ${round}`,
    )
    chat.firsts.push(c.first)
    chat.lasts.push(c.last)
    // The same size of frame as the chat's notice, relayed as it is.
    const frame = JSON.stringify({ action: 'receive_msg_notify', message: text, fromUserId: senderMember.id, time: Date.now() })
    const r = await fanOut(
      CLIENTS,
      (onText) => {
        for (const ws of rawReceivers) rawHandlers.set(ws, (data) => onText(JSON.parse(data).message))
      },
      () => rawSender.send(frame),
      text,
      `raw ws round ${round}`,
    )
    raw.firsts.push(r.first)
    raw.lasts.push(r.last)
  }

  for (const series of [chat.firsts, chat.lasts, raw.firsts, raw.lasts]) series.sort((a, b) => a - b)
  const line = (label: string, sorted: number[]) => `${label} p50 ${ms(percentile(sorted, 50))}  p95 ${ms(percentile(sorted, 95))}  max ${ms(sorted.at(-1)!)}`
  console.log(`chat fan-out: ${CLIENTS} connections of one member, ${ROUNDS} messages (store + deliver each), each round beside a raw ws relay round`)
  console.log(`  connect + login all:  ${ms(connectMs)}`)
  console.log(`  chat   first device  ${line('', chat.firsts)}`)
  console.log(`  raw ws first device  ${line('', raw.firsts)}`)
  console.log(`  chat   all ${CLIENTS} devices ${line('', chat.lasts)}`)
  console.log(`  raw ws all ${CLIENTS} devices ${line('', raw.lasts)}`)
  console.log(`  all devices, median: chat ×${(percentile(chat.lasts, 50) / percentile(raw.lasts, 50)).toFixed(2)} of the raw relay`)

  for (const ws of rawReceivers) ws.terminate()
  rawSender.terminate()
  await relay.close()
  for (const r of receivers) r.ws.terminate()
  await sender.close()
  await fx.close()
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
