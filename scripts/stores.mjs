// Throw-away PostgreSQL and Redis servers for a test run or a bench: Debian's `postgresql` and
// `redis-server`, started on free loopback ports with their data in a temp dir, stopped (and the
// data removed) by `stop()`. Node built-ins only.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const PG_DIRS = ['/usr/lib/postgresql']
const START_TIMEOUT_MS = 30_000

/** The directory holding initdb and pg_ctl (the newest Debian one, else PATH), or undefined. */
export function postgresBinDir() {
  for (const base of PG_DIRS) {
    if (!existsSync(base)) continue
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length) return join(base, versions[0], 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' })
  return found.status === 0 ? join(found.stdout.trim(), '..') : undefined
}

export function redisServerPath() {
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : undefined
}

/** What is missing for the PostgreSQL and Redis suites, as an install hint; empty when nothing. */
export function missingStores() {
  const missing = []
  if (!postgresBinDir()) missing.push('postgresql')
  if (!redisServerPath()) missing.push('redis-server')
  return missing
}

/**
 * Installs what is missing (as root on Debian, with apt-get, as for Chromium); answers what is
 * still missing afterwards.
 */
export function ensureStores(say = console.log) {
  let missing = missingStores()
  if (missing.length === 0) return []
  const packages = missing.map((name) => (name === 'postgresql' ? 'postgresql' : 'redis-server'))
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    say(`installing Debian's ${packages.join(' and ')} (apt-get)`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
    if (apt(['install', '-y', ...packages]) || (apt(['update']) && apt(['install', '-y', ...packages]))) missing = missingStores()
  }
  return missing
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

// PostgreSQL refuses to run as root; as root the cluster belongs to the `postgres` user.
function asPostgres(command, args) {
  const isRoot = process.getuid?.() === 0
  return isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]
}

/** Starts a cluster; answers its URL (database `postgres`, user `postgres`, no password) and stop(). */
export async function startPostgres() {
  const bin = postgresBinDir()
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)')
  const dir = mkdtempSync(join(tmpdir(), 'qelvor-pg-'))
  chmodSync(dir, 0o777)
  const data = join(dir, 'data')
  const run = (command, args) => {
    const [c, a] = asPostgres(join(bin, command), args)
    execFileSync(c, a, { stdio: ['ignore', 'ignore', 'pipe'] })
  }
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C', '--lc-ctype=C.UTF-8'])
  const port = await freePort()
  // Durability off: the data is thrown away after the run.
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400 -c shared_buffers=128MB`
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', '-t', String(START_TIMEOUT_MS / 1000), 'start'])
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true })
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop }
}

/** Starts a Redis without persistence; answers its URL and stop(). */
export async function startRedis() {
  const server = redisServerPath()
  if (!server) throw new Error('Redis is not installed (apt-get install -y redis-server)')
  const dir = mkdtempSync(join(tmpdir(), 'qelvor-redis-'))
  const port = await freePort()
  const child = spawn(server, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--protected-mode', 'yes'], {
    stdio: 'ignore',
  })
  const deadline = Date.now() + START_TIMEOUT_MS
  for (;;) {
    if (child.exitCode !== null) throw new Error(`redis-server ended at start (exit ${child.exitCode})`)
    if (await canConnect(port)) break
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error('redis-server did not start in time')
    }
    await sleep(50)
  }
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
  return { url: `redis://127.0.0.1:${port}`, port, stop }
}

async function canConnect(port) {
  const { connect } = await import('node:net')
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** Both servers; stop() stops whichever started. Stopped as well when this process exits. */
export async function startStores() {
  const pg = await startPostgres()
  let redis
  try {
    redis = await startRedis()
  } catch (error) {
    pg.stop()
    throw error
  }
  const onSignal = (signal) => {
    stop()
    process.kill(process.pid, signal)
  }
  const stop = () => {
    process.off('exit', stop)
    process.off('SIGINT', onSignal)
    redis.stop()
    pg.stop()
  }
  // A Ctrl-C ends the run without its 'exit': the servers are stopped first, then the signal
  // does what it would have done.
  process.once('exit', stop)
  process.once('SIGINT', onSignal)
  return { databaseUrl: pg.url, redisUrl: redis.url, stop }
}
