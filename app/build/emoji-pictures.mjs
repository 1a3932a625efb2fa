// Draws the chat's 151 emoji pictures (dy0001.png … dy0151.png) and the customer-service
// picture: small round faces, each in its own colour, so that every code is told apart.
// Run once with `node app/build/emoji-pictures.mjs`; the pictures are kept in the repository.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

/**
 * Each picture is computed pixel by pixel: face decides a colour for every position, png packs
 * those into RGBA rows, and chunk wraps the parts with their length and checksum. The statements
 * at the end run on load and overwrite the pictures on disk, so importing this module has the same
 * effect as running it.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  // The final unsigned shift matters: XOR gives a signed number in JavaScript, and writeUInt32BE
  // throws on a negative one.
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts only the data, while the checksum covers the four type letters as well.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(size, pixel) {
  const rows = []
  for (let y = 0; y < size; y++) {
    // The extra leading byte of each row is PNG's filter type; it stays 0, meaning unfiltered, so
    // pixel x starts at 1 + 4x.
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) row.set(pixel(x, y), 1 + x * 4)
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // 8 bits per channel, colour type 6 (RGBA), then default compression and filtering, not
  // interlaced.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l)
  const f = (n) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}
function face(n, size) {
  const c = size / 2
  // Hue steps by 137.5 degrees, so neighbouring numbers lie far apart: 1 gives 137.5, 2 gives 275,
  // 3 wraps to 52.5.
  const skin = hsl((n * 137.5) % 360, 0.75, 0.6)
  const mouth = n % 4
  return png(size, (x, y) => {
    const dx = x + 0.5 - c
    const dy = y + 0.5 - c
    const r = Math.hypot(dx, dy)
    if (r > c - 1) return [0, 0, 0, 0]
    // Taking the absolute dx mirrors one circle into two eyes; y grows downwards, so adding to dy
    // places them above the centre.
    const eye = Math.hypot(Math.abs(dx) - size * 0.17, dy + size * 0.1) < size * 0.07
    const my = dy - size * 0.14
    // Remainder 0 keeps the lower arc of a ring (a smile), 1 a flat bar, 2 a round mouth, 3 the
    // upper arc of a lower ring (a frown).
    const smile = mouth === 0 ? Math.abs(Math.hypot(dx, dy + size * 0.05) - size * 0.24) < size * 0.04 && dy > size * 0.05
      : mouth === 1 ? Math.abs(dx) < size * 0.18 && Math.abs(my) < size * 0.035
      : mouth === 2 ? Math.hypot(dx, my) < size * 0.09
      : Math.abs(Math.hypot(dx, dy - size * 0.42) - size * 0.2) < size * 0.04 && dy < size * 0.3 && dy > size * 0.15
    if (eye || smile) return [60, 40, 30, 255]
    if (r > c - 2.5) return [...skin.map((v) => Math.round(v * 0.8)), 255]
    return [...skin, 255]
  })
}

const emojiDir = path.join(here, '..', 'src', 'static', 'img', 'emoji')
fs.mkdirSync(emojiDir, { recursive: true })
for (let n = 1; n <= 151; n++) fs.writeFileSync(path.join(emojiDir, `dy${String(n).padStart(4, '0')}.png`), face(n, 48))
const publicImg = path.join(here, '..', 'public', 'static', 'img')
fs.mkdirSync(publicImg, { recursive: true })
fs.writeFileSync(path.join(publicImg, 'service.png'), face(200, 96))
// Needs no mkdir of its own, since creating public/static/img above also made public/static.
fs.writeFileSync(path.join(here, '..', 'public', 'static', 'noMessage.png'), face(300, 160))
