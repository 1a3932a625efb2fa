// Settings of the server process, read once from the environment. Every value has a default so
// that `npm start` works with none set; tests build a config with `loadConfig({})` plus overrides.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BOOSTING_PROOF_WAIT_MS } from '@qelvor/contract'

export interface Config {
  host: string
  port: number
  chatPort: number
  /** Database, uploads and keys live here. */
  dataDir: string
  /** A PostgreSQL server for the database instead of the SQLite file in dataDir (holds a password: never logged). */
  databaseUrl?: string
  /** A Redis server the nodes share chat delivery, presence and limits through; in process without one. */
  redisUrl?: string
  /** In front of this deployment's Redis keys and channels. */
  redisPrefix: string
  /** The built web app, served under /h5/. */
  appDist: string
  /** The emoji pictures, served under /static/img/emoji/ and /h5/static/img/emoji/. */
  emojiDir: string
  /** Stand-ins of the outside services (SMS, one-tap, cashier, payouts). Never in production. */
  sandbox: boolean
  /** The sandbox listens on an address others can reach; only when set explicitly. */
  sandboxOnReachableHost: boolean
  production: boolean
  /** Seed demo data into an empty database at start. */
  seed: boolean
  /** Demo runs: the seeded companions are listed online without a connection. */
  demoPresence: boolean
  /** The "tenant" marker the app sends; accepted, never a credential. */
  tenant: string
  /** Put in front of upload addresses; empty gives root-relative addresses on this server. */
  publicBase: string
  uploadMaxBytes: number
  /** Uploads being received at once, for one member and in all; more are refused. */
  uploadsPerMember: number
  uploadsMax: number
  /** A login token unused this long has expired. */
  tokenIdleMs: number
  payPasswordMaxTries: number
  payPasswordLockMs: number
  /** A balance hold that nothing consumes is given back after this long. */
  holdExpiryMs: number
  /** The deposit a booster pays on taking a boosting order, in percent of its price. */
  boostingDepositPercent: number
  /** How long after a boosting order was taken its proof is accepted; shorter only in tests. */
  boostingProofWaitMs: number
  /** The platform's fee on a companion order, in basis points of its amount (1000 = 10 %). */
  companionFeeBasisPoints: number
  /** The customer-service account's member id (its chat user id); the app is built with the same. */
  serviceMemberId: number
  /** A member's chat sends: the steady rate per second and the burst above it; the excess is dropped. */
  chatSendPerSecond: number
  chatSendBurst: number
  /** Chat connections one member may hold on a node (the oldest goes), and all a node accepts. */
  chatSocketsPerMember: number
  chatSocketsMax: number
  /** Chat connections not logged in: per address and on a node (a further one closes the oldest), and how long one may stay silent. */
  chatSocketsPerAddress: number
  chatAnonymousSocketsMax: number
  chatAnonymousIdleMs: number
  /** Square posts and comments of one member: the steady rate per hour and the burst above it; more are refused. */
  squarePostsPerHour: number
  squarePostBurst: number
  squareCommentsPerHour: number
  squareCommentBurst: number
  /** The platform's fee on a mall order's goods sum, in basis points, kept from the seller. */
  mallFeeBasisPoints: number
  /** How long an unpaid mall order stays open before it is closed. */
  mallOrderOverMs: number
  /** A refund-only case the seller leaves undecided is approved after this long. */
  afterSaleAutoApproveMs: number
  /** The zone of the times the services write, minutes east of UTC (480 = +08:00). */
  serviceZoneOffsetMinutes: number
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent'
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const repoRoot = path.resolve(serverRoot, '..')

export class ConfigError extends Error {}

/** An address only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h)
}

function int(env: Record<string, string | undefined>, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`)
  const n = Number(raw.trim())
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}`)
  return n
}

function flag(env: Record<string, string | undefined>, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (/^(1|true|yes|on)$/i.test(raw)) return true
  if (/^(0|false|no|off)$/i.test(raw)) return false
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`)
}

const STANDARD_PROOF_WAIT_SECONDS = BOOSTING_PROOF_WAIT_MS / 1000

// The wait is shortened only for end-to-end runs; a production server keeps the full wait.
function proofWaitMs(env: Record<string, string | undefined>, production: boolean): number {
  const seconds = int(env, 'BOOSTING_PROOF_WAIT_SECONDS', STANDARD_PROOF_WAIT_SECONDS, 0, 86_400)
  if (production && seconds < STANDARD_PROOF_WAIT_SECONDS) {
    throw new ConfigError(`BOOSTING_PROOF_WAIT_SECONDS below ${STANDARD_PROOF_WAIT_SECONDS} is refused with NODE_ENV=production`)
  }
  return seconds * 1000
}

// Minutes east of UTC, e.g. "480" or "-300"; the default is +08:00.
function zoneOffset(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 480
  if (!/^-?\d{1,3}$/.test(raw.trim()) || Math.abs(Number(raw)) > 14 * 60) throw new ConfigError(`SERVICE_TZ_OFFSET_MINUTES must be minutes east of UTC, got "${raw}"`)
  return Number(raw.trim())
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const production = env.NODE_ENV === 'production'
  // The one default of the server and the staff CLI alike: on a data folder that `npm start`
  // serves, staff actions reach the same outside services as the members' requests.
  const sandbox = flag(env, 'QELVOR_SANDBOX', !production)
  if (sandbox && production) {
    throw new ConfigError('QELVOR_SANDBOX=1 is refused with NODE_ENV=production: the sandbox fakes payments and SMS')
  }
  const host = env.HOST || '127.0.0.1'
  // The stand-ins log anyone in as any number and settle payments nobody made: on an address
  // others reach, that hands out every account and free balance.
  const sandboxOnReachableHost = sandbox && !isLoopbackHost(host)
  if (sandboxOnReachableHost && !flag(env, 'SANDBOX_ON_REACHABLE_HOST', false)) {
    throw new ConfigError(
      `QELVOR_SANDBOX=1 with HOST=${host} is refused: anyone who reaches it could log in as any number and pay with nothing; set SANDBOX_ON_REACHABLE_HOST=1 to allow it`,
    )
  }
  const databaseUrl = env.DATABASE_URL || undefined
  if (databaseUrl !== undefined && !/^postgres(?:ql)?:\/\//i.test(databaseUrl)) throw new ConfigError('DATABASE_URL must be a postgres:// address')
  const redisUrl = env.REDIS_URL || undefined
  if (redisUrl !== undefined && !/^rediss?:\/\//i.test(redisUrl)) throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address')
  const logLevel = (env.LOG_LEVEL ?? 'info') as Config['logLevel']
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return {
    host,
    port: int(env, 'PORT', 8080, 0, 65535),
    chatPort: int(env, 'CHAT_PORT', 8778, 0, 65535),
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(redisUrl ? { redisUrl } : {}),
    redisPrefix: env.REDIS_PREFIX || 'qelvor',
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    emojiDir: path.resolve(env.EMOJI_DIR || path.join(repoRoot, 'app', 'src', 'static', 'img', 'emoji')),
    sandbox,
    sandboxOnReachableHost,
    production,
    seed: flag(env, 'SEED', true),
    // Only with the sandbox: the seeded companions count as connected to the chat server.
    demoPresence: sandbox && flag(env, 'DEMO_PRESENCE', false),
    tenant: env.TENANT || 'CKBlEN==',
    publicBase: (env.PUBLIC_BASE || '').replace(/\/+$/, ''),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1),
    // Nine: the square sends a post's pictures all at once.
    uploadsPerMember: int(env, 'UPLOADS_PER_MEMBER', 9, 1),
    uploadsMax: int(env, 'UPLOADS_MAX', 64, 1),
    tokenIdleMs: int(env, 'TOKEN_IDLE_DAYS', 30, 1, 3650) * 86_400_000,
    payPasswordMaxTries: int(env, 'PAY_PASSWORD_MAX_TRIES', 5, 1),
    payPasswordLockMs: int(env, 'PAY_PASSWORD_LOCK_MINUTES', 15, 0) * 60_000,
    holdExpiryMs: int(env, 'HOLD_EXPIRY_MINUTES', 10, 1) * 60_000,
    boostingDepositPercent: int(env, 'BOOSTING_DEPOSIT_PERCENT', 50, 1, 100),
    companionFeeBasisPoints: int(env, 'COMPANION_FEE_BASIS_POINTS', 1000, 0, 10_000),
    serviceMemberId: int(env, 'SERVICE_MEMBER_ID', 1, 1),
    mallFeeBasisPoints: int(env, 'MALL_FEE_BASIS_POINTS', 500, 0, 10_000),
    mallOrderOverMs: int(env, 'MALL_ORDER_OVER_SECONDS', 30 * 60, 1, 7 * 86_400) * 1000,
    serviceZoneOffsetMinutes: zoneOffset(env.SERVICE_TZ_OFFSET_MINUTES),
    afterSaleAutoApproveMs: int(env, 'AFTER_SALE_AUTO_APPROVE_HOURS', 48, 1, 24 * 365) * 3_600_000,
    boostingProofWaitMs: proofWaitMs(env, production),
    chatSendPerSecond: int(env, 'CHAT_SEND_PER_SECOND', 5, 1),
    chatSendBurst: int(env, 'CHAT_SEND_BURST', 20, 1),
    chatSocketsPerMember: int(env, 'CHAT_SOCKETS_PER_MEMBER', 5, 1),
    chatSocketsMax: int(env, 'CHAT_SOCKETS_MAX', 5000, 1),
    squarePostsPerHour: int(env, 'SQUARE_POSTS_PER_HOUR', 60, 1),
    squarePostBurst: int(env, 'SQUARE_POST_BURST', 20, 1),
    squareCommentsPerHour: int(env, 'SQUARE_COMMENTS_PER_HOUR', 600, 1),
    squareCommentBurst: int(env, 'SQUARE_COMMENT_BURST', 30, 1),
    chatSocketsPerAddress: int(env, 'CHAT_SOCKETS_PER_ADDRESS', 20, 1),
    chatAnonymousSocketsMax: int(env, 'CHAT_ANONYMOUS_SOCKETS_MAX', 1000, 1),
    chatAnonymousIdleMs: int(env, 'CHAT_ANONYMOUS_IDLE_SECONDS', 90, 1, 86_400) * 1000,
    logLevel,
  }
}
