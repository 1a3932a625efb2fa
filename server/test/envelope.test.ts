/*
 * Drives the endpoint wrapper from outside with injected requests and checks how answers are
 * wrapped, which codes failures get, how a member is taken from the token, and how addresses and
 * bodies are read. testRoutes puts small handlers under addresses of the contract. Every test
 * builds a new app with them and stores it in the shared variable, which must happen before call,
 * because call reads that variable instead of taking the app as a parameter. The afterEach hook
 * closes the app after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { endpointPath } from '@qelvor/contract'
import { endpoint, envelope, rawBody, refuse } from '../src/http/endpoint.ts'
import { requireId } from '../src/http/input.ts'
import { makeApp, makeMember } from './helpers.ts'

// Endpoints of the table used as test doubles; the real areas are not registered here. A double
// answers what the test reads, not the endpoint's own reply type, hence the casts.
function testRoutes(app: FastifyInstance): void {
  // Both methods are registered because the login test posts and the token test gets. With auth
  // 'member' the handler can read member.id without a null check: a call without a valid token is
  // answered 40001.
  endpoint(app, 'HasPayPsw', { method: ['GET', 'POST'], auth: 'member', handler: (_req, { member }) => ({ memberId: member.id }) as never })
  endpoint(app, 'QueryResourcePit', { method: 'GET', auth: 'public', handler: () => [1, 2] as never })
  // With 'optional' the member may be absent. The explicit null matters, since an undefined field
  // would vanish from the JSON and the visitor's answer would be just {}.
  endpoint(app, 'Info', { method: 'GET', auth: 'optional', handler: (_req, { member }) => ({ member: member?.id ?? null }) as never })
  endpoint(app, 'GetSquares', { method: 'POST', auth: 'optional', handler: (req) => ({ body: req.body }) })
  endpoint(app, 'balancePaySeparately', { method: 'POST', auth: 'public', handler: (req) => ({ body: req.body }) })
  endpoint(app, 'SumGameLevelingPrice', { method: ['GET', 'POST'], auth: 'public', handler: () => 'sum' as never })
  // The params pattern is appended to the contract's address, so /explayer/getByUserId/7/1,2
  // yields userId and list.
  endpoint(app, 'isGameLeveing', { method: 'GET', auth: 'public', params: '/:userId/:list', handler: (req) => req.params as never })
  endpoint(app, 'Query', { method: 'GET', auth: 'public', params: '/:type', handler: (req) => req.params as never })
  // Code, msg and the falsy data are all chosen to differ from what wrapping could fill in: false
  // must not turn into null, nor 'marker' into 'ok'.
  endpoint(app, 'ComparePayPsw', { method: 'POST', auth: 'public', handler: () => envelope({ code: 0, msg: 'marker', data: false }) })
  endpoint(app, 'SearchHistory', { method: 'GET', auth: 'public', handler: () => rawBody(['a', 'b']) })
  // A refusal is thrown, not returned. Without a code of its own it goes out as code 400 under
  // HTTP 200.
  endpoint(app, 'Refuse', { method: 'POST', auth: 'public', handler: () => { throw refuse('订单状态已变化') } })
  endpoint(app, 'Serving', { method: 'POST', auth: 'public', handler: (req) => ({ id: requireId(req.body as Record<string, unknown>, 'id') }) })
  endpoint(app, 'ServeFinish', {
    method: 'POST',
    auth: 'public',
    schema: { body: { type: 'object', required: ['orderId'], properties: { orderId: { type: 'integer' } } } },
    handler: (req) => req.body,
  })
  endpoint(app, 'Confirm', {
    method: 'POST',
    auth: 'public',
    // The text imitates a database error with a file path, so the test can tell whether internals
    // reach the client.
    handler: () => {
      throw new Error('SQLITE_CONSTRAINT at /srv/qelvor/server/src/x.ts:12 secret-internal-detail')
    },
  })
}

let app: FastifyInstance
// The optional call covers a first makeApp that failed, when there is no app to close yet.
afterEach(async () => app?.close())

/**
 * Returns the HTTP status beside the parsed body because the two are independent here: a refusal
 * has status 200 and its own code. An object payload is sent as JSON by inject. An answer that is
 * not JSON makes this throw.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { headers?: Record<string, string>; payload?: unknown } = {}) {
  const res = await app.inject({ method, url, headers: opts.headers, payload: opts.payload as never })
  return { status: res.statusCode, body: res.json() as { code: unknown; msg: string; data: unknown } }
}

describe('envelope and codes', () => {
  // The success code depends on the endpoint's service, so a client cannot test for 0 alone.
  it('should answer main-service data with code 0 and second-service data with code 200, HTTP 200', async () => {
    app = await makeApp({}, { routes: [testRoutes] })
    expect(await call('GET', endpointPath('QueryResourcePit'))).toEqual({ status: 200, body: { code: 0, msg: 'ok', data: [1, 2] } })
    expect(await call('POST', endpointPath('GetSquares'), { payload: { a: 1 } })).toEqual({
      status: 200,
      body: { code: 200, msg: 'ok', data: { body: { a: 1 } } },
    })
  })

  it('should answer an exact envelope, a raw body and a refusal as given', async () => {
    app = await makeApp({}, { routes: [testRoutes] })
    expect((await call('POST', endpointPath('ComparePayPsw'))).body).toEqual({ code: 0, msg: 'marker', data: false })
    expect((await call('GET', endpointPath('SearchHistory'))).body).toEqual(['a', 'b'])
    expect(await call('POST', endpointPath('Refuse'))).toEqual({ status: 200, body: { code: 400, msg: '订单状态已变化', data: null } })
  })

  // The second id starts with a digit on purpose: parseInt would read 1 from it and let it pass.
  // -3 is a whole number but still no id, and gets the same msg as malformed text.
  it.each([
    ['a missing id', {}, '缺少参数 id'],
    ['an id that is not a whole number', { id: '1; DROP TABLE members' }, '参数 id 不正确'],
    ['a negative id', { id: -3 }, '参数 id 不正确'],
  ])('should refuse %s with a clear msg', async (_case, payload, msg) => {
    app = await makeApp({}, { routes: [testRoutes] })
    expect((await call('POST', endpointPath('Serving'), { payload })).body).toEqual({ code: 400, msg, data: null })
  })

  it('should answer a schema failure with code 400 and the field', async () => {
    app = await makeApp({}, { routes: [testRoutes] })
    expect((await call('POST', endpointPath('ServeFinish'), { payload: {} })).body).toEqual({ code: 400, msg: '缺少参数 orderId', data: null })
    expect((await call('POST', endpointPath('ServeFinish'), { payload: { orderId: 'x' } })).body).toEqual({ code: 400, msg: '参数 orderId 不正确', data: null })
  })

  it('should hide an unexpected error behind code 500 and log only method and path', async () => {
    const lines: string[] = []
    // done() must be called for each chunk, or the stream would hold back all later log lines.
    const logStream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    // The level has to be raised here because testConfig sets 'silent', which would leave nothing
    // to inspect.
    app = await makeApp({ logLevel: 'error' }, { routes: [testRoutes], logStream })
    const member = await makeMember(app)
    // Sensitive values travel by three ways at once: the query string, the token header and the
    // JSON body.
    const res = await call('POST', `${endpointPath('Confirm')}?code=778899&phone=13912345678`, {
      headers: member.header,
      payload: { payPassword: '654321' },
    })
    expect(res).toEqual({ status: 200, body: { code: 500, msg: '服务器繁忙，请稍后再试', data: null } })
    expect(JSON.stringify(res.body)).not.toContain('secret-internal-detail')
    const log = lines.join('')
    // This positive check gives the next line its meaning; an empty log would pass every
    // not.toContain.
    expect(log).toContain('"path":"/qelvorapp/app/pw/order/serveFinish/confirm"')
    for (const secret of ['778899', '13912345678', '654321', member.token, '?code']) expect(log).not.toContain(secret)
  })

  // An address without a route is the case where the HTTP status itself changes; failures inside a
  // handler keep 200.
  it('should answer an unknown address with 404 and the envelope', async () => {
    app = await makeApp({}, { routes: [testRoutes] })
    expect(await call('GET', '/qelvorapp/app/nope')).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } })
  })
})

describe('login needed', () => {
  // The cases fail at different points: no header at all, a well-formed token that was never
  // issued, a scheme with nothing after it, and a header that does not identify a member.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: `Bearer ${'f'.repeat(64)}` }],
    ['a malformed token', { token: 'Bearer' }],
    ['only the tenant marker', { tenant: 'CKBlEN==' }],
  ])('should answer 40001 to a member call with %s', async (_case, headers) => {
    app = await makeApp({}, { routes: [testRoutes] })
    expect(await call('POST', endpointPath('HasPayPsw'), { headers })).toEqual({ status: 200, body: { code: 40001, msg: '请先登录', data: null } })
  })

  it('should take the member from the token and answer public calls without one', async () => {
    app = await makeApp({}, { routes: [testRoutes] })
    const member = await makeMember(app)
    expect((await call('GET', endpointPath('HasPayPsw'), { headers: { ...member.header, tenant: 'CKBlEN==' } })).body.data).toEqual({ memberId: member.id })
    expect((await call('GET', endpointPath('Info'))).body).toEqual({ code: 0, msg: 'ok', data: { member: null } })
    expect((await call('GET', endpointPath('Info'), { headers: member.header })).body.data).toEqual({ member: member.id })
    // A public endpoint ignores a bad token instead of refusing the call, so a stale login does
    // not block public content.
    expect((await call('GET', endpointPath('QueryResourcePit'), { headers: { token: 'Bearer nonsense' } })).body.code).toBe(0)
  })
})

// These addresses are written out instead of built with endpointPath, so a change in the contract
// that alters them fails here.
describe('addresses as the app sends them', () => {
  it.each([
    ['/qelvorapp/app//order/balancePaySeparately', 'POST'],
    ['/qelvorapp/app//gameLeveling/sumGameLevelingPrice', 'GET'],
    ['/explayer/getByUserId/7/1,2', 'GET'],
    ['/qelvorapp/app/dict/queryDictionaryItem/varde_store_switch', 'GET'],
  ] as const)('should answer %s', async (url, method) => {
    app = await makeApp({}, { routes: [testRoutes] })
    const res = await call(method, url)
    expect(res.status).toBe(200)
    // Either success code will do, as the addresses do not all belong to one service.
    expect([0, 200]).toContain(res.body.code)
  })

  // Path values stay text: 7 arrives as '7', and '1,2' is not split into a list.
  it('should hand path values over as sent', async () => {
    app = await makeApp({}, { routes: [testRoutes] })
    expect((await call('GET', '/explayer/getByUserId/7/1,2')).body.data).toEqual({ userId: '7', list: '1,2' })
    // No slash is added because the contract's address for Query already ends in one.
    expect((await call('GET', endpointPath('Query') + 'varde_register_protocol')).body.data).toEqual({ type: 'varde_register_protocol' })
  })

  // The double slash is part of the route. A router set to merge duplicate slashes would answer
  // here.
  it('should not answer the single-slash form of a double-slash address', async () => {
    app = await makeApp({}, { routes: [testRoutes] })
    expect((await call('POST', '/qelvorapp/app/order/balancePaySeparately')).status).toBe(404)
  })
})

describe('bodies', () => {
  // Form fields arrive percent-decoded but as strings, '1200', while JSON keeps the number 1200.
  // An empty JSON body becomes {}, and text that does not parse is handed over as a string, so a
  // handler cannot assume an object.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'amount=1200&channel=2&payDetail=%E4%BD%99%E9%A2%9D%E5%85%85%E5%80%BC', { amount: '1200', channel: '2', payDetail: '余额充值' }],
    ['a JSON body', 'application/json', '{"amount":1200}', { amount: 1200 }],
    ['an empty JSON body', 'application/json', '', {}],
    ['a text that is not JSON', 'application/json', 'just text', 'just text'],
  ])('should read %s', async (_case, contentType, payload, expected) => {
    app = await makeApp({}, { routes: [testRoutes] })
    const res = await app.inject({ method: 'POST', url: endpointPath('balancePaySeparately'), headers: { 'content-type': contentType }, payload })
    expect(res.json()).toEqual({ code: 0, msg: 'ok', data: { body: expected } })
  })

  it('should refuse a prototype-poisoning body', async () => {
    app = await makeApp({}, { routes: [testRoutes] })
    // The payload must be raw text: in an object literal __proto__ would set the prototype, and
    // JSON.stringify would then leave it out. Unlike plain text, this body is refused and not
    // passed on as a string.
    const res = await app.inject({ method: 'POST', url: endpointPath('balancePaySeparately'), headers: { 'content-type': 'application/json' }, payload: '{"__proto__":{"admin":true}}' })
    expect(res.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })
})
