import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  wallet: { banks: vi.fn(), bankcard: vi.fn(), saveBankcard: vi.fn(), deleteBankcard: vi.fn() },
  showToast: vi.fn(),
  showModal: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/api/wallet', () => calls.wallet)
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  showModal: calls.showModal,
  navigateTo: calls.navigateTo,
}))

import { setStorageSync, storageKeys } from '@/platform'
import { ROUTES } from '@/routeNames'
import { useBankcardEditor } from './useBankcardEditor'

const CARD = { id: 9, username: '张三', phone: '13800000001', bankName: '工商银行', bankCode: 'ICBC', cardNum: '6222000011112222' }

beforeEach(() => {
  for (const fn of [...Object.values(calls.wallet), calls.showToast, calls.showModal, calls.navigateTo]) fn.mockReset()
  calls.wallet.banks.mockResolvedValue({ data: [{ bankName: '建设银行', bankCode: 'CCB' }] })
  calls.wallet.bankcard.mockResolvedValue({ data: CARD })
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

async function editing() {
  setStorageSync(storageKeys.BANKCARD_ID, 9)
  const editor = useBankcardEditor()
  editor.load('2')
  await flushPromises()
  return editor
}

describe('the card editor', () => {
  it('should save an edited card once while the save is on its way, with the code of the bank named', async () => {
    const editor = await editing()
    expect(calls.wallet.bankcard).toHaveBeenCalledWith('9')
    editor.form.bankName = '建设银行'
    let done: () => void = () => undefined
    calls.wallet.saveBankcard.mockImplementationOnce(() => new Promise<void>((r) => (done = r)))
    const first = editor.save()
    await editor.save()
    done()
    await first
    expect(calls.wallet.saveBankcard).toHaveBeenCalledTimes(1)
    expect(calls.wallet.saveBankcard).toHaveBeenCalledWith({ ...CARD, bankName: '建设银行', bankCode: 'CCB' })
    expect(calls.navigateTo).toHaveBeenCalledWith(ROUTES.bankcard)
  })

  it.each([
    [{ ...CARD, username: '' }, '请输入姓名！'],
    [{ ...CARD, phone: '123' }, '请输入正确的手机号！'],
  ])('should refuse a new card %o with %s and send nothing', async (fields, word) => {
    const editor = useBankcardEditor()
    editor.load('1')
    Object.assign(editor.form, fields)
    await editor.save()
    expect(calls.showToast).toHaveBeenCalledWith({ title: word, icon: 'none', duration: 2000 })
    expect(calls.wallet.saveBankcard).not.toHaveBeenCalled()
  })

  it('should say a refused save failed and stay', async () => {
    const editor = await editing()
    calls.wallet.saveBankcard.mockRejectedValueOnce({ msg: 'x' })
    await editor.save()
    expect(calls.showToast).toHaveBeenCalledWith({ title: '操作失败', icon: 'none', duration: 2000 })
    expect(calls.navigateTo).not.toHaveBeenCalled()
    expect(editor.saving.value).toBe(false)
  })

  it('should delete the stored card after the confirmation only', async () => {
    const editor = await editing()
    calls.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await editor.askRemove()
    expect(calls.wallet.deleteBankcard).not.toHaveBeenCalled()
    calls.wallet.deleteBankcard.mockResolvedValue({})
    await editor.askRemove()
    await flushPromises()
    expect(calls.wallet.deleteBankcard).toHaveBeenCalledWith(9)
    expect(calls.navigateTo).toHaveBeenCalledWith(ROUTES.bankcard)
  })
})
