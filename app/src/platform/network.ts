// HTTP and WebSocket for the pages, shaped like the phone platform's: answers are
// { statusCode, data, header }, transport failures reject with { errMsg }.
import { withCallbacks, type Callbacks } from './callbacks'

/**
 * In milliseconds. It applies to requests, uploads and socket opening whenever the caller gives no
 * timeout; an explicit 0 is kept, because ?? replaces only null and undefined.
 */
export const NETWORK_TIMEOUT = 60000

export interface NetworkError {
  errMsg: string
}

export type Header = Record<string, string>

export interface RequestOptions extends Callbacks<RequestSuccess, NetworkError> {
  url: string
  method?: string
  /**
   * Becomes the query string for GET and HEAD, and the body for other methods.
   */
  data?: unknown
  header?: Header
  timeout?: number
  /** 'json' (default) parses the body when it is JSON; anything else leaves the text. */
  dataType?: string
}

export interface RequestSuccess<T = any> {
  /**
   * An HTTP error such as 404 also resolves with its status here, since fetch rejects only when no
   * response is had; callers must check this value themselves.
   */
  statusCode: number
  data: T
  header: Header
}

/**
 * Header names are case-insensitive, so asking for "content-type" also finds "Content-Type". If
 * the object holds two spellings of one name, the first key wins.
 */
function headerValue(header: Header | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const key of Object.keys(header)) if (key.toLowerCase() === wanted) return header[key]
  return undefined
}

/**
 * Gives the text of one form field for both encodeForm and doUpload. Objects and arrays become
 * JSON, so [1, 2] yields "[1,2]" rather than "1,2".
 */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Object → "a=1&b=x%20y" (undefined fields are left out). */
export function encodeForm(data: unknown): string {
  if (data === null || data === undefined) return ''
  // A string counts as already encoded and passes through without escaping.
  if (typeof data !== 'object') return String(data)
  const parts: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    // Only undefined drops a field; null keeps it with an empty value, so { a: null, b: undefined
    // } gives "a=".
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
  }
  return parts.join('&')
}

/**
 * The query has to go before any fragment, because what follows "#" is not sent to the server. For
 * example "/list?p=1#top" with "q=2" is cut into "/list?p=1" and "#top" and becomes
 * "/list?p=1&q=2#top". An empty query leaves the URL untouched.
 */
function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + joiner + query + hash
}

/**
 * Headers iterates with lower-case names, so callers find the type under "content-type", however
 * the server spelled it.
 */
function readHeaders(headers: Headers): Header {
  const out: Header = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/**
 * Does not throw on malformed JSON: the raw text comes back instead, so data can be a string even
 * when JSON was expected.
 */
function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== undefined && dataType !== 'json') return text
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Runs fetch under a time-out; the abort turns into a `{ errMsg }` rejection. */
async function timedFetch(
  kind: string,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    // The await matters: returning the bare promise would run the finally block at once, clearing
    // the timer before the response came, and would let a rejection bypass the catch.
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (err) {
    // An abort can only come from the timer here, as the controller never leaves this method, so
    // an aborted signal means a time-out and anything else is a transport error.
    const reason = controller.signal.aborted ? 'timeout' : errorText(err)
    throw { errMsg: `${kind}:fail ${reason}` } satisfies NetworkError
  } finally {
    clearTimeout(timer)
  }
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  return String(err)
}

