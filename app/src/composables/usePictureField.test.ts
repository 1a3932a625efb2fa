import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ upload: vi.fn(), chooseImage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/api/pictureUpload', () => ({ uploadFormPicture: calls.upload }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  chooseImage: calls.chooseImage,
  showLoading: calls.showLoading,
  hideLoading: calls.hideLoading,
}))

import { usePictureField, usePictureUploads } from './usePictureField'

/** Uploads the test settles by hand, in any order. */
function pendingUploads() {
  const pending: Array<(url: string | undefined) => void> = []
  calls.upload.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
  return pending
}

beforeEach(() => {
  calls.upload.mockReset()
  calls.chooseImage.mockReset()
  calls.showLoading.mockReset()
  calls.hideLoading.mockReset()
})

describe('usePictureField', () => {
  it('should count uploads on their way against the limit', async () => {
    const pending = pendingUploads()
    const field = usePictureField({ max: 2 })
    const a = field.upload('blob:a')
    const b = field.upload('blob:b')
    expect(field.canAdd.value).toBe(false)
    expect(await field.upload('blob:c')).toBeUndefined()
    expect(calls.upload).toHaveBeenCalledTimes(2)
    pending[1]('/b.png')
    pending[0]('/a.png')
    await Promise.all([a, b])
    expect(field.pictures.value).toEqual(['/b.png', '/a.png'])
    expect(field.uploading.value).toBe(0)
  })

  it('should leave a failed upload out', async () => {
    calls.upload.mockResolvedValueOnce('/a.png').mockResolvedValueOnce(undefined)
    const field = usePictureField({ max: 3 })
    await field.upload('blob:a')
    await field.upload('blob:b')
    expect(field.value.value).toBe('/a.png')
    expect(field.canAdd.value).toBe(true)
  })

  it('should replace the one picture of a single field, and the one at an index', async () => {
    calls.upload.mockResolvedValueOnce('/1.png').mockResolvedValueOnce('/2.png').mockResolvedValueOnce('/3.png')
    const single = usePictureField()
    await single.upload('blob:1')
    await single.upload('blob:2')
    expect(single.value.value).toBe('/2.png')
    const many = usePictureField({ max: 3, initial: '/a.png,/b.png' })
    await many.upload('blob:3', 0)
    expect(many.value.value).toBe('/3.png,/b.png')
    many.remove(1)
    expect(many.value.value).toBe('/3.png')
  })

  it('should hold the overlay until the last upload settles', async () => {
    const pending = pendingUploads()
    const field = usePictureField({ max: 3, loading: '图片上传中' })
    const a = field.upload('blob:a')
    const b = field.upload('blob:b')
    pending[0]('/a.png')
    await a
    expect(calls.hideLoading).not.toHaveBeenCalled()
    pending[1](undefined)
    await b
    expect(calls.showLoading).toHaveBeenCalledWith({ title: '图片上传中' })
    expect(calls.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('should upload the picked file and do nothing on a cancelled pick', async () => {
    const file = new Blob(['x'])
    calls.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:x'], tempFiles: [{ file }] }).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    calls.upload.mockResolvedValue('/x.png')
    const field = usePictureField({ word: false })
    await field.choose()
    expect(calls.upload).toHaveBeenCalledWith(file, { word: false })
    expect(await field.choose()).toBeUndefined()
    expect(calls.upload).toHaveBeenCalledTimes(1)
    expect(field.value.value).toBe('/x.png')
  })

  it('should upload into texts the page keeps, one count for all of them', async () => {
    const pending = pendingUploads()
    const record = { a: 'x.png' as string | null, b: null as string | null }
    const textOf = (key: 'a' | 'b') => ({ get: () => record[key], set: (text: string) => (record[key] = text) })
    const uploads = usePictureUploads({ max: 2 })
    const first = uploads.upload(textOf('a'), 'blob:1')
    expect(uploads.canAdd(record.a)).toBe(false)
    expect(uploads.canAdd(record.b)).toBe(true)
    pending[0]('/1.png')
    await first
    expect(record.a).toBe('x.png,/1.png')
    uploads.remove(textOf('a'), 0)
    expect(record.a).toBe('/1.png')
  })
})
