// Distribution as the hubs meet it: the member's own sales id, the invite binding and the
// direct team.
import { mainCall } from './call'

export function mySalesId() {
  return mainCall('GetMySaleId', {})
}

/** Binds the member under the distributor whose sales id the invite carried. */
export function bindUnderInvite(id: number | string) {
  return mainCall('BindSalesCustomer', { id }, { method: 'POST' })
}

export function directTeam(pid: unknown) {
  return mainCall('selectSalesDirect', { pid })
}