async function doRequest(options: RequestOptions): Promise<RequestSuccess> {
  const method = (options.method ?? 'GET').toUpperCase()
  // Copied so that adding a Content-Type below does not change the caller's object.
  const header: Header = { ...(options.header ?? {}) }
  let url = options.url
  let body: BodyInit | undefined
  const data = options.data
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, encodeForm(data))
  } else if (data !== undefined) {
    // Read before the default is set, so a missing type stays undefined in this constant and plain
    // objects fall through to JSON.stringify further down.
    const type = headerValue(header, 'content-type')
    if (type === undefined) header['Content-Type'] = 'application/json'
    // Text and binary data go out unchanged, whatever the type says. A string sent without a type
    // is labelled JSON, so it must already be JSON text.
    if (typeof data === 'string' || data instanceof ArrayBuffer || data instanceof Blob) {
      body = data
    } else if (type && type.toLowerCase().includes('application/x-www-form-urlencoded')) {
      body = encodeForm(data)
    } else {
      body = JSON.stringify(data)
    }
  }
  const response = await timedFetch(
    'request',
    url,
    { method, headers: header, body },
    options.timeout ?? NETWORK_TIMEOUT,
  )
  let text: string
  try {
    text = await response.text()
  } catch (err) {
    // The connection can still break after the headers have arrived, so a failed body read is
    // turned into the same error shape as a failed fetch.
    throw { errMsg: `request:fail ${errorText(err)}` } satisfies NetworkError
  }
  return {
    statusCode: response.status,
    data: parseBody(text, options.dataType),
    header: readHeaders(response.headers),
  }
}

export function request<T = any>(options: RequestOptions): Promise<RequestSuccess<T>> {
  return withCallbacks(doRequest(options), options)
}

export interface UploadFileOptions extends Callbacks<UploadFileSuccess, NetworkError> {
  url: string
  /** A blob: / data: URL (what chooseImage gives) or any fetchable address. */
  filePath?: string
  file?: Blob | File
  /** Name of the file part; "file" unless told. */
  name?: string
  formData?: Record<string, unknown>
  header?: Header
  timeout?: number
}

export interface UploadFileSuccess {
  statusCode: number
  /**
   * Stays raw text; unlike request, an upload does not parse JSON, so the caller does that.
   */
  data: string
  header: Header
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
}

/**
 * A File with a name keeps it. Otherwise the MIME type picks the extension: a blob of type
 * "image/png" becomes "file.png", and an unlisted type gives plain "file".
 */
function fileName(blob: Blob, fallback = 'file'): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = EXTENSIONS[blob.type]
  return ext ? `${fallback}.${ext}` : fallback
}

/**
 * A given file wins over filePath. Without either, the upload is rejected before anything is sent.
 */
async function readFile(options: UploadFileOptions): Promise<Blob> {
  if (options.file) return options.file
  if (!options.filePath) throw { errMsg: 'uploadFile:fail no file' } satisfies NetworkError
  try {
    const response = await fetch(options.filePath)
    return await response.blob()
  } catch (err) {
    throw { errMsg: `uploadFile:fail ${errorText(err)}` } satisfies NetworkError
  }
}

async function doUpload(options: UploadFileOptions): Promise<UploadFileSuccess> {
  // Reading the file comes first and is not counted in the time-out, which starts with the POST.
  const blob = await readFile(options)
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value !== undefined) form.append(key, fieldText(value))
  }
  form.append(options.name ?? 'file', blob, fileName(blob))
  const header: Header = {}
  for (const [key, value] of Object.entries(options.header ?? {})) {
    // The browser writes the multipart type with its boundary itself.
    if (key.toLowerCase() !== 'content-type') header[key] = value
  }
  const response = await timedFetch(
    'uploadFile',
    options.url,
    { method: 'POST', headers: header, body: form },
    options.timeout ?? NETWORK_TIMEOUT,
  )
  let text: string
  try {
    text = await response.text()
  } catch (err) {
    throw { errMsg: `uploadFile:fail ${errorText(err)}` } satisfies NetworkError
  }
  return { statusCode: response.status, data: text, header: readHeaders(response.headers) }
}

export function uploadFile(options: UploadFileOptions): Promise<UploadFileSuccess> {
  return withCallbacks(doUpload(options), options)
}

export interface ConnectSocketOptions {
  url: string
  protocols?: string[]
  timeout?: number
}

export interface SocketMessage {
  data: string | ArrayBuffer
}

export interface SocketClose {
  code: number
  reason: string
}

export interface SocketSendOptions extends Callbacks<{ errMsg: string }, NetworkError> {
  data: string | ArrayBuffer
}

