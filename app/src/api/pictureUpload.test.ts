/*
 * Runs both upload helpers against a stubbed `uploadPicture` and toast, checking what each answer
 * turns into and which message is shown. The form helper resolves to an address or undefined; the
 * recording one resolves to an object, or to undefined while another upload is running. In these
 * cases neither rejects when the upload does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so stubs its factories use must be created
 * in `vi.hoisted`.
 */
const calls = vi.hoisted(() => ({ upload: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadPicture: calls.upload }))
vi.mock('@/platform', () => ({ showToast: calls.toast }))

/**
 * Loaded after the stubs are registered, so the helpers pick up the mocked upload and toast.
 */
const { recordingUploader, uploadFormPicture } = await import('./pictureUpload')

describe('uploadFormPicture', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['a stored file', () => Promise.resolve({ code: 0, msg: '上传成功', data: { url: '/uploads/a.png' } }), '/uploads/a.png', '上传成功'],
    ['a refusal', () => Promise.reject({ code: 500, msg: '文件过大' }), undefined, '文件过大'],
    ['a failed transfer', () => Promise.reject({ errMsg: 'uploadFile:fail' }), undefined, undefined],
    ['a refusal without a word', () => Promise.reject({ code: 500, msg: '' }), undefined, undefined],
  ])('should answer %s with its address and word', async (_, answer, url, word) => {
    // Each case makes its answer when called: a rejection made at load would go unhandled.
    calls.upload.mockImplementation(answer)
    await expect(uploadFormPicture('blob:a')).resolves.toBe(url)
    expect(calls.upload).toHaveBeenCalledWith('blob:a', 1)
    if (word) expect(calls.toast).toHaveBeenCalledWith({ title: word, icon: 'none', duration: 800 })
    else expect(calls.toast).not.toHaveBeenCalled()
  })
})

describe('recordingUploader', () => {
  beforeEach(() => vi.clearAllMocks())

  // A failed transfer hands its `errMsg` on, while a refusal gives {} and, unlike in the form
  // helper, shows no toast.
  it.each([
    ['a stored recording', () => Promise.resolve({ code: 0, msg: '上传成功', data: { url: '/uploads/v.mp3' } }), { url: '/uploads/v.mp3' }, true],
    ['a failed transfer', () => Promise.reject({ errMsg: 'uploadFile:fail' }), { errMsg: 'uploadFile:fail' }, false],
    ['a refusal', () => Promise.reject({ code: 500, msg: '文件过大' }), {}, false],
  ])('should answer %s', async (_, answer, outcome, stored) => {
    // Each case makes its answer when called: a rejection made at load would go unhandled.
    calls.upload.mockImplementation(answer)
    await expect(recordingUploader()('blob:v')).resolves.toEqual(outcome)
    if (stored) expect(calls.toast).toHaveBeenCalledWith({ title: '上传成功', icon: 'none', duration: 1000 })
    else expect(calls.toast).not.toHaveBeenCalled()
  })

  it('should send one recording at a time', async () => {
    let finish: (reply: unknown) => void = () => {}
    // The promise stays pending until `finish` is called, which keeps the first upload running
    // while the second is tried.
    calls.upload.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const upload = recordingUploader()
    const first = upload('blob:a')
    // The second call settles at once with undefined and is not queued: the stub has still been
    // called once at the end.
    await expect(upload('blob:b')).resolves.toBeUndefined()
    finish({ code: 0, msg: '上传成功', data: { url: '/uploads/a.mp3' } })
    await expect(first).resolves.toEqual({ url: '/uploads/a.mp3' })
    expect(calls.upload).toHaveBeenCalledTimes(1)
  })
})
