import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.ts'

let app: FastifyInstance
let dir: string
afterEach(async () => {
  await app?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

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
})
