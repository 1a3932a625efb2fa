import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  afterSale: { carriers: vi.fn(), sendReturn: vi.fn() },
  upload: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/api/afterSale', () => ({ afterSale: calls.afterSale }))
vi.mock('@/api/pictureUpload', () => ({ uploadFormPicture: calls.upload }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: calls.showToast,
  navigateTo: calls.navigateTo,
  withLoading: (_t: string, fn: () => unknown) => fn(),
}))

import { AFTER_SALE_LIST } from '@/utils/afterSale'
import { useReturnLogistics } from './useReturnLogistics'

async function form() {
  const logistics = useReturnLogistics()
  logistics.item.value = { id: 4 }
  await logistics.loadCarriers()
  logistics.pickCarrier(logistics.rows.value[0])
  logistics.logisticsNum.value = 'SF100'
  return logistics
}

beforeEach(() => {
  for (const fn of [...Object.values(calls.afterSale), calls.upload, calls.showToast, calls.navigateTo]) fn.mockReset()
  calls.afterSale.carriers.mockResolvedValue({ data: [{ id: 2, shippingCompanyName: '顺丰', code: 'SF' }] })
  calls.afterSale.sendReturn.mockResolvedValue({})
})

describe('the return logistics', () => {
  it('should wait for the pictures on their way, then send the carrier once and open the list', async () => {
    const logistics = await form()
    let uploaded: (url: string) => void = () => undefined
    calls.upload.mockImplementationOnce(() => new Promise((r) => (uploaded = r)))
    const upload = logistics.proofs.upload('blob:a')
    await logistics.submit()
    expect(calls.showToast).toHaveBeenCalledWith({ title: '图片上传中，请稍候', icon: 'none' })
    uploaded('/u/a.png')
    await upload
    await Promise.all([logistics.submit(), logistics.submit()])
    expect(calls.afterSale.sendReturn).toHaveBeenCalledTimes(1)
    expect(calls.afterSale.sendReturn.mock.calls[0][0]).toMatchObject({ goodsReturnId: 4, logisticsId: 2, logisticsName: '顺丰', shipperCode: 'SF', logisticsNum: 'SF100' })
    expect(calls.navigateTo).toHaveBeenCalledWith(AFTER_SALE_LIST)
  })

  it('should show the services\' refusal and stay, ready to send again', async () => {
    const logistics = await form()
    calls.afterSale.sendReturn.mockRejectedValueOnce({ code: 500, msg: '请填写物流单号' })
    await logistics.submit()
    await flushPromises()
    expect(calls.showToast).toHaveBeenCalledWith({ title: '请填写物流单号', icon: 'none' })
    await logistics.submit()
    expect(calls.afterSale.sendReturn).toHaveBeenCalledTimes(2)
    expect(calls.navigateTo).toHaveBeenCalledTimes(1)
  })
})
