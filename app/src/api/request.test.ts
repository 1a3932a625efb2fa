// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { deadOrigin, installMemoryStorage, startTestServer, type TestServer } from '../../test/loopback'

const nav = vi.hoisted(() => ({
  pages: [] as Array<{ route: string }>,
  pushes: [] as string[],
  hides: 0,
  pending: null as null | { resolve: () => void },
}))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    getCurrentPages: () => nav.pages,
    hideLoading: () => void (nav.hides += 1),
    navigateTo: (url: string) => {
      nav.pushes.push(url)
      return new Promise<void>((resolve) => {
        nav.pending = { resolve }
      })
    },
  }
})

const storage = installMemoryStorage()
const { request, requestFive, request1, requestAttachHeader, requestWithToken } = await import('./request')

let server: TestServer
let dead: string

beforeAll(async () => {
  server = await startTestServer()
  dead = await deadOrigin()
})
afterAll(() => server.close())

beforeEach(() => {
  storage.clear()
  server.seen.length = 0
  server.reply({ body: { code: 0, msg: 'ok', data: null } })
  nav.pages = [{ route: 'pages/tabbar/index/index' }]
  nav.pushes = []
  nav.hides = 0
  nav.pending?.resolve()
  nav.pending = null
})

function logIn(token = 'tok-1') {
  storage.set('storage_key', JSON.stringify({ token, userId: 3, name: 'x' }))
}

type Outcome =
  | { settled: 'resolved' | 'rejected'; value: unknown }
  | { settled: 'no' }

/**
 * Waits for the call to settle, or, for a call that must stay unsettled, until `answered` holds
 * and a little longer.
 */
async function outcome(promise: Promise<unknown>, answered: () => boolean = () => false): Promise<Outcome> {
  let result: Outcome = { settled: 'no' }
  promise.then(
    (value) => (result = { settled: 'resolved', value }),
    (value) => (result = { settled: 'rejected', value }),
  )
  for (let i = 0; i < 400 && result.settled === 'no' && !answered(); i += 1) await new Promise((r) => setTimeout(r, 5))
  await new Promise((r) => setTimeout(r, 20))
  return result
}

const loginPushed = () => nav.pushes.length > 0
const serverAnswered = () => server.seen.length > 0

const helpers = {
  request: (url: string) => request(url, {}, 'POST'),
  requestFive: (url: string) => requestFive(url, {}, 'POST'),
  requestAttachHeader: (url: string) =>
    requestAttachHeader(url, {}, 'POST', { 'Content-Type': 'application/x-www-form-urlencoded' }),
  request1: (url: string) => request1(url, {}, 'POST'),
}
type HelperName = keyof typeof helpers

// What each helper makes of an answer: the body, the whole response, or the login page.
type Verdict = 'ok' | 'body' | 'response' | 'login'

const answers: Array<[string, { status?: number; body: unknown }, Record<HelperName, Verdict>]> = [
  ['status 500', { status: 500, body: { code: 0, msg: 'ok' } }, { request: 'response', requestFive: 'response', requestAttachHeader: 'response', request1: 'response' }],
  ['code 0', { body: { code: 0, msg: 'ok', data: 1 } }, { request: 'ok', requestFive: 'body', requestAttachHeader: 'ok', request1: 'ok' }],
  ['code "0"', { body: { code: '0', msg: 'ok', data: 1 } }, { request: 'ok', requestFive: 'body', requestAttachHeader: 'ok', request1: 'ok' }],
  ['code 200', { body: { code: 200, msg: 'ok', data: [1] } }, { request: 'body', requestFive: 'ok', requestAttachHeader: 'body', request1: 'response' }],
  ['code "200"', { body: { code: '200', msg: 'ok', data: [1] } }, { request: 'body', requestFive: 'ok', requestAttachHeader: 'body', request1: 'response' }],
  ['code 40001', { body: { code: 40001, msg: '请登录' } }, { request: 'login', requestFive: 'login', requestAttachHeader: 'login', request1: 'response' }],
  ['code 400', { body: { code: 400, msg: '余额不足' } }, { request: 'body', requestFive: 'body', requestAttachHeader: 'body', request1: 'response' }],
  ['a body that is not JSON', { body: 'Bad Gateway' }, { request: 'body', requestFive: 'body', requestAttachHeader: 'body', request1: 'response' }],
]

const cases = answers.flatMap(([answerName, answer, verdicts]) =>
  (Object.keys(helpers) as HelperName[]).map((helper) => [helper, answerName, verdicts[helper], answer] as const),
)

