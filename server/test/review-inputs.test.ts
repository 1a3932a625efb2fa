// Every registered service route, fed malformed input with and without a member token, answers
// the envelope with a plain msg: never a stack, never an HTTP error page, never a 500 code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { routeModules } from '../src/routes.ts'
import { seedIfEmpty } from '../src/seed.ts'
import { issueToken } from '../src/members/service.ts'
import { makeApp, makeMember, type TestMember } from './helpers.ts'

interface Route {
  method: string
  url: string
}

/**
 * Filled by `collect` while `beforeAll` builds the app, so it is still empty when the test tables
 * are set up. Tests must read it inside their bodies.
 */
const routes: Route[] = []

let app: FastifyInstance
let member: TestMember
/** The same routes over the demo data, signed in as a demo member who owns skills and orders. */
let seeded: FastifyInstance
let demoHeaders: Array<{ token: string }>

/**
 * Has to come first in the list of route modules, because Fastify calls an `onRoute` hook only for
 * routes registered after it.
 */
function collect(instance: FastifyInstance): void {
  instance.addHook('onRoute', (opts: RouteOptions) => {
    const methods = Array.isArray(opts.method) ? opts.method : [opts.method]
    for (const method of methods) {
      // An answer to HEAD has no body, so the JSON check could not apply to it.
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
  // Parameters and a trailing `*` get the same text. With `-1`, `/a/:id/b` becomes `/a/-1/b`; with
  // `%` it becomes `/a/%25/b`, which still decodes.
  return url.replace(/:[A-Za-z_]+/g, text).replace(/\*$/, text)
}

/**
 * A finite number, so it survives `JSON.stringify` (Infinity would turn into null), yet it lies
 * far outside the integers a database id can hold.
 */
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

// The field names the services read; each body below gives every one of them the same odd value.
const fieldNames = (
  'access_token account all amount code commentStar commentText current fansId folderId gameCategoryId gameId gameName id ' +
  'idCard initialLevelImage introduce isToPay keyword memberId mid newPsw nickname notePropertyValue num openid orderCode ' +
  'orderId orderPrice originalPsw page pageSize parentName password payChannel payDetail phone pid playerGameCenter playerId ' +
  'playerImage playerOrderId playmateId presentLevel price priceType productId propertyId psw relName servePrice ' +
  'servePriceUnits serverDomain serviceStar sex size skillGroupId skillId status targetLevel targetLevelImage type userId value'
).split(' ')

const oddValues: Array<[string, unknown]> = [
  ['true', true],
  ['null', null],
  ['an object', { a: [1, { b: 2 }] }],
  ['a deep array', [[[['x']]]]],
  ['a wildcard text', "%_\\' OR 1=1 --"],
  ['a long text', 'x'.repeat(20_000)],
  ['a float', 12.345],
  ['NaN-like text', 'NaN'],
  ['1', 1],
  ['"1"', '1'],
  ['0', 0],
  ['"123456"', '123456'],
]

// Adds twelve bodies to the eight above, twenty in all. The long text one carries 64 fields of
// 20,000 characters, about 1.28 MB, which is more than Fastify's default body limit of 1 MiB.
for (const [label, value] of oddValues) bodies.push([`every field ${label}`, Object.fromEntries(fieldNames.map((n) => [n, value]))])

const methodsWithBody = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])

/**
 * Answers a list of what is wrong, empty when the answer is acceptable. `expectNotFound` lets a
 * 404 status pass but still has the body checked like any other.
 */
function problems(res: { statusCode: number; body: string }, expectNotFound: boolean, url = ''): string[] {
  const out: string[] = []
  // The stand-ins of outside services speak those services' own protocol (status codes, pages).
  if (url.startsWith('/sandbox/')) {
    // For these addresses a 4xx status and a body that is not JSON are both acceptable; only a 5xx
    // status or stack text counts.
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
    // Comparing as text catches both the number 500 and the string "500".
    if (String(env.code) === '500') out.push(`code 500 (${String(env.msg)})`)
  }
  return out
}

/**
 * Must keep '1' in the list: `feed` sends the full table of bodies only for that value.
 */
const paramValues = ['abc', '-1', '99999999999999999999', '1.5', '0x10', '%', '\u4e2d', 'x'.repeat(900), 'y'.repeat(1500), '%zz', '1']
/**
 * `pageSize=1e400` becomes Infinity when read as a number, and `%25` is a lone percent sign once
 * decoded.
 */
const oddQuery = 'id=abc&orderId=-1&page=x&pageSize=1e400&memberId=zz&status=%E4%B8%AD&keyword=%25'

/** Sends one route every odd input; answers what was wrong with the answers. */
async function feed(target: FastifyInstance, route: Route, token: { token: string } | undefined): Promise<string[]> {
  const failures: string[] = []
  const hasParams = /[:*]/.test(route.url)
  const withBody = methodsWithBody.has(route.method)
  const send = async (url: string, label: string, type: string | undefined, payload: string | undefined) => {
    const headers: Record<string, string> = { ...(token ?? {}), ...(type ? { 'content-type': type } : {}) }
    const res = await target.inject({ method: route.method as 'GET', url, headers, payload })
    // The method, address, case label and use of a token go into the text, so a failure can be
    // traced to its request. A 404 counts as a failure here, since the route is known to exist.
    for (const p of problems(res, false, url)) failures.push(`${route.method} ${url} [${label}]${token ? ' (token)' : ''}: ${p}`)
  }
  // A route without parameters is fed once, under '1', so it still gets every body.
  for (const param of hasParams ? paramValues : ['1']) {
    const url = fill(route.url, param)
    // The full table once per route (with plausible ids in the path); odd path values get one body.
    const cases = param === '1' ? bodies : bodies.slice(0, 1)
    if (!withBody) {
      await send(`${url}?${oddQuery}`, 'query', undefined, undefined)
      continue
    }
    for (const [label, body] of cases) await send(url, label, 'application/json', JSON.stringify(body))
  }
  if (withBody) {
    const url = fill(route.url, '1')
    // The JSON breaks off in the middle, so parsing the body fails before a handler sees it.
    await send(url, 'not JSON', 'application/json', '{"id": 1,')
    await send(url, 'a form', 'application/x-www-form-urlencoded', 'id=abc&orderId=-1&memberId=x&price=1e999&num=%00')
    await send(url, 'plain text', 'text/plain', 'hello')
    await send(`${url}?${oddQuery}`, 'odd query', 'application/json', '{}')
  }
  return failures
}

beforeAll(async () => {
  // Only this app carries `collect`. Adding it to the seeded app too would list each route twice.
  app = await makeApp({}, { routes: [collect, ...routeModules] })
  member = await makeMember(app, { balanceFen: 100000, payPassword: '123456' })
  seeded = await makeApp()
  await seedIfEmpty(seeded.db, seeded.config)
  // Every demo member once: companions, consumers, boosters and publishers all have records there.
  const demo = await seeded.db.selectFrom('members').select('id').orderBy('id').execute()
  // One header per demo member, because a route may take another path depending on which records
  // the member owns.
  demoHeaders = await Promise.all(demo.map(async (m) => ({ token: `Bearer ${await issueToken(seeded.db, m.id)}` })))
})

afterAll(async () => {
  await app?.close()
  await seeded?.close()
})

describe('malformed input on every route', () => {
  it('finds the service routes', () => {
    // Guards the sweep below: with an empty route list it would find no failures and pass without
    // sending anything.
    expect(routes.length).toBeGreaterThan(80)
  })

  it.each([
    ['without a token', 'empty'],
    ['with a token', 'empty'],
    ['over the demo data without a token', 'demo'],
    ['over the demo data with a token', 'demo'],
  ])('answers the envelope %s', async (label, data) => {
    const target = data === 'demo' ? seeded : app
    // 'without a token' does not end in 'with a token', so the test on the label tells the two
    // apart. Rewording a label can change which tokens are used.
    const tokens = !label.endsWith('with a token') ? [undefined] : data === 'demo' ? demoHeaders : [member.header]
    const failures: string[] = []
    for (const token of tokens) {
      // Requests go out one after another to an app shared by all cases, so what one route changes
      // stays in place for the routes after it.
      for (const route of routes) failures.push(...(await feed(target, route, token)))
    }
    // Failures name no member, so the same one found under several demo tokens is reported once.
    expect([...new Set(failures)]).toEqual([])
  }, 240_000)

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
    // '/explayer/…' is sent as POST, the other two addresses as GET.
    const res = await app.inject({ method: url.startsWith('/ex') ? 'POST' : 'GET', url })
    // The HTTP status differs by address while the envelope is the same: service addresses answer
    // 200 with code 400 inside, `/uploads/` answers a real 400.
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 400, msg: '请求地址不正确', data: null })
  })
})
