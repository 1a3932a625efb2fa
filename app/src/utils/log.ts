// Debug log: each value with the source location of the call. Secrets never reach it: pay
// passwords, tokens, the login record, SMS codes, game-account text and Alipay order strings
// are replaced by key name (and order strings and bearer tokens also by their look).

export const REDACTED = '[redacted]'

const SECRET_KEYS = new Set([
  'storage_key',
  'loginway',
  'orderinfo',
  'access_token',
  'authorization',
  '游戏账号',
  '游戏密码',
])
const SECRET_KEY_ENDINGS = /(psw|password|token)$/i
// The envelope's own codes stay readable; any other code text is taken for an SMS code.
const ENVELOPE_CODE_TEXT = /^(0|200|400|500|40001)$/
const SECRET_TEXT = /^Bearer\s|[?&]?\bsign=|\bapp_id=/

function isSecretKey(key: string, value: unknown): boolean {
  const lower = key.toLowerCase()
  if (SECRET_KEYS.has(lower) || SECRET_KEY_ENDINGS.test(key)) return true
  if (lower === 'code') return typeof value === 'string' && !ENVELOPE_CODE_TEXT.test(value)
  return false
}

/** A copy of `value` fit for a log line. */
export function redact(value: unknown, seen = new WeakSet<object>(), depth = 0): unknown {
  if (typeof value === 'string') return SECRET_TEXT.test(value) ? REDACTED : value
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return { name: value.name, message: value.message }
  if (seen.has(value)) return '[circular]'
  if (depth > 8) return '[deep]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redact(item, seen, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretKey(key, item) ? REDACTED : redact(item, seen, depth + 1)
  }
  return copy
}

/** "file:line:column" (or "function (file:line:column)") of the caller of the logger. */
function callerLocation(stack: string | undefined): string {
  const lines = (stack ?? '').split('\n').filter((line) => /^\s*at\s|@/.test(line))
  // [0] is the logger itself
  const caller = lines[1] ?? ''
  return caller.trim().replace(/^at\s+/, '')
}

export interface LoggerOptions {
  enabled: boolean
  sink: (...parts: unknown[]) => void
}

export type Logger = (...values: unknown[]) => void

export function createLogger({ enabled, sink }: LoggerOptions): Logger {
  return function log(...values: unknown[]) {
    if (!enabled) return
    sink(`[${callerLocation(new Error().stack)}]`, ...values.map((value) => redact(value)))
  }
}

// eslint-disable-next-line no-console
export const log: Logger = createLogger({ enabled: !import.meta.env.PROD, sink: (...parts) => console.log(...parts) })
