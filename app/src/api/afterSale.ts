// Every service call of the after-sale pages.
import type { ReturnMoneyQuery, SendReturnQuery } from '@qelvor/contract'
import { mainCall } from './call'

/**
 * Each entry only names a service call and shapes its input for mainCall, whose result goes back
 * to the page unchanged; refunds and returns of goods have separate apply and withdraw calls.
 */
export const afterSale = {
  reasons: () => mainCall('ReasonEnums', undefined, { method: 'GET' }),
  applyRefund: (body: ReturnMoneyQuery) => mainCall('ApplyReturnMoney', body, { method: 'POST' }),
  applyReturn: (body: ReturnMoneyQuery) => mainCall('ApplyReturnGoods', body, { method: 'POST' }),
  list: () => mainCall('FindReturnList', {}, { method: 'POST' }),
  // Both values travel as path segments in this order, type before code, and String accepts
  // numbers and text alike.
  detail: (returnType: unknown, returnCode: unknown) => mainCall('ReturnDetail', undefined, { method: 'GET', path: [String(returnType), String(returnCode)] }),
  withdrawRefund: (id: number) => mainCall('CancelRefund', { id }, { method: 'POST' }),
  withdrawReturn: (id: number) => mainCall('CancelReturnGoods', { id }, { method: 'POST' }),
  carriers: () => mainCall('ShippingCompany', undefined, { method: 'GET' }),
  sendReturn: (body: SendReturnQuery) => mainCall('SendReturnGoods', body, { method: 'POST' }),
}
