/*
 * Sends multipart forms to the upload endpoint and checks what is stored, what is served back and
 * what is refused. The file type is decided by the leading bytes, so the samples at the top are
 * short headers with filler behind them. Most tests build an app with the files routes, make a
 * member and go through upload(), which relies on the shared app being set first. The second group
 * works with broken, abandoned, oversized and simultaneous uploads, and looks at the log, the
 * folder and the table afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { PassThrough, Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { endpointPath } from '@qelvor/contract'
import { registerFilesRoutes } from '../src/main/files/routes.ts'
import { sniffType } from '../src/main/files/sniff.ts'
import { makeApp, makeMember } from './helpers.ts'

/**
 * A header followed by filler is not a picture that could be shown, but it is enough here because
 * the server looks at the first bytes and does not decode the rest.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])
const WEBP = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(20)])
const MP3 = Buffer.concat([Buffer.from('ID3\x03\x00', 'latin1'), Buffer.alloc(40)])
const AAC = Buffer.concat([Buffer.from('fff15080', 'hex'), Buffer.alloc(40)])
const M4A = Buffer.concat([Buffer.from('00000020667479704d344120', 'hex'), Buffer.alloc(40)])
const AMR = Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(20)])
/**
 * WEBP and WAV both begin with RIFF and four more bytes, so only the text after those eight bytes
 * tells them apart. A check that stopped at RIFF would mix up a picture and a sound.
 */
const WAV = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), Buffer.alloc(20)])
/**
 * This and the SVG below would run a script if a browser opened them from the server's address,
 * which is why neither may be stored.
 */
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>')

