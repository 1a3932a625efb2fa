/*
 * Checks requests, uploads and sockets without a network. The setup replaces the global `fetch`
 * with a stub that records each call in `sent` and replies through `answer`, which a case may swap
 * before its call. The stub honours abort signals, so a cancelled request rejects as it would in a
 * browser. Socket cases put `FakeSocket` in place of `WebSocket` and fire its handlers by hand.
 * Globals and real timers come back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, request, uploadFile } from './network'

interface Sent {
  url: string
  init: RequestInit
}

let sent: Sent[]
/**
 * A function, not a stored response, because the body of a `Response` can be read only once.
 */
let answer: () => Promise<Response>

beforeEach(() => {
  sent = []
  answer = async () => new Response('{"code":0,"msg":"ok","data":[1]}', { status: 200, headers: { 'x-a': '1' } })
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    sent.push({ url: String(url), init })
    // A signal aborted beforehand fires no further event, so the listener below would miss it.
    if (init.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'))
    // Abort and answer race; whichever comes first settles the promise and the other is ignored.
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      answer().then(resolve, reject)
    })
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Looks the name up in a plain object, so unlike with `Headers` the case of the letters counts.
 */
const headerOf = (s: Sent, name: string) => (s.init.headers as Record<string, string>)[name]

describe('request', () => {
  it('should answer status, parsed JSON body and headers', async () => {
    const res = await request({ url: 'http://h/a', method: 'POST', data: { a: 1 } })
    // `Response` adds a text content type of its own to a string body, hence the partial header
    // match; the body must be parsed as JSON despite that type.
    expect(res).toEqual({ statusCode: 200, data: { code: 0, msg: 'ok', data: [1] }, header: expect.objectContaining({ 'x-a': '1' }) })
  })

  // Each row gives a name, the options, the address expected and the body expected. Rows without a
  // method send their data in the address and have no body. A space becomes %20, not a plus sign,
  // and data joins an existing query with "&".
  it.each([
    ['GET data as the query', { url: 'http://h/a', data: { id: 5, q: 'a b&c' } }, 'http://h/a?id=5&q=a%20b%26c', undefined],
    ['GET data added to a query', { url: 'http://h/a?x=1', data: { id: 5 } }, 'http://h/a?x=1&id=5', undefined],
    ['a JSON body', { url: 'http://h/a', method: 'POST', data: { id: 5 } }, 'http://h/a', '{"id":5}'],
    [
      'a form body by its content type',
      { url: 'http://h/a', method: 'POST', data: { amount: 100, payDetail: '余额充值' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      'http://h/a',
      'amount=100&payDetail=%E4%BD%99%E9%A2%9D%E5%85%85%E5%80%BC',
    ],
    ['string data as it is', { url: 'http://h/a', method: 'POST', data: 'raw=1' }, 'http://h/a', 'raw=1'],
  ])('should send %s', async (_name, options, url, body) => {
    await request(options)
    expect(sent[0].url).toBe(url)
    expect(sent[0].init.body).toBe(body)
  })

  it('should set the JSON content type when the caller gives none', async () => {
    await request({ url: 'http://h/a', method: 'POST', data: {}, header: { token: 'Bearer t' } })
    expect(headerOf(sent[0], 'Content-Type')).toBe('application/json')
    expect(headerOf(sent[0], 'token')).toBe('Bearer t')
  })

  it('should leave a body that is not JSON as text and resolve on any HTTP status', async () => {
    // An HTTP error status is still an answer; the rejection is kept for a transport failure, as
    // in the next case.
    answer = async () => new Response('<html>', { status: 502 })
    await expect(request({ url: 'http://h/a' })).resolves.toMatchObject({ statusCode: 502, data: '<html>' })
  })

  it('should reject with errMsg and call fail and complete on a transport failure', async () => {
    answer = async () => {
      throw new TypeError('Failed to fetch')
    }
    const fail = vi.fn()
    const complete = vi.fn()
    await expect(request({ url: 'http://h/a', fail, complete })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail Failed to fetch' })
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('should give up after 60 s', async () => {
    vi.useFakeTimers()
    // An answer that never settles leaves the time limit as the only way out.
    answer = () => new Promise(() => {})
    const pending = request({ url: 'http://h/a' })
    // The expectation is attached before the clock moves, so the rejection has a handler the
    // moment it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(59999)
    expect(sent).toHaveLength(1)
    // The last millisecond: 59999 + 1 reaches the 60000 limit.
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('should call success with the answer', async () => {
    const success = vi.fn()
    await request({ url: 'http://h/a', success })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }))
  })
})

describe('uploadFile', () => {
  it('should send the file under its part name with the form fields and headers, not a content type', async () => {
    answer = async () => new Response('{"code":0,"data":{"url":"/u/1.png"}}')
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    // The caller's content type must be dropped: `fetch` writes its own for a `FormData` body,
    // including the boundary that a fixed header would lack.
    const res = await uploadFile({
      url: 'http://h/up',
      file,
      name: 'file',
      formData: { folderId: 1 },
      header: { token: 'Bearer t', 'Content-Type': 'multipart/form-data' },
    })
    // Unlike `request`, an upload leaves a JSON answer as text.
    expect(res.data).toBe('{"code":0,"data":{"url":"/u/1.png"}}')
    const form = sent[0].init.body as FormData
    expect(form.get('folderId')).toBe('1')
    expect((form.get('file') as File).name).toBe('a.png')
    expect(sent[0].init.headers).toEqual({ token: 'Bearer t' })
  })

  it('should read a blob address before sending it', async () => {
    const blob = new Blob(['x'], { type: 'image/jpeg' })
    // Taken before the next stub replaces the global, which would otherwise end up calling itself.
    const fetchMock = globalThis.fetch as unknown as (url: string, init?: RequestInit) => Promise<Response>
    // Reads of blob addresses are answered here and not recorded, so `sent[0]` is the upload
    // itself.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      url.startsWith('blob:') ? Promise.resolve(new Response(blob)) : fetchMock(url, init),
    )
    await uploadFile({ url: 'http://h/up', filePath: 'blob:http://h/123' })
    const part = (sent[0].init.body as FormData).get('file') as File
    // The blob holds one byte, "x", which shows that its content was sent and not its address.
    expect(part.size).toBe(1)
  })
})

describe('connectSocket', () => {
  // Stands in for the browser's socket. It stays at state 0 (connecting) until a case changes it,
  // and `last` hands the case the instance that `connectSocket` created. `send` records data in
  // any state, so refusing an early message is left to the code under test. `close` reports at
  // once, where a real socket does so later.
  class FakeSocket {
    static last: FakeSocket
    readyState = 0
    binaryType = ''
    sent: unknown[] = []
    onopen?: () => void
    onclose?: (e: { code: number; reason: string }) => void
    onerror?: () => void
    onmessage?: (e: { data: string }) => void
    constructor(public url: string) {
      FakeSocket.last = this
    }
    send(data: unknown) {
      this.sent.push(data)
    }
    close() {
      this.readyState = 3
      this.onclose?.({ code: 1000, reason: '' })
    }
  }

  it('should report open, message and close and send only while open', async () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    const task = connectSocket({ url: 'ws://h/chat' })
    const seen: string[] = []
    task.onOpen(() => seen.push('open'))
    task.onMessage((m) => seen.push(`message ${m.data}`))
    task.onClose((c) => seen.push(`close ${c.code}`))
    const fail = vi.fn()
    task.send({ data: 'early', fail })
    // The failure callback arrives in a microtask, so the case yields once before looking.
    await Promise.resolve()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail socket is not open' })
    const socket = FakeSocket.last
    // The state is set before `onopen` is fired, since the fake does not link the two.
    socket.readyState = 1
    socket.onopen?.()
    task.send({ data: 'hello' })
    socket.onmessage?.({ data: '{"action":"x"}' })
    expect(task.readyState).toBe(1)
    task.close()
    expect(seen).toEqual(['open', 'message {"action":"x"}', 'close 1000'])
    // The early message is absent, so it was neither sent nor held back until the socket opened.
    expect(socket.sent).toEqual(['hello'])
  })

  it('should fail a socket that does not open within 60 s', () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeSocket)
    const task = connectSocket({ url: 'ws://h/chat' })
    const errors: string[] = []
    task.onError((e) => errors.push(e.errMsg))
    // The fake never opens by itself, so the limit runs out. The checks follow without waiting, so
    // the error must be reported inside the timer callback and the socket closed (state 3) by
    // then.
    vi.advanceTimersByTime(60000)
    expect(errors).toEqual(['connectSocket:fail timeout'])
    expect(task.readyState).toBe(3)
  })
})
