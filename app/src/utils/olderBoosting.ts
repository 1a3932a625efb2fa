// The older boosting request flow: the walk through the game's category tree in the picker
// sheet of the first page, the summary record (`LevelingDetail`) it builds and hands over, and
// the paging of the lists of saved requests. Pure: the calls come in as functions.
import {
  LEVELING_ACCOUNT_KEYS,
  type GameLevelingListing,
  type LevelingCategory,
  type LevelingChildQuery,
  type LevelingDetail,
  type LevelingListedDetail,
  type LevelingPriceQuote,
} from '@qelvor/contract'
import { latestOnly } from './latestOnly'

export const OLDER_GAME_NAME = '王者荣耀'
export const TOP_TIER = '最强王者'
const INITIAL_RANK = '初始段位'
const TARGET_RANK = '目标段位'
/** Rows whose id selects the layout with a tier pane. */
export const TWO_PANE_ROW_IDS: readonly number[] = [2, 192]

/** Placeholders of the picked rows, by row position. */
export const xuasnzhe = ['请选择初始段位', '请输入铭文等级0-150', '请选择是否防成谜', '请选择代练类型', '请选择选择大区', '请选择目标段位'] as const

/** Where a row's confirmed text is shown, by the row's name. */
const DISPLAY_POSITION: Record<string, number> = { 初始段位: 0, 是否防成谜: 2, 代练类型: 3, 选择大区: 4, 目标段位: 5 }

/** The seven stand-ins shown until the rows arrive; they carry no tree data. */
export const PLACEHOLDER_ROWS: ReadonlyArray<{ name: string }> = [
  { name: '代练类型' },
  { name: '初始段位' },
  { name: '目标段位' },
  { name: '铭文等级' },
  { name: '选择大区' },
  { name: '是否指定英雄' },
  { name: '是否有防沉迷' },
]

export type TrainingRow = LevelingCategory | { name: string; id?: undefined; categoryName?: undefined; moduleName?: undefined }

export function isTextRow(row: TrainingRow): boolean {
  return row.moduleName === 'text'
}

export function newLevelingDetail(gameid: string): LevelingDetail {
  return {
    初始段位: '',
    目标段位: '',
    铭文等级: '',
    是否防成谜: '',
    代练类型: '',
    选择大区: '',
    代练价格: '',
    预计时间: '3',
    游戏账号: '',
    游戏密码: '',
    角色ID: '',
    gameid,
    isdel: '0',
    state: '0',
    mid: '0',
  }
}

export function newPriceQuote(gameID: string): LevelingPriceQuote {
  return { sonGradingStart: '', grandsonStart: '', parentIDStart: '', sonGradingEnd: '', grandsonEnd: '', parentIDEnd: '', gameID }
}

/** The children of a node are one level deeper and name it as their parent. */
export function childQuery(node: Pick<LevelingCategory, 'id' | 'depath'>, gameid: string): LevelingChildQuery {
  return { gameid, depath: Number(node.depath) + 1, parentid: node.id }
}

export interface TrainingState {
  list: TrainingRow[]
  lhis: Array<{ lisname: string }>
  detail: LevelingDetail
  datalist: LevelingPriceQuote
  shareStatehid: boolean
  items: string
  lisid: number | undefined
  muntv: TrainingRow | undefined
  kvTarget: LevelingCategory | undefined
  shunmun: LevelingCategory[]
  objke: LevelingCategory[]
  duansw: LevelingCategory | undefined
  dianctext: LevelingCategory[]
  atioveyu: number
  atiovekty: number
  atiove: number
  atiovektylist: -1 | 0 | 1
  determine: 0 | 1
}

export function newTrainingState(gameid: string): TrainingState {
  return {
    list: PLACEHOLDER_ROWS.map((row) => ({ ...row })),
    lhis: Array.from({ length: 6 }, () => ({ lisname: '' })),
    detail: newLevelingDetail(gameid),
    datalist: newPriceQuote(gameid),
    shareStatehid: false,
    items: '',
    lisid: undefined,
    muntv: undefined,
    kvTarget: undefined,
    shunmun: [],
    objke: [],
    duansw: undefined,
    dianctext: [],
    atioveyu: 0,
    atiovekty: -1,
    atiove: -1,
    atiovektylist: -1,
    determine: 0,
  }
}

