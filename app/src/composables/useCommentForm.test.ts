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
    const third = form.pictures.upload('blob:c')
    const send = vi.fn().mockResolvedValue({})
    expect(await form.submit(send)).toBe(false)
    expect(calls.toasts).toEqual(['图片上传中，请稍后'])
    finish('/u/c.png')
    await third
    expect(await form.submit(send)).toBe(true)
    expect(await form.submit(send)).toBe(true)
    expect(send).toHaveBeenNthCalledWith(2, { commentImgs: '/u/a.png,/u/c.png,', commentImgsFlag: true })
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
