/*
 * Checks that the declared migrations and seeds are named to one pattern and listed without
 * repeats, and that the seed sorter puts a seed behind those it waits for. The sorting tests
 * mostly use small made-up seeds whose run does nothing; no test here runs a migration or a seed.
 */
import { describe, expect, it } from 'vitest'
import { areaTables, migrations, seeds } from '../src/areas.ts'
import { seedOrder, type Seed } from '../src/db/area.ts'

describe('area tables', () => {
  it.each(areaTables.map((a) => [a.name, a] as const))('should name every migration of %s after its area', (name, area) => {
    for (const m of area.migrations) expect(m.name).toMatch(new RegExp(`^${name}-\\d{3}-[a-z0-9-]+$`))
  })

  it('should list each area, migration and seed once', () => {
    const unique = (names: string[]) => expect(new Set(names).size).toBe(names.length)
    unique(areaTables.map((a) => a.name))
    unique(migrations.map((m) => m.name))
    unique(seeds.map((s) => s.name))
  })
})

describe('seed order', () => {
  const seed = (name: string, after?: string[]): Seed => ({ name, after, run: async () => {} })
  const names = (list: readonly Seed[]) => list.map((s) => s.name)

  it('should keep list order and run a seed after the seeds it waits for', () => {
    // Here home stands second but waits for mall, so mall moves ahead of it, while dict keeps its
    // place behind home: base, home, dict, mall becomes base, mall, home, dict.
    expect(names(seedOrder([seed('base'), seed('home', ['mall']), seed('dict'), seed('mall', ['base'])]))).toEqual(['base', 'mall', 'home', 'dict'])
    expect(names(seeds).indexOf('mall')).toBeLessThan(names(seeds).indexOf('home'))
  })

  it.each([
    [[seed('a', ['b']), seed('b', ['a'])], /each other/],
    [[seed('a', ['x'])], /unknown seed x/],
  ])('should refuse a list that cannot be ordered (%#)', (list, message) => {
    expect(() => seedOrder(list)).toThrow(message)
  })
})
