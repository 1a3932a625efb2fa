import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { setStorageSync, storageKeys } from '@/platform'

const calls = vi.hoisted(() => ({
  funds: vi.fn(),
  walletEntries: vi.fn(),
  alipayPayout: vi.fn(),
  wechatPayout: vi.fn(),
  tenantWithdraw: vi.fn(),
  recharge: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/api/wallet', () => ({
  funds: calls.funds,
  walletEntries: calls.walletEntries,
  alipayPayout: calls.alipayPayout,
  wechatPayout: calls.wechatPayout,
  tenantWithdraw: calls.tenantWithdraw,
  recharge: calls.recharge,
}))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  showModal: calls.showModal,
  navigateTo: calls.navigateTo,
}))

const toasts = () => calls.showToast.mock.calls.map(([options]) => options.title)
const entries = [
  { type: '余额充值', updateTime: '2027-01-01 10:00:00', payType: 1, amount: 2000 },
  { type: '提现', updateTime: '2027-01-01 11:00:00', payType: 2, amount: 0 },
]

beforeEach(() => {
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.funds.mockResolvedValue({ code: 0, data: { balance: 12345, frozenBalance: 0 } })
  calls.walletEntries.mockResolvedValue({ code: 0, data: entries })
  calls.tenantWithdraw.mockResolvedValue({ code: 0, data: null })
  setStorageSync(storageKeys.REL_NAME, '张三')
  setStorageSync(storageKeys.OPEN_ID, '')
})

async function openWallet() {
  const { default: Wallet } = await import('./wallet.vue')
  const page = await mountPage(Wallet, { route: 'pages/userModule/wallet', query: { phone: '13900000001', id: '7' } })
  await flushPromises()
  return page.wrapper
}

describe('the wallet page', () => {
  it('shows the figures and the moves, signed, "0.00" for a zero amount', async () => {
    const w = await openWallet()
    expect(w.find('[data-test="balance"]').text()).toBe('123.45')
    expect(w.find('[data-test="frozen"]').text()).toBe('0.00')
    expect(w.findAll('[data-test="entry"]').map((e) => e.find('.entry-amount').text())).toEqual(['+20.00', '-0.00'])
  })

  it('fills the list only from the answer of the tab chosen last', async () => {
    const w = await openWallet()
    let answerIncome!: (v: unknown) => void
    calls.walletEntries.mockReturnValueOnce(new Promise((r) => (answerIncome = r)))
    await w.find('[data-test="tab-income"]').trigger('click')
    await w.find('[data-test="tab-expense"]').trigger('click')
    await flushPromises()
    answerIncome({ code: 0, data: entries })
    await flushPromises()
    expect(w.findAll('[data-test="entry"]').map((e) => e.find('.entry-type').text())).toEqual(['提现'])
  })

  it('confirms a payout accepted with 10000 by the tenant call in fen, and closes the form', async () => {
    calls.alipayPayout.mockResolvedValue({ kind: 'accepted' })
    const w = await openWallet()
    await w.find('[data-test="payout"]').trigger('click')
    await w.find('[data-test="payout-account"]').setValue('pay@example.com')
    await w.find('[data-test="payout-amount"]').setValue('10.1')
    await w.find('[data-test="payout-confirm"]').trigger('click')
    await flushPromises()
    expect(calls.alipayPayout).toHaveBeenCalledWith({ amount: '10.1', account: 'pay@example.com', relName: '张三', phone: '13900000001' })
    expect(calls.tenantWithdraw).toHaveBeenCalledWith(1010, 'pay@example.com')
    expect(toasts()).toEqual(['提现请求成功，您将在24小时内收到提现金额'])
    expect(w.find('[data-test="payout-form"]').exists()).toBe(false)
  })

  it.each([
    [{ kind: 'silent' }, []],
    [{ kind: 'refused', message: '余额不足' }, ['余额不足']],
  ])('leaves the form open after %j', async (result, shown) => {
    calls.alipayPayout.mockResolvedValue(result)
    const w = await openWallet()
    await w.find('[data-test="payout"]').trigger('click')
    await w.find('[data-test="payout-account"]').setValue('pay@example.com')
    await w.find('[data-test="payout-amount"]').setValue('1')
    await w.find('[data-test="payout-confirm"]').trigger('click')
    await flushPromises()
    expect(calls.tenantWithdraw).not.toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
    expect(w.find('[data-test="payout-form"]').exists()).toBe(true)
  })

  it('sends a member without a verified name to the real-name page', async () => {
    setStorageSync(storageKeys.REL_NAME, '')
    calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const w = await openWallet()
    await w.find('[data-test="payout"]').trigger('click')
    await flushPromises()
    expect(calls.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先身份认证' })
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/playwith/idAuthentication')
    expect(w.find('[data-test="payout-form"]').exists()).toBe(false)
  })

  it('recharges the default chip as 500 fen and refuses 4 yuan', async () => {
    calls.recharge.mockResolvedValue({ code: 0, data: 12 })
    const w = await openWallet()
    await w.find('[data-test="recharge"]').trigger('click')
    await w.find('[data-test="recharge-confirm"]').trigger('click')
    await flushPromises()
    expect(calls.recharge).toHaveBeenCalledWith(500)
    const input = w.find('[data-test="recharge-amount"]')
    await input.setValue('4.')
    expect((input.element as HTMLInputElement).value).toBe('4')
    await w.find('[data-test="recharge-confirm"]').trigger('click')
    expect(toasts()).toContain('金额不能小于5元')
    expect(calls.recharge).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { code: 400, msg: '单次充值不能超过50000元' }, ['单次充值不能超过50000元']],
    ['a failed request', { errMsg: 'request:fail' }, []],
  ])('shows the services\' word on %s of a recharge, and nothing else', async (_what, failure, shown) => {
    calls.recharge.mockRejectedValue(failure)
    const w = await openWallet()
    await w.find('[data-test="recharge"]').trigger('click')
    await w.find('[data-test="recharge-amount"]').setValue('60000')
    await w.find('[data-test="recharge-confirm"]').trigger('click')
    await flushPromises()
    expect(calls.recharge).toHaveBeenCalledWith(6_000_000)
    expect(toasts()).toEqual(shown)
  })
})
