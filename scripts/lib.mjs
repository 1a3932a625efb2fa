// Small process helpers shared by the scripts and the browser-test harness. Node built-ins only.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createServer } from 'node:net'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = dirname(dirname(fileURLToPath(import.meta.url)))

/** Whether a process still runs (one of another user's counts as running). */
export function pidAlive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

/** The file behind a package's command, resolved from a workspace, run with this Node. */
export function binOf(pkg, command = pkg, fromDir = root) {
  const require = createRequire(join(fromDir, 'package.json'))
  const manifestPath = require.resolve(`${pkg}/package.json`)
  const { bin } = require(manifestPath)
  const rel = typeof bin === 'string' ? bin : bin[command]
  if (!rel) throw new Error(`${pkg} has no command ${command}`)
  return join(dirname(manifestPath), rel)
}

/** Children of runStep still running, for a caller that passes a signal on. */
export const runningSteps = new Set()

/** Runs a command with inherited output; resolves with its exit code (128 + n for a signal). */
export function runStep(command, args, { cwd = root, env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] })
    runningSteps.add(child)
    child.on('error', (error) => {
      runningSteps.delete(child)
      console.error(`${command}: ${error.message}`)
      resolve(127)
    })
    child.on('exit', (code, signal) => {
      runningSteps.delete(child)
      resolve(code ?? 128 + signalNumber(signal))
    })
  })
}

const SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGQUIT: 3, SIGKILL: 9, SIGTERM: 15 }

export function signalNumber(signal) {
  return SIGNALS[signal] ?? 1
}

// ---- the ports of npm start ----

const LISTEN_PROBLEMS = { EADDRINUSE: 'is in use', EACCES: 'needs more rights than this user has', EADDRNOTAVAIL: 'is on an address this machine does not have' }

/** Why nothing can listen on `host:port` now (a short phrase), or undefined when it can. */
export function listenProblem(host, port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error) => resolve(LISTEN_PROBLEMS[error.code] ?? `cannot be listened on (${error.code ?? error.message})`))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)))
  })
}

/**
 * Checks the two ports of a start before anything is built or seeded; answers one line that
 * names the setting to change, or undefined when both are free.
 */
export async function portsProblem({ HOST, PORT, CHAT_PORT }) {
  if (PORT === CHAT_PORT) return `PORT and CHAT_PORT are both ${PORT}; give CHAT_PORT another port`
  for (const [name, port] of [['PORT', PORT], ['CHAT_PORT', CHAT_PORT]]) {
    const problem = await listenProblem(HOST, Number(port))
    if (!problem) continue
    if (problem === LISTEN_PROBLEMS.EADDRNOTAVAIL) return `${HOST}:${port} ${problem}; set HOST to one of its addresses`
    return `port ${port} on ${HOST} ${problem}; set ${name} to a free port (e.g. ${name}=${Number(port) + 10} npm start)`
  }
  return undefined
}

// ---- the app build of npm start ----

/** What the web build is made from: when none of it changed, an earlier build still holds. */
export const BUILD_INPUTS = [
  'app/src',
  'app/public',
  'app/build',
  'app/index.html',
  'app/vite.config.ts',
  'app/tsconfig.json',
  'app/package.json',
  'contract',
  'package-lock.json',
  'tsconfig.base.json',
]

function* inputFiles(path) {
  let entries
  try {
    entries = readdirSync(path, { withFileTypes: true })
  } catch (error) {
    if (error.code === 'ENOTDIR') yield path
    else if (error.code !== 'ENOENT') throw error
    return
  }
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.') || entry.name.startsWith('dist')) continue
    const child = join(path, entry.name)
    if (entry.isDirectory()) yield* inputFiles(child)
    else if (entry.isFile()) yield child
  }
}

function inputsHash(base) {
  const hash = createHash('sha256')
  for (const input of BUILD_INPUTS) {
    for (const file of inputFiles(join(base, input))) {
      hash.update(relative(base, file)).update('\0').update(readFileSync(file)).update('\0')
    }
  }
  return hash
}

function settingsDigest(inputs, env) {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('VITE_') || name === 'NODE_ENV')
    .sort(([a], [b]) => (a < b ? -1 : 1))
  return inputs.copy().update(JSON.stringify(settings)).digest('hex')
}

/**
 * A digest of the build's inputs and of the settings compiled in (every VITE_* variable and
 * NODE_ENV): equal digests make equal builds.
 */
export function buildStamp(env = process.env, base = root) {
  return settingsDigest(inputsHash(base), env)
}

/** The file in a build that records the stamp it was made from. */
export const STAMP_FILE = '.build-stamp'

