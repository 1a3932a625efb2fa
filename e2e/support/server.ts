// The real server for a browser test: its own ports, its own data folder, the sandbox on, and
// the app built for its chat port. One stack at a time per worker (the chat port is the
// worker's); start it in beforeAll or in the test and stop it when done.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test } from '@playwright/test'
import { root as repoRoot } from '../../scripts/lib.mjs'
import { workerAppBuild } from './build.ts'
import { canBind, freePort } from './ports.ts'
import { newStackStore } from './store.ts'

export * from './login.ts'

export interface StackOptions {
  /** Seed the demo data into the fresh database; off by default, tests make what they need. */
  seed?: boolean
  /** More server settings, e.g. a shorter wait of some rule. */
  env?: Record<string, string>
}

export interface Stack {
  /** The app: http://127.0.0.1:<port>/h5/ — add "#/pages/..." for a route. */
  baseURL: string
  /** Origin of both HTTP services; append an endpoint's path. */
  apiURL: string
  /** ws://127.0.0.1:<chat port>/chat */
  chatURL: string
  port: number
  chatPort: number
  /** Database, uploads and keys of this stack; removed by stop(). */
  dataDir: string
  /** The settings the server was started with (for the staff CLI against the same data). */
  env: Record<string, string>
  /** What the server printed so far. */
  log(): string
  stop(): Promise<void>
}

const HOST = '127.0.0.1'
const START_TIMEOUT_MS = 60_000
const BUILD_ALLOWANCE_MS = 180_000
const LOG_LIMIT = 512 * 1024
const running = new Set<ChildProcess>()

// A worker that ends with a stack still up must not leave the server behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL')
})

function allowMoreTime(ms: number): void {
  try {
    const info = test.info()
    if (info.timeout > 0) info.setTimeout(info.timeout + ms)
  } catch {
    // Called outside a test or hook: there is no time-out to lengthen.
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function tcpOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: HOST })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

async function httpAnswers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) })
    return true
  } catch {
    return false
  }
}

/** The runner's environment with the stack's settings; never a production server. */
function serverEnv(extra: Record<string, string>): Record<string, string> {
  const env: Record<string, string> = {}
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value
  delete env.NODE_ENV
  return { ...env, ...extra }
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const build = await workerAppBuild(() => allowMoreTime(BUILD_ALLOWANCE_MS))
  if (!(await canBind(build.chatPort))) {
    throw new Error(`chat port ${build.chatPort} of this worker is busy: stop the previous stack before starting another`)
  }
  const port = await freePort(HOST)
  const dataDir = mkdtempSync(join(tmpdir(), 'qelvor-e2e-data-'))
  const store = options.env?.DATABASE_URL ? undefined : newStackStore()
  const settings: Record<string, string> = {
    ...store?.env,
    HOST,
    PORT: String(port),
    CHAT_PORT: String(build.chatPort),
    DATA_DIR: dataDir,
    APP_DIST: build.dist,
    QELVOR_SANDBOX: '1',
    SEED: options.seed ? '1' : '0',
    ...options.env,
  }
  const env = serverEnv(settings)
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.add(child)
  let output = ''
  const keep = (chunk: Buffer) => {
    output += chunk.toString()
    if (output.length > LOG_LIMIT) output = output.slice(-LOG_LIMIT)
    if (process.env.QELVOR_E2E_SERVER_LOG) process.stdout.write(chunk)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.once('exit', () => running.delete(child))

  let stopped: Promise<void> | undefined
  const stop = () => {
    stopped ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        const done = await Promise.race([exited.then(() => true), delay(10_000).then(() => false)])
        if (!done) {
          child.kill('SIGKILL')
          await exited
        }
      }
      if (!process.env.QELVOR_E2E_KEEP) {
        rmSync(dataDir, { recursive: true, force: true })
        store?.drop()
      }
    })()
    return stopped
  }

  const baseURL = `http://${HOST}:${port}/h5/`
  const deadline = Date.now() + START_TIMEOUT_MS
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop()
      throw new Error(`the server exited before it answered (exit ${child.exitCode ?? child.signalCode}):\n${output}`)
    }
    if ((await httpAnswers(baseURL)) && (await tcpOpen(build.chatPort))) break
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the server did not answer on ${baseURL} and chat port ${build.chatPort} within ${START_TIMEOUT_MS / 1000} s:\n${output}`)
    }
    await delay(100)
  }

  return {
    baseURL,
    apiURL: `http://${HOST}:${port}`,
    chatURL: `ws://${HOST}:${build.chatPort}/chat`,
    port,
    chatPort: build.chatPort,
    dataDir,
    env: settings,
    log: () => output,
    stop,
  }
}

export interface StaffResult {
  stdout: string
  stderr: string
}

/** Runs a staff action against the stack's data, like `npm run staff -- <action> ...`; throws when it fails. */
export function staff(stack: Pick<Stack, 'env'>, ...args: string[]): Promise<StaffResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'staff', 'cli.ts'), ...args], {
      cwd: repoRoot,
      env: serverEnv(stack.env),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    child.stderr.on('data', (chunk) => (stderr += chunk))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code === 0) resolve({ stdout, stderr })
      else reject(new Error(`staff ${args.join(' ')} failed (exit ${code}):\n${stdout}${stderr}`))
    })
  })
}

/** Credits a member's balance (integer fen) through the staff CLI's `credit` action. */
export async function fundMember(stack: Pick<Stack, 'env'>, phone: string, fen: number): Promise<void> {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`fundMember takes a positive whole number of fen, got ${fen}`)
  await staff(stack, 'credit', phone, String(fen))
}
