// Launches the server: settings, database (migrated, demo data on first start), the HTTP app
// and the chat server; stops all of it on SIGINT/SIGTERM.
import fs from 'node:fs'
import { buildApp } from './app.ts'
import { startChatServer } from './chat/index.ts'
import { createRedisBus, createRedisPresence, createRedisSessions } from './chat/redis.ts'
import { ConfigError, loadConfig, type Config } from './config.ts'
import { connectRedis, createRedisInFlight, createRedisTokenBuckets } from './plugins/redis.ts'
import { databaseTarget, oneAtATime, openDatabase } from './db/index.ts'
import { migrate } from './migrate.ts'
import { DataKeyError, openDataKeys } from './plugins/data-keys.ts'
import { startPeriodicJobs } from './jobs.ts'
import { seedIfEmpty } from './seed.ts'
import { onlineCompanions } from './main/skills/service.ts'
import { demoCompanionPresence } from './sandbox/demoPresence.ts'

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

// Kept for the start's error line, which names the setting of a taken port.
let loaded: Config | undefined

async function main(): Promise<void> {
  const config = loadConfig(process.env)
  loaded = config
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
  startPeriodicJobs(app)
  await app.listen({ host: config.host, port: config.port })
  const chat = await startChatServer({
    host: config.host,
    port: config.chatPort,
    db,
    config,
    ...(shared ? { bus: shared.bus, sends: shared.sends, sessions: shared.sessions } : {}),
    presence: config.demoPresence ? await demoCompanionPresence(db, shared?.presence) : shared?.presence,
    onlineCompanions: (memberIds) => onlineCompanions(db, memberIds),
    log: { error: (message) => app.log.error(`chat: ${message}`), warn: (message) => app.log.warn(`chat: ${message}`) },
  })

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  if (config.sandbox) console.log('Sandbox stand-ins are on (SMS outbox, one-tap login, Alipay cashier, payouts).')
  if (config.sandboxOnReachableHost) {
    console.warn(`WARNING: the sandbox is on at ${config.host}, which others can reach: anyone there can log in as any number and pay with nothing.`)
  }
  console.log(`Chat server at ws://${config.host}:${chat.port}/chat`)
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
    try {
      await chat.close()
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

/** A port taken by another process is the start's most common failure: one line naming the setting. */
function busyPortLine(err: unknown): string | undefined {
  const listen = err as { code?: unknown; port?: unknown; address?: unknown }
  if (listen?.code !== 'EADDRINUSE' || typeof listen.port !== 'number') return undefined
  const setting = listen.port === loaded?.chatPort ? 'CHAT_PORT' : 'PORT'
  return `port ${listen.port} on ${String(listen.address)} is in use; set ${setting} to a free port`
}

main().catch((err) => {
  const busy = busyPortLine(err)
  if (busy) console.error(`Qelvor cannot start: ${busy}`)
  else if (err instanceof ConfigError || err instanceof DataKeyError) console.error(`Qelvor cannot start: ${err.message}`)
  else console.error('Qelvor cannot start:', err)
  process.exit(1)
})
