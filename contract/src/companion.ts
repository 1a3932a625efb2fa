// Companion play as both halves read it: skills in skill groups, follows, orders and their
// comments. Amounts are integer fen everywhere.

/** 0 per game ("局"); any other value, and a missing one, per hour ("时"). */
export type PriceUnit = number
export const PRICE_UNIT_GAME = 0
export const PRICE_UNIT_HOUR = 1

export const CompanionOrderStatus = {
  Unpaid: 0,
  Paid: 1,
  InService: 2,
  Served: 3,
  Cancelled: 4,
  Refused: 5,
  /** 6 is never used. */
  Completed: 7,
} as const
export type CompanionOrderStatus = (typeof CompanionOrderStatus)[keyof typeof CompanionOrderStatus]

/** One companion order, as the consumer's and the companion's lists and details read it. */
export interface CompanionOrder {
  id: number
  code: string
  status: CompanionOrderStatus
  /** The status word on the consumer's side. */
  statusClientDesc: string
  /** The status word on the companion's side. */
  statusDesc: string
  skillId: number
  /** The consumer's member id. */
  clientId: number
  gameName: string
  num: number
  amountUnits: PriceUnit
  /** Paid by the consumer, fen. */
  amount: number
  /** The platform's fee kept back from the companion, fen. */
  poundageAmount: number
  /** The other side's picture and nickname (the companion for the consumer, and back). */
  memberAvatarUrl: string
  memberNickName: string
  createTime: string
}

/** The body of `place` (and of `playWithPlaceForApp`), in this key order. */
export interface CompanionOrderPlacement {
  notePropertyValue: unknown[]
  num: number | string
  /** 0 the balance, 2 Alipay. */
  payChannel: number
  skillId: number
}

/** `continuePayForApp` from the balance. */
export interface CompanionBalancePayment {
  orderCode: number | string
  payDetail: string
  password: string
}

/** `continuePayForApp` through Alipay; the answer's `data` is the Alipay order text. */
export interface CompanionAlipayPayment {
  orderId: number | string
  payChannel: '2'
}

export const COMPANION_PAY_DETAIL = '陪练支付'
/** The system push a companion gets when an order is paid. */
export const NEW_ORDER_PUSH_TEXT = '您有新的订单'
/** Largest quantity one order may carry; the order page and the services hold it alike. */
export const MAX_ORDER_QUANTITY = 999

/** The body of `PwComment`, in this key order. */
export interface CompanionCommentSubmission {
  bizType: number
  commentImgs: string
  commentImgsFlag: boolean
  /** "陪练描述", 1 to 5 stars. */
  commentStar: number
  commentText: string
  orderProductId: number
  /** The order's id. */
  productId: number
  /** "服务态度", 1 to 5 stars. */
  serviceStar: number
  storeId: number
  mid: number
  code: string
}

/** One entry of `GetAllComment`. */
export interface CompanionComment {
  headimg: string
  nickName: string
  createTime: string
  serviceStar: number
  commentText: string
}

export const SkillStatus = {
  /** Approved, not taking orders. */
  Idle: 0,
  Taking: 1,
  UnderAudit: 2,
  Rejected: 3,
} as const
export type SkillStatus = (typeof SkillStatus)[keyof typeof SkillStatus]

export const AuditPropertyType = {
  Text: 0,
  SingleChoice: 1,
  MultipleChoice: 2,
  Photos: 3,
  Voice: 4,
  TimeRange: 5,
} as const
export type AuditPropertyType = (typeof AuditPropertyType)[keyof typeof AuditPropertyType]

/** Property ids with fixed roles in every template. */
export const AUDIT_PROPERTY_PHOTOS = 5
export const AUDIT_PROPERTY_VOICE = 8
export const AUDIT_PROPERTY_INTRODUCTION = 11
export const RANK_PROPERTY_TITLE = '游戏段位'
export const CARD_INTRODUCTION_TITLE = '陪练介绍'

