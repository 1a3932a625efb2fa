/*
 * Builds a small web app folder and an emoji folder on disk, starts the app on them without
 * service routes and checks what static requests get back. The cases cover content types, paths
 * that try to climb out, the redirect from the root, the choice among compressed copies and the
 * caching headers. site() must run before the app is made, and it leaves its folder in a shared
 * variable that the clean-up after each test removes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import zlib from 'node:zlib'
import { IMMUTABLE_CACHE } from '../src/app.ts'
import { makeApp } from './helpers.ts'

let app: FastifyInstance
let dir: string
afterEach(async () => {
  await app?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Makes a new folder per call and stores it in dir for afterEach. A test should call it once,
 * since a second call would overwrite dir and leave the first folder behind.
 */
function site(): { appDist: string; emojiDir: string } {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-site-'))
  const appDist = path.join(dir, 'dist')
  const emojiDir = path.join(dir, 'emoji')
  fs.mkdirSync(path.join(appDist, 'assets'), { recursive: true })
  fs.mkdirSync(emojiDir)
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Qelvor</title>')
  fs.writeFileSync(path.join(appDist, 'assets', 'index.js'), 'console.log(1)')
  fs.writeFileSync(path.join(emojiDir, '1.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  return { appDist, emojiDir }
}

describe('the web app and the emoji pictures', () => {
  it.each([
    ['/h5/', 'text/html'],
    ['/h5/assets/index.js', 'javascript'],
    ['/h5/static/img/emoji/1.png', 'image/png'],
    ['/static/img/emoji/1.png', 'image/png'],
  ])('should serve %s', async (url, type) => {
    app = await makeApp(site(), { routes: [] })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })

  // The second address writes its dots as %2e, so a check on the raw text for ".." alone would
  // miss it.
  it.each(['/h5/../config.ts', '/h5/%2e%2e/%2e%2e/package.json', '/static/img/emoji/../../index.html'])('should not leave its folders for %s', async (url) => {
    app = await makeApp(site(), { routes: [] })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })

  it('should send / to the app', async () => {
    app = await makeApp(site(), { routes: [] })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })

  const SCRIPT = 'console.log("compressed copies beside the file")'
  // Adds a script with .br and .gz copies beside it, all made from the same text, so whichever
  // copy is sent must decode to SCRIPT.
  function compressedSite() {
    const paths = site()
    const file = path.join(paths.appDist, 'assets', 'index-abc123.js')
    fs.writeFileSync(file, SCRIPT)
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(SCRIPT))
    fs.writeFileSync(file + '.gz', zlib.gzipSync(SCRIPT))
    return paths
  }

  // Each row gives the header sent, the encoding expected back and the matching decoder. With 'br,
  // gzip' both copies would do and br must win. With identity the plain file is sent and no
  // Content-Encoding header is set.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('should answer Accept-Encoding %j with the copy made for it', async (accept, encoding, decode) => {
    app = await makeApp(compressedSite(), { routes: [] })
    const res = await app.inject({ method: 'GET', url: '/h5/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    // Vary tells caches to keep the answers apart by Accept-Encoding. Without it a shared cache
    // could hand a br copy to a client that cannot read it.
    expect(String(res.headers.vary)).toContain('accept-encoding')
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // The page must be checked again on each load because it names the scripts to fetch, while the
  // script under assets gets the long-lived setting. Asking with br shows that the compressed copy
  // carries the same header as the plain file would need.
  it.each([
    ['/h5/assets/index-abc123.js', IMMUTABLE_CACHE],
    ['/h5/', 'no-cache'],
    ['/h5/index.html', 'no-cache'],
  ])('should answer %s with Cache-Control %j', async (url, cacheControl) => {
    app = await makeApp(compressedSite(), { routes: [] })
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })
})
