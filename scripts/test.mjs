#!/usr/bin/env node
// npm test: type-check every package, lint them, run the unit tests of server and app, then the browser
// tests against the real services. Stops at the first failing stage; each runner prints its
// own report, and the last line adds up the tests of all runners.
//
//   node scripts/test.mjs [group ...]   groups: typecheck, lint, unit, e2e (default: all, in that order)
// The root scripts `typecheck`, `lint`, `test:unit` and `test:e2e` run one group each.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bootstrapOrExit } from './bootstrap.mjs'
import { binOf, root, runningSteps, runStep } from './lib.mjs'
import { ensureStores, startStores } from './stores.mjs'

const GROUPS = ['typecheck', 'lint', 'unit', 'e2e']
const wanted = process.argv.slice(2)
const unknown = wanted.filter((group) => !GROUPS.includes(group))
if (unknown.length) {
  console.error(`test: no group ${unknown.join(', ')}; the groups are ${GROUPS.join(', ')}`)
  process.exit(2)
}
const runs = (group) => wanted.length === 0 || wanted.includes(group)

// Only the browser tests need Chromium.
bootstrapOrExit({ browser: runs('e2e') })

// The server suites and the browser tests run again on PostgreSQL with Redis, on throw-away
// servers of this run.
let stores
if (runs('unit') || runs('e2e')) {
  const missing = ensureStores((line) => console.log(`bootstrap: ${line}`))
  if (missing.length) {
    console.warn(`test: no ${missing.join(' or ')}; the PostgreSQL and Redis suites are skipped (install: apt-get install -y postgresql redis-server)`)
  } else {
    try {
      stores = await startStores()
    } catch (error) {
      console.warn(`test: PostgreSQL or Redis did not start (${error.message}); their suites are skipped`)
    }
  }
}

const reports = mkdtempSync(join(tmpdir(), 'qelvor-test-'))
const node = process.execPath
const tsc = binOf('typescript', 'tsc')
const vueTsc = binOf('vue-tsc', 'vue-tsc', join(root, 'app'))
const vitest = binOf('vitest')
const playwright = binOf('@playwright/test', 'playwright')
const eslint = binOf('eslint')

const totals = { passed: 0, failed: 0, skipped: 0 }

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

function countNodeTap(file) {
  let text = ''
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return
  }
  const count = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0)
  totals.passed += count('pass')
  totals.failed += count('fail') + count('cancelled')
  totals.skipped += count('skipped') + count('todo')
}

function countVitest(file) {
  const report = readJson(file)
  if (!report) return
  // A file that fails to load fails no single test; count it once so it is not lost.
  const brokenFiles = (report.testResults ?? []).filter(
    (r) => r.status === 'failed' && !(r.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  totals.passed += report.numPassedTests ?? 0
  totals.failed += (report.numFailedTests ?? 0) + brokenFiles
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
}

function countPlaywright(file) {
  const stats = readJson(file)?.stats
  if (!stats) return
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
  totals.failed += stats.unexpected ?? 0
  totals.skipped += stats.skipped ?? 0
}

const vitestArgs = (name) => [vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, `${name}.json`)}`]

const stages = [
  {
    name: 'scripts',
    group: 'unit',
    args: [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${join(reports, 'scripts.tap')}`,
      ...readdirSync(join(root, 'scripts'))
        .filter((name) => name.endsWith('.test.mjs'))
        .map((name) => join('scripts', name)),
    ],
    count: () => countNodeTap(join(reports, 'scripts.tap')),
  },
  { name: 'typecheck contract', group: 'typecheck', args: [tsc, '-p', 'contract/tsconfig.json', '--noEmit'] },
  { name: 'typecheck server', group: 'typecheck', args: [tsc, '-p', 'server/tsconfig.json', '--noEmit'] },
  { name: 'typecheck app', group: 'typecheck', args: [vueTsc, '-p', 'app/tsconfig.json', '--noEmit'] },
  { name: 'typecheck e2e', group: 'typecheck', args: [tsc, '-p', 'e2e/tsconfig.json', '--noEmit'] },
  { name: 'lint', group: 'lint', args: [eslint, '--max-warnings=0', '.'] },
  { name: 'unit server', group: 'unit', cwd: join(root, 'server'), args: vitestArgs('server'), count: () => countVitest(join(reports, 'server.json')) },
  ...(stores
    ? [
        {
          name: 'unit server (PostgreSQL, Redis)',
          group: 'unit',
          cwd: join(root, 'server'),
          args: vitestArgs('server-postgres'),
          env: { QELVOR_TEST_DATABASE_URL: stores.databaseUrl, QELVOR_TEST_REDIS_URL: stores.redisUrl },
          count: () => countVitest(join(reports, 'server-postgres.json')),
        },
      ]
    : []),
  { name: 'unit app', group: 'unit', cwd: join(root, 'app'), args: vitestArgs('app'), count: () => countVitest(join(reports, 'app.json')) },
  {
    name: 'e2e',
    group: 'e2e',
    args: [playwright, 'test'],
    env: {
      QELVOR_E2E_JSON: join(reports, 'e2e.json'),
      ...(stores ? { QELVOR_E2E_DATABASE_URL: stores.databaseUrl, QELVOR_E2E_REDIS_URL: stores.redisUrl } : {}),
    },
    count: () => countPlaywright(join(reports, 'e2e.json')),
  },
  ...(stores
    ? [
        {
          name: 'e2e (PostgreSQL, Redis)',
          group: 'e2e',
          args: [playwright, 'test'],
          env: {
            QELVOR_E2E_JSON: join(reports, 'e2e-postgres.json'),
            QELVOR_E2E_STORE: 'postgres',
            QELVOR_E2E_DATABASE_URL: stores.databaseUrl,
            QELVOR_E2E_REDIS_URL: stores.redisUrl,
          },
          count: () => countPlaywright(join(reports, 'e2e-postgres.json')),
        },
      ]
    : []),
]

// A terminal's Ctrl-C reaches every stage by itself; a SIGTERM is sent to us alone. The
// stage then ends as failed and the run stops there.
process.on('SIGTERM', () => {
  for (const child of runningSteps) child.kill('SIGTERM')
})

let exitCode = 0
const chosen = stages.filter((stage) => runs(stage.group))
for (const stage of chosen) {
  console.log(`\ntest: ${stage.name}`)
  const started = Date.now()
  const code = await runStep(node, stage.args, { cwd: stage.cwd ?? root, env: { ...process.env, ...stage.env } })
  stage.count?.()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  if (code !== 0) {
    console.error(`test: ${stage.name} FAILED (exit ${code}, ${seconds} s); later stages not run`)
    exitCode = code
    break
  }
  console.log(`test: ${stage.name} ok (${seconds} s)`)
}

stores?.stop()
rmSync(reports, { recursive: true, force: true })
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : ''
if (chosen.some((stage) => stage.count)) console.log(`\ntotal: ${totals.passed} passed, ${totals.failed} failed${skipped}`)
process.exit(exitCode)