/** Asks one node's children; undefined when the call failed (a failure changes nothing). */
export type AskChildren = (query: LevelingChildQuery) => Promise<LevelingCategory[] | undefined>

type RankEnd = 'Start' | 'End'

function rankEnd(items: string): RankEnd | undefined {
  return items === INITIAL_RANK ? 'Start' : items === TARGET_RANK ? 'End' : undefined
}

function summaryKey(items: string): keyof LevelingDetail | undefined {
  return items in DISPLAY_POSITION ? (items as keyof LevelingDetail) : undefined
}

const QUOTE_FIELDS = ['sonGrading', 'grandson', 'parentID'] as const

export interface TrainingPicker {
  dianchuang(row: TrainingRow): Promise<void>
  kudbtn(tier: LevelingCategory, index: number): Promise<void>
  practice(node: LevelingCategory, index: number): Promise<void>
  choicesty(option: LevelingCategory, index: number): void
  chebtn(): Promise<void>
  /** Confirms the sheet; answers the toast when the choice may not be confirmed yet. */
  obtst(): string | undefined
  handleHiddenSharestyfg(): void
}

/**
 * The picker sheet over `state` (the page's reactive record). Only the answer to the latest
 * ask fills a pane: a quick second tap, or a sheet closed meanwhile, drops the older answer.
 */
export function trainingPicker(state: TrainingState, ask: AskChildren): TrainingPicker {
  const gameid = () => state.detail.gameid
  const tickets = latestOnly()
  /** The rank's quote fields as they stood when the sheet opened, for a cancel. */
  let quoteAtOpen: Partial<LevelingPriceQuote> = {}

  async function fetch(node: Pick<LevelingCategory, 'id' | 'depath'>): Promise<LevelingCategory[] | undefined> {
    const ticket = tickets.next()
    const answer = await ask(childQuery(node, gameid()))
    return tickets.isLatest(ticket) && Array.isArray(answer) ? answer : undefined
  }

  /** The row's children into both panes, then, in a rank row, the first tier's into the right. */
  async function fillPanes(row: LevelingCategory): Promise<void> {
    const kids = await fetch(row)
    if (!kids) return
    state.shunmun = kids
    state.objke = kids
    state.duansw = kids[0]
    await fillTier()
  }

  async function fillTier(): Promise<void> {
    if (!rankEnd(state.items) || !state.duansw) return
    const kids = await fetch(state.duansw)
    if (kids) state.objke = kids
  }

  function clearMarks(): void {
    state.atiovekty = -1
    state.atiove = -1
    state.atiovektylist = -1
    state.dianctext = []
  }

  function close(): void {
    state.atiovektylist = -1
    state.determine = 0
    state.shareStatehid = false
    tickets.next()
  }

  return {
    async dianchuang(row) {
      if (row.id !== undefined && row.ranks === 1) state.kvTarget = row
      state.shareStatehid = true
      state.items = row.categoryName ?? ''
      state.lisid = row.id
      state.muntv = row
      state.atioveyu = 0
      state.shunmun = []
      state.objke = []
      state.duansw = undefined
      clearMarks()
      const end = rankEnd(state.items)
      quoteAtOpen = {}
      if (end) for (const f of QUOTE_FIELDS) quoteAtOpen[`${f}${end}`] = state.datalist[`${f}${end}`] as never
      tickets.next()
      // A stand-in row opens an empty sheet. The target-rank row asks its own children by the
      // same rule as every row; both rank rows carry the same ladder.
      if (row.id === undefined) return
      await fillPanes(row)
    },

    async kudbtn(tier, index) {
      state.atioveyu = index
      state.objke = []
      clearMarks()
      state.duansw = tier
      const end = rankEnd(state.items)
      if (end && tier.categoryName === TOP_TIER) {
        state.datalist[`sonGrading${end}`] = TOP_TIER
        state.datalist[`parentID${end}`] = tier.id
        state.determine = 1
      }
      const kids = await fetch(tier)
      if (kids) state.objke = kids
    },

    async practice(node, index) {
      const key = summaryKey(state.items)
      const end = rankEnd(state.items)
      if (key && (end || key === '选择大区')) state.detail[key] = `${node.categoryName}-`
      else if (key === '是否防成谜' || key === '代练类型') {
        state.detail[key] = node.categoryName
        state.determine = 1
      }
      if (end) {
        if (node.parentName !== TOP_TIER) {
          state.datalist[`sonGrading${end}`] = node.categoryName
          state.datalist[`parentID${end}`] = node.id
        } else {
          state.datalist[`grandson${end}`] = node.categoryName
        }
      }
      const kids = await fetch(node)
      if (!kids) return
      if (kids.length === 0) {
        state.atiovekty = index
        state.atiovektylist = 1
      } else {
        state.objke = [node]
        state.atiovekty = 0
        state.atiovektylist = 0
      }
      state.dianctext = kids
    },

    choicesty(option, index) {
      state.atiove = index
      state.determine = 1
      const key = summaryKey(state.items)
      const end = rankEnd(state.items)
      if (key && (end || key === '选择大区')) state.detail[key] = `${state.detail[key].split('-')[0]}-${option.categoryName}`
      if (end) state.datalist[`grandson${end}`] = option.categoryName
    },

    async chebtn() {
      const key = summaryKey(state.items)
      if (key) state.detail[key] = ''
      clearMarks()
      if (state.muntv?.id === undefined) return
      const kids = await fetch(state.muntv as LevelingCategory)
      if (!kids) return
      state.shunmun = kids
      state.objke = kids
      await fillTier()
    },

    obtst() {
      if (state.determine !== 1) return rankEnd(state.items) ? '请选择等级几星' : '请选择区服'
      const key = summaryKey(state.items)
      if (key) state.lhis[DISPLAY_POSITION[key]].lisname = state.detail[key]
      close()
      return undefined
    },

    handleHiddenSharestyfg() {
      const key = summaryKey(state.items)
      if (key) state.detail[key] = state.lhis[DISPLAY_POSITION[key]].lisname
      // The quote must describe the rank the row shows, not the one picked and cancelled.
      Object.assign(state.datalist, quoteAtOpen)
      close()
    },
  }
}

