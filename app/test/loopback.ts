// A real HTTP server on loopback for the request and upload tests: it records every request
// and answers with the reply the test scripted for it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface ScriptedReply {
  status?: number
  /** An object is sent as JSON; a string as it stands. */
  body?: unknown
}

export interface TestServer {
  origin: string
  seen: SeenRequest[]
  reply(next: ScriptedReply): void
  close(): Promise<void>
}

export async function startTestServer(): Promise<TestServer> {
  const seen: SeenRequest[] = []
  let next: ScriptedReply = { body: { code: 0, msg: 'ok', data: null } }
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      })
      const body = typeof next.body === 'string' ? next.body : JSON.stringify(next.body)
      res.writeHead(next.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', 'X-Test': 'yes' })
      res.end(body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    reply(reply) {
      next = reply
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** An address on loopback where nothing listens. */
export async function deadOrigin(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}

/** localStorage for tests that run outside a page. */
export function installMemoryStorage(): Map<string, string> {
  const items = new Map<string, string>()
  const storage = {
    getItem: (key: string) => (items.has(key) ? items.get(key)! : null),
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: (i: number) => [...items.keys()][i] ?? null,
    get length() {
      return items.size
    },
  }
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })
  return items
}
