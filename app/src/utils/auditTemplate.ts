// The skill audit template as the application, the editor and the re-audit page work with it:
// each property type's value encoding, the rows the form draws, the option sheet and time
// range rules, the photo list with its limit, the submissions, and the price rule.
import {
  AUDIT_PROPERTY_INTRODUCTION,
  AUDIT_PROPERTY_PHOTOS,
  AUDIT_PROPERTY_VOICE,
  AuditPropertyType,
  DEFAULT_TIME_RANGE,
  PHOTOS_MAX,
  VOICE_PROPERTY_TITLE,
  listPieces,
  minutesOfDay,
  parseTimeRange,
} from '@qelvor/contract'
import { canAddPicture } from './pictureList'
import type { AuditProperty, SkillAuditChange, SkillAuditValue, SkillDetail, TimeRange } from '@qelvor/contract'

export { DEFAULT_TIME_RANGE, PHOTOS_MAX, VOICE_PROPERTY_TITLE } from '@qelvor/contract'

type Value = string | null | undefined

/** What each type's value means once read. */
export interface ParsedValues {
  0: string
  1: string | null
  2: string[]
  3: string[]
  4: string | null
  5: TimeRange | null
}

/** Reads a value in the encoding of its type. */
export function parseValue<T extends AuditPropertyType>(type: T, value: Value): ParsedValues[T] {
  const parsed: ParsedValues = {
    0: value ?? '',
    1: value ? value : null,
    2: listPieces(value),
    3: listPieces(value),
    4: value ? value : null,
    5: parseTimeRange(value) ?? null,
  }
  return parsed[type]
}

/** Writes a value in the encoding of its type. */
export function buildValue<T extends AuditPropertyType>(type: T, parsed: ParsedValues[T]): string | null {
  switch (type) {
    case AuditPropertyType.Text:
      return parsed as string
    case AuditPropertyType.SingleChoice:
    case AuditPropertyType.Voice:
      return (parsed as string | null) ?? null
    case AuditPropertyType.MultipleChoice:
    case AuditPropertyType.Photos:
      return (parsed as string[]).join(',')
    default: {
      const range = parsed as TimeRange | null
      return range ? `${range.start}~${range.end}` : null
    }
  }
}

function isEmpty(value: Value): boolean {
  return value === null || value === undefined || value === ''
}

// ---- the application form's rows

export type RowKind = 'text' | 'choice' | 'time' | 'title' | 'photos' | 'voice' | 'introduction' | 'hidden'

/** How the form shows a property: ids 5, 8 and 11 only in their fixed role, others as a row. */
export function rowKind(property: Pick<AuditProperty, 'id' | 'type'>): RowKind {
  const { id, type } = property
  if (id === AUDIT_PROPERTY_PHOTOS) return type === AuditPropertyType.Photos ? 'photos' : 'hidden'
  if (id === AUDIT_PROPERTY_VOICE) return type === AuditPropertyType.Voice ? 'voice' : 'hidden'
  if (id === AUDIT_PROPERTY_INTRODUCTION) return type === AuditPropertyType.Text ? 'introduction' : 'hidden'
  if (type === AuditPropertyType.Text) return 'text'
  if (type === AuditPropertyType.SingleChoice || type === AuditPropertyType.MultipleChoice) return 'choice'
  if (type === AuditPropertyType.TimeRange) return 'time'
  return 'title'
}

export function isOrdinaryRow(property: Pick<AuditProperty, 'id' | 'type'>): boolean {
  return ['text', 'choice', 'time', 'title'].includes(rowKind(property))
}

/** An ordinary text row: focusing it while it holds nothing but blanks puts one blank in it. */
export function focusText(value: Value): string {
  return value === null || value === undefined || value.trim() === '' ? ' ' : value
}

/** Leaving an ordinary text row trims it. */
export function blurText(value: Value): string {
  return (value ?? '').trim()
}

/** A choice value as its row shows it: 14 characters or more are cut to 11 and "...". */
export function choiceText(value: Value): string | undefined {
  if (isEmpty(value)) return undefined
  return value!.length >= 14 ? value!.slice(0, 11) + '...' : value!
}

/** The option texts of a choice property. */
export function optionsOf(valueScope: Value): string[] {
  return listPieces(valueScope)
}

