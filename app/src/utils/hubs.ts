// Rules of the home and mine tabs that are more than glue: the recommended boosting orders,
// the welcome lines, the icon and card actions, the invite binding steps, the booster status
// and the invite-code address.
import type { BoostingOrder, HomeIcon, ListingDocument, OnlineCompanion } from '@qelvor/contract'
import { priceUnitWord } from './companionPrice'
import { isTransportFailure } from './failure'
import { fenToWholeYuan } from './money'

// ---- recommended orders ----

/** The built-in order that stands in the box while the server has too few orders to show. */
export const SAMPLE_ORDER: Readonly<BoostingOrder> = Object.freeze({
  presentLevel: '大师300胜点',
  targetLevel: '大师500胜点',
  gameCategoryName: '英雄联盟手游',
  serverDomain: '安卓微信-默认服',
  earnestMoney: 8000,
  overTime: '24',
  orderPrice: 16000,
})

export const RECOMMENDED_LIMIT = 10
/** Fewer server orders than this and the box shows the sample instead. */
export const RECOMMENDED_MINIMUM = 3
export const SAMPLE_COPIES = 7

/** What the box shows before the answer and when the call fails. */
export function initialRecommendedOrders(): BoostingOrder[] {
  return [{ ...SAMPLE_ORDER }]
}

/** The box after `ListPlayerOrder` answered: at most 10 of them, or seven samples for 0 to 2. */
export function recommendedOrders(data: unknown): BoostingOrder[] {
  const list = Array.isArray(data) ? (data as BoostingOrder[]) : []
  if (list.length < RECOMMENDED_MINIMUM) return Array.from({ length: SAMPLE_COPIES }, () => ({ ...SAMPLE_ORDER }))
  return list.slice(0, RECOMMENDED_LIMIT)
}

export type OrderCardTarget = { kind: 'hub' } | { kind: 'hall'; orderData: { classifyId: unknown; userType: 2 } }

/** A card with a game opens the hall on that game; without one (the sample) the boosting hub. */
export function orderCardTarget(categoryId: unknown): OrderCardTarget {
  const n = categoryId === null || categoryId === undefined || categoryId === '' ? NaN : Number(categoryId)
  if (!(n > 0)) return { kind: 'hub' }
  return { kind: 'hall', orderData: { classifyId: categoryId, userType: 2 } }
}

// ---- welcome lines ----

export const WELCOME_NICKNAMES: readonly string[] = [
  '夜半听风',
  '青柠不酸',
  '北岛南风',
  '奶茶三分糖',
  '一只小胖橘',
  '星河入梦',
  '浅唱离歌',
  '人间小可爱',
  '孤城暮雪',
  '南巷清风',
  '糖果超甜',
  '山海不渡',
  '柚子味汽水',
  '晚风予你',
  '清欢渡',
  '野区小霸王',
  '峡谷老司机',
]

export function welcomeLine(nickname: string): string {
  return '热烈欢迎大神<' + nickname + '>入驻平台'
}

/** Fisher-Yates in place: for k from the length down to 1, swap k-1 with a random index below k. */
export function derangedArray<T>(list: T[], random: () => number = Math.random): T[] {
  for (let k = list.length; k >= 1; k--) {
    const r = Math.min(k - 1, Math.floor(random() * k))
    const held = list[k - 1]
    list[k - 1] = list[r]
    list[r] = held
  }
  return list
}

export function welcomeLines(random: () => number = Math.random): string[] {
  return derangedArray(WELCOME_NICKNAMES.map(welcomeLine), random)
}

// ---- icons ----

export const HIDDEN_ICON_TITLE = 'App下载'

export function visibleIcons(data: unknown): HomeIcon[] {
  if (!Array.isArray(data)) return []
  return (data as HomeIcon[]).filter((icon) => !!icon && icon.title !== HIDDEN_ICON_TITLE)
}

export type IconAction = 'companions' | 'tradeCentre' | 'boosting' | 'chatHall' | 'none'

export function iconAction(title: unknown): IconAction {
  switch (title) {
    case 'Qelvor陪练':
      return 'companions'
    case '交易中心':
      return 'tradeCentre'
    case '游戏代练':
      return 'boosting'
    case '聊天大厅':
      return 'chatHall'
    default:
      return 'none'
  }
}

// ---- online companions ----

export interface StatusBadge {
  color: string
  word: string
}

