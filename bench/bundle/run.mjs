#!/usr/bin/env node
// Bundle size of the web build: builds the app with a manifest into bench/.out/bundle and
// prints the gzip size of the entry chunk (what every visit loads before the first page, the
// home tab included) and of the largest page chunk, against the entry budget.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const ENTRY_BUDGET_KB = 120
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const appDir = join(root, 'app')
const outDir = join(root, 'bench', '.out', 'bundle')
const vite = join(root, 'node_modules', '.bin', 'vite')

const build = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn', '--bypass-lock'], {
  cwd: appDir,
  stdio: 'inherit',
})
if (build.status !== 0) {
  console.error('bundle: the app build failed')
  process.exit(1)
}

const manifestPath = join(outDir, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`bundle: no manifest at ${manifestPath}`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gzipKB = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024
const rawKB = (file) => readFileSync(join(outDir, file)).length / 1024

const chunks = Object.entries(manifest)
const entry = chunks.find(([, chunk]) => chunk.isEntry)
if (!entry) {
  console.error('bundle: the manifest names no entry chunk')
  process.exit(1)
}
const [entrySource, entryChunk] = entry
const entryCssKB = (entryChunk.css ?? []).reduce((sum, file) => sum + gzipKB(file), 0)

const pages = chunks
  .filter(([source, chunk]) => chunk.isDynamicEntry && source.startsWith('src/pages/'))
  .map(([source, chunk]) => ({ source, file: chunk.file, kb: gzipKB(chunk.file) }))
  .sort((a, b) => b.kb - a.kb)

const fmt = (kb) => `${kb.toFixed(1)} KB`
const entryKB = gzipKB(entryChunk.file)
console.log(`entry chunk   ${entrySource} → ${entryChunk.file}`)
console.log(`  gzip ${fmt(entryKB)} (raw ${fmt(rawKB(entryChunk.file))}), budget ${ENTRY_BUDGET_KB} KB; its CSS gzip ${fmt(entryCssKB)}`)
if (pages.length) {
  const largest = pages[0]
  console.log(`largest page  ${largest.source} → ${largest.file}`)
  console.log(`  gzip ${fmt(largest.kb)} (raw ${fmt(rawKB(largest.file))})`)
  console.log(`page chunks   ${pages.length}, together gzip ${fmt(pages.reduce((s, p) => s + p.kb, 0))}`)
}
// A figure to watch, not a gate: benchmarks report and never fail on size or speed.
if (entryKB > ENTRY_BUDGET_KB) console.log(`bundle: the entry chunk is over its budget by ${fmt(entryKB - ENTRY_BUDGET_KB)}`)
else console.log('bundle: entry within budget')
