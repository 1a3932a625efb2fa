// The chat's delivery and presence shared by several nodes through one Redis (REDIS_URL),
// beside the members' send rate (plugins/redis.ts): a published frame reaches every node, each handing it to the connections it
// holds; each node counts its members' connections in a hash of its own, which a node that
// stops answering leaves behind for no longer than NODE_TTL_MS.
import type { Redis } from 'ioredis'
import type { ServerFrame } from '@qelvor/contract'
import type { ChatBus, ChatPresence, ChatSessions, DeliveryListener } from './bus.ts'
import type { RedisLink } from '../plugins/redis.ts'

export { connectRedis, createRedisTokenBuckets, type RedisLink } from '../plugins/redis.ts'

const channelOf = (link: RedisLink) => `${link.prefix}:chat:deliver`
const nodesOf = (link: RedisLink) => `${link.prefix}:chat:nodes`
const nodeKey = (link: RedisLink, node: string) => `${link.prefix}:chat:presence:${node}`
/** A node not heard of this long is taken for gone, and its members for offline. */
export const NODE_TTL_MS = 30_000
const NODE_BEAT_MS = 10_000

interface Published {
  to: number
  frame: ServerFrame
  except?: string
}

export async function createRedisBus(link: RedisLink): Promise<ChatBus & { close(): Promise<void> }> {
  const listeners = new Set<DeliveryListener>()
  const CHANNEL = channelOf(link)
  const sub: Redis = link.subscriber()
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
  const NODES = nodesOf(link)
  const mine = nodeKey(link, node)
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
      const lists = await Promise.all(nodes.map((n) => client.hkeys(nodeKey(link, n))))
      return [...new Set(lists.flat().map(Number))]
    },
    async close() {
      clearInterval(timer)
      await client.multi().del(mine).zrem(NODES, node).exec()
    },
  }
}

const evictChannelOf = (link: RedisLink) => `${link.prefix}:chat:evict`
const sessionsKey = (link: RedisLink, memberId: number) => `${link.prefix}:chat:sessions:${memberId}`

// Adds the connection, then takes out (and answers) the oldest past the cap.
const OPEN = `redis.call('ZADD', KEYS[1], ARGV[1], ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[4])
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[3])
if over <= 0 then return {} end
local out = redis.call('ZRANGE', KEYS[1], 0, over - 1)
redis.call('ZREM', KEYS[1], unpack(out))
return out`

/** A day: the list lapses when a member's connections all went with a node that stopped. */
const SESSIONS_TTL_MS = 86_400_000

export async function createRedisSessions(link: RedisLink, clock: () => number = Date.now): Promise<ChatSessions & { stop(): Promise<void> }> {
  const listeners = new Set<(ids: string[]) => void>()
  const EVICT_CHANNEL = evictChannelOf(link)
  const sub: Redis = link.subscriber()
  sub.on('message', (channel: string, text: string) => {
    if (channel !== EVICT_CHANNEL) return
    let ids: unknown
    try {
      ids = JSON.parse(text)
    } catch {
      return
    }
    if (Array.isArray(ids)) for (const listener of listeners) listener(ids.map(String))
  })
  await sub.subscribe(EVICT_CHANNEL)
  let seq = 0
  return {
    async open(memberId, connectionId, cap) {
      // Same-millisecond logins keep their order by a fraction (scores are doubles).
      const score = clock() + (++seq % 1000) / 1000
      return (await link.client.eval(OPEN, 1, sessionsKey(link, memberId), score, connectionId, cap, SESSIONS_TTL_MS)) as string[]
    },
    async close(memberId, connectionId) {
      await link.client.zrem(sessionsKey(link, memberId), connectionId)
    },
    async evict(connectionIds) {
      if (connectionIds.length) await link.client.publish(EVICT_CHANNEL, JSON.stringify(connectionIds))
    },
    onEvict(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async stop() {
      listeners.clear()
      await sub.unsubscribe(EVICT_CHANNEL).catch(() => {})
      sub.disconnect()
    },
  }
}
