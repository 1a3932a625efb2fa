// Strict readers of request values. Query strings and form bodies carry text, JSON bodies
// numbers or text; each reader takes both and refuses anything else with a clear msg. Routes
// read a body with these into a typed command; services never see a raw body.
//
// Every reader takes its refusal texts as options: `msg` for a value of the wrong form,
// `missing` for an absent one (both default to the generic "参数 x 不正确" / "缺少参数 x").
import { refuse } from '../refusal.ts'

export type Source = Record<string, unknown> | undefined | null

export interface Texts {
  /** The refusal of a value of the wrong form (and, unless `missing` is given, of no value). */
  msg?: string
  /** The refusal of an absent or empty value. */
  missing?: string
}

export interface IntOptions extends Texts {
  min?: number
  max?: number
}

export interface TextOptions extends Texts {
  max?: number
  /** The refusal of a text longer than `max`. */
  tooLong?: string
}

/** The request's fields: JSON or form body merged over the query string. */
export function fieldsOf(req: { query?: unknown; body?: unknown }): Record<string, unknown> {
  const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {}
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  return { ...query, ...body }
}

/** A path parameter's source. */
export function paramsOf(req: { params?: unknown }): Source {
  return req.params && typeof req.params === 'object' ? (req.params as Record<string, unknown>) : {}
}

export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

const wrong = (name: string, opts: Texts) => refuse(opts.msg ?? `参数 ${name} 不正确`)
const absent = (name: string, opts: Texts) => refuse(opts.missing ?? opts.msg ?? `缺少参数 ${name}`)

/** A whole number (from a number or a text of digits, optional minus); undefined when absent. */
export function intValue(v: unknown, name: string, opts: IntOptions = {}): number | undefined {
  if (!present(v)) return undefined
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim())) n = Number(v.trim())
  else throw wrong(name, opts)
  if (!Number.isSafeInteger(n)) throw wrong(name, opts)
  if (opts.min !== undefined && n < opts.min) throw wrong(name, opts)
  if (opts.max !== undefined && n > opts.max) throw wrong(name, opts)
  return n
}

/** A record id taken from a value that is not a field (a list entry ...). */
export function idValue(v: unknown, name: string, opts: Texts = {}): number {
  const n = intValue(v, name, { ...opts, min: 1 })
  if (n === undefined) throw absent(name, opts)
  return n
}

export function optionalInt(src: Source, name: string, opts: IntOptions = {}): number | undefined {
  return intValue(src?.[name], name, opts)
}

export function requireInt(src: Source, name: string, opts: IntOptions = {}): number {
  const n = optionalInt(src, name, opts)
  if (n === undefined) throw absent(name, opts)
  return n
}

/** A rating of 1 to 5 stars; anything else (or none) is refused with `msg`. */
export function requireStars(src: Source, name: string, msg: string): number {
  return requireInt(src, name, { min: 1, max: 5, msg })
}

/** A record id: a positive whole number. */
export function requireId(src: Source, name: string, opts: Texts = {}): number {
  return requireInt(src, name, { ...opts, min: 1 })
}

export function optionalId(src: Source, name: string, opts: Texts = {}): number | undefined {
  return optionalInt(src, name, { ...opts, min: 1 })
}

export function optionalText(src: Source, name: string, opts: TextOptions = {}): string | undefined {
  const v = src?.[name]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw wrong(name, opts)
  const s = String(v)
  if (opts.max !== undefined && s.length > opts.max) throw refuse(opts.tooLong ?? `参数 ${name} 过长`)
  return s
}

export function requireText(src: Source, name: string, opts: TextOptions = {}): string {
  const s = optionalText(src, name, opts)
  if (s === undefined || s.trim() === '') throw absent(name, opts)
  return s
}

/** A nested object (a JSON body's record field, a list entry). */
export function recordValue(v: unknown, name: string, opts: Texts = {}): Record<string, unknown> {
  if (v === undefined || v === null) throw absent(name, opts)
  if (typeof v !== 'object' || Array.isArray(v)) throw wrong(name, opts)
  return v as Record<string, unknown>
}

export function requireRecord(src: Source, name: string, opts: Texts = {}): Record<string, unknown> {
  return recordValue(src?.[name], name, opts)
}

export function listValue(v: unknown, name: string, opts: Texts = {}): unknown[] {
  if (v === undefined || v === null) throw absent(name, opts)
  if (!Array.isArray(v)) throw wrong(name, opts)
  return v
}

export function requireList(src: Source, name: string, opts: Texts = {}): unknown[] {
  return listValue(src?.[name], name, opts)
}

/** true / "true" / 1 / "1" and false / "false" / 0 / "0"; undefined for anything else. */
export function flagValue(v: unknown): boolean | undefined {
  if (v === true || v === 'true' || v === 1 || v === '1') return true
  if (v === false || v === 'false' || v === 0 || v === '0') return false
  return undefined
}

/**
 * A member, user or chat id the app sends along with the token: when given, it must be the
 * calling member's own, or the call is refused with `msg`.
 */
export function optionalSelf(src: Source, name: string, memberId: number, msg: string): void {
  const v = src?.[name]
  if (present(v) && String(v).trim() !== String(memberId)) throw refuse(msg)
}

/** As `optionalSelf`, and the id must be there. */
export function requireSelf(src: Source, name: string, memberId: number, msg: string): void {
  if (!present(src?.[name])) throw refuse(msg)
  optionalSelf(src, name, memberId, msg)
}

/** A record id (read strictly, refused as `requireId` does) that must be the calling member's. */
export function requireSelfId(src: Source, name: string, memberId: number, msg: string, opts: Texts = {}): number {
  if (requireId(src, name, opts) !== memberId) throw refuse(msg)
  return memberId
}

// A site path or an http(s) address, as the upload answers it; never another site's path
// ("//host"), markup or a backslash.
const PICTURE_ADDRESS = /^(https?:\/\/|\/(?!\/))[^\s"'<>\\]*$/i

/** A picture address the app got from the upload. */
export function requirePictureAddress(src: Source, name: string, opts: TextOptions = {}): string {
  const address = requireText(src, name, opts).trim()
  if (address.length > (opts.max ?? 1000)) throw refuse(opts.tooLong ?? opts.msg ?? `参数 ${name} 过长`)
  if (!PICTURE_ADDRESS.test(address)) throw wrong(name, opts)
  return address
}

/** A path parameter that must be a record id. */
export function idParam(req: { params?: unknown }, name: string, opts: Texts = {}): number {
  return requireId(paramsOf(req), name, opts)
}