export interface SocketTask {
  readonly readyState: number
  onOpen(fn: (res: { header?: Header }) => void): void
  onClose(fn: (res: SocketClose) => void): void
  onError(fn: (err: NetworkError) => void): void
  onMessage(fn: (res: SocketMessage) => void): void
  send(options: SocketSendOptions): void
  close(options?: { code?: number; reason?: string }): void
}

/**
 * These equal the numbers of WebSocket.readyState, so the browser's value can be returned and
 * compared directly.
 */
export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

export function connectSocket(options: ConnectSocketOptions): SocketTask {
  const opens: Array<(res: { header?: Header }) => void> = []
  const closes: Array<(res: SocketClose) => void> = []
  const errors: Array<(err: NetworkError) => void> = []
  const messages: Array<(res: SocketMessage) => void> = []
  let ws: WebSocket | undefined
  let failedAtStart = false

  const fail = (errMsg: string) => {
    // Loops over a copy, here and in the other events, so a listener that registers another one
    // does not extend the round in progress.
    for (const fn of [...errors]) fn({ errMsg })
  }

  try {
    ws = new WebSocket(options.url, options.protocols)
    // Binary frames would otherwise arrive as Blob, which SocketMessage does not allow for.
    ws.binaryType = 'arraybuffer'
  } catch (err) {
    // The constructor throws at once for a malformed URL, for instance. The task is still
    // returned, with ws undefined and readyState reporting closed.
    failedAtStart = true
    // Report on the next turn, once the caller has attached its listeners.
    setTimeout(() => {
      fail(`connectSocket:fail ${errorText(err)}`)
      for (const fn of [...closes]) fn({ code: 1006, reason: errorText(err) })
    }, 0)
  }

  let openTimer: ReturnType<typeof setTimeout> | undefined
  if (ws) {
    // A constant keeps the narrowed type inside the callbacks below, which TypeScript does not do
    // for the reassignable ws.
    const socket = ws
    openTimer = setTimeout(() => {
      if (socket.readyState === SOCKET_CONNECTING) {
        fail('connectSocket:fail timeout')
        // Closing a socket that is still connecting makes the browser fire its close event, so
        // close listeners hear of the time-out after the error listeners.
        socket.close()
      }
    }, options.timeout ?? NETWORK_TIMEOUT)
    socket.onopen = () => {
      clearTimeout(openTimer)
      for (const fn of [...opens]) fn({ header: {} })
    }
    socket.onclose = (event) => {
      clearTimeout(openTimer)
      for (const fn of [...closes]) fn({ code: event.code, reason: event.reason })
    }
    socket.onerror = () => fail('WebSocket error')
    socket.onmessage = (event) => {
      for (const fn of [...messages]) fn({ data: event.data })
    }
  }

  return {
    get readyState() {
      if (failedAtStart || !ws) return SOCKET_CLOSED
      return ws.readyState
    },
    onOpen: (fn) => void opens.push(fn),
    onClose: (fn) => void closes.push(fn),
    onError: (fn) => void errors.push(fn),
    onMessage: (fn) => void messages.push(fn),
    send(opts) {
      const done = new Promise<{ errMsg: string }>((resolve, reject) => {
        if (!ws || ws.readyState !== SOCKET_OPEN) {
          reject({ errMsg: 'sendSocketMessage:fail socket is not open' })
          return
        }
        // An exception thrown here, inside the promise executor, becomes a rejection. Success
        // means the browser took the data, not that the other side received it.
        ws.send(opts.data)
        resolve({ errMsg: 'sendSocketMessage:ok' })
      })
      withCallbacks(done, opts).catch((err: NetworkError) => {
        // send returns nothing, so the rejection has to be caught here; it is logged only when the
        // caller gave neither fail nor complete.
        if (!opts.fail && !opts.complete) console.warn(err.errMsg)
      })
    },
    close(opts = {}) {
      clearTimeout(openTimer)
      // Browsers accept only 1000 or 3000 to 4999 as a code and throw for others. When
      // construction failed there is no socket and this does nothing.
      ws?.close(opts.code ?? 1000, opts.reason)
    },
  }
}
