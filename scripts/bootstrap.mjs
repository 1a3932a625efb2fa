#!/usr/bin/env node
// Makes a clone runnable before anything else loads: a supported Node, the locked packages,
// a SQLite binding built for this Node, and with --browser a Chromium for the browser tests.
// Node built-ins only: it runs before node_modules exists.
//
//   node scripts/bootstrap.mjs [--browser] [--quiet]
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findChromium } from './chromium.mjs'
import { pidAlive, root } from './lib.mjs'

class BootstrapError extends Error {}

function makeSay(quiet) {
  return (line) => {
    if (!quiet) console.log(`bootstrap: ${line}`)
  }
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...options })
  if (result.error) throw new BootstrapError(`${command} could not start: ${result.error.message}`)
  return result.status ?? 1
}

/**
 * The Node range of package.json's `engines` ("^20.19.0 || ^22.13.0 || >=24"): the floor the locked
 * packages need. Only the two forms used there are read: `^major.minor.patch` and `>=major`.
 */
export function nodeRange(dir = root) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).engines.node
}

function parts(version) {
  return version.replace(/^v/, '').split('.').map(Number).concat(0, 0).slice(0, 3)
}

function atLeast(version, floor) {
  for (let i = 0; i < 3; i++) if (version[i] !== floor[i]) return version[i] > floor[i]
  return true
}

export function nodeSupported(version, range = nodeRange()) {
  const have = parts(version)
  return range.split('||').some((term) => {
    const match = /^\s*(\^|>=)\s*v?(\d+(?:\.\d+){0,2})\s*$/.exec(term)
    if (!match) throw new BootstrapError(`package.json engines.node: cannot read "${term.trim()}"`)
    const floor = parts(match[2])
    return atLeast(have, floor) && (match[1] === '>=' || have[0] === floor[0])
  })
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs
  } catch {
    return undefined
  }
}

/** npm leaves node_modules/.package-lock.json behind after each install; older than the lock file means stale. */
export function packagesStale(dir = root) {
  const installed = mtime(join(dir, 'node_modules', '.package-lock.json'))
  if (installed === undefined) return true
  const wanted = mtime(join(dir, 'package-lock.json'))
  return wanted !== undefined && wanted > installed
}

// Two commands started at once in one tree must not both run `npm ci`: that corrupts node_modules.
// The lock lives outside the tree so nothing of it is ever committed.
function withInstallLock(fn) {
  const key = createHash('sha256').update(root).digest('hex').slice(0, 16)
  const lock = join(tmpdir(), `qelvor-bootstrap-${key}.lock`)
  const deadline = Date.now() + 20 * 60_000
  for (;;) {
    try {
      mkdirSync(lock)
      writeFileSync(join(lock, 'pid'), String(process.pid))
      break
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
      let holder = NaN
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'))
      } catch {
        // No pid written yet: the holder is unknown and counts as gone.
      }
      if (Number.isInteger(holder) && holder > 0 && !pidAlive(holder)) {
        rmSync(lock, { recursive: true, force: true })
        continue
      }
      if (Date.now() > deadline) throw new BootstrapError(`another install still holds ${lock}`)
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500)
    }
  }
  try {
    return fn()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

function sqliteLoads() {
  // A child process: a binding built for another Node can crash the loader outright.
  const probe = "const D = require('better-sqlite3'); new D(':memory:').prepare('select 1').get()"
  const result = spawnSync(process.execPath, ['-e', probe], { cwd: join(root, 'server'), stdio: 'pipe' })
  return result.status === 0
}

function ensurePackages(say) {
  withInstallLock(() => {
    if (packagesStale()) {
      say('installing packages (npm ci)')
      if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new BootstrapError('npm ci failed')
    } else {
      say('packages up to date')
    }
    if (!sqliteLoads()) {
      say('better-sqlite3 does not load; rebuilding it for this Node')
      if (run('npm', ['rebuild', 'better-sqlite3']) !== 0 || !sqliteLoads()) {
        throw new BootstrapError('better-sqlite3 still does not load after `npm rebuild better-sqlite3`')
      }
    }
  })
}

function chromiumVersion(file) {
  const result = spawnSync(file, ['--version'], { stdio: 'pipe', encoding: 'utf8', timeout: 30_000 })
  return result.status === 0 ? result.stdout.trim() : undefined
}

function ensureChromium(say) {
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    throw new BootstrapError(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`)
  }
  let browser = findChromium()
  if (!browser) {
    const isRoot = process.getuid?.() === 0
    const debian = existsSync('/etc/debian_version')
    if (!isRoot || !debian) {
      throw new BootstrapError(
        'no Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
          'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
      )
    }
    say("installing Debian's chromium (apt-get)")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['update'], { env }) !== 0) throw new BootstrapError('apt-get update failed')
    if (run('apt-get', ['install', '-y', 'chromium'], { env }) !== 0) {
      throw new BootstrapError('apt-get install chromium failed')
    }
    browser = findChromium()
    if (!browser) throw new BootstrapError('chromium was installed but is not on PATH nor at /usr/bin/chromium')
  }
  const version = chromiumVersion(browser)
  if (!version) throw new BootstrapError(`${browser} does not run (\`${browser} --version\` failed)`)
  say(`browser ${browser} (${version})`)
  return browser
}

/** Throws a BootstrapError with a line for the user when the machine cannot run the project. */
export function bootstrap({ browser = false, quiet = false } = {}) {
  const say = makeSay(quiet)
  if (!nodeSupported(process.version)) {
    throw new BootstrapError(`Node ${process.version} is not supported; use a Node in ${nodeRange()} (.nvmrc names the one CI uses)`)
  }
  say(`node ${process.version}`)
  ensurePackages(say)
  if (browser) ensureChromium(say)
}

/** For the other scripts: bootstrap, or print why not and exit. */
export function bootstrapOrExit(options) {
  try {
    bootstrap(options)
  } catch (error) {
    if (!(error instanceof BootstrapError)) throw error
    console.error(`bootstrap: ${error.message}`)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = new Set(process.argv.slice(2))
  bootstrapOrExit({ browser: args.has('--browser'), quiet: args.has('--quiet') })
}
