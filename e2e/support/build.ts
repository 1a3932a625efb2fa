// App builds for the browser tests. The app dials the chat server on a port fixed at build time,
// so each worker gets a build of its own, made for the chat port the worker keeps for the run.
// The run's global setup makes the first one; a worker takes a free build or makes another.
import { spawn } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { binOf, pidAlive, root as repoRoot } from '../../scripts/lib.mjs'
import { reservePort } from './ports.ts'
export const artifactsDir = join(repoRoot, 'e2e', '.artifacts')
const RUN_ENV = 'QELVOR_E2E_RUN'

export interface AppBuild {
  chatPort: number
  dist: string
}

/** This run's folder, made by the global setup and removed at its end. */
export function runDir(): string {
  const dir = process.env[RUN_ENV]
  if (!dir) throw new Error(`${RUN_ENV} is not set: run the browser tests through playwright.config.ts`)
  return dir
}

function ownerPid(dir: string): number | undefined {
  try {
    const pid = Number(readFileSync(join(dir, 'pid'), 'utf8'))
    return Number.isInteger(pid) && pid > 0 ? pid : undefined
  } catch {
    return undefined
  }
}

/** A fresh folder for this run; folders of runs whose process is gone are cleared away. */
export function openRun(): string {
  mkdirSync(artifactsDir, { recursive: true })
  for (const name of readdirSync(artifactsDir)) {
    if (!name.startsWith('run-')) continue
    const dir = join(artifactsDir, name)
    const pid = ownerPid(dir)
    if (pid !== undefined && !pidAlive(pid)) rmSync(dir, { recursive: true, force: true })
  }
  const dir = join(artifactsDir, `run-${process.pid}-${Date.now()}`)
  mkdirSync(dir)
  writeFileSync(join(dir, 'pid'), String(process.pid))
  process.env[RUN_ENV] = dir
  return dir
}

export function buildApp(dist: string, chatPort: number): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [binOf('vite', 'vite', join(repoRoot, 'app')), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: join(repoRoot, 'app'),
      env: { ...process.env, VITE_CHAT_PORT: String(chatPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code === 0) resolvePromise()
      else reject(new Error(`the app build for the browser tests failed (exit ${code}):\n${output}`))
    })
  })
}

const buildName = (chatPort: number) => `app-${chatPort}`

/** Global setup: one build, ready for the first worker. */
export async function prepareFirstBuild(dir: string): Promise<AppBuild> {
  const chatPort = await reservePort(dir)
  return makeBuild(dir, chatPort)
}

// The ready mark tells a finished build from one whose maker died half-way.
async function makeBuild(dir: string, chatPort: number): Promise<AppBuild> {
  const dist = join(dir, buildName(chatPort))
  await buildApp(dist, chatPort)
  writeFileSync(`${dist}.ready`, '')
  return { chatPort, dist }
}

/** Marks a build as this process's; a mark left by a process that is gone counts as free. */
function claim(dir: string, chatPort: number): boolean {
  const mark = join(dir, `${buildName(chatPort)}.claim`)
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      mkdirSync(mark)
      writeFileSync(join(mark, 'pid'), String(process.pid))
      return true
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      const pid = ownerPid(mark)
      if (pid === undefined || pidAlive(pid)) return false
      rmSync(mark, { recursive: true, force: true })
    }
  }
  return false
}

let workerBuild: Promise<AppBuild> | undefined

/**
 * The build this worker serves for the whole run. Reports through `onBuild` when it has to
 * make one, which takes a while, so the caller can lengthen its time-out.
 */
export function workerAppBuild(onBuild?: () => void): Promise<AppBuild> {
  workerBuild ??= (async () => {
    const dir = runDir()
    for (const name of readdirSync(dir)) {
      const match = /^app-(\d+)\.ready$/.exec(name)
      if (!match) continue
      const chatPort = Number(match[1])
      if (claim(dir, chatPort)) return { chatPort, dist: join(dir, buildName(chatPort)) }
    }
    const chatPort = await reservePort(dir)
    claim(dir, chatPort)
    onBuild?.()
    return makeBuild(dir, chatPort)
  })()
  workerBuild.catch(() => (workerBuild = undefined))
  return workerBuild
}
