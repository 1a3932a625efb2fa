// Conversions and rules that the boosting pages share: the game-account text, amounts, status
// names and colours, the viewer roles, the detail's role/status table, the proof time rule, the
// demand check with its exact yuan-to-fen parse, and the list query.
import { fenToShortYuan, fenToYuan } from './money'
import {
  BOOSTING_PROOF_WAIT_MS,
  LOGIN_WAY_SEPARATOR,
  type BoostingListQuery,
  type BoostingOrder,
  type GameClass,
  type ViewerRole,
  parseYuanToFen,
} from '@qelvor/contract'

export { parseYuanToFen, type PriceParse } from '@qelvor/contract'

/** A served value as the pages print it: nothing for a missing one. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The list names of the order statuses; position status + 1, "全部" stands for no status. */
export const AllStat = ['全部', '待付款', '待服务', '服务中', '服务完成', '已取消', '服务未完成', '待确认'] as const

const STATUS_COLOURS: Record<number, string> = {
  0: '#E88730',
  1: '#F51010',
  2: '#E88730',
  3: '#51C2E7',
  4: '#999999',
  5: '#999999',
  6: '#51C2E7',
}
const OTHER_COLOUR = '#999999'

function statusCode(status: unknown): number | null {
  if (status === null || status === undefined || status === '') return null
  const code = Number(status)
  return Number.isInteger(code) && code >= 0 && code <= 6 ? code : null
}

/** The list name of a status; no text for a status outside 0 to 6. */
export function statusName(status: unknown): string {
  const code = statusCode(status)
  return code === null ? '' : AllStat[code + 1]
}

/** Colour of a status's text and border. */
export function colorByStat(status: unknown): string {
  const code = statusCode(status)
  return code === null ? OTHER_COLOUR : STATUS_COLOURS[code]
}

/** The role of a list or a detail; missing, 0 or less (and anything unknown) is 1. */
export function viewerRole(value: unknown): ViewerRole {
  const role = Number(value)
  return role === 2 || role === 3 ? role : 1
}

const STATUS_WORDS: Record<ViewerRole, { 1: string; 2: string; 3: string; other: string }> = {
  1: { 1: '待接单', 2: '服务中', 3: '订单完成', other: '待确认' },
  2: { 1: '待接单', 2: '已接单', 3: '待接单', other: '待接单' },
  3: { 1: '待用户确认', 2: '待完成', 3: '订单完成', other: '待用户确认' },
}

/** The status word of the detail's state block, per role. */
export function detailStatusWord(role: ViewerRole, status: unknown): string {
  const words = STATUS_WORDS[role]
  const code = Number(status)
  return code === 1 || code === 2 || code === 3 ? words[code] : words.other
}

/** Which blocks and controls of the detail show for a role and a status. */
export interface DetailControls {
  /** "接单协议" with its tick row. */
  agreement: boolean
  /** "查看账号" with the account text. */
  account: boolean
  /** The two screenshot boxes. */
  proof: boolean
  /** "接手订单". */
  take: boolean
  /** "完成订单". */
  finish: boolean
  /** "投诉" and "确认订单". */
  publisherRow: boolean
}

export function detailControls(role: ViewerRole, status: unknown): DetailControls {
  const code = Number(status)
  return {
    agreement: role === 2,
    account: code === 2,
    proof: role === 3 && code === 2,
    take: role === 2 && code === 1,
    finish: role === 3 && code === 2,
    publisherRow: role === 1 && (code === 2 || code === 6),
  }
}

/** The hand-over object of the order lists: `classifyId` only for the kind "classifyId". */
export function orderDataFor(kind: string, value: unknown, role: unknown): { classifyId?: unknown; userType: number } {
  const handOver: { classifyId?: unknown; userType: number } = {} as { userType: number }
  if (kind === 'classifyId') handOver.classifyId = value
  const n = Number(role)
  handOver.userType = Number.isFinite(n) && n > 0 ? n : 1
  return handOver
}

// ---- game-account text ----

export interface LoginWayEntry {
  key: string
  value: string
}

