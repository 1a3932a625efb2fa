// `npm run dev -w app` serves the pages from source with hot reload; every service address they
// call goes on to the server of a running `npm start`, found by the same HOST and PORT settings.
// The Host header is kept, so the sandbox's cashier and the login's return address point back at
// the dev server's page.
import type { ProxyOptions } from 'vite'

/** Paths the server answers; everything else under /h5/ is the dev server's own. */
export const SERVICE_PATHS = ['/qelvorapp', '/ex', '/sandbox', '/uploads', '/static/img/emoji', '/h5/static/img/emoji'] as const

export function devProxy(env: Record<string, string | undefined>): Record<string, ProxyOptions> {
  const host = env.HOST || '127.0.0.1'
  const target = `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT || '8080'}`
  return Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target, changeOrigin: false }]))
}
