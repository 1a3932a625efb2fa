/*
 * Tests the npm start launcher end to end, and the helpers behind it on their own. The launcher
 * tests spawn scripts/start.mjs as a real process and judge it by its output, its exit and its
 * ports, while the helper tests call lib.mjs directly on small trees. The files they write go
 * below one scratch directory, and detached launchers are remembered by pid, so that one after
 * hook can clear up both. The second launcher test reuses the build and chat port of the first, so
 * their order matters.
 */
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, describe, it } from 'node:test'
import { buildStamp, markServed, portsProblem, pruneBuilds, root, STAMP_FILE, withLock } from './lib.mjs'

const scratch = mkdtempSync(join(tmpdir(), 'qelvor-start-test-'))
/**
 * Pids of the launchers spawned detached; each leads its own process group, so the pid is the
 * group's id as well.
 */
const groups = new Set()
after(() => {
  for (const pid of groups) {
    try {
      // A negative pid signals the whole group. The server is in another group and stops because
      // its channel to the launcher closes.
      process.kill(-pid, 'SIGKILL')
    } catch {
      // That group has ended already.
    }
  }
  rmSync(scratch, { recursive: true, force: true })
})

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Port 0 lets the system choose. Nothing reserves the port once the probe is closed, so the answer
 * holds just for that moment.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ port: 0, host: '127.0.0.1', exclusive: true }, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Tries to listen rather than to connect; an error of any kind counts as not free.
 */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** npm start in a process group of its own, as a terminal or a supervisor runs it. */
