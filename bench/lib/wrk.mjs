// Load from wrk (C, several threads, in a process of its own on the load CPUs): fast enough that
// the routes, not the generator, set the figure. Requests are taken in turn from the list, each
// formatted once per thread. Answers the figures of load.mjs ({ rps, p50, p99, max, failed,
// bytes, firstFailure }), or undefined when wrk is not installed (`hasWrk()` says so first).
//
// wrk counts an HTTP status of 400 and above as failed; the services answer refusals with 200
// and a code in the body, so every request is first sent once and its envelope checked.
// Loopback only; every run ends by itself after its duration (and is killed past a bound).
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pinnedLoad } from './procs.mjs'

let found
export function hasWrk() {
  found ??= spawnSync('wrk', ['--version'], { stdio: 'ignore' }).error === undefined
  return found
}

export const WRK_MISSING = 'wrk is not installed (Debian: apt-get install -y wrk): the rows measured with it are skipped'

const luaString = (s) => `"${String(s).replace(/[\\"]/g, (c) => `\\${c}`).replace(/\n/g, '\\n').replace(/\r/g, '\\r')}"`

function script(requests) {
  const list = requests
    .map((r) => {
      const headers = Object.entries(r.headers ?? {})
        .map(([k, v]) => `[${luaString(k)}] = ${luaString(v)}`)
        .join(', ')
      return `{ ${luaString(r.method)}, ${luaString(r.path)}, { ${headers} }, ${r.body === undefined ? 'nil' : luaString(r.body)} }`
    })
    .join(',\n  ')
  return `local list = {
  ${list}
}
local formatted = {}
local turn = 0
function init(args)
  for i, r in ipairs(list) do formatted[i] = wrk.format(r[1], r[2], r[3], r[4]) end
  turn = math.random(#formatted) - 1
end
function request()
  turn = turn % #formatted + 1
  return formatted[turn]
end
function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format('{"requests":%d,"duration":%d,"bytes":%d,"failed":%d,"p50":%.3f,"p99":%.3f,"max":%.3f}\\n',
    summary.requests, summary.duration, summary.bytes, e.connect + e.read + e.write + e.status + e.timeout,
    latency:percentile(50) / 1000, latency:percentile(99) / 1000, latency.max / 1000))
end
`
}

/** Sends each request once; answers the first that is not HTTP 200 with code 0 (or 200), or undefined. */
export async function firstRefusal(port, requests) {
  for (const r of requests) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}${r.path}`, { method: r.method, headers: r.headers, body: r.body, signal: AbortSignal.timeout(10_000) })
      const text = await res.text()
      let code
      try {
        code = JSON.parse(text).code
      } catch {
        code = undefined // not the envelope (a bare array or text): the status decides
      }
      if (res.status !== 200 || (code !== 0 && code !== 200 && code !== undefined)) return `${r.path}: ${res.status} ${text.slice(0, 80)}`
    } catch (err) {
      return `${r.path}: ${err.message}`
    }
  }
  return undefined
}

/** One wrk run: `connections` kept busy for `durationMs` by `threads` threads. */
export async function runWrk({ port, requests, durationMs, connections = 32, threads = 4 }) {
  if (!hasWrk()) return undefined
  const dir = mkdtempSync(join(tmpdir(), 'qelvor-wrk-'))
  const file = join(dir, 'requests.lua')
  writeFileSync(file, script(requests))
  const seconds = Math.max(1, Math.round(durationMs / 1000))
  const args = ['-t', String(Math.min(threads, connections)), '-c', String(connections), '-d', `${seconds}s`, '--timeout', '10s', '-s', file, `http://127.0.0.1:${port}`]
  const [cmd, argv] = pinnedLoad('wrk', args)
  try {
    const out = await new Promise((resolve, reject) => {
      const child = spawn(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
      let text = ''
      const kill = setTimeout(() => child.kill('SIGKILL'), seconds * 1000 + 20_000)
      child.stdout.on('data', (c) => (text += c))
      child.stderr.on('data', (c) => (text += c))
      child.on('error', reject)
      child.on('exit', (code) => {
        clearTimeout(kill)
        const line = text.split('\n').find((l) => l.startsWith('{"requests"'))
        if (line) resolve(JSON.parse(line))
        else reject(new Error(`wrk failed (exit ${code}): ${text.slice(0, 400)}`))
      })
    })
    const ok = out.requests - out.failed
    return { rps: ok / (out.duration / 1e6), p50: out.p50, p99: out.p99, max: out.max, failed: out.failed, bytes: out.requests ? out.bytes / out.requests : 0 }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
