// Launches the server: settings, database (migrated, demo data on first start), the HTTP app
// and the chat server; stops all of it on SIGINT/SIGTERM.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig, type Config } from './config.ts'
import { databaseFile, openDatabase } from './db/index.ts'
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

// Kept for the start's error line, which names the setting of a taken port.
let loaded: Config | undefined

async function main(): Promise<void> {
  const config = loadConfig(process.env)
  loaded = config
  fs.mkdirSync(config.dataDir, { recursive: true })
  const db = openDatabase(databaseFile(config.dataDir), { backgroundCheckpoint: true })
  await migrate(db)
  await openDataKeys(db, config.dataDir)
  if (config.seed && (await seedIfEmpty(db, config))) console.log('Demo data added to the new database.')

  const app = await buildApp({ config, db })
  await app.listen({ host: config.host, port: config.port })
  const chat = await startChat({
    host: config.host,
    port: config.chatPort,
    db,
    config,
    presence: config.demoPresence ? await demoCompanionPresence(db) : undefined,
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
