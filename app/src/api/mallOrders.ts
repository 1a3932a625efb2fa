// Every service call of the mall order pages: the checkout, the buyer's orders and the seller's
// centre. The seller's two calls go through `requestWithToken` and read the body themselves.
import { AMEND_ORDER_OK, DICT_STORE_SWITCH, type ApiReply, type DictionaryItem, type MallOrder, type OrderPlacement, type ShopOrder, type SkuLine } from '@qelvor/contract'
import { mainCall } from './call'
import { api } from './endpoints'
import { requestWithToken } from './request'

export const mallOrders = {
  funds: () => mainCall('KvGuarantee', undefined, { method: 'GET' }),
  settle: (skuItemDTOList: SkuLine[], addressId?: unknown) =>
    mainCall('Settlement', addressId === undefined ? { skuItemDTOList } : { skuItemDTOList, addressId }, { method: 'POST' }),
  place: (placement: OrderPlacement) => mainCall('PlaceOrderForAppZFB', placement, { method: 'POST' }),
  list: (orderStatus: number | undefined, pageIndex = 1, pageSize = 50) =>
    mainCall('FindOrderList', orderStatus === undefined ? { pageIndex, pageSize } : { orderStatus, pageIndex, pageSize }, { method: 'POST' }),
  /** The order and, beside it, the services' clock (`timestamp`, ms). */
  detail: (id: number) => mainCall('GetOrderDetail', { id }, { method: 'POST' }) as Promise<ApiReply<MallOrder> & { timestamp?: number }>,
  cancel: (id: number) => mainCall('CancelOrder', { id }, { method: 'POST' }),
  remove: (id: number) => mainCall('DelOrder', { id }, { method: 'POST' }),
  confirm: (id: number) => mainCall('ConfirmReceive', { id }, { method: 'POST' }),
  trace: (logisticsId: string | number, logisticsNum: string | number) =>
    mainCall('ShippingTrace', undefined, { method: 'GET', path: [logisticsId, logisticsNum] }),

  /** The store links of the order pages: on only for code 0 and a first entry named exactly "1". */
  async storeSwitch(): Promise<boolean> {
    try {
      const reply = await mainCall('Query', undefined, { method: 'GET', path: [DICT_STORE_SWITCH] })
      const items = reply.data as DictionaryItem[] | undefined
      return reply.code === 0 && Array.isArray(items) && items[0]?.name === '1'
    } catch {
      return false
    }
  },

  /** The seller's orders: the body's `data` when it is a list, else none; undefined when the call failed. */
  shopOrders(phone: string, status?: number): Promise<ShopOrder[] | undefined> {
    return new Promise((resolve) => {
      requestWithToken({
        url: api.GetShopOrder,
        method: 'POST',
        data: status === undefined ? { phone } : { phone, status },
        success: (res) => {
          const body = res.data as { data?: unknown } | null
          resolve(body && typeof body === 'object' && Array.isArray(body.data) ? (body.data as ShopOrder[]) : [])
        },
        fail: () => resolve(undefined),
      })
    })
  },

  /** Ships an order; true only when the body's `msg` is exactly "ok". */
  ship(id: number): Promise<boolean> {
    return new Promise((resolve) => {
      requestWithToken({
        url: api.AmendOrder,
        method: 'POST',
        data: { id },
        success: (res) => {
          const body = res.data as { msg?: unknown } | null
          resolve(!!body && typeof body === 'object' && body.msg === AMEND_ORDER_OK)
        },
        fail: () => resolve(false),
      })
    })
  },
}