async function startStack(name, { dist } = {}) {
  const [port, chatPort] = [await freePort(), await freePort()]
  const dir = join(scratch, name)
  // Setting APP_DIST also makes start.mjs skip pruning, so the checkout's own builds stay
  // untouched.
  const env = { ...process.env, PORT: String(port), CHAT_PORT: String(chatPort), DATA_DIR: join(dir, 'data'), APP_DIST: dist ?? join(dir, 'dist'), LOG_LEVEL: 'warn' }
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  groups.add(child.pid)
  // Holds both streams, for the ready check and for failure messages; reading them also keeps the
  // child from blocking on a full pipe.
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  // Listens from the start, so an early exit is not missed; gives the exit code, or the signal's
  // name when a signal ended it.
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)))
  // Begins polling at once, not when awaited. It gives up after 240 s, before the 300 s limit of
  // the first test, so the failure shows the collected output.
  const ready = (async () => {
    const until = Date.now() + 240_000
    while (!output.includes('Qelvor is running')) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${name} exited before serving:\n${output}`)
      if (Date.now() > until) throw new Error(`${name} did not come up:\n${output}`)
      await sleep(100)
    }
  })()
  return { child, port, chatPort, env, exited, ready, output: () => output }
}

async function pageStatus(port) {
  const res = await fetch(`http://127.0.0.1:${port}/h5/`)
  await res.arrayBuffer()
  return res.status
}

describe('npm start', () => {
  // Set at the end of the first test; still undefined if that one failed, and the second is then
  // skipped.
  let firstDist
  let firstChatPort

  it('serves the app from two stacks started at once from one checkout', { timeout: 300_000 }, async () => {
    // startStack returns before its server is up, so both launchers are already running when the
    // first ready is awaited.
    const stacks = [await startStack('one'), await startStack('two')]
    await Promise.all(stacks.map((stack) => stack.ready))
    for (const stack of stacks) assert.equal(await pageStatus(stack.port), 200)
    for (const stack of stacks) {
      assert.match(stack.output(), /building the app/)
      // One summary line rather than Vite's table of every chunk.
      assert.match(stack.output(), /start: app built in [\d.]+ s: \d+ files, \d+ kB of scripts, \d+ kB in all/)
      assert.doesNotMatch(stack.output(), /gzip:/)
      process.kill(-stack.child.pid, 'SIGTERM')
    }
    // A launcher exits once its server has, so the first chat port is let go before the next test
    // uses it.
    await Promise.all(stacks.map((stack) => stack.exited))
    firstDist = stacks[0].env.APP_DIST
    firstChatPort = stacks[0].chatPort
  })

  it('uses a current build as it is, and its server ends with a KILL to its launcher', { timeout: 120_000 }, async (t) => {
    if (!firstDist) return t.skip('needs the build of the first test')
    const port = await freePort()
    const dir = join(scratch, 'killed')
    // The chat port goes into the build stamp as VITE_CHAT_PORT, so any port but the first stack's
    // would cause a rebuild.
    const env = { ...process.env, PORT: String(port), CHAT_PORT: String(firstChatPort), DATA_DIR: join(dir, 'data'), APP_DIST: firstDist, LOG_LEVEL: 'warn' }
    const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    groups.add(child.pid)
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    const until = Date.now() + 60_000
    while (!output.includes('Qelvor is running') && Date.now() < until && child.exitCode === null) await sleep(100)
    assert.match(output, /is current/)
    assert.doesNotMatch(output, /building the app/)
    assert.equal(await pageStatus(port), 200)

    // A KILL gives the launcher no chance to run its exit handler, so the server has to notice the
    // closed channel itself.
    process.kill(-child.pid, 'SIGKILL')
    // 8 s leaves room for the 5 s grace after which launched.mjs forces the exit.
    const freeBy = Date.now() + 8000
    while (!(await portFree(port)) && Date.now() < freeBy) await sleep(100)
    assert.ok(await portFree(port), `port ${port} is still held after the launcher was killed`)
  })
})

describe('ports of a start', () => {
  /** A port held by a listener of this process until `release` is called. */
  async function heldPort() {
    const holder = createServer()
    await new Promise((resolve) => holder.listen({ port: 0, host: '127.0.0.1' }, resolve))
    return { port: String(holder.address().port), release: () => new Promise((resolve) => holder.close(resolve)) }
  }

  it('names the setting of the taken port, and answers nothing when both are free', async () => {
    const held = await heldPort()
    const free = String(await freePort())
    try {
      // The row with equal ports is refused by comparison alone, before either port is probed.
      for (const [ports, expected] of [
        [{ PORT: held.port, CHAT_PORT: free }, new RegExp(`^port ${held.port} on 127.0.0.1 is in use; set PORT to a free port`)],
        [{ PORT: free, CHAT_PORT: held.port }, new RegExp(`^port ${held.port} on 127.0.0.1 is in use; set CHAT_PORT to a free port`)],
        [{ PORT: free, CHAT_PORT: free }, /^PORT and CHAT_PORT are both/],
      ]) {
        assert.match(await portsProblem({ HOST: '127.0.0.1', ...ports }), expected)
      }
      assert.equal(await portsProblem({ HOST: '127.0.0.1', PORT: free, CHAT_PORT: String(await freePort()) }), undefined)
    } finally {
      // An open listener would keep the test process alive, so it is closed even when an assertion
      // fails.
      await held.release()
    }
  })

  it('npm start on a taken port says so in one line before building or seeding anything', { timeout: 60_000 }, async () => {
    const held = await heldPort()
    const dir = join(scratch, 'busy')
    const env = { ...process.env, PORT: held.port, CHAT_PORT: String(await freePort()), DATA_DIR: join(dir, 'data'), APP_DIST: join(dir, 'dist') }
    try {
      const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
      let output = ''
      let errors = ''
      child.stdout.on('data', (chunk) => (output += chunk))
      child.stderr.on('data', (chunk) => (errors += chunk))
      const code = await new Promise((resolve) => child.on('exit', resolve))
      assert.equal(code, 1)
      assert.doesNotMatch(output, /building/)
      // Comparing the split lines as a whole also rules out a stack trace. The suggested port is
      // the taken one plus 10, so 8080 would give 8090.
      assert.deepEqual(errors.trim().split('\n'), [`start: port ${held.port} on 127.0.0.1 is in use; set PORT to a free port (e.g. PORT=${Number(held.port) + 10} npm start)`])
      // The test never creates this directory, so finding it would mean that a build or seeding
      // had begun.
      assert.equal(existsSync(join(dir)), false, 'nothing was built or seeded')
    } finally {
      await held.release()
    }
  })
})

// The tree is laid out while the suite is being defined, before its tests run. Build inputs absent
// from it, such as contract, add nothing to the digest.
describe('buildStamp', () => {
  const base = join(scratch, 'stamp')
  mkdirSync(join(base, 'app', 'src'), { recursive: true })
  writeFileSync(join(base, 'app', 'src', 'main.ts'), 'one')
  writeFileSync(join(base, 'package-lock.json'), '{}')
  // Passes its own env instead of process.env, so VITE_ variables of the test run cannot enter the
  // digest.
  const stamp = (env = {}) => buildStamp(env, base)

  it('stays while nothing changes, outside files and other settings included', () => {
    const before = stamp({ VITE_CHAT_PORT: '1' })
    // BUILD_INPUTS names app/src and other paths, not app as a whole, so a build beside the
    // sources does not count.
    mkdirSync(join(base, 'app', 'dist-1'), { recursive: true })
    writeFileSync(join(base, 'app', 'dist-1', 'index.html'), 'built')
    writeFileSync(join(base, 'README.md'), 'notes')
    assert.equal(stamp({ VITE_CHAT_PORT: '1', PORT: '9000' }), before)
  })

  // The rows share one tree and leave their changes in it, so each takes a new stamp first. A row
  // alters either a file or a setting, never both.
  for (const [what, change, env] of [
    ['an app source', () => writeFileSync(join(base, 'app', 'src', 'main.ts'), 'two'), {}],
    ['a new app file', () => writeFileSync(join(base, 'app', 'src', 'more.ts'), ''), {}],
    ['the lock file', () => writeFileSync(join(base, 'package-lock.json'), '{"v":2}'), {}],
    ['a VITE_ setting', () => {}, { VITE_CHAT_PORT: '2' }],
    ['NODE_ENV', () => {}, { NODE_ENV: 'production' }],
  ]) {
    it(`changes with ${what}`, () => {
      const before = stamp()
      change()
      assert.notEqual(stamp(env), before)
    })
  }
})

describe('pruneBuilds', () => {
  it('removes the builds no start would use as they are, and halves of builds that died', async () => {
    const base = join(scratch, 'prune')
    mkdirSync(join(base, 'app', 'src'), { recursive: true })
    writeFileSync(join(base, 'app', 'src', 'main.ts'), 'now')
    const appDir = join(base, 'app')
    // Lends the pid of a process known to have ended.
    const gone = spawn(process.execPath, ['-e', ''])
    await new Promise((resolve) => gone.on('exit', resolve))
    const build = (name, stamp) => {
      mkdirSync(join(appDir, name), { recursive: true })
      if (stamp) writeFileSync(join(appDir, name, STAMP_FILE), stamp + '\n')
      return join(appDir, name)
    }
    const current = (port) => buildStamp({ VITE_CHAT_PORT: port }, base)
    // Plain dist stands for chat port 8778, so its stamp must be made with that port to count as
    // current.
    build('dist', current('8778'))
    build('dist-9001', 'made-from-older-sources')
    build('dist-9002', current('9002'))
    // As outdated as dist-9001, but the mark carries the pid of this live process, which saves it.
    markServed(build('dist-9003', 'made-from-older-sources'))
    build('dist-9004', undefined)
    build(`dist-9005-building-${gone.pid}`)
    // Half a build whose process, this one, still runs, so it must stay.
    build(`dist-9006-old-${process.pid}`)
    // Kept by its path alone; its stamp is not even read.
    const keep = build('dist-9007', 'whatever-it-is')
    build('src-copy')

    // The empty env matches the one the current stamps were made with; pruneBuilds adds the chat
    // port taken from each name.
    const removed = pruneBuilds(appDir, keep, {}, { base })
    assert.deepEqual(removed.sort(), ['dist-9001', 'dist-9004', `dist-9005-building-${gone.pid}`])
    for (const name of ['dist', 'dist-9002', 'dist-9003', `dist-9006-old-${process.pid}`, 'dist-9007', 'src-copy']) {
      assert.ok(existsSync(join(appDir, name)), `${name} is kept`)
    }
  })
})

describe('withLock', () => {
  it('runs holders one after the other', async () => {
    const lock = join(scratch, 'turns-lock')
    const events = []
    // Both holders are this same live process, so neither can take the lock over. The first call
    // makes the directory before it first yields, which is why a goes first.
    const hold = (name) =>
      withLock(lock, async () => {
        events.push(`${name} in`)
        await sleep(50)
        events.push(`${name} out`)
      }, { pollMs: 10 })
    await Promise.all([hold('a'), hold('b')])
    assert.deepEqual(events, ['a in', 'a out', 'b in', 'b out'])
  })

  it('takes over a lock left by a process that is gone', async () => {
    const lock = join(scratch, 'stale-lock')
    const gone = spawn(process.execPath, ['-e', ''])
    await new Promise((resolve) => gone.on('exit', resolve))
    // Lays out a lock as withLock does, a directory with a pid file, but with a dead holder; it is
    // removed and retried without a wait.
    mkdirSync(lock)
    writeFileSync(join(lock, 'pid'), String(gone.pid))
    // With a short timeout a failed takeover rejects after about 2 s instead of the default ten
    // minutes.
    assert.equal(await withLock(lock, async () => 'held', { timeoutMs: 2000, pollMs: 10 }), 'held')
  })
})