export function builtStamp(dist) {
  try {
    return readFileSync(join(dist, STAMP_FILE), 'utf8').trim()
  } catch {
    return undefined
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `fn` holding a lock directory (with the holder's pid in it); waits while another live
 * process holds it, takes it over from one that is gone. Gives up after `timeoutMs`.
 */
export async function withLock(lockDir, fn, { timeoutMs = 10 * 60_000, pollMs = 200 } = {}) {
  const until = Date.now() + timeoutMs
  for (;;) {
    try {
      mkdirSync(lockDir)
      writeFileSync(join(lockDir, 'pid'), String(process.pid))
      break
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
      let pid
      try {
        pid = Number(readFileSync(join(lockDir, 'pid'), 'utf8'))
      } catch {
        // Being taken right now: its pid is not written yet.
      }
      if (pid && !pidAlive(pid)) {
        rmSync(lockDir, { recursive: true, force: true })
        continue
      }
      if (Date.now() > until) throw new Error(`${lockDir} is still held by process ${pid ?? '(starting)'}`, { cause: error })
      await sleep(pollMs)
    }
  }
  const release = () => rmSync(lockDir, { recursive: true, force: true })
  process.once('exit', release)
  try {
    return await fn()
  } finally {
    process.off('exit', release)
    release()
  }
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`

/** Files, script and total sizes of a build, without the compressed copies served beside them. */
export function buildSummary(dist) {
  let files = 0
  let scripts = 0
  let total = 0
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) {
        const { size } = statSync(path)
        files++
        total += size
        if (entry.name.endsWith('.js')) scripts += size
      }
    }
  }
  walk(dist)
  return `${files} files, ${kB(scripts)} of scripts, ${kB(total)} in all`
}

/** A running start marks the build it serves, so that no other start prunes it meanwhile. */
export function markServed(dist, pid = process.pid) {
  const mark = join(dist, `.served-by-${pid}`)
  writeFileSync(mark, '')
  process.once('exit', () => rmSync(mark, { force: true }))
}

function servedByLiveProcess(dist) {
  try {
    return readdirSync(dist).some((name) => {
      const pid = Number(/^\.served-by-(\d+)$/.exec(name)?.[1])
      return pid > 0 && pidAlive(pid)
    })
  } catch {
    return false
  }
}

/**
 * Removes the builds of npm start in `dir` that no start would use again: a `dist-<chat port>`
 * (or `dist`, port 8778) made from other sources or settings than the current ones for its port,
 * unless a running start serves it; and the halves of builds whose process is gone. Keeps `keep`.
 * Answers the names removed.
 */
export function pruneBuilds(dir, keep, env = process.env, { base = root, defaultChatPort = '8778' } = {}) {
  let inputs
  const removed = []
  let names
  try {
    names = readdirSync(dir)
  } catch {
    return removed
  }
  for (const name of names) {
    const path = join(dir, name)
    if (path === keep) continue
    const build = /^dist(?:-(\d+))?$/.exec(name)
    const half = /^dist(?:-\d+)?-(?:building|old)-(\d+)$/.exec(name)
    let stale = false
    if (build) {
      inputs ??= inputsHash(base)
      const port = build[1] ?? defaultChatPort
      stale = builtStamp(path) !== settingsDigest(inputs, { ...env, VITE_CHAT_PORT: port }) && !servedByLiveProcess(path)
    } else if (half) {
      stale = !pidAlive(Number(half[1]))
    }
    if (stale) {
      rmSync(path, { recursive: true, force: true })
      removed.push(name)
    }
  }
  return removed
}

/**
 * Makes the web build in `dist` unless the one there was made from the same inputs and
 * settings. Starts that share `dist` take turns; starts with other builds build side by side
 * (Vite's own one-build-per-project lock is bypassed for that). The new build is made beside
 * `dist` and moved in whole, so a failed build leaves the earlier one in place.
 * Answers 'current' or 'built'; throws with the build's exit code when it fails.
 */
export async function ensureAppBuild(dist, env, { log = console.log } = {}) {
  const stamp = buildStamp(env)
  if (builtStamp(dist) === stamp) return 'current'
  mkdirSync(dirname(dist), { recursive: true })
  return withLock(`${dist}-lock`, async () => {
    if (builtStamp(dist) === stamp) return 'current'
    log(`start: building the app (chat port ${env.VITE_CHAT_PORT ?? 'default'})`)
    const fresh = `${dist}-building-${process.pid}`
    const vite = binOf('vite', 'vite', join(root, 'app'))
    // Vite's table of every chunk is for `npm run build`; a start says warnings and one summary line.
    const started = Date.now()
    const code = await runStep(process.execPath, [vite, 'build', '--outDir', fresh, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: join(root, 'app'), env })
    if (code !== 0) {
      rmSync(fresh, { recursive: true, force: true })
      throw Object.assign(new Error('the app build failed'), { exitCode: code })
    }
    log(`start: app built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${buildSummary(fresh)}`)
    writeFileSync(join(fresh, STAMP_FILE), stamp + '\n')
    const old = `${dist}-old-${process.pid}`
    if (existsSync(dist)) renameSync(dist, old)
    renameSync(fresh, dist)
    rmSync(old, { recursive: true, force: true })
    return 'built'
  })
}
