import { describe, expect, it } from 'vitest'
import { areaTables, migrations, seeds } from '../src/areas.ts'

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
