/*
 * Pins how a navigation path resolves against the asking page's folder, and how a raw query string
 * is split and decoded.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, resolveRoute } from './url'

describe('addresses', () => {
  // From pages/tabbar/user/index the folder is pages/tabbar/user; two ".." leave pages, giving
  // pages/userModule/login.
  it.each([
    ['/pages/userModule/login', 'pages/tabbar/index/index', 'pages/userModule/login'],
    ['login', 'pages/userModule/personalDetails', 'pages/userModule/login'],
    ['./login', 'pages/userModule/personalDetails', 'pages/userModule/login'],
    ['../chat/chat', 'pages/playwith/details', 'pages/chat/chat'],
    ['../../userModule/login', 'pages/tabbar/user/index', 'pages/userModule/login'],
    ['pages/userModule/login', undefined, 'pages/userModule/login'],
  ])('should resolve %s from %s to %s', (path, from, expected) => {
    expect(resolveRoute(path, from)).toBe(expected)
  })

  // A malformed escape such as "50%" stays as written, and "+" is not read as a space.
  it.each([
    ['', {}],
    ['a=1&b=', { a: '1', b: '' }],
    ['flag', { flag: '' }],
    ['q=%26%23%25%3F%3D', { q: '&#%?=' }],
    ['q=50%', { q: '50%' }],
    ['x=a=b', { x: 'a=b' }],
    ['plus=a+b', { plus: 'a+b' }],
  ])('should read the query %j', (raw, expected) => {
    expect(parseQuery(raw)).toEqual(expected)
  })
})
