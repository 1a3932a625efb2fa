// The outside services when no provider is configured: nothing is faked, each call refuses
// with the text the app shows, and one-tap confirms no number.
import { refuse } from '../refusal.ts'
import type { OutsideServices } from './ports.ts'

export const SMS_UNAVAILABLE = '短信服务暂不可用，请稍后再试'
export const CASHIER_UNAVAILABLE = '支付通道暂不可用，请稍后再试'
export const REFUND_UNAVAILABLE = '退款通道暂不可用，请稍后再试'
export const PAYOUTS_UNAVAILABLE = '提现通道暂不可用，请稍后再试'

export function unavailableServices(): OutsideServices {
  return {
    sms: { send: async () => Promise.reject(refuse(SMS_UNAVAILABLE, 500)) },
    oneTap: { confirm: async () => undefined },
    cashier: {
      createOrder: async () => Promise.reject(refuse(CASHIER_UNAVAILABLE, 500)),
      refund: async () => Promise.reject(refuse(REFUND_UNAVAILABLE, 500)),
    },
    payouts: { pay: async () => Promise.reject(refuse(PAYOUTS_UNAVAILABLE, 500)) },
    wechat: { authorizeAddress: async () => undefined },
  }
}