/** One field of a skill group's audit template, with its value. */
export interface AuditProperty {
  id: number
  title: string
  type: AuditPropertyType
  /** In the encoding of its type; null or missing when empty. */
  value?: string | null
  /** Types 1 and 2: the options joined by ","; other types: a hint text. */
  valueScope: string
  /** Only in a skill's properties: the id of the stored value. */
  valueId?: number
  /** Only in a skill's properties: "true" when a change needs a re-audit. */
  needCheck?: 'true' | 'false'
}

/** A skill group members may apply for (in practice one game). */
export interface SkillGroup {
  id: number
  name: string
  logoUrl: string
  auditProperties: AuditProperty[]
}

/** Skill groups of the companion list's game tabs. */
export const SKILL_GROUP_LOL = 5
export const SKILL_GROUP_LOL_MOBILE = 4
export const SKILL_GROUP_HONOR_OF_KINGS = 1
export const SKILL_GROUP_PEACEKEEPER_ELITE = 2

/** One skill of a companion, the `data` of `Detailsrt`. */
export interface SkillDetail {
  id: number
  userId: number
  serveProviderId: number
  serveProviderName: string
  serveProviderAvatarUrl: string
  groupName: string
  skillGroupId: number
  servePrice: number
  servePriceUnits: PriceUnit
  orderCount: number
  servePeopleCount: number
  orderNotePropertyGroupId: number | null
  introduce: string
  status: SkillStatus
  auditProperty: { name: string; title: string; properties: AuditProperty[] }
}

/** One card of the companion list (`SelectList`, the keyword search). */
export interface CompanionCard {
  id: number
  serveProviderId: number
  name: string
  nickname: string
  headImg: string
  playLevel: string
  logoUrl: string
  propertyList: { title: string; value: string }[]
  servePeopleCount: number
  /** Average rating of the skill's comments. */
  comprehensive: number
  servePrice: number
}

/** One own skill of the signed-in companion (`Liststy`). */
export interface ProviderSkill {
  id: number
  status: SkillStatus
  groupLogoUrl: string
  groupName: string
  servePeopleCount: number
  servePrice: number
  servePriceUnits: PriceUnit
}

/** A member follows a skill: `playmateId` the skill, `fansId` the follower's chat user id. */
export interface FollowRelation {
  playmateId: number | string
  fansId: number | string
}

/** One row of `SelectPlaymateId` (followed skills) or `SelectFocus` (a skill's followers). */
export interface FollowEntry {
  id: number
  headImg: string
  nickname: string
  userId: number
}

/** One field of an order-note template (`Getsty`). */
export interface OrderNoteProperty {
  title: string
  type: number
  valueScope: string
  value: string | null
}

declare module './api-types.ts' {
  interface EndpointTypes {
    place: { body: CompanionOrderPlacement; reply: { id: number } }
    continuePayForApp: { body: CompanionBalancePayment | CompanionAlipayPayment; reply: string | null }
    Consumer: { body: undefined; reply: CompanionOrder[] }
    Provider: { body: undefined; reply: CompanionOrder[] }
    Consumersty: { body: undefined; reply: CompanionOrder }
    Refuse: { body: undefined; reply: unknown }
    Serving: { body: undefined; reply: unknown }
    ServeFinish: { body: undefined; reply: unknown }
    Confirm: { body: undefined; reply: unknown }
    PwCommented: { body: undefined; reply: { count: number } }
  }
}

declare module './api-types.ts' {
  interface EndpointTypes {
    Detailsrt: { body: undefined; reply: SkillDetail }
    GetAllTotal: { body: undefined; reply: { visitCount: number } }
    Visit: { body: undefined; reply: unknown }
    WhetherFocusOn: { body: undefined; reply: { count: number } }
    FocusOn: { body: { playmateId: number | string; fansId: number | string }; reply: unknown }
    Unfolly: { body: Record<string, never>; reply: unknown }
    GetAllComment: { body: undefined; reply: CompanionComment[] }
    SelectList: { body: Record<string, never>; reply: CompanionCard[] }
    SelectUserLike: { body: Record<string, never>; reply: CompanionCard[] }
    Liststy: { body: undefined; reply: ProviderSkill[] }
    PwComment: { body: CompanionCommentSubmission; reply: unknown }
  }
}