/** A multipart body as the platform uploader sends it. */
function form(parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>) {
  const boundary = '----qelvorTestBoundary7MA4YWxk'
  const chunks: Buffer[] = []
  for (const p of parts) {
    // A part becomes a file by having a filename. Testing for undefined, not for a false value,
    // keeps an empty filename in the header.
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    // Buffers go in untouched, because passing them through a string would change bytes that are
    // not valid text. The line break after the value belongs to the format, not to the file.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the form. The tests for cut-off uploads
  // leave this line out.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * Posts a form and returns the parsed answer. Without the member's header the request goes out
 * with no login, which one test uses. The caller's headers are spread last and would win over the
 * form's.
 */
async function upload(parts: Parameters<typeof form>[0], headers: Record<string, string> = {}) {
  const f = form(parts)
  const res = await app.inject({ method: 'POST', url: endpointPath('UploadFile'), headers: { ...f.headers, ...headers }, payload: f.payload })
  return res.json() as { code: number; msg: string; data: { url: string } | null }
}

describe('uploads', () => {
  it.each([
    ['png', PNG, 'image/png'], ['jpeg', JPEG, 'image/jpeg'], ['gif', GIF, 'image/gif'], ['webp', WEBP, 'image/webp'],
    ['mp3', MP3, 'audio/mpeg'], ['aac', AAC, 'audio/aac'], ['m4a', M4A, 'audio/mp4'], ['amr', AMR, 'audio/amr'], ['wav', WAV, 'audio/wav'],
  ])('should store a %s file and serve it back with its type', async (_kind, data, mime) => {
    app = await makeApp({}, { routes: [registerFilesRoutes] })
    const member = await makeMember(app)
    // The name and the declared type are the same neutral ones in all rows, so the right type on
    // the way back can only come from the content.
    const reply = await upload([{ name: 'folderId', value: '1' }, { name: 'file', value: data, filename: 'x.bin', type: 'application/octet-stream' }], member.header)
    expect(reply).toMatchObject({ code: 0, msg: '上传成功' })
    // The stored name is 32 hex digits and an extension, with nothing taken from the x.bin that
    // was sent.
    expect(reply.data!.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.[a-z0-9]+$/)
    const served = await app.inject({ method: 'GET', url: reply.data!.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    // nosniff keeps browsers from guessing another type than the one sent, so an uploaded file is
    // not treated as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  // In each row the name and the declared type claim a picture or a sound, while the content is
  // something else. The content must decide.
  it.each([
    ['an HTML page named as a picture', HTML, 'a.png', 'image/png'],
    ['an SVG picture', SVG, 'a.svg', 'image/svg+xml'],
    ['a script', Buffer.from('#!/bin/sh\nrm -rf /'), 'run.mp3', 'audio/mpeg'],
  ])('should refuse %s', async (_case, data, filename, type) => {
    app = await makeApp({}, { routes: [registerFilesRoutes] })
    const member = await makeMember(app)
    expect(await upload([{ name: 'file', value: data, filename, type }], member.header)).toEqual({ code: 400, msg: '只能上传图片或音频文件', data: null })
    // The uploads folder may not exist if nothing was ever written, and that counts as empty too.
    expect(fs.existsSync(path.join(app.config.dataDir, 'uploads')) ? fs.readdirSync(path.join(app.config.dataDir, 'uploads')) : []).toEqual([])
  })

  it('should refuse a file over the size cap and keep nothing', async () => {
    app = await makeApp({ uploadMaxBytes: 1024 }, { routes: [registerFilesRoutes] })
    const member = await makeMember(app)
    // PNG is 56 bytes, so this is 2104 against a cap of 1024. It starts with a valid header, so
    // the size is the only reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    expect(await upload([{ name: 'file', value: big, filename: 'big.png' }], member.header)).toEqual({ code: 400, msg: '文件过大', data: null })
    expect(await app.db.selectFrom('uploads').selectAll().execute()).toEqual([])
  })

  it('should ask for a login without a token', async () => {
    app = await makeApp({}, { routes: [registerFilesRoutes] })
    expect((await upload([{ name: 'file', value: PNG, filename: 'a.png' }])).code).toBe(40001)
  })

  // The three forms get the same answer: to the server, a file with no bytes or under a field name
  // other than "file" is the same as no file.
  it.each([
    ['no file part', [{ name: 'folderId', value: '1' }]],
    ['an empty file', [{ name: 'file', value: Buffer.alloc(0), filename: 'a.png' }]],
    ['the file under another name', [{ name: 'picture', value: PNG, filename: 'a.png' }]],
  ])('should refuse a form with %s', async (_case, parts) => {
    app = await makeApp({}, { routes: [registerFilesRoutes] })
    const member = await makeMember(app)
    expect(await upload(parts, member.header)).toEqual({ code: 400, msg: '请选择要上传的文件', data: null })
  })

  it('should never let the file name or folderId choose the stored path', async () => {
    app = await makeApp({}, { routes: [registerFilesRoutes] })
    const member = await makeMember(app)
    const reply = await upload(
      [{ name: 'folderId', value: '../../etc' }, { name: 'file', value: PNG, filename: '../../../evil.html' }],
      member.header,
    )
    expect(reply.code).toBe(0)
    expect(reply.data!.url).not.toMatch(/evil|etc|\.\./)
    const files = fs.readdirSync(path.join(app.config.dataDir, 'uploads'))
    expect(files).toHaveLength(1)
    expect(files[0]).toMatch(/^[0-9a-f]{32}\.png$/)
    const row = await app.db.selectFrom('uploads').selectAll().executeTakeFirstOrThrow()
    // A folderId that is not a usable id is stored as null and does not fail the upload.
    expect(row).toMatchObject({ member_id: member.id, folder_id: null, mime: 'image/png' })
  })

  // The first address hides its slashes as %2F. The next two do not have the form of a stored .png
  // name, one too short and one ending in .html. The last has the right form but was not stored.
  it.each(['/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/abc.png', `/uploads/${'a'.repeat(32)}.html`, `/uploads/${'b'.repeat(32)}.png`])(
    'should answer 404 for %s',
    async (url) => {
      app = await makeApp({}, { routes: [registerFilesRoutes] })
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('should put the public base in front of the address when set', async () => {
    app = await makeApp({ publicBase: 'https://img.example.test' }, { routes: [registerFilesRoutes] })
    const member = await makeMember(app)
    expect((await upload([{ name: 'file', value: JPEG, filename: 'a.jpg' }], member.header)).data!.url).toMatch(/^https:\/\/img\.example\.test\/uploads\//)
  })
})

describe('uploads under abuse', () => {
  // Collects the app's log in memory. The log is one JSON object per line, and a chunk may hold
  // several lines, so it is split before parsing. done() has to be called or the stream would stop
  // taking more.
  function logLines(): { stream: Writable; lines: Array<{ level: number; msg: string }> } {
    const lines: Array<{ level: number; msg: string }> = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
        done()
      },
    })
    return { stream, lines }
  }

  const boundary = '----qelvorTestBoundary7MA4YWxk'
  // Ends with the blank line that closes the part's headers, so whatever is sent after it counts
  // as file content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

  // The first form names no boundary in its Content-Type, the second stops before the closing
  // boundary, and the third has a header line without a colon.
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.concat([Buffer.from(head), PNG])],
    ['a part cut short', `multipart/form-data; boundary=${boundary}`, Buffer.concat([Buffer.from(head), PNG])],
    ['a broken part header', `multipart/form-data; boundary=${boundary}`, Buffer.from(`--${boundary}\r\nnonsense\r\n\r\nxx\r\n--${boundary}--\r\n`)],
  ])('should refuse a form with %s with a message, log it as the client’s fault and keep nothing', async (_case, type, payload) => {
    const log = logLines()
    app = await makeApp({ logLevel: 'info' }, { routes: [registerFilesRoutes], logStream: log.stream })
    const member = await makeMember(app)
    const res = await app.inject({ method: 'POST', url: endpointPath('UploadFile'), headers: { ...member.header, 'content-type': type }, payload })
    // A refusal still travels with HTTP status 200. The 400 is the service's own code in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/.+/) })
    // Levels are numbers in this log: 30 is info, 40 a warning and 50 an error. A malformed form
    // must not show up as an error of the server.
    expect(log.lines.filter((l) => l.level >= 50)).toEqual([])
    const uploads = path.join(app.config.dataDir, 'uploads')
    expect(fs.existsSync(uploads) ? fs.readdirSync(uploads) : []).toEqual([])
    expect(await app.db.selectFrom('uploads').selectAll().execute()).toEqual([])
  })

  it('should log an upload the client abandons half-way at info, without a stack, and keep nothing', async () => {
    const log = logLines()
    app = await makeApp({ logLevel: 'info' }, { routes: [registerFilesRoutes], logStream: log.stream })
    const member = await makeMember(app)
    // A real port is needed because inject() has no network connection that the client could break
    // off.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    const socket = net.connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    // The headers promise 1,000,000 bytes but only the part header and 56 bytes follow, so the
    // server is still waiting for more when the socket is destroyed.
    socket.write(
      `POST ${endpointPath('UploadFile')} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${member.header.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n${head}`,
    )
    socket.write(PNG)
    // Gives the server time to start on the upload before the connection drops.
    await new Promise((resolve) => setTimeout(resolve, 100))
    socket.destroy()
    const ended = () => log.lines.some((l) => l.msg === 'request completed' || l.msg === 'upload abandoned by the client')
    // The log line comes some time after the socket is gone, so this polls for up to 100 times 20
    // ms, about two seconds, and then lets the checks below decide.
    for (let i = 0; i < 100 && !ended(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(log.lines.filter((l) => l.level >= 40)).toEqual([])
    const abandoned = log.lines.find((l) => l.msg === 'upload abandoned by the client')
    expect(abandoned).toMatchObject({ level: 30 })
    expect(JSON.stringify(abandoned)).not.toMatch(/stack|\bat /)
    const uploads = path.join(app.config.dataDir, 'uploads')
    expect(fs.existsSync(uploads) ? fs.readdirSync(uploads) : []).toEqual([])
  })

  // The content is just over 1 MB against a cap of 64 KB, so the limit is reached with most of the
  // body still to come.
  it('should cut an upload off at the size cap while it streams and leave no partial file', async () => {
    app = await makeApp({ uploadMaxBytes: 64 * 1024 }, { routes: [registerFilesRoutes] })
    const member = await makeMember(app)
    const big = form([{ name: 'file', value: Buffer.concat([PNG, Buffer.alloc(1024 * 1024, 7)]), filename: 'big.png' }])
    const res = await app.inject({ method: 'POST', url: endpointPath('UploadFile'), headers: { ...big.headers, ...member.header }, payload: big.payload })
    expect(res.json()).toEqual({ code: 400, msg: '文件过大', data: null })
    // Closing the connection means the unread rest of the body does not have to be taken in before
    // another request could use it.
    expect(res.headers.connection).toBe('close')
    expect(fs.readdirSync(path.join(app.config.dataDir, 'uploads'))).toEqual([])
  })

  it("should refuse a member's uploads past the number in flight, take other members' and take the member's again after", async () => {
    app = await makeApp({ uploadsPerMember: 2, uploadsMax: 3 }, { routes: [registerFilesRoutes] })
    const [alice, bob, carol] = [await makeMember(app), await makeMember(app), await makeMember(app)]
    // Starts an upload and holds it open: the header and the content are sent, but the closing
    // boundary waits for finish(). Until then it takes up one of the places in flight.
    const slow = (member: typeof alice) => {
      const body = new PassThrough()
      body.write(`${head}`)
      body.write(PNG)
      const reply = app.inject({
        method: 'POST',
        url: endpointPath('UploadFile'),
        headers: { ...member.header, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: body,
      })
      return { finish: () => body.end(`\r\n--${boundary}--\r\n`), reply }
    }
    const held = [slow(alice), slow(alice)]
    // The two held uploads must have reached the server before the third is sent, or the third
    // could take one of their places.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await upload([{ name: 'file', value: PNG, filename: 'a.png' }], alice.header)).toEqual({ code: 400, msg: '操作过于频繁，请稍后再试', data: null })
    const bobs = slow(bob)
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Carol has nothing in flight herself. She is refused because Alice's two and Bob's one
    // already fill the total of three.
    expect((await upload([{ name: 'file', value: PNG, filename: 'a.png' }], carol.header)).msg).toBe('操作过于频繁，请稍后再试')

    // They are ended together before the answers are awaited, and the later uploads show that both
    // kinds of place are given back.
    for (const h of [...held, bobs]) h.finish()
    for (const h of [...held, bobs]) expect((await h.reply).json()).toMatchObject({ code: 0 })
    expect((await upload([{ name: 'file', value: PNG, filename: 'a.png' }], alice.header)).code).toBe(0)
    expect((await upload([{ name: 'file', value: PNG, filename: 'a.png' }], carol.header)).code).toBe(0)
    // Three held uploads plus one each from Alice and Carol afterwards make five. The two refused
    // ones left no row.
    expect(await app.db.selectFrom('uploads').selectAll().execute()).toHaveLength(5)
  })
})

describe('sniffType', () => {
  // The last row is only two bytes long, so data shorter than a signature must give undefined too
  // and not throw.
  it.each([
    [Buffer.from('<?xml version="1.0"?><svg/>')], [Buffer.from('%PDF-1.4')], [Buffer.from('PK\x03\x04')], [Buffer.alloc(2)],
  ])('should not accept %s', (data) => {
    expect(sniffType(data)).toBeUndefined()
  })
})
