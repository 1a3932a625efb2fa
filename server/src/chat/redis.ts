// The chat's delivery, presence and send rate shared by several nodes through one Redis
// (REDIS_URL): a published frame reaches every node, each handing it to the connections it
// holds; each node counts its members' connections in a hash of its own, which a node that
// stops answering leaves behind for no longer than NODE_TTL_MS.
import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import type { ServerFrame } from '@qelvor/contract'
import type { ChatBus, ChatPresence, DeliveryListener } from './bus.ts'
import type { SharedTokenBuckets } from '../plugins/limits.ts'

const CHANNEL = 'qelvor:chat:deliver'
const NODES = 'qelvor:chat:nodes'
const nodeKey = (node: string) => `qelvor:chat:presence:${node}`
/** A node not heard of this long is taken for gone, and its members for offline. */
export const NODE_TTL_MS = 30_000
const NODE_BEAT_MS = 10_000

export interface RedisLink {
  /** Commands (never put in subscriber mode). */
  client: Redis
  /** The node's id, unique across nodes. */
  node: string
  close(): Promise<void>
}

export function connectRedis(url: string): RedisLink {
  // Commands wait for a lost connection to come back; a bounded number of retries each.
  const client = new Redis(url, { maxRetriesPerRequest: 3, lazyConnect: false })
  client.on('error', () => {})
  const subscribers = new Set<Redis>()
  const link: RedisLink & { subscriber(): Redis } = {
    client,
    node: randomUUID(),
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

interface Published {
  to: number
  frame: ServerFrame
  except?: string
}

export async function createRedisBus(link: RedisLink): Promise<ChatBus & { close(): Promise<void> }> {
  const listeners = new Set<DeliveryListener>()
  const sub = (link as RedisLink & { subscriber(): Redis }).subscriber()
  sub.on('message', (channel: string, text: string) => {
    if (channel !== CHANNEL) return
    let message: Published
    try {
      message = JSON.parse(text) as Published
    } catch {
      return
    }
    for (const listener of listeners) listener(message.to, message.frame, message.except)
  })
  await sub.subscribe(CHANNEL)
  return {
    async publish(toUserId, frame, exceptConnection) {
      const message: Published = { to: toUserId, frame, ...(exceptConnection ? { except: exceptConnection } : {}) }
      await link.client.publish(CHANNEL, JSON.stringify(message))
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async close() {
      listeners.clear()
      await sub.unsubscribe(CHANNEL).catch(() => {})
      sub.disconnect()
    },
  }
}

// Down by one; the field goes with its last connection, in one step so that a join between
// the two cannot be lost.
const LEAVE = `local n = redis.call('HINCRBY', KEYS[1], ARGV[1], -1)
if n <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
return n`

export function createRedisPresence(link: RedisLink, clock: () => number = Date.now): ChatPresence & { close(): Promise<void> } {
  const { client, node } = link
  const mine = nodeKey(node)
  const beat = () => client.zadd(NODES, clock(), node)
  const timer = setInterval(() => void beat().catch(() => {}), NODE_BEAT_MS)
  timer.unref()
  let beaten: Promise<unknown> | undefined
  return {
    async join(memberId) {
      beaten ??= beat()
      await beaten
      await client.hincrby(mine, String(memberId), 1)
    },
    async leave(memberId) {
      await client.eval(LEAVE, 1, mine, String(memberId))
    },
    async onlineMemberIds() {
      const nodes = await client.zrangebyscore(NODES, clock() - NODE_TTL_MS, '+inf')
      if (nodes.length === 0) return []
      const lists = await Promise.all(nodes.map((n) => client.hkeys(nodeKey(n))))
      return [...new Set(lists.flat().map(Number))]
    },
    async close() {
      clearInterval(timer)
      await client.multi().del(mine).zrem(NODES, node).exec()
    },
  }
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
      return (await link.client.eval(TAKE, 1, `qelvor:bucket:${name}:${key}`, perSecond, burst, clock())) === 1
    },
  }
}
