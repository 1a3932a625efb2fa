// Shared by the benchmarks: the real server and the bare route in processes of their own, the
// load generator in a third, CPU sets kept apart where taskset exists, figures as min / median
// / max over interleaved rounds, and a sign-in through the sandbox.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Starts the processes a benchmark needs, drives load at them and turns the results into printable
 * figures. A server or bare route is spawned through one starter, which waits for a ready line,
 * reads the port from it and hands back a stop function the caller must await. The load generator
 * runs on the other half of the CPUs and reports through its last output line. Sign-in goes over
 * HTTP against a running server, taking the SMS code from the sandbox outbox.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const here = dirname(fileURLToPath(import.meta.url))

/**
 * When taskset is missing, spawnSync returns a null status instead of throwing, so the comparison
 * gives false.
 */
const hasTaskset = spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status === 0
const cpus = availableParallelism()
// The servers on the lower CPUs, the load generator and browser on the upper ones.
const SERVER_CPUS = cpus >= 4 ? `0-${Math.floor(cpus / 2) - 1}` : undefined
/**
 * The upper half takes the odd CPU: 8 CPUs split into 0-3 and 4-7, 5 into 0-1 and 2-4. Below 4
 * both sets are undefined and nothing is pinned.
 */
const LOAD_CPUS = cpus >= 4 ? `${Math.floor(cpus / 2)}-${cpus - 1}` : undefined

export function cpuNote() {
  return hasTaskset && SERVER_CPUS ? `servers on CPUs ${SERVER_CPUS}, load on CPUs ${LOAD_CPUS}` : 'no CPU pinning (no taskset or too few CPUs)'
}

/**
 * Returns a [command, args] pair ready for spawn: set 4-7 with node and x.mjs becomes taskset with
 * -c 4-7 node x.mjs. taskset replaces itself with the command, so signals to the child reach the
 * command itself.
 */
export function pinned(set, command, args) {
  return hasTaskset && set ? ['taskset', ['-c', set, command, ...args]] : [command, args]
}

/** A load generator's command, on the load CPUs. */
export function pinnedLoad(command, args) {
  return pinned(LOAD_CPUS, command, args)
}

/**
 * Resolves once `ready` matches the child's stdout, and rejects on a timeout or an exit before
 * that. The match is passed on so that callers can read the port from its first group.
 */
function startProcess(command, args, { env, ready, name, timeoutMs = 120_000 }) {
  const [cmd, argv] = pinned(SERVER_CPUS, command, args)
  const child = spawn(cmd, argv, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${output}`)), timeoutMs)
    const onData = (chunk) => {
      // Matching runs on everything received so far, because a chunk may end in the middle of the
      // ready line.
      output += chunk
      const match = ready.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve({ child, match, output: () => output, stop: () => stopChild(child) })
      }
    }
    child.stdout.on('data', onData)
    // stderr is kept for the error messages but does not trigger the ready check.
    child.stderr.on('data', (chunk) => (output += chunk))
    // After a successful start this reject has no effect, since the promise is already settled; an
    // ordinary stop therefore raises no error.
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${name} exited (${code}):\n${output}`))
    })
  })
}

