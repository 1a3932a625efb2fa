// Distribution as the hubs and shares meet it: the member's own sales id, the binding under a
// distributor's sales id, and the direct team.
import { mainCall } from './call'

export function mySalesId() {
  return mainCall('GetMySaleId', {})
}

/** Binds the member under the distributor whose sales id an invite or a share carried. */
export function bindSalesCustomer(id: string | number) {
  return mainCall('BindSalesCustomer', { id }, { method: 'POST' })
}

export function directTeam(pid: unknown) {
  return mainCall('selectSalesDirect', { pid })
}
