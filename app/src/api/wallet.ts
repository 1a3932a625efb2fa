// The service calls of the money screens: the wallet, the accounts, payouts, bank-card
// withdrawals and the payout cards.
import {
  ALIPAY_PAYOUT_ACCEPTED,
  sameCode,
  type AnyEndpointName,
  type BankCardSave,
  type ReplyOf,
  type WithdrawRequest,
} from '@qelvor/contract'
import { address, formCall, mainCall } from './call'
import { requestWithToken } from './request'

/**
 * The `requestWithToken` calls: the body's `data` whatever the code, undefined when the answer
 * carries none (a page that is not JSON, say); only a transport failure rejects.
 */
function bodyData<N extends AnyEndpointName>(name: N, data: unknown, method: 'GET' | 'POST'): Promise<ReplyOf<N> | undefined> {
  return new Promise((resolve, reject) => {
    requestWithToken({
      url: address(name),
      data,
      method,
      success: (response) => {
        const body = response.data as { data?: unknown } | undefined
        resolve(body && typeof body === 'object' && 'data' in body ? (body.data as ReplyOf<N>) : undefined)
      },
      fail: reject,
    })
  })
}

// ---- wallet ----------------------------------------------------------------------------------

export const funds = (phone: string) => mainCall('GetMerchan', { phone }, { method: 'POST' })
export const sellerFunds = (phone: string) => bodyData('GetMerchan', { phone }, 'POST')
export const walletEntries = (memberId: string | number) => mainCall('SelectOrderPrice', {}, { method: 'POST', path: [memberId] })
export const RECHARGE_DETAIL = '余额充值'
export const recharge = (fen: number) => formCall('Recharge', { amount: fen, channel: 2, payDetail: RECHARGE_DETAIL })

/** How the Alipay payout was answered: accepted, refused with the provider's text, or neither. */
export type AlipayPayoutResult = { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'silent' }

/**
 * The provider answers its acceptance with code 10000, which the request helper counts as a
 * failure; a code-0 answer accepts nothing.
 */
export async function alipayPayout(body: { amount: string; account: string; relName: string; phone: string }): Promise<AlipayPayoutResult> {
  try {
    await mainCall('GetWithdrawal', body, { method: 'POST' })
    return { kind: 'silent' }
  } catch (failure) {
    const answer = failure as { code?: unknown; sub_msg?: unknown } | undefined
    if (answer && sameCode(answer.code, ALIPAY_PAYOUT_ACCEPTED)) return { kind: 'accepted' }
    return { kind: 'refused', message: typeof answer?.sub_msg === 'string' ? answer.sub_msg : '' }
  }
}

export const wechatPayout = (body: { money: string; openId: string; phone: string }) => mainCall('MemberAccountWithdrawWX', body, { method: 'POST' })
export const tenantWithdraw = (amount: number, collectingAccountId: string) => mainCall('TenantWithdraw', { amount, collectingAccountId }, { method: 'POST' })

// ---- accounts, withdrawals, bills ------------------------------------------------------------

export const memberAccount = () => mainCall('MemberAccountInfo')
export const withdrawHistory = () => mainCall('WithdrawHistory')
export const withdraw = (body: WithdrawRequest) => mainCall('MemberAccountWithdraw', body, { method: 'POST' })
export const journal = (phone: string) => bodyData('SelJournalDetail', { phone }, 'GET')

// ---- bank cards ------------------------------------------------------------------------------

export const bankcards = () => mainCall('QueryBankcardList', { isDeleted: false }, { method: 'POST' })
export const banks = () => mainCall('QueryBankList')
export const bankcard = (id: string | number) => mainCall('MemberBankcard', undefined, { path: [id] })
export const saveBankcard = (card: BankCardSave) => mainCall('MemberBankcard', card, { method: card.id === '' ? 'POST' : 'PUT' })
export const deleteBankcard = (id: number) => mainCall('DelMemberBankcard', { id }, { method: 'POST' })
