/*
 * Checks the decisions the bootstrap takes without installing anything: whether a Node version is
 * in range, whether the packages are stale, and which Chromium is picked. Version checks use plain
 * strings, while the other two work on empty files laid out in a temporary directory that is
 * removed at the end. Two of the Node checks read the project's real package.json and .nvmrc, so
 * editing those can change the results.
 */
import assert from 'node:assert/strict'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, describe, it } from 'node:test'
import { nodeSupported, packagesStale } from './bootstrap.mjs'
import { findChromium } from './chromium.mjs'
import { root } from './lib.mjs'

const scratch = mkdtempSync(join(tmpdir(), 'qelvor-bootstrap-test-'))
after(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Creates an empty file with its parent directories and returns its path. Only the mode and
 * modification time matter to the code under test, never the content.
 */
function file(path, { executable = false, mtime } = {}) {
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, '')
  if (executable) chmodSync(path, 0o755)
  if (mtime) utimesSync(path, mtime, mtime)
  return path
}

describe('nodeSupported', () => {
  // The cases sit on both sides of each floor: 22.12.0 fails and 22.13.0 passes, while 21 and 23
  // fall between the accepted majors.
  for (const [version, expected] of [
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v20.18.3', false],
    ['v20.11.0', false],
    ['v21.7.0', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.11.0', false],
    ['v24.0.0', true],
    ['v26.1.0', true],
    ['v18.19.0', false],
  ]) {
    it(`${version} → ${expected} under package.json's range`, () => assert.equal(nodeSupported(version), expected))
  }

  it('reads both forms of a range term', () => {
    // ^20.5 is padded to 20.5.0 and holds within major 20, so 21.0.0 matches neither term.
    assert.equal(nodeSupported('v20.5.1', '^20.5 || >=22'), true)
    assert.equal(nodeSupported('v21.0.0', '^20.5 || >=22'), false)
    assert.equal(nodeSupported('v22.0.0', '^20.5 || >=22'), true)
  })

  it('refuses a range it cannot read rather than guessing', () => {
    assert.throws(() => nodeSupported('v20.20.2', '20.x'), /cannot read "20.x"/)
  })

  it('the Node of .nvmrc is inside the range', () => {
    const pinned = readFileSync(join(root, '.nvmrc'), 'utf8').trim()
    assert.equal(nodeSupported(pinned), true)
  })
})

describe('packagesStale', () => {
  // Explicit times fix which file is newer, whatever order they are written in.
  const older = new Date('2020-01-01T00:00:00Z')
  const newer = new Date('2021-01-01T00:00:00Z')

  it('is stale without node_modules', () => {
    const dir = join(scratch, 'none')
    file(join(dir, 'package-lock.json'))
    assert.equal(packagesStale(dir), true)
  })

  it('is stale when the lock file changed after the last install', () => {
    const dir = join(scratch, 'changed')
    file(join(dir, 'node_modules', '.package-lock.json'), { mtime: older })
    file(join(dir, 'package-lock.json'), { mtime: newer })
    assert.equal(packagesStale(dir), true)
  })

  it('is fresh when the install is newer than the lock file', () => {
    const dir = join(scratch, 'fresh')
    file(join(dir, 'package-lock.json'), { mtime: older })
    file(join(dir, 'node_modules', '.package-lock.json'), { mtime: newer })
    assert.equal(packagesStale(dir), false)
  })
})

describe('findChromium', () => {
  const bin = join(scratch, 'bin')
  const browser = file(join(bin, 'chromium-browser'), { executable: true })
  const plain = file(join(scratch, 'not-executable'))

  it('takes CHROMIUM_PATH first', () => {
    assert.equal(findChromium({ CHROMIUM_PATH: browser, PATH: '' }), browser)
  })

  it('refuses a CHROMIUM_PATH that cannot run, rather than silently using another browser', () => {
    // A runnable browser is on PATH here, yet the result is undefined.
    assert.equal(findChromium({ CHROMIUM_PATH: plain, PATH: bin }), undefined)
  })

  it('looks on PATH for chromium-browser too', () => {
    // The directory that does not exist is passed over.
    assert.equal(findChromium({ PATH: `/nonexistent:${bin}` }), browser)
  })
})
