// The older boosting request flow: the category tree of its one game, the summary record that
// travels with a request (keys in Chinese), the price quote, and the saved requests as listed.

/** A node of the game's category tree. */
export interface LevelingCategory {
  id: number
  categoryName: string
  /** 0 for the rows (first-level nodes). */
  parentId: number
  parentName: string
  /** The node's depth as text holding a number; the rows are "1". */
  depath: string
  /** "text" marks a row whose value is typed rather than picked. */
  moduleName: string
  /** 1 on the initial-rank row, 2 on the target-rank row, 0 elsewhere. */
  ranks: number
}

/** The query that asks a node's children. */
export interface LevelingChildQuery {
  gameid: string
  depath: number
  parentid: number
}

/** The keys of the summary that a member picks or types on the first page. */
export const LEVELING_CHOICE_KEYS = ['初始段位', '目标段位', '铭文等级', '是否防成谜', '代练类型', '选择大区'] as const
/** The keys of the game account, typed on the second page; never listed, never handed on. */
export const LEVELING_ACCOUNT_KEYS = ['游戏账号', '游戏密码', '角色ID'] as const
/** The quote's keys. */
export const LEVELING_QUOTE_KEYS = ['代练价格', '预计时间'] as const

export type LevelingChoiceKey = (typeof LEVELING_CHOICE_KEYS)[number]
export type LevelingAccountKey = (typeof LEVELING_ACCOUNT_KEYS)[number]
export type LevelingQuoteKey = (typeof LEVELING_QUOTE_KEYS)[number]

/** The summary record of one request; every value is text. */
export type LevelingDetail = Record<LevelingChoiceKey | LevelingAccountKey | LevelingQuoteKey, string> & {
  gameid: string
  isdel: string
  state: string
  mid: string
}

/** A listed request's summary: the detail without the game account. */
export type LevelingListedDetail = Omit<LevelingDetail, LevelingAccountKey>

/** The query of the price quote: Start fields describe the initial rank, End fields the target. */
export interface LevelingPriceQuote {
  sonGradingStart: string
  grandsonStart: string
  parentIDStart: string | number
  sonGradingEnd: string
  grandsonEnd: string
  parentIDEnd: string | number
  gameID: string
}

/** The quote's answer, inside the envelope's `data`. */
export interface LevelingQuoteAnswer {
  data: {
    /** Hours. */
    playtime: number
    /** Yuan. */
    allProice: number
  }
}

/** One saved request as the lists read it. */
export interface GameLevelingListing {
  id?: number
  /** The publisher's name. */
  name: string
  datail: LevelingListedDetail
}

/** Requests per page of the lists. */
export const LEVELING_PAGE_SIZE = 10

declare module './api-types.ts' {
  interface EndpointTypes {
    SelOneStair: { body: { gameid: string }; reply: LevelingCategory[] }
    SelMoreStair: { body: LevelingChildQuery; reply: LevelingCategory[] }
    SumGameLevelingPrice: { body: LevelingPriceQuote; reply: LevelingQuoteAnswer }
    GetGameLevelingProduct: { body: { page: number }; reply: unknown }
    SavGameLevelingProduct: { body: { gameid: string | number; price: string; title: string; detail: LevelingDetail }; reply: unknown }
  }
}