// ---- the application's option sheet: starts empty, and every closing writes the selection

export interface ChoiceSheet {
  type: number
  options: string[]
  /** Option indices in the order chosen. */
  selection: number[]
}

export function openChoiceSheet(property: Pick<AuditProperty, 'type' | 'valueScope'>): ChoiceSheet {
  return { type: property.type, options: optionsOf(property.valueScope), selection: [] }
}

/** Single choice: the tapped option (tapping it again keeps it). Multiple: appended or removed. */
export function tapChoice(sheet: ChoiceSheet, index: number): number[] {
  if (sheet.type === AuditPropertyType.SingleChoice) return [index]
  return sheet.selection.includes(index) ? sheet.selection.filter((i) => i !== index) : [...sheet.selection, index]
}

/** The value a closing writes: single choice the option or no value, multiple the join ("" for none). */
export function choiceSheetValue(sheet: ChoiceSheet): string | null {
  if (sheet.type === AuditPropertyType.SingleChoice) return sheet.selection.length > 0 ? (sheet.options[sheet.selection[0]] ?? null) : null
  return sheet.selection.map((i) => sheet.options[i]).join(',')
}

// ---- the daily time range

/** The start and end a time row shows, "00:00" each while missing. */
export function timeRangeView(value: Value): TimeRange {
  const [start = '', end = ''] = (value ?? '').split('~')
  return { start: start || '00:00', end: end || '00:00' }
}

/** Where the time picker opens for one side of a range: its hours and minutes. */
export function pickerTimeOf(value: Value, side: 'up' | 'down'): string[] {
  const view = timeRangeView(value)
  return (side === 'up' ? view.start : view.end).split(':')
}

/** Whether `start` is later than `end`, both times of the same day. */
export function compareTimeSize(start: string, end: string): boolean {
  return minutesOfDay(start) > minutesOfDay(end)
}

/** The value after a pick for the start ("up") or the end ("down"); a start after the end swaps them. */
export function pickTime(value: Value, side: 'up' | 'down', time: string): string {
  let { start, end } = timeRangeView(value)
  if (side === 'up') start = time
  else end = time
  if (compareTimeSize(start, end)) [start, end] = [end, start]
  return `${start}~${end}`
}

/** A time row that is shown without a value gets the default range. */
export function withTimeDefault(value: Value): string {
  return isEmpty(value) ? DEFAULT_TIME_RANGE : value!
}

// ---- photos

export {
  appendPicture as appendPhoto,
  pictureList as photosOf,
  removePicture as removePhoto,
  replacePicture as replacePhoto,
} from './pictureList'

/** Whether another photo may be picked: those shown and those still uploading count. */
export function canAddPhoto(value: Value, uploading = 0): boolean {
  return canAddPicture(value, uploading, PHOTOS_MAX)
}

// ---- submissions

export type ApplicationCheck = { ok: true; value: SkillAuditValue[] } | { ok: false; title: string }

/**
 * The application's values in template order. The voice property takes the uploaded address
 * and is left out while there is none; any other property without a value stops it.
 */
export function buildApplication(properties: readonly AuditProperty[], uploadedVoice: string): ApplicationCheck {
  const value: SkillAuditValue[] = []
  for (const property of properties) {
    const propertyValue = property.title === VOICE_PROPERTY_TITLE ? uploadedVoice : property.value
    if (property.title === VOICE_PROPERTY_TITLE && isEmpty(propertyValue)) continue
    if (isEmpty(propertyValue)) return { ok: false, title: property.title }
    value.push({ propertyId: property.id, propertyValue: propertyValue! })
  }
  return { ok: true, value }
}

/** The re-audit's values: every listed property that holds a value, changed or not. */
export function reauditValues(properties: readonly EditorProperty[]): SkillAuditChange[] {
  return properties
    .filter((p) => !isEmpty(p.value))
    .map((p) => ({ ...(p.valueId === undefined ? {} : { id: p.valueId }), propertyId: p.id, propertyValue: p.value! }))
}

export function valuesSnapshot(properties: readonly Pick<AuditProperty, 'value'>[]): Array<string | null> {
  return properties.map((p) => p.value ?? null)
}

export function hasChanges(properties: readonly Pick<AuditProperty, 'value'>[], snapshot: readonly (string | null)[]): boolean {
  return properties.some((p, i) => (p.value ?? null) !== (snapshot[i] ?? null))
}

