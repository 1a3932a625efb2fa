import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { withQuery } from '@/platform/handover'

const calls = vi.hoisted(() => ({
  afterSale: {
    list: vi.fn(),
    withdrawRefund: vi.fn(),
    withdrawReturn: vi.fn(),
    reasons: vi.fn(),
    applyRefund: vi.fn(),
    applyReturn: vi.fn(),
  },
  showToast: vi.fn(),
  upload: vi.fn(),
  chooseImage: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/api/afterSale', () => ({ afterSale: calls.afterSale }))
vi.mock('@/api/pictureUpload', () => ({ uploadFormPicture: calls.upload }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  chooseImage: calls.chooseImage,
  navigateTo: calls.navigateTo,
}))

const record = (id: number, returnType: 1 | 2, status = 1) => ({
  id, returnCode: `R${id}`, returnType, status, storeName: '店', applySum: 100, realReturnSum: 0, createTime: '',
  orderProductVOList: [], moneyReturnActionHistoryList: [], goodsReturnActionHistoryList: [], refundContact: '', refundTel: '', refundAddress: '',
})
const toasts = () => calls.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  for (const fn of [...Object.values(calls.afterSale), calls.showToast, calls.upload, calls.chooseImage, calls.navigateTo]) fn.mockReset()
  calls.afterSale.reasons.mockResolvedValue({ code: 0, msg: 'ok', data: { returnMoneyReasonList: [{ code: 1, desc: '拍错/拍多/不想要了' }], returnGoodsReasonList: [{ code: 1, desc: '质量问题' }] } })
  calls.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] })
  calls.afterSale.list.mockResolvedValue({ code: 0, msg: 'ok', data: { returnVOList: [record(5, 1), record(6, 2)] } })
})

async function openList() {
  const { default: List } = await import('./afterSale.vue')
  const page = await mountPage(List, { route: 'pages/orderModule/afterSale' })
  await flushPromises()
  return page
}

describe('the after-sale list', () => {
  it.each([
    [0, 'withdrawRefund', 5, '撤销退款'],
    [1, 'withdrawReturn', 6, '撤销退货'],
  ] as const)('should show why a withdrawal (card %i) was refused and keep the list', async (card, call, id, text) => {
    calls.afterSale[call].mockRejectedValueOnce({ code: 500, msg: '退款已在处理中，不能撤销' })
    const page = await openList()
    const button = page.wrapper.findAll('[data-test="record-withdraw"]')[card]!
    expect(button.text()).toBe(text)
    await button.trigger('click')
    await flushPromises()
    expect(calls.afterSale[call]).toHaveBeenCalledWith(id)
    expect(toasts()).toEqual(['退款已在处理中，不能撤销'])
    expect(calls.afterSale.list).toHaveBeenCalledTimes(1)
  })

  it('should say "撤销成功" and read the list again when the withdrawal is taken', async () => {
    calls.afterSale.withdrawRefund.mockResolvedValueOnce({ code: 0, msg: 'ok', data: null })
    const page = await openList()
    await page.wrapper.find('[data-test="record-withdraw"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['撤销成功'])
    expect(calls.afterSale.list).toHaveBeenCalledTimes(2)
  })
})

describe('the application forms', () => {
  const LINE = { id: 11, skuImg: '', productName: '号', skuNameStr: '', sellPrice: 300, buyNum: 1 }
  async function openForm(kind: 'Refund' | 'Retund') {
    const { default: Form } = kind === 'Refund' ? await import('./afterSaleApplyRefund.vue') : await import('./afterSaleApplyRetund.vue')
    const page = await mountPage(Form, { route: `pages/orderModule/afterSaleApply${kind}`, query: withQuery('', { list: [LINE], orderCode: 'M1' }).slice(1) })
    await flushPromises()
    return page
  }

  it.each([
    ['Refund', 'applyRefund', { goodsState: 2 }],
    ['Retund', 'applyReturn', { returnType: 0 }],
  ] as const)('should offer the goods state on the %s form, sent only with a refund', async (kind, call, sentPart) => {
    calls.afterSale[call].mockResolvedValue({ code: 0, msg: 'ok', data: null })
    const page = await openForm(kind)
    await page.wrapper.find('[data-test="form-goods-state"]').trigger('click')
    const states = page.wrapper.findAll('[data-test="form-state-row"]')
    expect(states.map((r) => r.text())).toEqual(['未收到货', '已收到货'])
    await states[1]!.trigger('click')
    expect(page.wrapper.find('[data-test="form-goods-state"]').text()).toContain('已收到货')
    if (kind === 'Retund') {
      await page.wrapper.find('[data-test="form-reason"]').trigger('click')
      await page.wrapper.find('[data-test="form-reason-row"]').trigger('click')
    }
    await page.wrapper.find('[data-test="form-submit"]').trigger('click')
    await flushPromises()
    const body = calls.afterSale[call].mock.calls[0]![0]
    expect(body).toMatchObject(sentPart)
    expect('goodsState' in body).toBe(kind === 'Refund')
  })

  it('should wait for a proof picture still uploading and send it', async () => {
    let finish: (url: string) => void = () => undefined
    calls.upload.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    calls.afterSale.applyRefund.mockResolvedValue({ code: 0, msg: 'ok', data: null })
    const page = await openForm('Refund')
    await page.wrapper.find('[data-test="proof-add"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="form-submit"]').trigger('click')
    await flushPromises()
    expect(calls.afterSale.applyRefund).not.toHaveBeenCalled()
    finish('/u/p.png')
    await flushPromises()
    expect(calls.afterSale.applyRefund).toHaveBeenCalledTimes(1)
    expect(calls.afterSale.applyRefund.mock.calls[0]![0]).toMatchObject({ returnImgs: '/u/p.png,' })
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/orderModule/afterSale')
  })
})
