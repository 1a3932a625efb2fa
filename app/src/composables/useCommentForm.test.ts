import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ upload: vi.fn(), toasts: [] as string[] }))

vi.mock('@/api/pictureUpload', () => ({ uploadFormPicture: calls.upload }))
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return { ...real, toast: (text: string) => calls.toasts.push(text), withLoading: (_t: string, fn: () => unknown) => fn() }
})

import { useCommentForm } from './useCommentForm'

beforeEach(() => {
  calls.upload.mockReset()
  calls.toasts.length = 0
})

describe('the comment form', () => {
  it('should refuse an empty text and send nothing', async () => {
    const send = vi.fn()
    const form = useCommentForm()
    expect(await form.submit(send)).toBe(false)
    expect(calls.toasts).toEqual(['请先说点什么吧'])
    expect(send).not.toHaveBeenCalled()
  })

  it('should wait for an upload on its way, then send the stored pictures once each, failed ones left out', async () => {
    let finish: (url: string | undefined) => void = () => undefined
    calls.upload.mockResolvedValueOnce('/u/a.png').mockResolvedValueOnce(undefined).mockImplementationOnce(() => new Promise((r) => (finish = r)))
    const form = useCommentForm()
    form.text.value = '好'
    await form.pictures.upload('blob:a')
    await form.pictures.upload('blob:failed')
    void form.pictures.upload('blob:c')
    const send = vi.fn().mockResolvedValue({})
    const first = form.submit(send)
    expect(await form.submit(send)).toBe(false)
    await Promise.resolve()
    expect(send).not.toHaveBeenCalled()
    finish('/u/c.png')
    expect(await first).toBe(true)
    expect(await form.submit(send)).toBe(true)
    expect(calls.toasts).toEqual([])
    expect(send).toHaveBeenCalledTimes(2)
    expect(send).toHaveBeenNthCalledWith(1, { commentImgs: '/u/a.png,/u/c.png,', commentImgsFlag: true })
    expect(send).toHaveBeenNthCalledWith(2, { commentImgs: '/u/a.png,/u/c.png,', commentImgsFlag: true })
  })

  it('should send without a picture whose upload failed while the press waited', async () => {
    let fail: (reason: unknown) => void = () => undefined
    calls.upload.mockImplementationOnce(() => new Promise((_r, j) => (fail = j)))
    const form = useCommentForm()
    form.text.value = '好'
    form.pictures.upload('blob:a').catch(() => undefined)
    const send = vi.fn().mockResolvedValue({})
    const pressed = form.submit(send)
    fail(new Error('offline'))
    expect(await pressed).toBe(true)
    expect(send).toHaveBeenCalledWith({ commentImgs: '', commentImgsFlag: false })
  })

  it.each([
    [{ code: 400, msg: '订单完成后才能评价' }, '订单完成后才能评价'],
    [{ code: 400, msg: '该商品已评价' }, '该商品已评价'],
    [{ errMsg: 'request:fail timeout' }, '网络异常，请检查网络后重试'],
  ])('should show the refusal %j as a plain toast', async (failure, shown) => {
    const form = useCommentForm()
    form.text.value = '好'
    expect(await form.submit(vi.fn().mockRejectedValue(failure))).toBe(false)
    expect(calls.toasts).toEqual([shown])
  })

  it('should keep the form after a refusal, so a new press sends it again', async () => {
    const form = useCommentForm()
    form.text.value = '好'
    const send = vi.fn().mockRejectedValueOnce({ code: 400, msg: 'x' }).mockResolvedValueOnce({})
    expect(await form.submit(send)).toBe(false)
    expect(await form.submit(send)).toBe(true)
    expect(form.text.value).toBe('好')
    expect(send).toHaveBeenNthCalledWith(2, { commentImgs: '', commentImgsFlag: false })
  })
})
