import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ requestAttachHeader: vi.fn() }))
vi.mock('./request', async (original) => ({
  ...(await original<typeof import('./request')>()),
  requestAttachHeader: calls.requestAttachHeader,
}))

const { boostingOrder } = await import('./boosting')

beforeEach(() => {
  calls.requestAttachHeader.mockReset()
})

describe('boosting calls', () => {
  const order = { playerOrderId: 7, status: 1 }

  it.each([
    ['resolved with the order', () => Promise.resolve({ code: 0, data: order }), order],
    ['resolved without one', () => Promise.resolve({ code: 0, data: null }), undefined],
    ['rejected with the second service\'s 200', () => Promise.reject({ code: 200, msg: 'ok', data: order }), order],
    ['rejected with "200"', () => Promise.reject({ code: '200', data: order }), order],
  ])('answers one order %s', async (_name, answer, result) => {
    calls.requestAttachHeader.mockImplementation(answer)
    expect(await boostingOrder(7)).toEqual(result)
  })

  it.each([
    ['a 200 without an order', { code: 200, data: null }],
    ['a 200 with a text', { code: 200, data: 'order' }],
    ['a refusal', { code: 400, msg: '订单不存在', data: order }],
    ['a transport failure', { errMsg: 'request:fail' }],
  ])('passes %s on as a failure', async (_name, failure) => {
    calls.requestAttachHeader.mockImplementation(() => Promise.reject(failure))
    await expect(boostingOrder(7)).rejects.toEqual(failure)
  })
})
