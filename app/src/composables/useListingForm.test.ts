import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  toasts: [] as string[],
  publish: vi.fn(),
  servers: vi.fn(),
  template: vi.fn(),
  upload: vi.fn(),
  switchTab: vi.fn(),
  back: vi.fn(),
}))

vi.mock('@/api/mall', () => ({ gameServers: calls.servers, listingTemplate: calls.template, publishListing: calls.publish }))
vi.mock('@/api/pictureUpload', () => ({ uploadFormPicture: calls.upload }))
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return { ...real, toast: (text: string) => calls.toasts.push(text), switchTab: calls.switchTab, navigateBack: calls.back }
})

import { setStorageSync, storageKeys } from '@/platform'
import { useListingForm } from './useListingForm'

const WHOLESLIT = [
  { list: '安卓', id: 7 },
  { listtd: '账号', id: 3 },
  { mun: '担保', id: 11 },
  { listsf: '成品号', id: 5 },
  { client: 'QQ区', id: 9 },
  { game: '王者荣耀', id: 2 },
]

async function loadedForm() {
  setStorageSync(storageKeys.WHOLESLIT, JSON.stringify(WHOLESLIT))
  const form = useListingForm()
  form.load()
  await flushPromises()
  return form
}

async function filledForm() {
  const form = await loadedForm()
  form.setTitle('满级号')
  form.setPrice('88')
  calls.upload.mockResolvedValueOnce('/u/a.png')
  await form.pictureField.upload('blob:a')
  return form
}

beforeEach(() => {
  calls.toasts.length = 0
  for (const fn of [calls.publish, calls.servers, calls.template, calls.upload, calls.switchTab, calls.back]) fn.mockReset()
  calls.servers.mockResolvedValue({ data: [{ serviceName: '微信一区' }, { serviceName: 'QQ二区' }] })
  calls.template.mockResolvedValue({ data: [] })
})
afterEach(() => vi.useRealTimers())

describe('the listing form', () => {
  it('should ask the template and servers of the handed-over game, and send a broken hand-over back', async () => {
    const form = await loadedForm()
    expect(calls.template).toHaveBeenCalledWith(2, 5)
    expect(calls.servers).toHaveBeenCalledWith(2, 9)
    expect(form.serverSheet.shown.value.map((s) => s.serviceName)).toEqual(['微信一区', 'QQ二区'])

    setStorageSync(storageKeys.WHOLESLIT, JSON.stringify(WHOLESLIT.slice(0, 5)))
    useListingForm().load()
    expect(calls.toasts).toEqual(['页面参数有误'])
    expect(calls.back).toHaveBeenCalledWith(1)
  })

  it('should filter the server sheet as typed and say when nothing matches', async () => {
    const form = await loadedForm()
    form.serverSheet.search('QQ')
    expect(form.serverSheet.shown.value.map((s) => s.serviceName)).toEqual(['QQ二区'])
    form.serverSheet.search('不存在')
    expect(calls.toasts).toEqual(['没有找到符合的内容'])
    form.pickServer({ serviceName: 'QQ二区' } as never)
    expect(form.fieldMap.get('服务区')).toBe('QQ二区')
    expect(form.serverShow.value).toBe(false)
  })

  it('should publish once while a press is on its way, then go home after the word', async () => {
    const form = await filledForm()
    let answer: (reply: unknown) => void = () => undefined
    calls.publish.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    vi.useFakeTimers()
    const first = form.submit()
    await form.submit()
    expect(calls.publish).toHaveBeenCalledTimes(1)
    expect(form.submitting.value).toBe(true)
    answer({ msg: 'ok' })
    await first
    expect(calls.toasts).toEqual(['发布成功'])
    vi.advanceTimersByTime(1500)
    expect(calls.switchTab).toHaveBeenCalledTimes(1)
    expect(form.submitting.value).toBe(false)
  })

  it.each([
    [{ msg: '标题含敏感词' }, '标题含敏感词'],
    [{ errMsg: 'request:fail' }, '发布失败'],
  ])('should show the refusal %o as %s and stay', async (failure, shown) => {
    const form = await filledForm()
    calls.publish.mockRejectedValueOnce(failure)
    await form.submit()
    expect(calls.toasts).toEqual([shown])
    expect(calls.switchTab).not.toHaveBeenCalled()
    expect(form.submitting.value).toBe(false)
  })
})
