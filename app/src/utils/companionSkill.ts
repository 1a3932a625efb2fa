// Reading a companion's skill for the list cards and the profile: the card's introduction cut
// and numbers, the roles of the skill's property values, and the hand-overs the profile builds.
import {
  AUDIT_PROPERTY_INTRODUCTION,
  AUDIT_PROPERTY_PHOTOS,
  AUDIT_PROPERTY_VOICE,
  CARD_INTRODUCTION_TITLE,
  RANK_PROPERTY_TITLE,
  SKILL_GROUP_HONOR_OF_KINGS,
  SKILL_GROUP_LOL,
  SKILL_GROUP_LOL_MOBILE,
  SKILL_GROUP_PEACEKEEPER_ELITE,
} from '@qelvor/contract'
import type { AuditProperty, PriceUnit, SkillDetail } from '@qelvor/contract'

// ---- what the companion pages hand each other ----

/** The profile's query `item`; the home tab sends a whole online-companion entry. */
export interface CompanionProfileHandOver {
  pwId: number | string
  uId: number | string
  name?: string
  servePriceUnits?: PriceUnit | string
  [key: string]: unknown
}

/** The order page's query `dataName`. */
export interface CompanionOrderHandOver {
  name: string
  skillId: number
  uid: number | string
  notePropertyGroupId: number | null
  /** The unit price, fen. */
  montye: number
  servePriceUnits: PriceUnit | string | undefined
  serveProviderName: string
  serveProviderAvatarUrl: string
}

/** The game tabs of the companion list: tab index → name and skill group id. */
export const GAME_TABS: readonly { name: string; gameId: number }[] = [
  { name: '英雄联盟', gameId: SKILL_GROUP_LOL },
  { name: '英雄联盟手游', gameId: SKILL_GROUP_LOL_MOBILE },
  { name: '王者荣耀', gameId: SKILL_GROUP_HONOR_OF_KINGS },
  { name: '和平精英', gameId: SKILL_GROUP_PEACEKEEPER_ELITE },
]

/**
 * The card's introduction: wide characters (above U+00FF) count 2, "\r" counts 0, others 1;
 * the text stops before the unit that brings the width to the limit, and "..." follows.
 * A cut never leaves half of a surrogate pair on the card.
 */
export function astrictShowLength(text: unknown, limit = 30): string {
  if (typeof text !== 'string') return ''
  let width = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    width += unit > 0xff ? 2 : unit === 0x0d ? 0 : 1
    if (width >= limit) {
      const end = i > 0 && isHighSurrogate(text.charCodeAt(i - 1)) && isLowSurrogate(unit) ? i - 1 : i
      return text.slice(0, end) + '...'
    }
  }
  return text
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff
}

/** A count or a rating with a fixed number of decimals; a missing one shows 0. */
export function decimalProcessing(value: unknown, decimals: number): string {
  if (value === null || value === undefined || value === '') return '0'
  const number = Number(value)
  if (!Number.isFinite(number)) return '0'
  // Halves up on the decimal text, so 4.45 shows 4.5 rather than the binary 4.4.
  const factor = 10 ** decimals
  const rounded = Math.round(Number((Math.abs(number) * factor).toPrecision(12))) / factor
  return (number < 0 ? '-' : '') + rounded.toFixed(decimals)
}

/** The value titled `title` among a card's property values, "" when absent. */
export function cardProperty(list: unknown, title: string): string {
  if (!Array.isArray(list)) return ''
  const found = list.find((entry) => entry && entry.title === title)
  return found && typeof found.value === 'string' ? found.value : ''
}

export function cardRank(list: unknown): string {
  return cardProperty(list, RANK_PROPERTY_TITLE)
}

export function cardIntroduction(list: unknown): string {
  return astrictShowLength(cardProperty(list, CARD_INTRODUCTION_TITLE))
}

export interface SkillRoles {
  rank: string
  introduction: string
  voiceUrl: string
  photos: { image: string }[]
}

/** Walks a skill's properties in order and picks the values that have a role on the profile. */
export function skillRoles(properties: readonly AuditProperty[] | null | undefined): SkillRoles {
  const roles: SkillRoles = { rank: '', introduction: '', voiceUrl: '', photos: [] }
  for (const property of properties ?? []) {
    const value = typeof property.value === 'string' ? property.value : ''
    if (property.title === RANK_PROPERTY_TITLE) roles.rank = value
    if (property.id === AUDIT_PROPERTY_INTRODUCTION) roles.introduction = value
    if (property.id === AUDIT_PROPERTY_VOICE) roles.voiceUrl = value
    if (property.id === AUDIT_PROPERTY_PHOTOS) {
      roles.photos = value === '' ? [] : value.split(',').map((image) => ({ image }))
    }
  }
  return roles
}

/** The profile's title/value rows: not the photos, not the voice, not the card introduction. */
export function profileRows(properties: readonly AuditProperty[] | null | undefined): AuditProperty[] {
  return (properties ?? []).filter(
    (property) =>
      property.id !== AUDIT_PROPERTY_PHOTOS &&
      property.id !== AUDIT_PROPERTY_VOICE &&
      property.value !== null &&
      property.value !== undefined &&
      property.title !== CARD_INTRODUCTION_TITLE,
  )
}

/** The profile's unit: the one its opener sent, else the skill's own. */
export function profileUnit(queryUnit: unknown, detail: Pick<SkillDetail, 'servePriceUnits'> | null | undefined): unknown {
  if (queryUnit !== undefined && queryUnit !== null) return queryUnit
  return detail?.servePriceUnits
}

/**
 * Whether a skill is the viewer's own. The chat user id is the member id; while the chat login
 * has not answered, the login record's member id tells instead, so an early tap is not let by.
 */
export function isOwnSkill(serveProviderId: unknown, myUserId: unknown, loginUserId?: unknown): boolean {
  const provider = idText(serveProviderId)
  if (provider === '') return false
  const viewer = idText(myUserId) || idText(loginUserId)
  return viewer !== '' && viewer === provider
}

function idText(id: unknown): string {
  return id === null || id === undefined ? '' : String(id).trim()
}

/** The order page's hand-over; `name` is the skill group's name, the one the profile shows. */
export function orderHandOver(detail: SkillDetail, uId: unknown, unit: unknown): CompanionOrderHandOver {
  return {
    name: detail.groupName,
    skillId: detail.id,
    uid: idText(uId) === '' ? detail.serveProviderId : (uId as number | string),
    notePropertyGroupId: detail.orderNotePropertyGroupId,
    montye: detail.servePrice,
    servePriceUnits: unit as PriceUnit | string | undefined,
    serveProviderName: detail.serveProviderName,
    serveProviderAvatarUrl: detail.serveProviderAvatarUrl,
  }
}

/** The conversation partner "聊一聊" opens. */
export function chatPartnerOf(detail: SkillDetail): { id: number; headimg: string; nickname: string } {
  return { id: detail.serveProviderId, headimg: detail.serveProviderAvatarUrl, nickname: detail.serveProviderName }
}

/** The stars a comment shows: its whole count, none below one, at most five. */
export function commentStars(count: unknown): number {
  const n = Math.trunc(Number(count))
  return Number.isFinite(n) && n > 0 ? Math.min(n, 5) : 0
}
