// One Redis (REDIS_URL) that several service nodes share: the link, and limits kept there so
// that a member who moves between nodes meets the same ones.
import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import type { SharedInFlightBounds, SharedTokenBuckets } from './limits.ts'

export interface RedisLink {
  /** Commands (never put in subscriber mode). */
  client: Redis
  /** The node's id, unique across nodes. */
  node: string
  /** Put in front of every key and channel, so that deployments sharing a Redis stay apart. */
  prefix: string
  /** A connection of its own for subscribing; closed with the link. */
  subscriber(): Redis
  close(): Promise<void>
}

export function connectRedis(url: string, prefix = 'qelvor'): RedisLink {
  // Commands wait for a lost connection to come back; a bounded number of retries each.
  const client = new Redis(url, { maxRetriesPerRequest: 3, lazyConnect: false })
  client.on('error', () => {})
  const subscribers = new Set<Redis>()
  const link: RedisLink = {
    client,
    node: randomUUID(),
    prefix,
    subscriber() {
      const sub = client.duplicate()
      sub.on('error', () => {})
      subscribers.add(sub)
      return sub
    },
    async close() {
      for (const sub of subscribers) sub.disconnect()
      subscribers.clear()
      await client.quit().catch(() => client.disconnect())
    },
  }
  return link
}

// A token bucket per key: `rate` tokens a second up to `burst`; answers 1 when one was taken.
const TAKE = `local b = redis.call('HMGET', KEYS[1], 't', 'a')
local rate, burst, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local t, a = tonumber(b[1]) or burst, tonumber(b[2]) or now
if now > a then t = math.min(burst, t + (now - a) * rate / 1000) end
local ok = 0
if t >= 1 then t = t - 1; ok = 1 end
redis.call('HSET', KEYS[1], 't', tostring(t), 'a', tostring(math.max(a, now)))
redis.call('PEXPIRE', KEYS[1], math.ceil(burst / rate * 1000) + 1000)
return ok`

/** Token buckets every node draws from; `name` keeps one kind of limit apart from another. */
export function createRedisTokenBuckets(link: RedisLink, name: string, perSecond: number, burst: number, clock: () => number = Date.now): SharedTokenBuckets {
  return {
    async take(key) {
      return (await link.client.eval(TAKE, 1, `${link.prefix}:bucket:${name}:${key}`, perSecond, burst, clock())) === 1
    },
  }
}

// One more in flight for the key unless `limit` are; the count lapses after `ttl` ms without a
// change, so a node that ended mid-upload does not hold a member's share for ever.
const ENTER = `local n = redis.call('INCR', KEYS[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
if n > tonumber(ARGV[1]) then redis.call('DECR', KEYS[1]) return 0 end
return 1`
const LEAVE = `local n = redis.call('DECR', KEYS[1])
if n <= 0 then redis.call('DEL', KEYS[1]) end
return n`

/** What keys have in flight on all nodes, against a bound per key. */
export function createRedisInFlight(link: RedisLink, name: string, perKey: number, ttlMs = 10 * 60_000): SharedInFlightBounds {
  const key = (k: number | string) => `${link.prefix}:inflight:${name}:${k}`
  return {
    async enter(k) {
      return (await link.client.eval(ENTER, 1, key(k), perKey, ttlMs)) === 1
    },
    async leave(k) {
      await link.client.eval(LEAVE, 1, key(k))
    },
  }
}
