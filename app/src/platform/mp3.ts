// MP3 encoding of a recording: the samples mixed down to one channel of 16-bit PCM, then
// encoded in blocks by LAME. Heavy on a phone, so the recorder runs it in a worker.
import { Mp3Encoder } from '@breezystack/lamejs'

/** Samples per MPEG-1 Layer III frame; the encoder is fed whole frames' worth at a time. */
const BLOCK = 1152

/** The channels averaged into one, clipped to 16-bit PCM. */
export function mixToPcm16(channels: readonly Float32Array[]): Int16Array {
  const length = channels.length === 0 ? 0 : Math.min(...channels.map((c) => c.length))
  const pcm = new Int16Array(length)
  for (let i = 0; i < length; i++) {
    let sum = 0
    for (const channel of channels) sum += channel[i]
    const s = Math.max(-1, Math.min(1, sum / channels.length))
    pcm[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
  }
  return pcm
}

/** One-channel PCM as MP3 frames at the given sample rate and bit rate (kbit/s). */
export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Uint8Array<ArrayBuffer> {
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const parts: Uint8Array[] = []
  for (let at = 0; at < pcm.length; at += BLOCK) {
    const frame = encoder.encodeBuffer(pcm.subarray(at, at + BLOCK))
    if (frame.length > 0) parts.push(frame)
  }
  const tail = encoder.flush()
  if (tail.length > 0) parts.push(tail)
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let offset = 0
  for (const p of parts) {
    out.set(p, offset)
    offset += p.length
  }
  return out
}

/** What the page sends the encoder, and what it answers. */
export interface Mp3Job {
  channels: Float32Array[]
  sampleRate: number
  kbps: number
}
export type Mp3Answer = { ok: true; mp3: Uint8Array<ArrayBuffer> } | { ok: false; error: string }

export function runMp3Job(job: Mp3Job): Mp3Answer {
  try {
    return { ok: true, mp3: encodeMp3(mixToPcm16(job.channels), job.sampleRate, job.kbps) }
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) }
  }
}
