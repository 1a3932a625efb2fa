// The distribution centre's calls: the member's stores, a store's dashboard, the reward and
// order lists, the people lists, the poster settings, the invite id and the application.
import type { DistributorApplication, TeamMember } from '@qelvor/contract'
import { mainCall, rawCall } from './call'
import { storeProducts } from './mall'

const POST = { method: 'POST' } as const

export const saleStoreList = () => mainCall('FindSaleStoreList', { id: '' }, POST)
export const salesMainInfo = (tenantCode: string) => mainCall('QuerySalesMainInfo', { tenantCode }, POST)

/** `type` 1 direct, 2 indirect; the unsettled page adds `settleStatus` 1. */
export function salesOrderPage(tenantCode: string, type: 1 | 2, size: number, unsettled = false) {
  const model = unsettled ? { tenantCode, type, settleStatus: 1 } : { tenantCode, type }
  return mainCall('FindSalesOrderPage', { model, current: 0, size }, POST)
}

export const mySalesPage = (tenantCode: string, size: number) => mainCall('FindMySalesPage', { model: { tenantCode }, size }, POST)
export const salesCustomers = (tenantCode: string) => mainCall('FindSalesCustomerList', { model: { tenantCode } }, POST)
export const subordinateSales = (tenantCode: string) => mainCall('FindSubordinateSalesList', { model: { tenantCode } }, POST)
export const promotionConfig = (tenantCode: string) => mainCall('FindSalesPromConfig', { type: 1, tenantCode }, POST)
export const myInviteId = () => mainCall('inviteId', { type: 2 }, POST)
export const applyDistributor = (form: DistributorApplication) => mainCall('Apply', form, POST)

/** The team lists read the body's `data` whatever the answer's status or code. */
export async function teamList(section: 'direct' | 'indirect', pid: unknown): Promise<TeamMember[]> {
  const res = await rawCall(section === 'direct' ? 'selectSalesDirect' : 'selectIndirect', { pid })
  const rows = (res.data as { data?: unknown } | undefined)?.data
  return Array.isArray(rows) ? (rows as TeamMember[]) : []
}

export function storeProductPage(storeId: number | string, pageIndex: number) {
  const query = { id: storeId, storeId, pageSize: 10, pageIndex, status: 1, newItem: 0, price: 0, sellCount: 0 }
  return storeProducts(query)
}
export const mySalesIdByPost = () => mainCall('GetMySaleId', {}, POST)
