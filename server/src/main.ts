// Launches the server: settings, database (migrated, demo data on first start), the HTTP app
// and the chat server; stops all of it on SIGINT/SIGTERM.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig, type Config } from './config.ts'
import { createRedisBus, createRedisPresence, createRedisSessions } from './chat/redis.ts'
import { connectRedis, createRedisInFlight, createRedisTokenBuckets } from './plugins/redis.ts'
import { databaseTarget, oneAtATime, openDatabase } from './db/index.ts'
import { migrate } from './db/migrate.ts'
import { DataKeyError, openDataKeys } from './plugins/data-keys.ts'
import { deleteIdleTokens } from './members/service.ts'
import { seedIfEmpty } from './db/seed.ts'
import { onlineCompanions } from './main/skills/service.ts'
import { releaseExpiredHolds } from './main/wallet/service.ts'
import { demoCompanionPresence } from './sandbox/demoPresence.ts'

interface Closable {
  port?: number
  close(): unknown
}

async function startChat(options: Record<string, unknown>): Promise<Closable | undefined> {
  const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'chat', 'index.ts')
  if (!fs.existsSync(entry)) return undefined
  const chat = await import(pathToFileURL(entry).href)
  if (typeof chat.startChatServer !== 'function') return undefined
  return (await chat.startChatServer(options)) as Closable
}

/** What the nodes share through Redis: chat delivery, presence, each member's connections, send rate and uploads. */
async function sharedThroughRedis(url: string, config: Config) {
  const link = connectRedis(url, config.redisPrefix)
  const bus = await createRedisBus(link)
  const presence = createRedisPresence(link)
  const sessions = await createRedisSessions(link)
  return {
    bus,
    presence,
    sessions,
    sends: createRedisTokenBuckets(link, 'chat-send', config.chatSendPerSecond, config.chatSendBurst),
    limits: { uploads: createRedisInFlight(link, 'uploads', config.uploadsPerMember) },
    async close() {
      await presence.close().catch(() => {})
      await sessions.stop()
      await bus.close()
      await link.close()
    },
  }
}

async function main(): Promise<void> {
  const config = loadConfig(process.env)
  fs.mkdirSync(config.dataDir, { recursive: true })
  const db = openDatabase(databaseTarget(config), { backgroundCheckpoint: true })
  const seeded = await oneAtATime(db, async (one) => {
    await migrate(one)
    await openDataKeys(one, config.dataDir)
    return config.seed && (await seedIfEmpty(one, config))
  })
  if (seeded) console.log('Demo data added to the new database.')

  const shared = config.redisUrl ? await sharedThroughRedis(config.redisUrl, config) : undefined
  const app = await buildApp({ config, db, ...(shared ? { sharedLimits: shared.limits } : {}) })
  await app.listen({ host: config.host, port: config.port })
  const chat = await startChat({
    host: config.host,
    port: config.chatPort,
    db,
    config,
    ...(shared ? { bus: shared.bus, sends: shared.sends, sessions: shared.sessions } : {}),
    presence: config.demoPresence ? await demoCompanionPresence(db, shared?.presence) : shared?.presence,
    onlineCompanions: (memberIds: number[]) => onlineCompanions(db, memberIds),
    log: { error: (message: string) => app.log.error(`chat: ${message}`), warn: (message: string) => app.log.warn(`chat: ${message}`) },
  })
  const holdTimer = setInterval(() => {
    releaseExpiredHolds(db).catch((err) => app.log.error({ err }, 'releasing expired holds failed'))
  }, 60_000)
  holdTimer.unref()
  const tokenTimer = setInterval(() => {
    deleteIdleTokens(db, config.tokenIdleMs).catch((err) => app.log.error({ err }, 'deleting idle tokens failed'))
  }, 3_600_000)
  tokenTimer.unref()

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  if (config.sandbox) console.log('Sandbox stand-ins are on (SMS outbox, one-tap login, Alipay cashier, payouts).')
  if (config.sandboxOnReachableHost) {
    console.warn(`WARNING: the sandbox is on at ${config.host}, which others can reach: anyone there can log in as any number and pay with nothing.`)
  }
  if (chat) console.log(`Chat server at ws://${config.host}:${chat.port ?? config.chatPort}/chat`)
  console.log(`Qelvor is running at http://${config.host}:${port}/h5/`)

  // A second Ctrl-C while the stop is under way would otherwise end the process halfway
  // through closing the database; it is only acknowledged.
  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) {
      console.log(`${signal}: already stopping`)
      return
    }
    stopping = true
    console.log(`${signal}: stopping`)
    clearInterval(holdTimer)
    clearInterval(tokenTimer)
    try {
      await chat?.close()
      await shared?.close()
      await app.close()
      await db.destroy()
    } finally {
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((err) => {
  if (err instanceof ConfigError || err instanceof DataKeyError) console.error(`Qelvor cannot start: ${err.message}`)
  else console.error('Qelvor cannot start:', err)
  process.exit(1)
})
