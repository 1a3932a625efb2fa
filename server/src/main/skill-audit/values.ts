// One value of a skill checked against its template property, in the encoding of its type.
// Addresses must be the member's own uploads, or be kept from the value the skill already holds.
import {
  AUDIT_PROPERTY_INTRODUCTION,
  AuditPropertyType,
  INTRODUCTION_MAX,
  PHOTOS_MAX,
  TEXT_VALUE_MAX,
  listPieces,
  parseTimeRange,
} from '@qelvor/contract'
import type { Config } from '../../config.ts'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { foreignUploads } from './uploads.ts'

export interface TemplateProperty {
  id: number
  title: string
  type: number
  value_scope: string
  need_check: number
}

export interface ValueCheck {
  db: DbOrTx
  config: Config
  memberId: number
  /** The value the skill holds now, for a change. */
  current?: string | null
}

/** Longer than any address the upload store gives; keeps a value row small. */
const ADDRESS_MAX = 500

function wrong(property: TemplateProperty): never {
  throw refuse(`${property.title}填写不正确`)
}

async function checkAddresses(check: ValueCheck, property: TemplateProperty, urls: string[], kind: 'image' | 'audio'): Promise<void> {
  if (urls.some((url) => url === '' || url.length > ADDRESS_MAX)) wrong(property)
  const kept = new Set(listPieces(check.current))
  const fresh = urls.filter((url) => !kept.has(url))
  const foreign = await foreignUploads(check.db, check.config, check.memberId, fresh, kind)
  if (foreign.length > 0) throw refuse(`${property.title}只能使用本人上传的${kind === 'image' ? '图片' : '录音'}`)
}

/** The value as it will be stored; refuses one that its property's type does not allow. */
export async function checkValue(check: ValueCheck, property: TemplateProperty, raw: unknown): Promise<string> {
  if (typeof raw !== 'string' && typeof raw !== 'number') throw refuse(`请完善${property.title}`)
  const value = String(raw)
  if (value === '') throw refuse(`请完善${property.title}`)
  const options = listPieces(property.value_scope)
  switch (property.type) {
    case AuditPropertyType.Text: {
      const max = property.id === AUDIT_PROPERTY_INTRODUCTION ? INTRODUCTION_MAX : TEXT_VALUE_MAX
      if (value.length > max) throw refuse(`${property.title}不能超过${max}个字`)
      return value
    }
    case AuditPropertyType.SingleChoice:
      if (!options.includes(value)) throw refuse(`${property.title}的选项不存在`)
      return value
    case AuditPropertyType.MultipleChoice: {
      const chosen = value.split(',')
      if (new Set(chosen).size !== chosen.length) wrong(property)
      if (!chosen.every((option) => options.includes(option))) throw refuse(`${property.title}的选项不存在`)
      return value
    }
    case AuditPropertyType.Photos: {
      const photos = value.split(',')
      if (photos.length > PHOTOS_MAX) throw refuse(`${property.title}最多${PHOTOS_MAX}张`)
      await checkAddresses(check, property, photos, 'image')
      return value
    }
    case AuditPropertyType.Voice:
      await checkAddresses(check, property, [value], 'audio')
      return value
    case AuditPropertyType.TimeRange:
      if (!parseTimeRange(value)) wrong(property)
      return value
    default:
      return wrong(property)
  }
}
