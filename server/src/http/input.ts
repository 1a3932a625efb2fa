// Strict readers of request values. Query strings and form bodies carry text, JSON bodies
// numbers or text; each reader takes both and refuses anything else with a clear msg.
import { refuse } from './refusal.ts'

type Source = Record<string, unknown> | undefined | null

/** The request's fields: JSON or form body merged over the query string. */
export function fieldsOf(req: { query?: unknown; body?: unknown }): Record<string, unknown> {
  const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {}
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  return { ...query, ...body }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A whole number (from a number or a text of digits, optional minus). */
export function optionalInt(src: Source, name: string, opts: { min?: number; max?: number } = {}): number | undefined {
  const v = src?.[name]
  if (!present(v)) return undefined
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim())) n = Number(v.trim())
  else throw refuse(`参数 ${name} 不正确`)
  if (!Number.isSafeInteger(n)) throw refuse(`参数 ${name} 不正确`)
  if (opts.min !== undefined && n < opts.min) throw refuse(`参数 ${name} 不正确`)
  if (opts.max !== undefined && n > opts.max) throw refuse(`参数 ${name} 不正确`)
  return n
}

export function requireInt(src: Source, name: string, opts: { min?: number; max?: number } = {}): number {
  const n = optionalInt(src, name, opts)
  if (n === undefined) throw refuse(`缺少参数 ${name}`)
  return n
}

/** A record id: a positive whole number. */
export function requireId(src: Source, name: string): number {
  return requireInt(src, name, { min: 1 })
}

export function optionalId(src: Source, name: string): number | undefined {
  return optionalInt(src, name, { min: 1 })
}

export function optionalText(src: Source, name: string, opts: { max?: number } = {}): string | undefined {
  const v = src?.[name]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw refuse(`参数 ${name} 不正确`)
  const s = String(v)
  if (opts.max !== undefined && s.length > opts.max) throw refuse(`参数 ${name} 过长`)
  return s
}

export function requireText(src: Source, name: string, opts: { max?: number } = {}): string {
  const s = optionalText(src, name, opts)
  if (s === undefined || s.trim() === '') throw refuse(`缺少参数 ${name}`)
  return s
}

/** A path parameter that must be a record id. */
export function idParam(req: { params?: unknown }, name: string): number {
  return requireId(req.params as Source, name)
}
