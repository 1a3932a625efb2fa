// The attacker's side of the abuse bench, on its own thread so that making the flood does not
// take the server's event loop: a chat flood from one member's sockets, or parallel uploads.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'
import { WebSocket } from 'ws'

const { kind } = workerData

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
          if (JSON.parse(String(data)).action !== 'login_resp') return
          const pump = () => {
            if (Date.now() > until || ws.readyState !== WebSocket.OPEN) return ws.close()
            // Batches while the socket's send buffer is short: as fast as the server reads.
            for (let i = 0; i < 200 && ws.bufferedAmount < 256 * 1024; i++) {
              ws.send(message)
              sent++
            }
            setImmediate(pump)
          }
          pump()
        })
      }),
    ),
  )
  return { sent }
}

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

const result = kind === 'chat' ? await chatFlood(workerData) : await uploadFlood(workerData)
parentPort.postMessage(result)
