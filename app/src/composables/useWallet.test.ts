import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const wallet = vi.hoisted(() => ({ alipayPayout: vi.fn(), tenantWithdraw: vi.fn(), wechatPayout: vi.fn(), recharge: vi.fn(), funds: vi.fn(), walletEntries: vi.fn() }))
const alipay = vi.hoisted(() => ({ payWithAlipay: vi.fn() }))
vi.mock('@/api/wallet', () => wallet)
vi.mock('@/utils/alipay', () => alipay)
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows(calls),
  ...calls,
}))

import { useWallet } from './useWallet'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}
const toasts = () => calls.showToast.mock.calls.map(([options]) => options.title)

beforeEach(() => {
  for (const fn of [...Object.values(calls), ...Object.values(wallet), ...Object.values(alipay)]) fn.mockReset()
  wallet.tenantWithdraw.mockResolvedValue({ code: 0 })
})

function openForm() {
  const w = useWallet()
  w.flag.value = 1
  w.zfbId.value = 'buyer@example.com'
  w.zfbMoney.value = '10'
  w.wxMoney.value = '10'
  return w
}

describe('useWallet', () => {
  it('should send one Alipay payout while one is in flight, and close the form once it is recorded', async () => {
    const answer = deferred<{ kind: 'accepted' }>()
    wallet.alipayPayout.mockReturnValue(answer.promise)
    const w = openForm()
    const first = w.tixian()
    await w.tixian()
    answer.resolve({ kind: 'accepted' })
    await first
    await flushPromises()
    expect(wallet.alipayPayout).toHaveBeenCalledTimes(1)
    expect(wallet.tenantWithdraw).toHaveBeenCalledWith(1000, 'buyer@example.com')
    expect(w.flag.value).toBe(0)
    expect(calls.hideLoading).toHaveBeenCalledTimes(calls.showLoading.mock.calls.length)
  })

  it.each([
    ['a refused Alipay payout', (w: ReturnType<typeof useWallet>) => (wallet.alipayPayout.mockResolvedValue({ kind: 'refused', message: '余额不足' }), w.tixian()), '余额不足'],
    ['a failed WeChat payout', (w: ReturnType<typeof useWallet>) => (wallet.wechatPayout.mockRejectedValue({ errMsg: 'request:fail' }), w.wxtixian()), '提现失败2'],
    ['a refused top-up', (w: ReturnType<typeof useWallet>) => (wallet.recharge.mockRejectedValue({ code: 400, msg: '单笔充值超过上限' }), w.recgarge()), '单笔充值超过上限'],
  ])('should say why after %s, record nothing and keep the form', async (_, act, word) => {
    const w = openForm()
    await act(w)
    expect(toasts()).toEqual([word])
    expect(wallet.tenantWithdraw).not.toHaveBeenCalled()
    expect(alipay.payWithAlipay).not.toHaveBeenCalled()
    expect(w.flag.value).toBe(1)
    expect(calls.hideLoading).toHaveBeenCalledTimes(1)
  })
})
