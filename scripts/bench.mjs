#!/usr/bin/env node
// npm run bench [-- name ...]: runs each benchmark bench/<name>/run.ts (or run.mjs) in turn,
// or only the named ones. Benchmarks print their own figures; this only sequences them.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { bootstrapOrExit } from './bootstrap.mjs'
import { root, runStep } from './lib.mjs'

// Runs before any benchmark starts, since the .ts ones need the installed tsx package. Quiet hides
// progress only; a failure still prints and exits.
bootstrapOrExit({ quiet: true })

const benchDir = join(root, 'bench')
/**
 * run.ts wins when both files exist; a directory with neither gives undefined and is left out of
 * the list.
 */
const entryOf = (name) => ['run.ts', 'run.mjs'].map((file) => join(benchDir, name, file)).find(existsSync)
const all = existsSync(benchDir)
  ? readdirSync(benchDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && entryOf(entry.name))
      .map((entry) => entry.name)
      .sort()
  : []

const wanted = process.argv.slice(2)
/**
 * Names are checked before anything runs, so one typo stops the whole call with exit code 1.
 */
const unknown = wanted.filter((name) => !all.includes(name))
if (unknown.length) {
  console.error(`bench: no benchmark ${unknown.join(', ')} (have: ${all.join(', ') || 'none'})`)
  process.exit(1)
}
const names = wanted.length ? wanted : all
if (!names.length) console.log('bench: no benchmarks yet')

let failed = 0
for (const name of names) {
  const entry = entryOf(name)
  console.log(`\nbench: ${name}`)
  const args = entry.endsWith('.ts') ? ['--import', 'tsx', entry] : [entry]
  const code = await runStep(process.execPath, args, { cwd: root })
  if (code !== 0) {
    console.error(`bench: ${name} failed (exit ${code})`)
    // A failure is counted and the remaining benchmarks still run.
    failed++
  }
}
process.exit(failed ? 1 : 0)