/** The entries as the demand page builds them: the password first, then the account. */
export function composeLoginWay(entries: LoginWayEntry[]): string {
  return entries.map((entry) => `${entry.key}: ${entry.value}`).join(LOGIN_WAY_SEPARATOR)
}

/** The Base64 game-account text read as UTF-8; empty when missing, blank or not decodable. */
export function decodeLoginWay(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return ''
  try {
    const binary = atob(text.trim())
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return ''
  }
}

/** The account text split into the lines it is shown as. */
export function loginWayLines(text: string): string[] {
  return text === '' ? [] : text.split(LOGIN_WAY_SEPARATOR)
}

// ---- amounts ----

function fenInteger(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const fen = Number(value)
  return Number.isFinite(fen) ? Math.round(fen) : null
}

/** Fen shown in yuan without fixed decimals (850 → "8.5", 800 → "8", 0 → "0"); missing → "". */
export function fenToPlainYuan(value: unknown): string {
  const fen = fenInteger(value)
  return fen === null ? '' : fenToShortYuan(fen)
}

/** The detail's `pledges`: yuan with two decimals; nothing for zero or missing. */
export function pledges(value: unknown): string {
  const fen = fenInteger(value)
  return fen === null || fen === 0 ? '' : fenToYuan(fen)
}

/** The detail's `pledgeMoney`: yuan without fixed decimals; nothing for zero or missing. */
export function pledgeMoney(value: unknown): string {
  const fen = fenInteger(value)
  return fen === null || fen === 0 ? '' : fenToPlainYuan(fen)
}

/** What the publisher's confirmation settles to the booster: deposit plus price, in fen. */
export function settlementAmount(order: Pick<BoostingOrder, 'earnestMoney' | 'orderPrice'>): number {
  return (fenInteger(order.earnestMoney) ?? 0) + (fenInteger(order.orderPrice) ?? 0)
}

/** Fen as the yuan number the save sends: 550 → 5.5 (the nearest double prints as typed). */
export function fenToYuanNumber(fen: number): number {
  return fen / 100
}

// ---- the demand ----

export const DEMAND_FIELDS = [
  'userId',
  'gameCategoryId',
  'playerOrderType',
  'serverDomain',
  'presentLevel',
  'targetLevel',
  'overTime',
  'requirement',
  'orderPrice',
] as const

export type DemandForm = Record<(typeof DEMAND_FIELDS)[number], unknown>

export type DemandCheck =
  | { ok: true; fen: number }
  | { ok: false; toast: string }

export const DEMAND_TOASTS = {
  incomplete: '请完善订单信息再提交哦',
  low: '设定价格过低',
  invalid: '请输入正确的价格(最多两位小数)',
  high: '设定价格过高',
} as const

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** The check of "支付订单": every field and both account entries filled (blanks count), then the price. */
export function checkDemand(form: DemandForm, entries: LoginWayEntry[]): DemandCheck {
  if (DEMAND_FIELDS.some((field) => isEmpty(form[field])) || entries.some((entry) => isEmpty(entry.value))) {
    return { ok: false, toast: DEMAND_TOASTS.incomplete }
  }
  const price = parseYuanToFen(form.orderPrice)
  return price.ok ? price : { ok: false, toast: DEMAND_TOASTS[price.reason] }
}

// ---- the proof ----

/**
 * Whether more than the wait has passed since the take; a taking time that is not a date
 * never passes.
 */
export function proofTimeReached(orderTakingTime: unknown, nowMs: number, waitMs = BOOSTING_PROOF_WAIT_MS): boolean {
  if (orderTakingTime === null || orderTakingTime === undefined || orderTakingTime === '') return false
  const taken = new Date(orderTakingTime as string).getTime()
  return Number.isFinite(taken) && nowMs - taken > waitMs
}

// ---- the order lists ----

export const ALL_GAMES: GameClass = { classifyId: -1, classifyName: '全部', classifyImage: '', classifyPid: null, childs: null }

export interface OrderForm {
  /** A position in `AllStat`; 0 is "全部". */
  orderStat: number
  /** 2 ascending, 1 descending. */
  priceOrder: number
  beganDan: string
  endDan: string
  server: string
}

