// Limits kept in Redis (QELVOR_TEST_REDIS_URL) are one count for every node. Skipped without one.
import { afterEach, describe, expect, it } from 'vitest'
import { connectRedis, createRedisInFlight, createRedisTokenBuckets, type RedisLink } from '../src/plugins/redis.ts'

const REDIS_URL = process.env.QELVOR_TEST_REDIS_URL
const links: RedisLink[] = []
const link = () => {
  // The process id in the prefix keeps runs that share a Redis server apart. The `!` holds because
  // the suite is skipped when the address is unset.
  const made = connectRedis(REDIS_URL!, `limits-${process.pid}`)
  links.push(made)
  return made
}
let names = 0
const fresh = (what: string) => `${what}-${process.pid}-${++names}`

describe.skipIf(!REDIS_URL)('limits shared through Redis', () => {
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its links, so no link is closed again after
    // the next test.
    for (const l of links.splice(0)) await l.close()
  })

  it('should count a member’s uploads on both nodes against one bound and free a place when one ends', async () => {
    const name = fresh('uploads')
    // Each `link()` opens its own connection, so the two limiters act as two nodes with only Redis
    // and the name in common.
    const [a, b] = [createRedisInFlight(link(), name, 2), createRedisInFlight(link(), name, 2)]
    expect(await a.enter(7)).toBe(true)
    expect(await b.enter(7)).toBe(true)
    expect(await a.enter(7)).toBe(false)
    expect(await b.enter(8)).toBe(true)
    await a.leave(7)
    expect(await b.enter(7)).toBe(true)
  })

  it('should let no more than the bound through when both nodes ask at once', async () => {
    const name = fresh('uploads')
    const nodes = [createRedisInFlight(link(), name, 3), createRedisInFlight(link(), name, 3)]
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => nodes[i % 2].enter(1)))
    expect(answers.filter(Boolean)).toHaveLength(3)
  })

  it('should draw a member’s send rate from one bucket on both nodes, refilled with time', async () => {
    const name = fresh('sends')
    let now = 1_000_000
    const clock = () => now
    const [a, b] = [createRedisTokenBuckets(link(), name, 1, 2, clock), createRedisTokenBuckets(link(), name, 1, 2, clock)]
    // With one token a second and room for two, two takes empty the bucket whichever node asks.
    // Moving the clock on 1000 ms brings back one token, not one per node.
    expect([await a.take(5), await b.take(5), await a.take(5)]).toEqual([true, true, false])
    now += 1000
    expect([await b.take(5), await a.take(5)]).toEqual([true, false])
  })
})
