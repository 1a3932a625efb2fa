// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { deadOrigin, installMemoryStorage, startTestServer, type TestServer } from '../../test/loopback'

/**
 * Static imports are evaluated before any statement here, so the two modules below are loaded with
 * `await import` to make sure the memory storage is in place first.
 */
const storage = installMemoryStorage()
const { api } = await import('./endpoints')
const { uploadPicture } = await import('./upload')

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
  // The table is built from the page origin; aim the upload entry at the test server.
  ;(api as Record<string, string>).UploadFile = server.origin + '/qelvorapp/app/files/upload'
})
afterAll(() => server.close())
// The server's reply is not reset here, so a test that reaches the server sets its own before
// uploading.
beforeEach(() => {
  storage.clear()
  server.seen.length = 0
})

const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('picture upload', () => {
  it('should post the file as part "file" with folderId and the token header only', async () => {
    // The record is stored as JSON text, and its token comes out as "Bearer tok-5" in the request.
    storage.set('storage_key', JSON.stringify({ token: 'tok-5' }))
    server.reply({ body: { code: 0, msg: '上传成功', data: { url: 'http://x/a.png' } } })
    await uploadPicture(picture(), -1)
    const seen = server.seen[0]
    expect(seen).toMatchObject({ method: 'POST', url: '/qelvorapp/app/files/upload' })
    expect(seen.headers.token).toBe('Bearer tok-5')
    expect(seen.headers.tenant).toBeUndefined()
    // The boundary is generated with the multipart body, so `uploadHeader` must not set a content
    // type of its own; without the boundary the parts could not be split.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // -1 differs from the default folder 1, which proves the argument is passed through.
    expect(seen.body).toMatch(/name="folderId"\r\n\r\n-1\r\n/)
    expect(seen.body).toMatch(/name="file"; filename="file\.png"\r\nContent-Type: image\/png/)
  })

  it('should use folder 1 unless told and send no token without a login record', async () => {
    server.reply({ body: { code: 0, msg: 'ok', data: { url: 'u' } } })
    await uploadPicture(picture())
    expect(server.seen[0].body).toMatch(/name="folderId"\r\n\r\n1\r\n/)
    expect(server.seen[0].headers.token).toBeUndefined()
  })

  it.each([
    ['code 0 with an address', { code: 0, msg: '上传成功', data: { url: 'http://x/a.png' } }, 'resolved'],
    ['code "0" with an address', { code: '0', msg: 'ok', data: { url: 'http://x/a.png' } }, 'resolved'],
    ['code 0 without data', { code: 0, msg: 'ok', data: null }, 'rejected'],
    ['code 0 with an empty address', { code: 0, msg: 'ok', data: { url: '' } }, 'rejected'],
    ['a refusal', { code: 400, msg: '文件类型不支持', data: null }, 'rejected'],
  ])('should treat %s as %s with the reply', async (_name, body, settled) => {
    server.reply({ body })
    // Both handlers return a plain value, so one comparison checks which way the promise settled
    // and that it carried the parsed reply.
    const result = await uploadPicture(picture()).then(
      (value) => ({ settled: 'resolved', value }),
      (value) => ({ settled: 'rejected', value }),
    )
    expect(result).toEqual({ settled, value: body })
  })

  it('should reject with the raw response when the answer is not an upload reply', async () => {
    // "Bad Gateway" fails `JSON.parse`, so `parseUploadReply` gives undefined and `reply ??
    // response` throws the response; `uploadPicture` itself does not look at the status.
    server.reply({ status: 502, body: 'Bad Gateway' })
    await expect(uploadPicture(picture())).rejects.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('should reject with the failure record when the server cannot be reached', async () => {
    ;(api as Record<string, string>).UploadFile = (await deadOrigin()) + '/qelvorapp/app/files/upload'
    // `beforeEach` does not restore the shared table, so `finally` must, or a test added later
    // would upload to the dead origin.
    try {
      await expect(uploadPicture(picture())).rejects.toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
    } finally {
      ;(api as Record<string, string>).UploadFile = server.origin + '/qelvorapp/app/files/upload'
    }
  })
})
