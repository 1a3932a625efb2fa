// Ports for the stacks of a browser-test run. A chat port is compiled into an app build, so it
// stays reserved for the whole run; other runs and other tools on this machine must not take it
// meanwhile. Reservations are directories under the system temp folder, each naming the run
// that holds it; a run that no longer exists holds nothing.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const LOCKS = join(tmpdir(), 'qelvor-e2e-ports')
// Below Linux's usual ephemeral range (32768–60999), so a port handed out for "bind 0" by any
// other program never lands on a reserved chat port.
const LOW = 20000
const HIGH = 32000

export function canBind(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** A port free right now, chosen by the system. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ port: 0, host, exclusive: true }, () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

function ownerOf(lock: string): string | undefined {
  try {
    return readFileSync(join(lock, 'owner'), 'utf8')
  } catch {
    return undefined
  }
}

/** Takes a lock that is free or left behind by a run that is gone. */
function tryLock(port: number, runDir: string): boolean {
  const lock = join(LOCKS, String(port))
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      mkdirSync(lock)
      writeFileSync(join(lock, 'owner'), runDir)
      return true
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      const owner = ownerOf(lock)
      // An owner not written yet belongs to a run that is taking the lock right now.
      if (owner === undefined || existsSync(owner)) return false
      rmSync(lock, { recursive: true, force: true })
    }
  }
  return false
}

function locks(): string[] {
  try {
    return readdirSync(LOCKS)
  } catch {
    return []
  }
}

/** A port reserved for this run until `releasePorts(runDir)`. */
export async function reservePort(runDir: string): Promise<number> {
  mkdirSync(LOCKS, { recursive: true })
  // Runs that were killed before their end leave reservations behind.
  for (const name of locks()) {
    const owner = ownerOf(join(LOCKS, name))
    if (owner !== undefined && !existsSync(owner)) rmSync(join(LOCKS, name), { recursive: true, force: true })
  }
  for (let attempt = 0; attempt < 500; attempt++) {
    const port = LOW + Math.floor(Math.random() * (HIGH - LOW))
    if (!tryLock(port, runDir)) continue
    if (await canBind(port)) return port
    rmSync(join(LOCKS, String(port)), { recursive: true, force: true })
  }
  throw new Error(`no free port between ${LOW} and ${HIGH}`)
}

export function releasePorts(runDir: string): void {
  for (const name of locks()) {
    const lock = join(LOCKS, name)
    if (ownerOf(lock) === runDir) rmSync(lock, { recursive: true, force: true })
  }
}
