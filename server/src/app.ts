// Builds the HTTP side of the server: both marketplace services, the web app, the emoji
// pictures, uploads and (when enabled) the sandbox. main.ts only launches it.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'
import type { Config } from './config.ts'
import { openDatabase, type Db } from './db/index.ts'
import { migrate } from './migrate.ts'
import { openDataKeys } from './plugins/data-keys.ts'
import { answerFrameworkError, installEnvelope, pathOnly } from './plugins/envelope.ts'
import { installUploads } from './plugins/uploads.ts'
import { routeModules, type RouteModule } from './routes.ts'
import { Cashier } from './outside/cashier.ts'
import type { OutsideServices } from './outside/ports.ts'
import { unavailableServices } from './outside/unavailable.ts'
import type { SharedInFlightBounds } from './plugins/limits.ts'
import { registerSandboxRoutes, sandboxServices } from './sandbox/index.ts'
import { useServiceZone } from './time.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    /** The outside services this app was built with. */
    outside: OutsideServices
    /** Payments through the cashier; areas register their paid-handlers here. */
    cashier: Cashier
    /** Limits the nodes share (Redis); each area keeps its own in process where one is absent. */
    sharedLimits: SharedLimits
  }
}

export interface BuildOptions {
  config: Config
  /** An open, migrated database; without one a fresh in-memory database is made (and closed with the app). */
  db?: Db
  /** Where log lines go (JSON lines); stdout when not given. */
  logStream?: NodeJS.WritableStream
  /** The area route modules to register; all of routes.ts when not given. */
  routes?: readonly RouteModule[]
  /** The outside services; the sandbox's when it is on, otherwise ones that refuse. */
  outside?: OutsideServices
  sharedLimits?: SharedLimits
}

export interface SharedLimits {
  /** Each member's uploads being received, on all nodes. */
  uploads?: SharedInFlightBounds
}

/** The outside services a launcher hands in: the sandbox's when it is on, otherwise ones that refuse. */
export function outsideServicesFor(config: Config): OutsideServices {
  return config.sandbox ? sandboxServices(config) : unavailableServices()
}

export async function buildApp({ config, db, logStream, routes = routeModules, outside, sharedLimits = {} }: BuildOptions): Promise<FastifyInstance> {
  outside ??= outsideServicesFor(config)
  useServiceZone(config.serviceZoneOffsetMinutes)
  let ownDb = false
  if (!db) {
    db = openDatabase(':memory:')
    await migrate(db)
    ownDb = true
  }
  await openDataKeys(db, config.dataDir)
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(logStream ? { stream: logStream } : {}),
            // Never the query string (codes, numbers), the headers (token) or the body.
            serializers: { req: (req) => ({ method: req.method, path: pathOnly(req.url) }), res: (res) => ({ statusCode: res.statusCode }) },
          },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors: answerFrameworkError,
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('outside', outside)
  app.decorate('cashier', new Cashier(outside.cashier))
  app.decorate('sharedLimits', sharedLimits)
  if (ownDb) app.addHook('onClose', async () => db.destroy())

  await app.register(formbody)
  await installUploads(app, config)
  installEnvelope(app)

  for (const register of routes) await register(app)
  if (config.sandbox) registerSandboxRoutes(app)
  serveStatic(app, config)
  return app
}

/** Built files whose names carry their content's hash: a name never serves other bytes. */
export const HASHED_ASSETS_DIR = 'assets'
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'

function serveStatic(app: FastifyInstance, config: Config): void {
  let decorated = false
  const serve = (root: string, prefix: string, extra: Partial<FastifyStaticOptions> = {}) => {
    app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: ['index.html'], redirect: true, wildcard: true, ...extra })
    decorated = true
  }
  if (fs.existsSync(config.appDist)) {
    const hashed = path.join(config.appDist, HASHED_ASSETS_DIR) + path.sep
    // The build writes a brotli and a gzip copy beside each text file; the page and the other
    // files keep their names across builds, so they are asked again (and answered 304).
    serve(config.appDist, '/h5/', {
      preCompressed: true,
      setHeaders: (reply, file) => {
        reply.header('cache-control', file.startsWith(hashed) ? IMMUTABLE_CACHE : 'no-cache')
      },
    })
  } else {
    app.get('/h5/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send(`The web app is not built (no ${config.appDist}); run "npm start" or "npm run build".`),
    )
  }
  if (fs.existsSync(config.emojiDir)) {
    serve(config.emojiDir, '/static/img/emoji/')
    serve(config.emojiDir, '/h5/static/img/emoji/')
  }
  app.get('/', async (_req, reply) => reply.redirect('/h5/'))
}
