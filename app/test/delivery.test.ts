// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from '../build/delivery.ts'

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('compressed copies of a build', () => {
  it.each([
    ['assets/index-abc.js', 'console.log("a page");\n'.repeat(100), true],
    ['assets/index-abc.css', '.a{color:red}\n'.repeat(100), true],
    ['index.html', '<!doctype html><title>x</title>\n'.repeat(40), true],
    ['assets/tiny.js', 'export {}', false],
    ['assets/font.woff2', 'x'.repeat(2000), false],
  ])('%s gets copies: %s', (name, text, copies) => {
    dir = mkdtempSync(join(tmpdir(), 'qelvor-delivery-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, name), text)
    precompressDir(dir)
    expect(existsSync(join(dir, name + '.br'))).toBe(copies)
    expect(existsSync(join(dir, name + '.gz'))).toBe(copies)
    if (copies) {
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br'))).toString()).toBe(text)
      expect(gunzipSync(readFileSync(join(dir, name + '.gz'))).toString()).toBe(text)
    }
  })
})