// ---- the skill editor

/** A skill's property as the editor holds it: the re-audit flag as a flag, choices with their options. */
export interface EditorProperty extends Omit<AuditProperty, 'needCheck'> {
  needCheck: boolean
  options?: string[]
}

export interface EditorDetail extends Omit<SkillDetail, 'auditProperty'> {
  auditProperty: { name: string; title: string; properties: EditorProperty[] }
}

export function prepareDetail(detail: SkillDetail): EditorDetail {
  const properties = (detail.auditProperty?.properties ?? []).map((p): EditorProperty => {
    const prepared: EditorProperty = { ...p, needCheck: (p.needCheck as unknown) === 'true' || (p.needCheck as unknown) === true }
    if (p.type === AuditPropertyType.SingleChoice || p.type === AuditPropertyType.MultipleChoice) prepared.options = optionsOf(p.valueScope)
    return prepared
  })
  return { ...detail, auditProperty: { ...detail.auditProperty, properties } }
}

/** The re-audit hand-over: a copy of the detail holding every property whose change needs a check. */
export function reauditHandOver(detail: EditorDetail): EditorDetail[] {
  // Through JSON, as the hand-over travels: a page's reactive record cannot be cloned structurally.
  const copy = JSON.parse(JSON.stringify(detail)) as EditorDetail
  copy.auditProperty.properties = copy.auditProperty.properties.filter((p) => p.needCheck)
  return [copy]
}

/** The editor's popup selection on opening: the value's pieces. */
export function editorSelection(value: Value): string[] {
  return (value ?? '').split(',')
}

/** Single choice replaces the first entry; multiple choice adds the option or takes it out. */
export function tapEditorOption(type: number, selection: readonly string[], option: string): string[] {
  if (type === AuditPropertyType.SingleChoice) return [option, ...selection.slice(1)]
  return selection.includes(option) ? selection.filter((o) => o !== option) : [...selection.filter((o) => o !== ''), option]
}

export function isEmptySelection(selection: readonly string[]): boolean {
  return selection.length === 0 || (selection.length === 1 && selection[0] === '')
}

export type SingleSave = 'empty' | 'unchanged' | 'send'

/** Whether one edited value goes to the services: not when empty, not when only blanks differ. */
export function singleSave(value: Value, backup: Value): SingleSave {
  if (isEmpty(value)) return 'empty'
  if (value!.trim() === (backup ?? '').trim()) return 'unchanged'
  return 'send'
}

// ---- own skills and their price

/** The take-orders switch: 0 turns to 1, anything else to 0. */
export function switchedStatus(status: unknown): 0 | 1 {
  return status === 0 ? 1 : 0
}

/** The manifesto page's flag from the skill's state: 1 or 3 true, 0 false, otherwise none. */
export function manifestoStatus(status: unknown): boolean | undefined {
  if (status === 1 || status === 3) return true
  if (status === 0) return false
  return undefined
}

/** The price field after a change: a number without a trailing point, never negative; empty stays empty. */
export function priceInput(text: string | number): number | '' {
  if (text === '') return ''
  const number = Math.abs(Number(text))
  return Number.isFinite(number) ? number : ''
}

/** The skill price sent: 100 times the whole part of the typed 币 (12.5 gives 1200). */
export function priceToFen(field: number | ''): number {
  return field === '' ? 0 : Math.trunc(field) * 100
}

/** Fen as the field shows it in 币, a fraction possible (950 gives 9.5). */
export function fenToCoinsField(fen: unknown): number {
  const n = Number(fen)
  return Number.isFinite(n) ? n / 100 : 0
}

/** Whether a price save sends anything: not for 0 or empty, not for the saved price in the loaded unit. */
export function priceChanged(field: number | '', savedPrice: number, unit: number, loadedUnit: number): boolean {
  if (field === '' || field === 0) return false
  return !(field === savedPrice && unit === loadedUnit)
}

/** The re-audit's time left, kept with one decimal and shown as "--" above 60 seconds. */
export function voiceLifeText(seconds: number): string {
  if (!Number.isFinite(seconds)) return '--'
  const left = Math.max(0, seconds).toFixed(1)
  return Number(left) > 60 ? '--' : left
}
