// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { devProxy, SERVICE_PATHS } from '../build/devProxy.ts'
import { startTestServer, type TestServer } from './loopback.ts'

describe('dev proxy settings', () => {
  // An empty HOST or PORT counts as unset. An IPv6 host goes in brackets, without which the colons
  // of `::1` would run into the one before the port.
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    [{ HOST: '', PORT: '' }, 'http://127.0.0.1:8080'],
  ])('%o reaches %s', (env, target) => {
    const proxy = devProxy(env)
    expect(Object.keys(proxy)).toEqual([...SERVICE_PATHS])
    for (const options of Object.values(proxy)) expect(options).toEqual({ target, changeOrigin: false })
  })
})

describe('the dev server', () => {
  let services: TestServer
  let vite: ViteDevServer
  let origin: string

  beforeAll(async () => {
    services = await startTestServer()
    // The Vite config reads process.env while it loads, so PORT must name the test server before
    // createServer and can be put back right after, even when that call fails. An unset PORT is
    // deleted again, because assigning undefined to an environment variable stores the text
    // "undefined".
    const savedPort = process.env.PORT
    process.env.PORT = new URL(services.origin).port
    try {
      vite = await createServer({
        configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
        server: { port: 0, strictPort: false, hmr: false },
        logLevel: 'silent',
      })
    } finally {
      if (savedPort === undefined) delete process.env.PORT
      else process.env.PORT = savedPort
    }
    await vite.listen()
    const address = vite.httpServer!.address()
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  }, 60_000)

  afterAll(async () => {
    // Either may be undefined here if beforeAll failed partway.
    await vite?.close()
    await services?.close()
  })

  it.each(['/qelvorapp/app/member/Info', '/ex/square/list?page=1', '/sandbox/sms/latest?phone=13800000001', '/uploads/a.png'])(
    'hands %s to the running services with the page\'s own Host',
    async (path) => {
      const res = await fetch(origin + path)
      // The test server sets this header on its answers, so it shows the request got past Vite.
      // The Host it saw is Vite's own origin, which is what `changeOrigin: false` keeps.
      expect(res.headers.get('x-test')).toBe('yes')
      expect(services.seen.at(-1)).toMatchObject({ url: path, headers: { host: new URL(origin).host } })
    },
  )

  it('serves the page itself from source', async () => {
    const res = await fetch(`${origin}/h5/`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('/h5/@vite/client')
  })
})
