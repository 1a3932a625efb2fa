import { beforeEach, describe, expect, it, vi } from 'vitest'

const { navigateBack, showToast } = vi.hoisted(() => ({ navigateBack: vi.fn(), showToast: vi.fn() }))
vi.mock('./navigator', () => ({ navigateBack }))
vi.mock('./ui', () => ({ showToast }))

import { parseHandOver, withQuery } from './handover'
import { parseAddress } from './url'

beforeEach(() => {
  navigateBack.mockReset()
  showToast.mockReset()
})

describe('hand-over', () => {
  it.each([
    ['plain text', 'abc'],
    ['an ampersand', 'a&b=c'],
    ['a hash', 'room #5'],
    ['a percent', '100%'],
    ['a question mark', 'why?'],
    ['equals signs', 'x==y'],
    ['Chinese text', '陪练 中文：“你好”'],
    ['a sequence that looks encoded', '%E4%B8%AD'],
  ])('should carry %s through the address unchanged', (_name, value) => {
    const url = withQuery('/pages/playwith/details', { text: value, n: 3 })
    const address = parseAddress(url)
    expect(address.route).toBe('pages/playwith/details')
    expect(address.query).toEqual({ text: value, n: '3' })
  })

  it('should carry a record as JSON and give it back whole', () => {
    const item = { name: 'A&B #1', note: '50% off? a=b', tags: ['陪玩', '上分'], price: 1200 }
    const address = parseAddress(withQuery('details', { item }), 'pages/playwith/index')
    expect(parseHandOver<typeof item>(address.query.item)).toEqual(item)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('should pass a raw value that does not decode as it came', () => {
    expect(parseAddress('/pages/x/y?item={"rate":"100%"}').query.item).toBe('{"rate":"100%"}')
  })

  it('should add to a query that is already there and leave out undefined values', () => {
    expect(withQuery('/pages/x/y?id=1', { a: 'b', skip: undefined })).toBe('/pages/x/y?id=1&a=b')
  })

  it.each([['{broken'], [''], [undefined]])('should toast and go back on a hand-over %j that is not JSON', (text) => {
    expect(parseHandOver(text)).toBeUndefined()
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