function stopChild(child) {
  // A child that has already ended will not emit exit again, so waiting for the event would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    // SIGTERM gives the child 5 seconds to close by itself before it is killed.
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(kill)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** A free-standing server of this checkout (or of `base`), seeded, on fresh data. */
export async function startServer({ base = root, port = 0, chatPort, appDist } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qelvor-bench-data-'))
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port || (await freePort())),
    CHAT_PORT: String(chatPort ?? (await freePort())),
    DATA_DIR: dataDir,
    APP_DIST: appDist ?? join(dataDir, 'no-app'),
    SEED: '1',
    QELVOR_SANDBOX: '1',
    DEMO_PRESENCE: '1',
    LOG_LEVEL: 'warn',
    NODE_ENV: '',
  }
  // tsx is loaded as an import hook, so Node runs the TypeScript entry point directly.
  const started = await startProcess(process.execPath, ['--import', 'tsx', join(base, 'server', 'src', 'main.ts')], {
    env,
    ready: /Qelvor is running at http:\/\/127\.0\.0\.1:(\d+)/,
    name: 'the server',
  })
  return {
    port: Number(started.match[1]),
    chatPort: Number(env.CHAT_PORT),
    dataDir,
    url: `http://127.0.0.1:${started.match[1]}`,
    async stop() {
      // The directory is removed only after the server has exited, as the server may still write
      // to it until then.
      await started.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function startBare() {
  const started = await startProcess(process.execPath, [join(here, 'bare.mjs')], { env: process.env, ready: /bare (\d+)/, name: 'the bare route' })
  return { port: Number(started.match[1]), stop: started.stop }
}

/**
 * Binds port 0 to let the system choose, notes the number and releases it before resolving, so the
 * caller can bind it.
 */
export async function freePort() {
  const { createServer } = await import('node:net')
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Tests a port by binding it on loopback; any listen error answers false instead of rejecting.
 */
export async function portFree(port) {
  const { createServer } = await import('node:net')
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host: '127.0.0.1' }, () => probe.close(() => resolve(true)))
  })
}

/** One measurement by the load generator in its own process (see load.mjs). */
export function runLoad(spec) {
  const [cmd, argv] = pinned(LOAD_CPUS, process.execPath, [join(here, 'load.mjs'), JSON.stringify(spec)])
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.on('exit', (code) => {
      try {
        // Only the last output line is parsed. Empty or non-JSON output lands in the catch, which
        // reports the exit code.
        resolve(JSON.parse(out.trim().split('\n').pop()))
      } catch {
        reject(new Error(`the load generator failed (exit ${code}): ${out}`))
      }
    })
  })
}

/**
 * Drops NaN and infinite values first, so a round without a figure does not distort the rest: 4,
 * NaN, 1, 3, 10 gives min 1, median (3 + 4) / 2 = 3.5 and max 10.
 */
export function spread(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return { min: NaN, median: NaN, max: NaN }
  const mid = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { min: sorted[0], median, max: sorted[sorted.length - 1] }
}

/**
 * Non-finite figures print as a dash; 1, 3.5 and 10 with one digit and unit " ms" print as "1.0 /
 * 3.5 / 10.0 ms".
 */
export function fmt({ min, median, max }, digits = 0, unit = '') {
  const f = (n) => (Number.isFinite(n) ? n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }) : '-')
  return `${f(min)} / ${f(median)} / ${f(max)}${unit}`
}

/** The main service's address of an endpoint, from the shared table. */
export async function addressOf(name) {
  const { endpointPath } = await import('@qelvor/contract')
  return endpointPath(name)
}

/**
 * Does not look at the HTTP status; callers judge the answer by the code in its body.
 */
async function callJson(url, path, { method = 'POST', body, token } = {}) {
  const headers = {}
  if (token) headers.token = `Bearer ${token}`
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return res.json()
}

/** Signs a member in through the sandbox's SMS outbox, as the login page does; answers the token. */
export async function signIn(url, phone) {
  return (await signInRecord(url, phone)).token
}

/** The same sign-in, answering the whole login record the app stores. */
export async function signInRecord(url, phone) {
  const outbox = async () => {
    const res = await fetch(`${url}/sandbox/sms/latest?phone=${phone}`)
    return res.ok ? res.text() : ''
  }
  // Read before Verify is called, so that an older message for this phone is not taken for the new
  // one.
  const before = await outbox()
  const sent = await callJson(url, await addressOf('Verify'), { body: { phone } })
  if (String(sent.code) !== '0') throw new Error(`Verify refused ${phone}: ${sent.msg}`)
  let text = before
  // Polls until the outbox differs from the earlier reading, at most 100 times 50 ms apart, about
  // 5 seconds plus the requests.
  for (let i = 0; i < 100 && text === before; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    text = await outbox()
  }
  const parsed = JSON.parse(text)
  // The SMS code is accepted either under data or at the top level of the outbox answer.
  const code = String(parsed.data?.code ?? parsed.code)
  const login = await callJson(url, await addressOf('KvSignUp'), { body: { account: phone, code } })
  if (String(login.code) !== '0') throw new Error(`KvSignUp refused ${phone}: ${login.msg}`)
  return login.data
}