const BADGES: Record<number, StatusBadge> = {
  0: { color: '#848484', word: '离线' },
  1: { color: '#E7B126', word: '忙碌' },
  2: { color: '#22edc0', word: '在线' },
}

/** Dot and word of a companion's `workStatus` ("1" counts as 1); none for any other value. */
export function workStatusBadge(workStatus: unknown): StatusBadge | null {
  if (typeof workStatus !== 'number' && (typeof workStatus !== 'string' || workStatus.trim() === '')) return null
  return BADGES[Number(workStatus)] ?? null
}

/** "3币/局": whole 币 and the unit word. */
export function companionPriceLine(entry: Pick<OnlineCompanion, 'servePrice' | 'servePriceUnits'>): string {
  return fenToWholeYuan(entry.servePrice) + '币/' + priceUnitWord(entry.servePriceUnits)
}

// ---- goods ----

/** The card picture: the first picture of a list, else the default. */
export function goodsPicture(doc: Pick<ListingDocument, 'image'>, fallback: string): string {
  const image = doc.image
  if (!Array.isArray(image)) return fallback
  const first = image[0]
  return first && typeof first.imgPath === 'string' && first.imgPath !== '' ? first.imgPath : fallback
}

// ---- invite binding ----

export interface InviteStep {
  /** Bind this id now. */
  bind?: string
  /** Keep this id under "inviteid" for later. */
  store?: string
  /** Open the login page. */
  login: boolean
}

/**
 * What the home tab does at load with an invite: the query's id (even an empty one) is bound
 * for a member and kept for a visitor; without one a stored id is bound for a member, and a
 * visitor with one waiting is sent to log in.
 */
export function inviteStepAtLoad(queryInviteId: string | undefined, storedInviteId: string, loggedIn: boolean): InviteStep {
  if (queryInviteId !== undefined) {
    return loggedIn ? { bind: queryInviteId, login: false } : { store: queryInviteId, login: true }
  }
  if (storedInviteId === '') return { login: false }
  return loggedIn ? { bind: storedInviteId, login: false } : { login: true }
}

/** After the bind call failed: keep the invite only when the service never answered. */
export function keepInviteAfterFailure(failure: unknown): boolean {
  return isTransportFailure(failure)
}

/** The `inviteid` of a page address's query part ("?inviteid=42"), before the route. */
export function inviteIdFromSearch(search: string): string | undefined {
  if (!search || search === '?') return undefined
  const params = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search)
  return params.has('inviteid') ? (params.get('inviteid') ?? '') : undefined
}

/** The same address without its `inviteid`, so a reload does not bind the invite again. */
export function searchWithoutInvite(search: string): string {
  const params = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search)
  params.delete('inviteid')
  const rest = params.toString()
  return rest === '' ? '' : '?' + rest
}

// ---- booster status (mine tab) ----

export type BoosterGlStatus = 0 | 1 | 2

/** The status at show, before the check answers: 0 without a login record, else 1. */
export function boosterStatusAtShow(loggedIn: boolean): BoosterGlStatus {
  return loggedIn ? 1 : 0
}

/** The status check's `data`: 1 or true means a booster record under review or approved. */
export function isBoosterAnswer(data: unknown): boolean {
  return data === 1 || data === true
}

export function boosterStatusAfterCheck(data: unknown): BoosterGlStatus {
  return isBoosterAnswer(data) ? 2 : 1
}

/** What the boosting entry does by the status: log in, ask again, or open the hub. */
export function boostingEntryStep(status: BoosterGlStatus): 'login' | 'check' | 'hub' {
  if (status === 0) return 'login'
  return status === 2 ? 'hub' : 'check'
}

export function boostingEntryLabel(status: BoosterGlStatus): '代练接单' | '代练入驻' {
  return status === 2 ? '代练接单' : '代练入驻'
}

// ---- invite code ----

/** The web build's base of the page address: its first four "/"-pieces, then "/". */
export function inviteCodeBase(href: string): string {
  return href.split('/').slice(0, 4).join('/') + '/'
}

/** The invite code's link: scheme://host/h5/#/… with own distributor id 42 → scheme://host/h5/?inviteid=42. */
export function inviteCodeAddress(href: string, salesId: unknown): string {
  return inviteCodeBase(href) + '?inviteid=' + encodeURIComponent(String(salesId ?? ''))
}
