// The rules of the distribution pages: the four share links (every value encoded), the texts of
// the list rows and the dashboard's panels. Amounts in these lists use the short yuan form
// (150 fen → "1.5"); the sales-tree lists keep two decimals.
import type { DistributorStore, SalesMainInfo, SalesOrder, TeamMember } from '@qelvor/contract'
import { fenToShortYuan, fenToYuan } from './money'
import { goodsShareLink } from './productDetail'
import { inviteCodeAddress } from './hubs'

export { goodsShareLink, inviteCodeAddress }

/** The recruit link always names the platform tenant. */
export const RECRUIT_TENANT = 'admin'

const enc = (value: unknown) => encodeURIComponent(String(value ?? ''))

export function storeShareLink(domain: string, storeId: unknown, salesId: unknown): string {
  return `${domain}pages/store/index?storeId=${enc(storeId)}&salesId=${enc(salesId)}`
}

export function recruitLink(domain: string, inviteId: unknown): string {
  return `${domain}pages/distributionModule/recruit?tenantCode=${RECRUIT_TENANT}&inviteid=${enc(inviteId)}`
}

/** The nickname on the invite poster, from the dashboard record handed over; "" when it is broken. */
export function posterNickName(handOver: string | undefined): string {
  try {
    return (JSON.parse(handOver ?? '') as Partial<SalesMainInfo> | null)?.nickName ?? ''
  } catch {
    return ''
  }
}

/** Each reach-bottom asks again from the start with ten rows more. */
export const FIRST_SIZE = 10
export const grownSize = (size: number) => size + 10

export function relationText(isValid: unknown): '有效' | '无效' {
  return Number(isValid) === 1 && isValid !== '' && isValid !== null ? '有效' : '无效'
}

export function storeRowLines(row: DistributorStore): string[] {
  return [`等级：${row.levelName ?? ''}`, `总收益：${fenToShortYuan(row.commission)}元`, `关系：${relationText(row.isValid)}`]
}

export type OrderListPage = 'totalAward' | 'unliquidated' | 'distributionOrder'

export function settleText(settleStatus: unknown, page: OrderListPage): string {
  if (Number(settleStatus) === 1) return '未结算'
  return page === 'distributionOrder' ? '结算' : '已结算'
}

/** The lines an expanded order row shows. */
export function orderRowLines(row: SalesOrder, page: OrderListPage, indirect: boolean): string[] {
  const lines = [`商品数：${row.productCount ?? 0}`, `实付金额：¥${fenToShortYuan(row.orderAmount)}`, `下单人：${row.nickname ?? ''}`]
  if (page !== 'unliquidated') lines.push(`状态：${settleText(row.settleStatus, page)}`)
  if (indirect && page !== 'distributionOrder') lines.push(`分销员：${row.salesName ?? ''}`)
  return lines
}

export interface Panel {
  value: string
  label: string
}

/** The headers of the two reward pages. */
export function rewardHeader(info: SalesMainInfo, page: 'totalAward' | 'unliquidated'): Panel[] {
  if (page === 'totalAward') {
    return [
      { value: fenToShortYuan(info.commission), label: '累计奖励(元）' },
      { value: fenToShortYuan(info.directCommission), label: '直接奖励(元）' },
      { value: fenToShortYuan(info.indirectCommission), label: '间接奖励(元）' },
    ]
  }
  return [
    { value: fenToShortYuan(info.unsettledCommission), label: '未结算奖励(元）' },
    { value: fenToShortYuan(info.unsettledDirectCommission), label: '直接奖励(元）' },
    { value: fenToShortYuan(info.unsettledIndirectCommission), label: '间接奖励(元）' },
  ]
}

/** The dashboard's four figures. */
export function dashboardFigures(info: Partial<SalesMainInfo>): Panel[] {
  return [
    { value: fenToShortYuan(info.commission), label: '累计奖励(元）' },
    { value: fenToShortYuan(info.unsettledCommission), label: '未结算奖励(元）' },
    { value: String(info.accumulativeCustomCount ?? 0), label: '累计客户(人）' },
    { value: String(info.accumulateSalesCount ?? 0), label: '累计分销员(人）' },
  ]
}

/** A customer or distributor is named by his mobile number when he has no nickname. */
export function personName(nickname: unknown, phone: unknown): string {
  return typeof nickname === 'string' && nickname !== '' ? nickname : String(phone ?? '')
}

/** The money line of a sales-tree row; none when the figure is 0. */
export function teamMoneyText(row: TeamMember): string | undefined {
  if (row.totalCommission === 0) return undefined
  return `￥${fenToYuan(row.totalCommission)}`
}

/** Flips a row between collapsed (0) and expanded (1). */
export function toggled(display: unknown): number {
  return Number(display) === 1 ? 0 : 1
}
