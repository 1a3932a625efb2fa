import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  hasPayPassword: vi.fn(),
  memberInfo: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  hasPayPassword: calls.hasPayPassword,
  memberInfo: calls.memberInfo,
}))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showModal: calls.showModal,
  showToast: calls.showToast,
  navigateTo: calls.navigateTo,
}))

import { usePinPayment } from './usePinPayment'

function hasPsw(has: boolean) {
  calls.hasPayPassword.mockResolvedValue(has)
  calls.memberInfo.mockResolvedValue({ code: 0, msg: 'ok', data: { id: 9 } })
}

beforeEach(() => {
  calls.hasPayPassword.mockReset()
  calls.memberInfo.mockReset()
  calls.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  calls.showToast.mockReset()
  calls.navigateTo.mockReset().mockResolvedValue({})
})

describe('usePinPayment', () => {
  it('should open the pad after the confirmation when a pay password is set', async () => {
    hasPsw(true)
    const pin = usePinPayment({ pay: vi.fn() })
    await flushPromises()
    expect(await pin.open({ title: '提示', content: '是否继续付款' })).toBe(true)
    expect(calls.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否继续付款' })
    expect(pin.show.value).toBe(true)
  })

  it('should keep the pad shut when the member declines', async () => {
    hasPsw(true)
    calls.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const pin = usePinPayment({ pay: vi.fn() })
    await flushPromises()
    expect(await pin.open({ content: '确定下单？' })).toBe(false)
    expect(pin.show.value).toBe(false)
  })

  it.each([
    ['none is set', false],
    ['the answer is still out', 'pending'],
  ])('should offer the setup when %s', async (_, answer) => {
    if (answer === 'pending') {
      calls.hasPayPassword.mockReturnValue(new Promise(() => {}))
      calls.memberInfo.mockReturnValue(new Promise(() => {}))
    } else hasPsw(answer as boolean)
    const pin = usePinPayment({ pay: vi.fn() })
    await flushPromises()
    calls.showModal.mockResolvedValue({ confirm: false, cancel: true })
    expect(await pin.open()).toBe(false)
    expect(calls.showModal.mock.calls[0][0].content).toBe('您还未设置支付密码\n前往个人主页修改或设置')
    expect(pin.show.value).toBe(false)
  })

  it('should open the pad while the answer is out when told, and open the personal page from the setup offer', async () => {
    calls.hasPayPassword.mockReturnValue(new Promise(() => {}))
    calls.memberInfo.mockReturnValue(new Promise(() => {}))
    const pin = usePinPayment({ pay: vi.fn(), whileUnknown: 'open' })
    expect(await pin.open()).toBe(true)
    hasPsw(false)
    await pin.refresh()
    expect(await pin.open()).toBe(false)
    await flushPromises()
    expect(calls.navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/userModule\/personalDetails\?infoitem=/)
  })

  it('should run one debit at a time and let a new one start after it settles', async () => {
    hasPsw(true)
    let release!: () => void
    const pay = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const pin = usePinPayment({ pay })
    const first = pin.finish('123456')
    void pin.finish('654321')
    expect(pay).toHaveBeenCalledTimes(1)
    expect(pin.psw.value).toBe('123456')
    release()
    await first
    void pin.finish('111111')
    expect(pay).toHaveBeenLastCalledWith('111111')
  })

  it('should release the guard when the debit throws, and clear and close the pad', async () => {
    hasPsw(true)
    const pad = { clear: vi.fn() }
    const pin = usePinPayment({ pay: () => Promise.reject(new Error('refused')) })
    pin.bindPad(pad)
    await expect(pin.finish('123456')).rejects.toThrow('refused')
    expect(pin.busy.value).toBe(false)
    pin.show.value = true
    pin.close()
    expect(pad.clear).toHaveBeenCalled()
    expect(pin.psw.value).toBe('')
    expect(pin.show.value).toBe(false)
  })
})