const NEXT_CHECKS: ReadonlyArray<[keyof LevelingDetail, string]> = [
  ['初始段位', '请选择初始段位'],
  ['目标段位', '请选择目标段位'],
  ['铭文等级', '请输入铭文等级'],
  ['是否防成谜', '请选择是否防成谜'],
  ['代练类型', '请选择代练类型'],
  ['选择大区', '请选择选择大区'],
]

const SAVE_CHECKS: ReadonlyArray<[keyof LevelingDetail, string]> = [
  ['游戏账号', '请输入游戏账号'],
  ['游戏密码', '请输入游戏密码'],
  ['角色ID', '请输入角色ID'],
]

function firstEmpty(detail: LevelingDetail, checks: ReadonlyArray<[keyof LevelingDetail, string]>): string | undefined {
  return checks.find(([key]) => !detail[key])?.[1]
}

/** The toast of "下一步" for the first choice still missing; undefined when all are made. */
export function missingChoice(detail: LevelingDetail): string | undefined {
  return firstEmpty(detail, NEXT_CHECKS)
}

/** The toast of "确认下单" for the first account field still empty. */
export function missingAccount(detail: LevelingDetail): string | undefined {
  return firstEmpty(detail, SAVE_CHECKS)
}

/** Takes the quote's price and hours into the summary; false when the answer carries none. */
export function applyQuote(detail: LevelingDetail, body: unknown): boolean {
  const inner = (body as { data?: { data?: unknown } } | null | undefined)?.data?.data
  if (!inner || typeof inner !== 'object') return false
  const { playtime, allProice } = inner as { playtime?: unknown; allProice?: unknown }
  detail['预计时间'] = String(playtime)
  detail['代练价格'] = String(allProice)
  return true
}

// ---- the lists of saved requests ----

/** What a card hands to the detail page: the publisher and the summary, never the account. */
export function listingHandOver(entry: GameLevelingListing): GameLevelingListing {
  const datail = { ...(entry.datail ?? {}) } as LevelingListedDetail & Record<string, unknown>
  for (const key of LEVELING_ACCOUNT_KEYS) delete datail[key]
  return { name: entry.name, datail }
}

/** The last four characters of the region text; a shorter text whole. */
export function shortNameOf(region: unknown): string {
  const chars = Array.from(typeof region === 'string' ? region : '')
  return chars.slice(-4).join('')
}
