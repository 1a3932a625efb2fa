/*
 * Pins which text a failed call shows and which failures count as transport failures, using the
 * shapes of a service answer, an HTTP error and a request error.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, isTransportFailure } from './failure'

describe('failureMessage', () => {
  // A numeric msg is shown as text; an empty one falls through to the general service text.
  it.each([
    [{ code: 400, msg: '验证码错误', data: null }, '验证码错误'],
    [{ code: 400, msg: '', data: null }, '服务器繁忙，请稍后再试'],
    [{ code: 400, msg: 401 }, '401'],
    [{ statusCode: 502, data: '', header: {} }, '服务器繁忙，请稍后再试'],
    [{ errMsg: 'request:fail timeout' }, '网络异常，请检查网络后重试'],
    [undefined, '服务器繁忙，请稍后再试'],
    ['text', '服务器繁忙，请稍后再试'],
  ])('should show %j as %j', (failure, text) => {
    expect(failureMessage(failure)).toBe(text)
  })

  it.each([
    [{ errMsg: 'request:fail' }, true],
    [{ code: 400, msg: 'x' }, false],
    [{ statusCode: 500, data: '' }, false],
    [null, false],
  ])('should tell a transport failure in %j: %s', (failure, expected) => {
    expect(isTransportFailure(failure)).toBe(expected)
  })
})
