// In-process helpers of the road benchmarks (a member's calls one after the other, many members
// at once): a timed loopback call, a latency sample with its quantiles, and the printed row
// beside the bare route's p99.
import http from 'node:http'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'

/**
 * Carries one timed call's result from `call` into a Sample, which `row` later prints against the
 * bare route's Sample. Failures travel as `ok: false` rather than as rejections, so one bad call
 * does not stop members running together. Callers share one keep-alive agent and must destroy it
 * themselves.
 */
export interface Answer {
  ok: boolean
  ms: number
  body: any
}

export function agentFor(sockets: number): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets: sockets })
}

/** One call; `ok` is HTTP 200 with body code 0. */
export function call(agent: http.Agent, port: number, method: string, url: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  // The clock starts before the request is made, so any wait for a free socket counts.
  const t0 = performance.now()
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        // Taken before parsing, which keeps JSON.parse out of the latency.
        const ms = performance.now() - t0
        try {
          const parsed = JSON.parse(Buffer.concat(chunks).toString())
          resolve({ ok: res.statusCode === 200 && parsed.code === 0, ms, body: parsed })
        } catch {
          resolve({ ok: false, ms, body: null })
        }
      })
    })
    req.on('error', () => resolve({ ok: false, ms: performance.now() - t0, body: null }))
    if (body) req.write(body)
    req.end()
  })
}

export class Sample {
  readonly ms: number[] = []
  failures = 0
  add(answer: Answer): void {
    // Failed calls stay in the latencies too.
    this.ms.push(answer.ms)
    if (!answer.ok) this.failures++
  }
  at(q: number): number {
    // Sorts a copy, leaving arrival order intact. With 200 samples, 0.99 picks index 198; an empty
    // sample gives 0.
    const sorted = [...this.ms].sort((a, b) => a - b)
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  }
}

/**
 * Port 0 lets the system choose; the real number is known only after listening.
 */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return address.port
}

export function row(name: string, sample: Sample, bare: Sample): string {
  const p99 = sample.at(0.99)
  // The final factor divides the p99s, 12 ms against 3 giving x4.0; the 0.001 floor prevents
  // division by zero.
  return `${name.padEnd(22)} p50 ${sample.at(0.5).toFixed(2).padStart(7)} ms   p99 ${p99.toFixed(2).padStart(7)} ms   bare p99 ${bare
    .at(0.99)
    .toFixed(2)
    .padStart(6)} ms   x${(p99 / Math.max(bare.at(0.99), 0.001)).toFixed(1)}${sample.failures ? `   ${sample.failures} failed` : ''}`
}
