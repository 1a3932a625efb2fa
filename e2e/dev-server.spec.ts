// The page developer's set-up: Vite's dev server, serving the pages from source, beside the
// running services. A member signs in through it by SMS code and the chat client reaches the
// chat server of those services.
import { expect, test } from '@playwright/test'
import { join } from 'node:path'
import { createServer, type ViteDevServer } from 'vite'
import { root as repoRoot } from '../scripts/lib.mjs'
import { smsLogin, startStack, type Stack } from './support/server.ts'

let stack: Stack
let vite: ViteDevServer
let origin: string

test.beforeAll(async () => {
  test.setTimeout(180_000)
  stack = await startStack({ seed: true })
  // The dev server reads the same settings as `npm start` from its environment.
  const saved = { PORT: process.env.PORT, CHAT_PORT: process.env.CHAT_PORT }
  process.env.PORT = String(stack.port)
  process.env.CHAT_PORT = String(stack.chatPort)
  try {
    vite = await createServer({ configFile: join(repoRoot, 'app', 'vite.config.ts'), root: join(repoRoot, 'app'), server: { port: 0 }, logLevel: 'silent' })
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
  await vite.listen()
  const address = vite.httpServer!.address()
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
test.afterAll(async () => {
  await vite?.close()
  await stack?.stop()
})

test('a member signs in through the dev server, and its chat connects to the running services', async ({ page }) => {
  test.setTimeout(180_000)
  const sockets: string[] = []
  const modules: string[] = []
  page.on('websocket', (socket) => sockets.push(socket.url()))
  page.on('request', (request) => modules.push(new URL(request.url()).pathname))
  // Through the dev server: the page, the code request, the outbox and the login.
  await smsLogin(page, { apiURL: origin, baseURL: `${origin}/h5/` }, '13800000001')
  await expect(page.getByText('演示会员一')).toBeVisible({ timeout: 30_000 })
  await expect.poll(() => sockets.includes(stack.chatURL), { timeout: 30_000 }).toBe(true)
  // The pages came from source, not from a build.
  expect(modules).toContain('/h5/src/main.ts')
})
