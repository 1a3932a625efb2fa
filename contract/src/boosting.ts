// Game boosting records as both halves read them. Amounts in answers are integer fen.

/** Where a boosting order stands. 0, 4 and 5 are reached only on the services. */
export const BoostingOrderStatus = {
  Unpaid: 0,
  Waiting: 1,
  InService: 2,
  Completed: 3,
  Cancelled: 4,
  NotCompleted: 5,
  AwaitingConfirmation: 6,
} as const
export type BoostingOrderStatus = (typeof BoostingOrderStatus)[keyof typeof BoostingOrderStatus]

/** The role in which a list or a detail is opened. Decides what a page shows, never a right. */
export const ViewerRole = {
  Published: 1,
  Hall: 2,
  Taken: 3,
} as const
export type ViewerRole = (typeof ViewerRole)[keyof typeof ViewerRole]

/** A member's booster record: 1 under review, 2 approved. */
export const BoosterStatus = {
  UnderReview: 1,
  Approved: 2,
} as const
export type BoosterStatus = (typeof BoosterStatus)[keyof typeof BoosterStatus]

/** One boosting demand and its fulfilment. Every field may be missing on a page. */
export interface BoostingOrder {
  playerOrderId?: number | string
  /** The publisher's member id. */
  userId?: number | string
  /** The member id of the booster who took the order; the settlement's payee. */
  playerId?: number | string | null
  gameCategoryId?: number | string
  gameCategoryName?: string
  /** The first-level game again, read by the home tab's order card. */
  categoryId?: number | string
  playerOrderType?: string
  presentLevel?: string
  targetLevel?: string
  serverDomain?: string
  /** A date or a number of hours, as the publisher typed it. */
  overTime?: string
  requirement?: string
  /** Integer fen in every answer (the save sends yuan). */
  orderPrice?: number
  /** Integer fen; set by the services. */
  earnestMoney?: number
  /** Base64 of the UTF-8 game-account text; only for the publisher and the booster who took it. */
  loginWay?: string
  status?: number
  createTime?: string
  /** ISO-8601 date-time text. */
  orderTakingTime?: string | null
  initialLevelImage?: string | null
  targetLevelImage?: string | null
}

/** The body of `glSave`. */
export interface BoostingDemand {
  userId: number | string
  gameCategoryId: number | string
  playerOrderType: string
  serverDomain: string
  presentLevel: string
  targetLevel: string
  overTime: string
  requirement: string
  /** Yuan, as a number. */
  orderPrice: number
  /** Plain game-account text. */
  loginWay: string
}

/** The query of `ListPlayerOrder`; every field optional. */
export interface BoostingListQuery {
  /** A first-level game, -1 for all games. */
  gameCategoryId?: number
  /** Free text of the game search, used when no game was matched by name. */
  gameName?: string
  userId?: number | string
  playerId?: number | string
  serverDomain?: string
  presentLevel?: string
  targetLevel?: string
  /** 2 ascending price, 1 descending. */
  priceType?: number
  status?: number
}

/** The body of `AcceptPlayerOrderr`. */
export interface BoostingTake {
  orderTakingTime: string
  playerId: number | string
  playerOrderId: number | string
}

/** The body of `UploadingOrderImage`. */
export interface BoostingProof {
  initialLevelImage: string
  playerOrderId: number | string
  targetLevelImage: string
}

export interface BoosterPlayer {
  /** The booster record's id (the profile's query parameter). */
  playerId: number | string
  /** The booster's member id. */
  userId: number | string
  name: string
  photo: string
  gameId: number | string
  gameName?: string
  introduce: string
  /** 1 shows "代练", any other value "优质代练". */
  playerType?: number
  orderCount?: number
  userSerialNumber?: number | string
}

export interface BoosterImage {
  imageAddress: string
}

export interface BoosterGameValue {
  userId: number | string
  gameCategoryId: number | string
  /** The game property's id. */
  gameCategoryTwoId: number | string
  /** Added by the services. */
  gameCategoryTwoName?: string
  gameCategoryTwoValues: string
}

/** One booster, served as a bundle of three parts. */
export interface BoosterRecord {
  player: BoosterPlayer
  playerImage: BoosterImage[]
  playerGameCenter: BoosterGameValue[]
}

