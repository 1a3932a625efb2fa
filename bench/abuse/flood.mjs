// The attacker's side of the abuse bench, on its own thread so that making the flood does not
// take the server's event loop: a chat flood from one member's sockets, strangers' sockets that
// never log in, parallel uploads, or one member posting and commenting on the square.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'
import { WebSocket } from 'ws'

const { kind } = workerData

/**
 * Logs every socket in as the same member and sends until the deadline. A socket that fails or is
 * closed by the server just ends its own share, so the flood still returns a count; `sent` is what
 * was handed to the sockets, not what the server kept.
 */
async function chatFlood({ url, phone, token, toUserId, sockets, seconds }) {
  const message = JSON.stringify({ action: 'send_msg_req', message: `<div>${'x'.repeat(200)}</div>`, messageType: 0, toUserId })
  let sent = 0
  const until = Date.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: sockets }, () =>
      new Promise((resolve) => {
        const ws = new WebSocket(url)
        ws.on('error', () => resolve())
        ws.on('close', () => resolve())
        ws.on('open', () => ws.send(JSON.stringify({ action: 'login_req', actionType: '', mobile: phone, password: token })))
        ws.on('message', (data) => {
          // Sending waits for the login answer; other frames that come back are read and dropped.
          if (JSON.parse(String(data)).action !== 'login_resp') return
          const pump = () => {
            // Closing raises 'close', which settles this socket's promise.
            if (Date.now() > until || ws.readyState !== WebSocket.OPEN) return ws.close()
            // Batches while the socket's send buffer is short: as fast as the server reads.
            for (let i = 0; i < 200 && ws.bufferedAmount < 256 * 1024; i++) {
              ws.send(message)
              sent++
            }
            // Yields to the event loop between batches. In a plain loop the send buffer could not
            // drain, nor could a close from the server be noticed.
            setImmediate(pump)
          }
          pump()
        })
      }),
    ),
  )
  return { sent }
}

/**
 * Never rejects, so one lost connection does not end the whole flood: an answer with code 0 is
 * 'accepted', any other answer 'refused', a connection error 'reset'.
 */
function uploadOnce({ port, path, token, body, boundary }) {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path, headers: { token: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve(/"code":0\b/.test(Buffer.concat(chunks).toString()) ? 'accepted' : 'refused'))
      },
    )
    req.on('error', () => resolve('reset'))
    req.end(body)
  })
}

async function uploadFlood({ port, path, token, parallel, bytes }) {
  const boundary = '----qelvorBenchBoundary'
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  // The file part is exactly `bytes` long, its 16 opening bytes included; the multipart framing
  // comes on top. One body is built and shared by the parallel uploads.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.alloc(bytes - png.length, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const results = await Promise.all(Array.from({ length: parallel }, () => uploadOnce({ port, path, token, body, boundary })))
  const count = (what) => results.filter((r) => r === what).length
  return { accepted: count('accepted'), refused: count('refused'), reset: count('reset') }
}

/**
 * Opens `sockets` connections that never log in, spread over `addresses` loopback addresses, and
 * holds them (answering pings, as ws does) until the main thread says 'release'.
 */
async function strangers({ url, sockets, addresses }) {
  const held = []
  let refused = 0
  const BATCH = 200
  // A batch must settle, opened or refused, before the next begins, so at most 200 handshakes are
  // under way at once.
  for (let i = 0; i < sockets; i += BATCH) {
    await Promise.all(
      Array.from({ length: Math.min(BATCH, sockets - i) }, (_, j) =>
        new Promise((resolve) => {
          const n = i + j
          const ws = new WebSocket(url, { localAddress: `127.0.${1 + Math.floor((n % addresses) / 250)}.${2 + ((n % addresses) % 250)}` })
          ws.once('open', () => {
            held.push(ws)
            resolve()
          })
          ws.once('unexpected-response', () => {
            refused++
            resolve()
          })
          ws.once('error', () => {
            refused++
            resolve()
          })
        }),
      ),
    )
  }
  // The first of this worker's two messages; the returned counts follow as the second, and
  // holdStrangers in run.ts tells them apart by that order.
  parentPort.postMessage({ ready: true, opened: held.length, refused })
  await new Promise((resolve) => parentPort.once('message', resolve))
  // Counted before terminate, so it shows how many sockets the server itself left open.
  const stillOpen = held.filter((ws) => ws.readyState === WebSocket.OPEN).length
  for (const ws of held) ws.terminate()
  return { opened: held.length, refused, stillOpen }
}

function post({ port, path, token, body }) {
  return new Promise((resolve) => {
    const text = JSON.stringify(body)
    // The length is in bytes: the Chinese text takes more bytes than characters, and a character
    // count would cut the body short.
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path, headers: { token: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        // Success here is code 200 in the body, where uploads look for code 0.
        res.on('end', () => resolve(/"code":200\b/.test(Buffer.concat(chunks).toString())))
      },
    )
    req.on('error', () => resolve(false))
    req.end(text)
  })
}

/** One member posting and commenting as fast as the server answers, `parallel` at a time. */
async function squareFlood({ port, postPath, commentPath, token, uid, squareId, seconds, parallel }) {
  const until = Date.now() + seconds * 1000
  const counts = { posts: 0, postsRefused: 0, comments: 0, commentsRefused: 0 }
  await Promise.all(
    Array.from({ length: parallel }, async (_, lane) => {
      for (let i = 0; Date.now() < until && i < 1_000_000; i++) {
        // One post to every four comments, shifted by lane so the lanes do not all post together:
        // lane 0 posts at i 0 and 5, lane 1 at 4 and 9.
        const comment = (i + lane) % 5 !== 0
        const ok = comment
          ? await post({ port, path: commentPath, token, body: { content: `刷屏评论${i}`, squareId, uid } })
          : await post({ port, path: postPath, token, body: { content: `刷屏动态${i}`, img: [], uid } })
        if (comment) counts[ok ? 'comments' : 'commentsRefused']++
        else counts[ok ? 'posts' : 'postsRefused']++
      }
    }),
  )
  return counts
}

/**
 * `kind` picks the flood, which takes its options from the same workerData. The result is posted
 * only when the flood is over, and that message is what flood() in run.ts waits for.
 */
const run = { chat: chatFlood, upload: uploadFlood, strangers, square: squareFlood }[kind]
parentPort.postMessage(await run(workerData))
