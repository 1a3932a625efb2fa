import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ request: vi.fn(), requestWithToken: vi.fn() }))
vi.mock('./request', async (original) => ({
  ...(await original<typeof import('./request')>()),
  request: calls.request,
  requestWithToken: calls.requestWithToken,
}))

const { alipayPayout, journal } = await import('./wallet')

beforeEach(() => {
  calls.request.mockReset()
  calls.requestWithToken.mockReset()
})

describe('wallet calls', () => {
  const body = { amount: '10', account: 'a@b.c', relName: '张三', phone: '13900000001' }

  it.each([
    ['rejected with 10000', () => Promise.reject({ code: 10000, msg: 'Success' }), { kind: 'accepted' }],
    ['rejected with "10000"', () => Promise.reject({ code: '10000' }), { kind: 'accepted' }],
    ['resolved with code 0', () => Promise.resolve({ code: 0, msg: 'ok', data: null }), { kind: 'silent' }],
    ['refused with sub_msg', () => Promise.reject({ code: 40004, msg: '余额不足', sub_msg: '余额不足' }), { kind: 'refused', message: '余额不足' }],
    ['failed in transport', () => Promise.reject({ errMsg: 'request:fail' }), { kind: 'refused', message: '' }],
  ])('reads an Alipay payout %s', async (_name, answer, result) => {
    calls.request.mockImplementation(answer)
    expect(await alipayPayout(body)).toEqual(result)
  })

  it.each([
    [{ statusCode: 200, data: { code: 0, data: [{ amount: 1 }] } }, [{ amount: 1 }]],
    [{ statusCode: 200, data: { code: 400, msg: 'x', data: null } }, null],
    [{ statusCode: 502, data: '<html>bad gateway</html>' }, undefined],
  ])('hands the bills the body data of %j', async (response, data) => {
    calls.requestWithToken.mockImplementation((options) => options.success(response))
    expect(await journal('13900000001')).toEqual(data)
  })
})
