import { describe, expect, it } from 'vitest'
import { encodeMp3, mixToPcm16, runMp3Job } from './mp3'

// MPEG-1 Layer III: bit rates (kbit/s) by index and sample rates by index.
const BIT_RATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const SAMPLE_RATES = [44100, 48000, 32000]

/** Every frame header of an MPEG-1 Layer III stream, walked frame by frame; throws at a broken one. */
function frames(mp3: Uint8Array): Array<{ kbps: number; sampleRate: number; mono: boolean }> {
  const found = []
  let at = 0
  while (at < mp3.length) {
    const [b0, b1, b2, b3] = mp3.subarray(at, at + 4)
    // Sync, MPEG-1, Layer III.
    if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) throw new Error(`no frame at ${at}`)
    const kbps = BIT_RATES[b2 >> 4]
    const sampleRate = SAMPLE_RATES[(b2 >> 2) & 3]
    const padding = (b2 >> 1) & 1
    found.push({ kbps, sampleRate, mono: b3 >> 6 === 3 })
    at += Math.floor((144 * kbps * 1000) / sampleRate) + padding
  }
  expect(at).toBe(mp3.length)
  return found
}

function tone(seconds: number, rate: number, hz = 440, level = 0.5): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => level * Math.sin((2 * Math.PI * hz * i) / rate))
}

describe('the MP3 encoder', () => {
  it('should turn half a second of 44100 Hz sound into whole mono frames of 44100 Hz', () => {
    const mp3 = encodeMp3(mixToPcm16([tone(0.5, 44100)]), 44100, 64)
    const headers = frames(mp3)
    // 22050 samples fill 20 frames of 1152, with the encoder's delay and padding a few more.
    expect(headers.length).toBeGreaterThanOrEqual(20)
    expect(headers.length).toBeLessThan(24)
    expect(new Set(headers.map((h) => `${h.sampleRate} ${h.kbps} ${h.mono}`))).toEqual(new Set(['44100 64 true']))
  })

  it('should answer a job with the bytes, and a job it cannot do with its error', () => {
    const done = runMp3Job({ channels: [tone(0.1, 44100), tone(0.1, 44100, 880)], sampleRate: 44100, kbps: 128 })
    expect(done.ok && frames(done.mp3).every((h) => h.kbps === 128 && h.sampleRate === 44100)).toBe(true)
    expect(runMp3Job({ channels: [tone(0.1, 44100)], sampleRate: -1, kbps: 64 })).toEqual({ ok: false, error: expect.any(String) })
  })
})

describe('mixing down to 16-bit PCM', () => {
  it.each([
    [[[0, 1, -1, 0.5]], [0, 32767, -32768, 16384]],
    // Averaged, clipped, and as long as the shortest channel.
    [[[1, 2, -3], [0, 2, -3, 9]], [16384, 32767, -32768]],
    [[], []],
  ])('should mix %j into %j', (channels, pcm) => {
    expect(Array.from(mixToPcm16(channels.map((c) => Float32Array.from(c))))).toEqual(pcm)
  })
})
