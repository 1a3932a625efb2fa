// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { importClosure, precompressDir } from '../build/delivery.ts'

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

describe('the chunks of the first page', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    isEntry,
    facadeModuleId: null,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })

  it('should follow static imports all the way down, each once, leaving the entry out', () => {
    dir = mkdtempSync(join(tmpdir(), 'qelvor-delivery-'))
    const bundle = {
      'entry.js': chunk('entry.js', [], [], true),
      'home.js': chunk('home.js', ['entry.js', 'a.js', 'b.js'], ['home.css']),
      'a.js': chunk('a.js', ['c.js', 'entry.js'], ['a.css']),
      'b.js': chunk('b.js', ['c.js']),
      'c.js': chunk('c.js', ['a.js'], ['a.css']),
      'other.js': chunk('other.js', ['c.js']),
    }
    expect(importClosure(bundle, 'home.js')).toEqual({ js: ['home.js', 'a.js', 'c.js', 'b.js'], css: ['home.css', 'a.css'] })
  })
})
