// The member's own sales id and the binding under a distributor's sales id.
import { mainCall } from './call'

export function mySalesId() {
  return mainCall('GetMySaleId', {}, { method: 'POST' })
}

export function bindSalesCustomer(id: string | number) {
  return mainCall('BindSalesCustomer', { id }, { method: 'POST' })
}