/** A first-level game of the boosting classification, as `GetFirstClassify` lists it. */
export interface GameClass {
  classifyId: number
  classifyName: string
  classifyImage: string
  classifyPid?: number | null
  childs?: GameClass[] | null
}

/** A property of one game, the label of a booster's value. */
export interface GameClassProperty {
  id: number
  categoryName: string
}

/** One game with its properties, as `GetById` answers it. */
export interface GameDetail {
  /** The game's first-level `classifyId`. */
  id: number
  categoryName: string
  categoryImg: string
  childs: GameClassProperty[]
}

/** The texts that name the three money moves of a boosting order. */
export const BoostingPayDetail = {
  Publish: '代练支付',
  Deposit: '代练押金',
  Settlement: '完成订单',
} as const
export type BoostingPayDetail = (typeof BoostingPayDetail)[keyof typeof BoostingPayDetail]

/** The form bodies of the main service's two balance moves. */
export type BalancePayment =
  | {
      /** Integer fen. */
      amount: number
      isToPay: true
      payDetail: string
      /** The six-digit pay password. */
      password: string
    }
  | {
      /** The payee's member id. */
      userId: number | string
      payDetail: string
      isToPay: false
      amount: number
    }

/** The time the proof must wait after the take, unless the services are set otherwise. */
export const BOOSTING_PROOF_WAIT_MS = 1_800_000
/** The lowest price of a demand, in fen. */
export const BOOSTING_MIN_PRICE_FEN = 500
/** The highest price of a demand, in fen. */
export const BOOSTING_MAX_PRICE_FEN = 10_000_000
/** Separator of the entries of the game-account text. */
export const LOGIN_WAY_SEPARATOR = ' <br> '

export type PriceParse =
  | { ok: true; fen: number }
  | { ok: false; reason: 'low' | 'invalid' | 'high' }

const YUAN_TEXT = /^(\d+)(?:\.(\d{0,2}))?$/

/**
 * A price typed in yuan, turned into integer fen without floating point: at most two decimals,
 * at least 5 yuan, at most the demand cap. "050" is 50 yuan.
 */
export function parseYuanToFen(input: unknown): PriceParse {
  const text = String(input ?? '').trim()
  const asNumber = Number(text)
  if (text !== '' && Number.isFinite(asNumber) && asNumber < BOOSTING_MIN_PRICE_FEN / 100) {
    return { ok: false, reason: 'low' }
  }
  const match = YUAN_TEXT.exec(text)
  if (!match) return { ok: false, reason: 'invalid' }
  const whole = match[1].replace(/^0+(?=\d)/, '')
  if (whole.length > String(BOOSTING_MAX_PRICE_FEN / 100).length) return { ok: false, reason: 'high' }
  const fen = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen < BOOSTING_MIN_PRICE_FEN) return { ok: false, reason: 'low' }
  if (fen > BOOSTING_MAX_PRICE_FEN) return { ok: false, reason: 'high' }
  return { ok: true, fen }
}

declare module './api-types.ts' {
  interface EndpointTypes {
    GetFirstClassify: { body: Record<string, never> | undefined; reply: GameClass[] }
    GetById: { body: { oneClassifyId: number | string }; reply: GameDetail }
    GetPlayerInfo: { body: { gameId?: number | string; playerId?: number | string }; reply: BoosterRecord[] }
    isGameLeveing: { body: Record<string, never>; reply: boolean }
    glSave: { body: BoostingDemand; reply: unknown }
    ListPlayerOrder: { body: BoostingListQuery; reply: BoostingOrder[] }
    OnePlayerOrder: { body: { orderId: number | string }; reply: BoostingOrder }
    AcceptPlayerOrderr: { body: BoostingTake; reply: unknown }
    UploadingOrderImage: { body: BoostingProof; reply: unknown }
    UploadingOrderPlayer: { body: { playerOrderId: number | string }; reply: unknown }
    balancePaySeparately: { body: Extract<BalancePayment, { isToPay: true }>; reply: unknown }
    balancePaySeparatelyByUser: { body: Extract<BalancePayment, { isToPay: false }>; reply: unknown }
  }
}
