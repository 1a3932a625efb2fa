#!/usr/bin/env node
// A small HTTP load generator, run in a process of its own so that it does not share the
// servers' CPU. One JSON argument:
//   { port, requests: [{ method, path, headers?, body? }], durationMs, warmupMs?,
//     connections? (closed loop: that many requests in flight, each sent when one ends)
//     rate? (open loop: requests per second on a fixed schedule, latency from the scheduled time) }
// Requests are taken in turn. Prints one JSON line: { sent, ok, failed, rps, p50, p99, max, bytes,
// firstFailure (status and the start of the body, or the socket error) }.
// Loopback only; the run ends by itself after warmupMs + durationMs.
import http from 'node:http'
import { performance } from 'node:perf_hooks'

const spec = JSON.parse(process.argv[2])
const { port, requests, durationMs, warmupMs = 500, connections = 16, rate } = spec
const agent = new http.Agent({ keepAlive: true, maxSockets: rate ? 1024 : connections })
const prepared = requests.map((r) => ({
  method: r.method,
  path: r.path,
  headers: { ...(r.headers ?? {}), ...(r.body !== undefined ? { 'content-length': Buffer.byteLength(r.body) } : {}) },
  body: r.body,
}))
let turn = 0

function once() {
  const r = prepared[turn++ % prepared.length]
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method: r.method, path: r.path, headers: r.headers, agent }, (res) => {
      let bytes = 0
      let head = ''
      res.on('data', (chunk) => {
        if (head.length < 64) head += chunk.toString('latin1', 0, 64)
        bytes += chunk.length
      })
      res.on('end', () => resolve({ ok: res.statusCode === 200 && /"code":"?(0|200)\b/.test(head), bytes, head: `${res.statusCode} ${head}` }))
    })
    req.on('error', (error) => resolve({ ok: false, bytes: 0, head: error.code ?? error.message }))
    if (r.body !== undefined) req.write(r.body)
    req.end()
  })
}

const latencies = []
let ok = 0
let failed = 0
let bytes = 0
let firstFailure
const start = performance.now()
const measureFrom = start + warmupMs
const end = measureFrom + durationMs

function record(t0, result) {
  if (t0 < measureFrom) return
  latencies.push(performance.now() - t0)
  if (result.ok) ok++
  else {
    failed++
    firstFailure ??= result.head
  }
  bytes += result.bytes
}

if (rate) {
  const interval = 1000 / rate
  const inFlight = new Set()
  let next = start
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now()
      while (next <= now && next < end) {
        const scheduled = next
        const p = once().then((result) => {
          record(scheduled, result)
          inFlight.delete(p)
        })
        inFlight.add(p)
        next += interval
      }
      if (next >= end) return resolve()
      setTimeout(tick, Math.max(0, Math.min(interval, next - performance.now())))
    }
    tick()
  })
  await Promise.all(inFlight)
} else {
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now()
        record(t0, await once())
      }
    }),
  )
}
agent.destroy()
latencies.sort((a, b) => a - b)
const at = (q) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.ceil(q * latencies.length) - 1)] : NaN)
const seconds = durationMs / 1000
console.log(JSON.stringify({ sent: latencies.length, ok, failed, rps: ok / seconds, p50: at(0.5), p99: at(0.99), max: at(1), bytes: latencies.length ? bytes / latencies.length : 0, firstFailure }))
