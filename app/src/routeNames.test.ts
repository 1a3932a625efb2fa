/*
 * Keeps the route names and the route table in step, and checks that routeOf drops a leading slash
 * and a query.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, routeOf } from './routeNames'
import { routes } from './routes'

describe('route names', () => {
  it('should name every page of the route table once, and nothing else', () => {
    // Sorted lists rather than sets, so a page named twice fails too.
    expect(Object.values(ROUTES).map(routeOf).sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it.each([
    ['/pages/userModule/login', 'pages/userModule/login'],
    ['/pages/playwith/details?id=3', 'pages/playwith/details'],
    ['pages/tabbar/index/index', 'pages/tabbar/index/index'],
  ])('should read %s as the route %s', (address, route) => {
    expect(routeOf(address)).toBe(route)
  })
})