export function initialOrderForm(): OrderForm {
  return { orderStat: 0, priceOrder: 2, beganDan: '', endDan: '', server: '' }
}

/** The search text after the game list came: "全部" in role 1, the given game's name otherwise. */
export function initialSearchText(role: ViewerRole, gameList: GameClass[], classifyId: unknown): string | undefined {
  if (role === 1) return ALL_GAMES.classifyName
  if (classifyId === undefined || classifyId === null || classifyId === '') return undefined
  return gameList.find((game) => String(game.classifyId) === String(classifyId))?.classifyName
}

export interface ListQueryInput {
  searchText: string | undefined
  gameList: GameClass[]
  role: ViewerRole
  ownUserId: number | string | undefined
  form: OrderForm
}

/** The query of `ListPlayerOrder`, built in the order the lists page builds it. */
export function buildListQuery({ searchText, gameList, role, ownUserId, form }: ListQueryInput): BoostingListQuery {
  const query: BoostingListQuery = {}
  const game = searchText === undefined ? undefined : gameList.find((entry) => entry.classifyName === searchText)
  if (game) query.gameCategoryId = game.classifyId
  else if (searchText !== undefined) query.gameName = searchText
  if (ownUserId !== undefined && ownUserId !== '') {
    if (role === 1) query.userId = ownUserId
    if (role === 3) query.playerId = ownUserId
  }
  query.serverDomain = form.server
  query.presentLevel = form.beganDan
  query.targetLevel = form.endDan
  query.priceType = form.priceOrder
  if (role !== 2 && form.orderStat > 0) query.status = form.orderStat - 1
  return query
}

/** One pending search: each `change` cancels the earlier one and runs `run` after the delay. */
export function createSearchDelay(run: () => void, delayMs = 1000): { change(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    change() {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, delayMs)
    },
    cancel,
  }
}

// ---- the demand form's rows, the price lists and the three steps it shows ----

export const DEMAND_ROWS: Array<{ label: string; field: keyof DemandForm; placeholder: string; numeric?: true }> = [
  { label: '代练类型', field: 'playerOrderType', placeholder: '如:单双排位/多人排位' },
  { label: '初始段位', field: 'presentLevel', placeholder: '如:最强王者750胜点' },
  { label: '目标段位', field: 'targetLevel', placeholder: '请输入目标段位' },
  { label: '输入大区', field: 'serverDomain', placeholder: '请输入大区' },
  { label: '希望完成时间', field: 'overTime', placeholder: 'xxxx-xx-xx或xx小时' },
  { label: '订单价格', field: 'orderPrice', placeholder: '请输入价格', numeric: true },
  { label: '其他需求', field: 'requirement', placeholder: '请输入需求' },
]

export const DEMAND_PRICE_LISTS = [
  [
    '定位赛：30元/10局',
    '黑铁段位：3元/星',
    '青铜段位：4元/星',
    '白银段位：6元/星',
    '黄金段位：8元/星',
    '铂金段位：12元/星',
    '翡翠段位：15元/星',
    '钻石段位：20元/星',
    '大师及以上：1元/胜点',
  ],
  [
    '定位赛：35元/10局',
    '白银4-白银1：15元/小段',
    '黄金4-黄金1：25元/小段',
    '铂金4-铂金1：40元/小段',
    '翡翠4-翡翠1：60元/小段',
    '白银1-黄金4：30元',
    '黄金1-铂金4：50元',
    '铂金1-翡翠4：80元',
    '翡翠1-钻石4：110元',
    '钻石4-钻石3：140元',
    '钻石3-钻石2：160元',
    '钻石2-钻石1：180元',
    '钻石1-大师：220元',
    '大师0-200胜点：1.5元/胜点',
    '宗师200-500胜点：2元/胜点',
    '王者500胜点以上：3元/胜点',
  ],
]

export const DEMAND_GUIDE = [
  { icon: 'edit', title: '填写需求', text: '查询价格' },
  { icon: 'paid', title: '支付下单', text: '发布订单' },
  { icon: 'user-o', title: '填写账密', text: '登录方式' },
]
