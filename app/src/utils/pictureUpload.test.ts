/*
 * Drives the form upload with the transfer and the toast mocked, checking the address returned and
 * the word shown for each outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are hoisted above ordinary statements, so the mocks their factories use must be
 * hoisted too.
 */
const calls = vi.hoisted(() => ({ upload: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadPicture: calls.upload }))
vi.mock('@/platform', () => ({ showToast: calls.toast }))

const { uploadFormPicture } = await import('./pictureUpload')

describe('uploadFormPicture', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['a stored file', Promise.resolve({ code: 0, msg: '上传成功', data: { url: '/uploads/a.png' } }), '/uploads/a.png', '上传成功'],
    ['a refusal', Promise.reject({ code: 500, msg: '文件过大' }), undefined, '文件过大'],
    ['a failed transfer', Promise.reject({ errMsg: 'uploadFile:fail' }), undefined, undefined],
    ['a refusal without a word', Promise.reject({ code: 500, msg: '' }), undefined, undefined],
  ])('should answer %s with its address and word', async (_, answer, url, word) => {
    // Marks a rejection as handled; catch returns a new promise, so answer itself still rejects
    // inside uploadFormPicture.
    answer.catch(() => undefined)
    calls.upload.mockReturnValue(answer)
    await expect(uploadFormPicture('blob:a')).resolves.toBe(url)
    expect(calls.upload).toHaveBeenCalledWith('blob:a', 1)
    if (word) expect(calls.toast).toHaveBeenCalledWith({ title: word, icon: 'none', duration: 800 })
    else expect(calls.toast).not.toHaveBeenCalled()
  })
})
