/*
 * Tests the build's delivery helpers by their results: compressed copies are written to a temp
 * directory and unpacked again, the import closure is taken over a hand-made bundle, and the
 * preload script is run in the test page and judged by the links it adds to the head. Only the
 * first group writes files; it shares `dir` with afterEach, which removes it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { importClosure, precompressDir, routePreloadScript } from '../build/delivery.ts'

let dir: string
afterEach(() => {
  // `dir` keeps its last path through the later groups, so the same path is removed again; `force`
  // lets that pass when nothing is there.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('compressed copies of a build', () => {
  // Both kind and size decide: the nine bytes of tiny.js get no copy, nor do 2000 bytes of woff2.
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

describe('the files of a page opened by its address', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    isEntry,
    facadeModuleId: null,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })

  it('should follow static imports all the way down, each file once, leaving the entry out', () => {
    const bundle = {
      'entry.js': chunk('entry.js', [], [], true),
      'page.js': chunk('page.js', ['entry.js', 'a.js', 'b.js'], ['page.css']),
      'a.js': chunk('a.js', ['c.js', 'entry.js'], ['a.css']),
      'b.js': chunk('b.js', ['c.js']),
      'c.js': chunk('c.js', ['a.js'], ['a.css']),
      'other.js': chunk('other.js', ['c.js']),
    }
    // Depth first: page.js and its style, then a.js with a.css, then c.js through a.js, then b.js.
    // The a/c cycle ends because a.js is already listed, and c.js is not repeated under b.js.
    expect(importClosure(bundle, 'page.js')).toEqual(['page.js', 'page.css', 'a.js', 'a.css', 'c.js', 'b.js'])
  })

  it.each([
    ['#/pages/a/b?x={"y":1}', ['/h5/assets/b.js', '/h5/assets/b.css']],
    ['#pages/a/b', ['/h5/assets/b.js', '/h5/assets/b.css']],
    ['#/pages/tabbar/index/index', []],
    ['', []],
  ])('should ask at once for the files of %j', (hash, expected) => {
    document.head.innerHTML = ''
    history.replaceState(null, '', '/h5/' + hash)
    // The helper returns source text, so it is compiled and run here; the hash must be set before,
    // since the script picks its files by it.
    new Function(routePreloadScript('/h5/', { 'pages/a/b': ['assets/b.js', 'assets/b.css'] }))()
    const links = [...document.head.querySelectorAll('link')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(expected)
    if (expected.length) expect(links.map((l) => `${l.rel}${l.getAttribute('as') ? ' ' + l.getAttribute('as') : ''}`)).toEqual(['modulepreload', 'preload style'])
  })
})