describe('answer sorting', () => {
  it.each(cases)('should let %s sort %s as %s', async (helper, _name, verdict, answer) => {
    server.reply(answer)
    const result = await outcome(helpers[helper](server.origin + '/qelvorapp/app/x'), loginPushed)
    if (verdict === 'login') {
      expect(result).toEqual({ settled: 'no' })
      expect(nav.pushes).toEqual(['/pages/userModule/login'])
      expect(nav.hides).toBe(1)
      return
    }
    expect(nav.pushes).toEqual([])
    if (verdict === 'ok') expect(result).toEqual({ settled: 'resolved', value: answer.body })
    if (verdict === 'body') expect(result).toEqual({ settled: 'rejected', value: answer.body })
    if (verdict === 'response') {
      expect(result).toEqual({
        settled: 'rejected',
        value: { statusCode: answer.status ?? 200, data: answer.body, header: expect.objectContaining({ 'x-test': 'yes' }) },
      })
    }
  })

  it.each(Object.keys(helpers) as HelperName[])('should let %s fail a transport failure with its errMsg', async (helper) => {
    const result = await outcome(helpers[helper](dead + '/qelvorapp/app/x'))
    expect(result).toEqual({ settled: 'rejected', value: { errMsg: expect.stringMatching(/^request:fail/) } })
  })

  it('should not open the login page again while it is on top', async () => {
    nav.pages = [{ route: 'pages/tabbar/index/index' }, { route: 'pages/userModule/login' }]
    server.reply({ body: { code: 40001, msg: '' } })
    const result = await outcome(request(server.origin + '/x'), serverAnswered)
    expect(result).toEqual({ settled: 'no' })
    expect(nav.pushes).toEqual([])
    expect(nav.hides).toBe(0)
  })

  it('should open the login page once for calls answered 40001 together', async () => {
    server.reply({ body: { code: 40001, msg: '' } })
    const calls = [request(server.origin + '/a'), requestFive(server.origin + '/b'), request(server.origin + '/c')]
    await Promise.all(calls.map((call) => outcome(call, () => server.seen.length === 3)))
    expect(nav.pushes).toEqual(['/pages/userModule/login'])
  })
})

describe('request headers and bodies', () => {
  const standard = { 'content-type': 'application/json', tenant: 'CKBlEN==' }

  it('should send the standard set without a token when nobody is logged in', async () => {
    await outcome(request(server.origin + '/x', { a: 1 }, 'POST'))
    expect(server.seen[0].headers).toMatchObject(standard)
    expect(server.seen[0].headers.token).toBeUndefined()
    expect(server.seen[0].body).toBe('{"a":1}')
  })

  it('should read the token from storage at every call', async () => {
    logIn('tok-1')
    await outcome(requestFive(server.origin + '/x', {}, 'POST'))
    logIn('tok-2')
    await outcome(request(server.origin + '/x', {}, 'POST'))
    storage.delete('storage_key')
    await outcome(request(server.origin + '/x', {}, 'POST'))
    expect(server.seen.map((r) => r.headers.token)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined])
    expect(server.seen[1].headers).toMatchObject(standard)
  })

  it('should never send a token with request1', async () => {
    logIn()
    await outcome(request1(server.origin + '/x'))
    expect(server.seen[0].headers).toMatchObject(standard)
    expect(server.seen[0].headers.token).toBeUndefined()
  })

  it.each([
    ['fields', { a: 1, b: '王 者' }, '/x?a=1&b=%E7%8E%8B%20%E8%80%85'],
    ['an empty record', {}, '/x'],
    ['no data', undefined, '/x'],
  ])('should send GET data given as %s in the query', async (_name, data, url) => {
    await outcome(request(server.origin + '/x', data))
    expect(server.seen[0]).toMatchObject({ method: 'GET', url, body: '' })
  })

  it('should send a form body with the caller\'s header and set the token on that record', async () => {
    logIn('tok-9')
    const header: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    await outcome(requestAttachHeader(server.origin + '/x', { amount: 100, payDetail: '余额充值' }, 'POST', header))
    expect(header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'Bearer tok-9' })
    expect(server.seen[0].headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', token: 'Bearer tok-9' })
    expect(server.seen[0].headers.tenant).toBeUndefined()
    expect(server.seen[0].body).toBe('amount=100&payDetail=%E4%BD%99%E9%A2%9D%E5%85%85%E5%80%BC')
  })

  it('should leave the caller\'s header record alone when nobody is logged in', async () => {
    const header: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    await outcome(requestAttachHeader(server.origin + '/x', { a: 1 }, 'POST', header))
    expect(header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(server.seen[0].headers.token).toBeUndefined()
  })
})

describe('requestWithToken', () => {
  function call(url: string, header: Record<string, string>) {
    return new Promise<{ kind: string; value: unknown; complete: unknown }>((resolve) => {
      let kind = ''
      let value: unknown
      requestWithToken({
        url,
        method: 'GET',
        data: { id: 5 },
        header,
        success: (res) => ((kind = 'success'), (value = res)),
        fail: (err) => ((kind = 'fail'), (value = err)),
        complete: (res) => resolve({ kind, value, complete: res }),
      })
    })
  }

  it('should discard the caller\'s header and send the standard set', async () => {
    logIn('tok-3')
    await call(server.origin + '/x', { token: 'Bearer forged', 'X-Mine': '1' })
    expect(server.seen[0].headers).toMatchObject({ 'content-type': 'application/json', tenant: 'CKBlEN==', token: 'Bearer tok-3' })
    expect(server.seen[0].headers['x-mine']).toBeUndefined()
    expect(server.seen[0].url).toBe('/x?id=5')
  })

  it('should send no token at all without a login record, whatever the caller gave', async () => {
    await call(server.origin + '/x', { token: 'Bearer forged' })
    expect(server.seen[0].headers.token).toBeUndefined()
  })

  it.each([
    [200, { code: 0, msg: 'ok', data: 1 }],
    [200, { code: 40001, msg: '' }],
    [500, { code: 500, msg: '服务器繁忙，请稍后再试' }],
  ])('should hand the raw response with status %s to success, judging nothing', async (status, body) => {
    server.reply({ status, body })
    const result = await call(server.origin + '/x', {})
    expect(result.kind).toBe('success')
    expect(result.value).toMatchObject({ statusCode: status, data: body })
    expect(result.complete).toBe(result.value)
    expect(nav.pushes).toEqual([])
  })

  it('should hand a transport failure to fail', async () => {
    const result = await call(dead + '/x', {})
    expect(result.kind).toBe('fail')
    expect(result.value).toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
  })
})
