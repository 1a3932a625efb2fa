// The boosting requests as typed commands, read strictly from the app's bodies. Reading moves
// no money: the steps give a pending payment back when a read is refused.
import { parseYuanToFen } from '@qelvor/contract'
import { optionalInt, optionalText, requireId, requirePictureAddress, requireSelfId, type Source } from '../../http/input.ts'
import { refuse } from '../../refusal.ts'

const TEXT_FIELDS = {
  playerOrderType: 50,
  serverDomain: 50,
  presentLevel: 50,
  targetLevel: 50,
  overTime: 50,
  requirement: 500,
  loginWay: 500,
} as const

export type DemandText = Record<keyof typeof TEXT_FIELDS, string>

export interface Demand {
  gameId: number
  texts: DemandText
  priceFen: number
}

export interface Proof {
  orderId: number
  initial: string
  target: string
}

export interface OrderFilter {
  /** -1: every game. */
  gameId?: number
  gameName?: string
  publisherId?: number
  boosterId?: number
  serverDomain?: string
  presentLevel?: string
  targetLevel?: string
  status?: number
  priceType?: number
}

const INCOMPLETE = '请完善订单信息再提交哦'
export const ORDER_NOT_FOUND = '订单不存在'
const orderId = { msg: ORDER_NOT_FOUND }

export function readDemand(body: Source, memberId: number): Demand {
  requireSelfId(body, 'userId', memberId, '只能以本人身份发布订单')
  const gameId = requireId(body, 'gameCategoryId')
  const texts = {} as DemandText
  for (const [field, max] of Object.entries(TEXT_FIELDS) as [keyof DemandText, number][]) {
    const value = body?.[field]
    // Blanks are content here, as on the demand form.
    if (typeof value !== 'string' || value === '') throw refuse(INCOMPLETE)
    if (value.length > max) throw refuse(`${field} 过长`)
    texts[field] = value
  }
  const price = parseYuanToFen(body?.orderPrice)
  if (!price.ok) throw refuse(price.reason === 'low' ? '设定价格过低' : price.reason === 'high' ? '设定价格过高' : '订单价格不正确')
  return { gameId, texts, priceFen: price.fen }
}

/** The order a booster takes; the booster named must be the caller. */
export function readTake(body: Source, memberId: number): number {
  requireSelfId(body, 'playerId', memberId, '只能以本人身份接单')
  return requireId(body, 'playerOrderId', orderId)
}

export function readOrderId(body: Source, name: 'orderId' | 'playerOrderId'): number {
  return requireId(body, name, orderId)
}

export function readProof(body: Source): Proof {
  const picture = { missing: '请完整上传图片！', msg: '图片地址不正确', tooLong: '图片地址不正确' }
  return {
    orderId: requireId(body, 'playerOrderId', orderId),
    initial: requirePictureAddress(body, 'initialLevelImage', picture),
    target: requirePictureAddress(body, 'targetLevelImage', picture),
  }
}

export function readOrderFilter(body: Source): OrderFilter {
  const text = (name: string) => optionalText(body, name, { max: 50, tooLong: `参数 ${name} 不正确` }) || undefined
  return {
    gameId: optionalInt(body, 'gameCategoryId', { min: -1 }),
    gameName: text('gameName'),
    publisherId: optionalInt(body, 'userId', { min: 1 }),
    boosterId: optionalInt(body, 'playerId', { min: 1 }),
    serverDomain: text('serverDomain'),
    presentLevel: text('presentLevel'),
    targetLevel: text('targetLevel'),
    status: optionalInt(body, 'status', { min: 0, max: 6 }),
    priceType: optionalInt(body, 'priceType', { min: -1000, max: 1000 }),
  }
}

/** The price a body names, when it is a valid one: the amount a demand's payment was held for. */
export function statedPriceFen(body: Source): number | undefined {
  const price = parseYuanToFen(body?.orderPrice)
  return price.ok ? price.fen : undefined
}
