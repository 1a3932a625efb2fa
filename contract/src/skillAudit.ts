// Becoming a companion: the application for a skill against its group's audit template, the
// changes of a skill's values and settings, and the member's real-name verification. The value
// rules here are the ones both halves apply.
import type { SkillGroup } from './companion.ts'

/** The voice introduction is found by this title and is the only property that may stay empty. */
export const VOICE_PROPERTY_TITLE = '录制语音'
export const PHOTOS_MAX = 5
export const TEXT_VALUE_MAX = 20
export const INTRODUCTION_MAX = 50
export const MANIFESTO_MAX = 20
/** The longest voice introduction, ms. */
export const VOICE_MAX_MS = 20_000
/** What a time-range row holds once it has been shown without a value (23:00, not 23:59). */
export const DEFAULT_TIME_RANGE = '00:00~23:00'

/** One value of a new skill's application. */
export interface SkillAuditValue {
  propertyId: number
  propertyValue: string
}

/** One changed value of an existing skill; `id` is the stored value's `valueId`. */
export interface SkillAuditChange {
  id?: number
  propertyId: number
  propertyValue: string
}

/** The body of `Audit`: a new skill (no `skillId`) or changed values of one. */
export interface SkillAuditSubmission {
  skillGroupId: number
  skillId?: number
  value: Array<SkillAuditValue | SkillAuditChange>
}

/** The body of `Savelist`, in its three forms (switch, price, manifesto). */
export interface SkillUpdate {
  id: number
  /** The switch sends 0 or 1, the price and manifesto forms a flag (true: taking orders). */
  status?: number | boolean
  servePriceUnits?: number
  /** Fen. */
  servePrice?: number
  introduce?: string
}

/** The body of `RealNameAuthentication`. */
export interface RealNameSubmission {
  relName: string
  idCard: string
  idCardImgUp: string
  idCardImgDown: string
}

/** The answer of a verification: the name and the number masked. */
export interface RealNameResult {
  relName: string
  idCard: string
}

/**
 * The resident identity number as the form accepts it: 18 characters; area (1–6 then 1–9, or
 * "50"), four digits, century 18/19/20, two digits, month 01–12, day (0–2 then 1–9, or 10, 20,
 * 30, 31), three digits, and a digit, "X" or "x". No check digit, no calendar beyond this.
 */
export const ID_CARD_PATTERN = /^(?:[1-6][1-9]|50)\d{4}(?:18|19|20)\d{2}(?:0[1-9]|10|11|12)(?:[0-2][1-9]|10|20|30|31)\d{3}[0-9Xx]$/

export function isIdCardNumber(text: unknown): boolean {
  return typeof text === 'string' && ID_CARD_PATTERN.test(text)
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/

export function isTimeOfDay(text: unknown): text is string {
  return typeof text === 'string' && TIME_OF_DAY.test(text)
}

/** Minutes since midnight of "HH:mm". */
export function minutesOfDay(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))
}

export interface TimeRange {
  start: string
  end: string
}

/** A stored time range ("HH:mm~HH:mm", start not later than end), or undefined. */
export function parseTimeRange(value: unknown): TimeRange | undefined {
  if (typeof value !== 'string') return undefined
  const parts = value.split('~')
  if (parts.length !== 2 || !isTimeOfDay(parts[0]) || !isTimeOfDay(parts[1])) return undefined
  if (minutesOfDay(parts[0]) > minutesOfDay(parts[1])) return undefined
  return { start: parts[0], end: parts[1] }
}

/** The pieces of a list value joined by ","; a missing or empty value has none. */
export function listPieces(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : []
}

declare module './api-types.ts' {
  interface EndpointTypes {
    Enable: { body: undefined; reply: SkillGroup[] }
    PreCheck: { body: undefined; reply: number }
    Audit: { body: SkillAuditSubmission; reply: unknown }
    Savelist: { body: SkillUpdate; reply: number }
    RealNameAuthentication: { body: RealNameSubmission; reply: unknown }
  }
}
