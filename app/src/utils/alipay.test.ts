/*
 * Checks the entity replacement alone, then the payment call that uses it, with the payment
 * platform and the log replaced by stubs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const requestPayment = vi.fn()
// vi.mock is hoisted above the constant, so the arrow function reads requestPayment only when a
// payment is made.
vi.mock('@/platform/payment', () => ({ requestPayment: (o: unknown) => requestPayment(o) }))
vi.mock('@/utils/log', () => ({ log: vi.fn() }))

const { undoEntities, payWithAlipay } = await import('./alipay')

describe('undoEntities', () => {
  // The '&amp;lt;' row guards the single scan: a second pass would turn its result into '<'.
  // Numeric entities, unlisted names and names without a semicolon stay as they are.
  it.each([
    ['a&lt;b', 'a<b'],
    ['a&gt;b', 'a>b'],
    ['a&amp;b', 'a&b'],
    ['a&quot;b', 'a"b'],
    ['a&nbsp;b', 'a b'],
    ['a&AMP;b', 'a&b'],
    ['a&Lt;b&GT;c&QuOt;d&NBSP;e', 'a<b>c"d e'],
    ['&amp;lt;', '&lt;'],
    ['&amp;quot;', '&quot;'],
    ['&amp;amp;', '&amp;'],
    ['&#38;', '&#38;'],
    ['&#x26;', '&#x26;'],
    ['&apos;', '&apos;'],
    ['&copy;', '&copy;'],
    ['&lt', '&lt'],
    ['a & b', 'a & b'],
    ['&&lt;', '&<'],
    ['&ltlt;', '&ltlt;'],
    ['&lt;&gt;', '<>'],
    ['app_id=2021&biz_content={&quot;a&quot;:&quot;1&quot;}&sign=x%2By', 'app_id=2021&biz_content={"a":"1"}&sign=x%2By'],
    ['no entity at all: a=1&b=2', 'no entity at all: a=1&b=2'],
    ['', ''],
  ])('should turn %j into %j', (text, expected) => {
    expect(undoEntities(text)).toBe(expected)
  })

  it('should give a plain space for nbsp, not a no-break space', () => {
    expect(undoEntities('&nbsp;').charCodeAt(0)).toBe(32)
  })
})

describe('payWithAlipay', () => {
  beforeEach(() => {
    // Drops recorded calls and the previous outcome; otherwise the not-called check below would
    // see earlier payments.
    requestPayment.mockReset()
  })

  it('should pay the undone text and report success', async () => {
    requestPayment.mockResolvedValue(undefined)
    await expect(payWithAlipay('a=1&amp;b=2')).resolves.toBe(true)
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'a=1&b=2' })
  })

  it('should report a cancelled payment as not paid', async () => {
    requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await expect(payWithAlipay('a=1')).resolves.toBe(false)
  })

  // Anything but a string is answered with false before the cashier is reached.
  it.each([[null], [undefined], [42], [{ orderInfo: 'x' }]])('should not pay when the answer holds %j', async (data) => {
    await expect(payWithAlipay(data)).resolves.toBe(false)
    expect(requestPayment).not.toHaveBeenCalled()
  })
})
