// Every registered service route, fed malformed input with and without a member token, answers
// the envelope with a plain msg: never a stack, never an HTTP error page, never a 500 code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { routeModules } from '../src/routes.ts'
import { makeApp, makeMember, type TestMember } from './helpers.ts'

interface Route {
  method: string
  url: string
}

const routes: Route[] = []

let app: FastifyInstance
let member: TestMember

function collect(instance: FastifyInstance): void {
  instance.addHook('onRoute', (opts: RouteOptions) => {
    const methods = Array.isArray(opts.method) ? opts.method : [opts.method]
    for (const method of methods) {
      if (method === 'HEAD' || method === 'OPTIONS') continue
      if (!/^\/(qelvorapp\/|ex|sandbox\/)/.test(opts.url)) continue
      routes.push({ method, url: opts.url })
    }
  })
}

/** The route's address with every parameter filled by `value`. */
function fill(url: string, value: string): string {
  // "%zz" goes in as it stands: an address that does not decode.
  const text = value === '%zz' ? value : encodeURIComponent(value)
  return url.replace(/:[A-Za-z_]+/g, text).replace(/\*$/, text)
}

const huge = 1e300
const bodies: Array<[string, unknown]> = [
  ['strings for numbers', { id: 'abc', orderId: 'x', memberId: 'y', userId: 'z', price: 'p', amount: 'q', num: 'n', status: 's', page: 'a', pageSize: 'b', current: 'c', size: 'd', type: 'e' }],
  ['negative numbers', { id: -1, orderId: -5, memberId: -1, userId: -1, price: -100, amount: -1, num: -3, status: -1, page: -1, pageSize: -1, current: -1, size: -1, type: -1 }],
  ['huge numbers', { id: huge, orderId: huge, memberId: huge, userId: huge, price: huge, amount: huge, num: huge, status: huge, page: huge, pageSize: huge, current: huge, size: huge }],
  ['arrays', { id: [1, 2], orderId: [1], memberId: [], userId: [[]], price: [1], payPassword: ['123456'], phone: ['1'], content: [], status: [0] }],
  ['nested objects', { id: { a: 1 }, orderId: { $gt: 0 }, phone: { x: 1 }, payPassword: { a: 1 }, content: { a: 1 }, name: { a: 1 } }],
  ['a bare array', [1, 2, 3]],
  ['a bare number', 42],
  ['empty', {}],
]

const methodsWithBody = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])

function problems(res: { statusCode: number; body: string }, expectNotFound: boolean, url = ''): string[] {
  const out: string[] = []
  // The stand-ins of outside services speak those services' own protocol (status codes, pages).
  if (url.startsWith('/sandbox/')) {
    if (res.statusCode >= 500) out.push(`HTTP ${res.statusCode}`)
    if (/\bat .*\.(ts|js):\d+/.test(res.body) || /node_modules|\/src\//.test(res.body)) out.push('stack text')
    return out
  }
  if (res.statusCode !== 200 && !(expectNotFound && res.statusCode === 404)) out.push(`HTTP ${res.statusCode}`)
  if (/\bat .*\.(ts|js):\d+/.test(res.body) || /\bError:/.test(res.body) || /node_modules|\/src\//.test(res.body)) out.push('stack text')
  let parsed: unknown
  try {
    parsed = JSON.parse(res.body)
  } catch {
    out.push('not JSON')
    return out
  }
  // Some calls answer a bare array or record by design; those are fine when they arrive whole.
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'code' in parsed) {
    const env = parsed as { code: unknown; msg: unknown }
    if (typeof env.msg !== 'string') out.push('msg not a string')
    if (String(env.code) === '500') out.push(`code 500 (${String(env.msg)})`)
  }
  return out
}

beforeAll(async () => {
  app = await makeApp({}, { routes: [collect, ...routeModules] })
  member = await makeMember(app, { balanceFen: 100000, payPassword: '123456' })
})

afterAll(async () => {
  await app?.close()
})

describe('malformed input on every route', () => {
  it('finds the service routes', () => {
    expect(routes.length).toBeGreaterThan(80)
  })

  it.each([
    ['without a token', false],
    ['with a token', true],
  ])('answers the envelope %s', async (_label, withToken) => {
    const failures: string[] = []
    for (const route of routes) {
      for (const param of ['abc', '-1', '99999999999999999999', '1.5', '0x10', '%', '\u4e2d', 'x'.repeat(900), '%zz', '1']) {
        const url = fill(route.url, param)
        if (url !== route.url || param === 'abc') {
          const cases: Array<[string, unknown]> = methodsWithBody.has(route.method) && param === '1' ? bodies : methodsWithBody.has(route.method) ? [bodies[0]!] : [['query', undefined]]
          for (const [label, body] of cases) {
            const headers: Record<string, string> = withToken ? { ...member.header } : {}
            const res = await app.inject({
              method: route.method as 'GET',
              url: methodsWithBody.has(route.method) ? url : `${url}${url.includes('?') ? '&' : '?'}id=abc&orderId=-1&page=x&pageSize=1e400&memberId=zz`,
              headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
              payload: body === undefined ? undefined : JSON.stringify(body),
            })
            for (const p of problems(res, false, url)) failures.push(`${route.method} ${url} [${label}]: ${p}`)
          }
        }
        if (url === route.url) break
      }
      if (methodsWithBody.has(route.method)) {
        const extra: Array<[string, string, string]> = [
          ['not JSON', 'application/json', '{"id": 1,'],
          ['a form', 'application/x-www-form-urlencoded', 'id=abc&orderId=-1&memberId=x&price=1e999'],
          ['plain text', 'text/plain', 'hello'],
        ]
        for (const [label, type, payload] of extra) {
          const url = fill(route.url, '1')
          const res = await app.inject({ method: route.method as 'POST', url, headers: { ...(withToken ? member.header : {}), 'content-type': type }, payload })
          for (const p of problems(res, false, url)) failures.push(`${route.method} ${url} [${label}]: ${p}`)
        }
      }
    }
    expect(failures).toEqual([])
  }, 120_000)

  it.each([
    ['an unknown main address', '/qelvorapp/app/no/such/thing'],
    ['an unknown second address', '/exno/such/thing'],
  ])('answers 404 with the envelope for %s', async (_label, url) => {
    const res = await app.inject({ method: 'POST', url, payload: { a: 1 } })
    expect(res.statusCode).toBe(404)
    expect(problems(res, true)).toEqual([])
  })
})

describe('addresses that do not decode', () => {
  it.each([
    ['a main address', '/qelvorapp/app/skill/detail/%zz', 200],
    ['a second address', '/explayer/getByUserId/%E0%A4%A/1', 200],
    ['another address', '/uploads/%zz', 400],
  ])('answer %s with the envelope, not the router page', async (_label, url, status) => {
    const res = await app.inject({ method: url.startsWith('/ex') ? 'POST' : 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 400, msg: '请求地址不正确', data: null })
  })
})
