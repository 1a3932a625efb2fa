// The audio recorder on the browser's media recorder. It records in a format the browser has
// (WebM or Ogg with Opus, MP4 audio), turns the take into MP3 at the sample rate asked for, and
// hands it back as a blob: address that `uploadFile` sends. Every start ends in exactly one stop
// or one error event.
import type { RecorderManager } from './media'
import { recordingToMp3, type Mp3Options } from './mp3Encoding'

export interface RecorderStartOptions {
  /** The longest recording, ms; it stops by itself then. */
  duration?: number
  /** Hz, 44100 unless told. */
  sampleRate?: number
  /** Bits per second of the MP3, 64000 unless told. */
  encodeBitRate?: number
  [option: string]: unknown
}

export interface WebRecorderDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder: typeof MediaRecorder
  createObjectURL: (blob: Blob) => string
  /** The take as MP3. */
  toMp3: (recording: Blob, options: Mp3Options) => Promise<{ mp3: Blob; durationMs: number }>
}

const DEFAULT_DURATION_MS = 60_000
const LONGEST_DURATION_MS = 600_000
const FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']
/** Rates the MP3 encoder takes. */
const SAMPLE_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000]
const DEFAULT_SAMPLE_RATE = 44100
/** Bit rates (kbit/s) that MP3 has at every one of those rates. */
const BIT_RATES = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160]
const DEFAULT_KBPS = 64

function browserDeps(): WebRecorderDeps | undefined {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  // Without a secure context the browser offers no microphone at all.
  // The browser decodes the take for the encoder.
  if (!media?.getUserMedia || typeof MediaRecorder === 'undefined' || typeof OfflineAudioContext === 'undefined') return undefined
  return {
    getUserMedia: (constraints) => media.getUserMedia(constraints),
    MediaRecorder,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    toMp3: recordingToMp3,
  }
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string' && err.message) return err.message
  return 'no microphone'
}

/** The encoding a start asks for; values the encoder does not take fall back to the defaults. */
export function mp3Options(options: RecorderStartOptions, maxMs: number): Mp3Options {
  const rate = Number(options.sampleRate)
  const kbps = Number(options.encodeBitRate) / 1000
  return {
    sampleRate: SAMPLE_RATES.includes(rate) ? rate : DEFAULT_SAMPLE_RATE,
    kbps: BIT_RATES.includes(kbps) ? kbps : DEFAULT_KBPS,
    maxMs,
  }
}

/** A recorder on the browser's microphone, or null where the browser has none. */
export function createWebRecorder(deps: WebRecorderDeps | undefined = browserDeps()): RecorderManager | null {
  if (!deps) return null
  const startHandlers: Array<() => void> = []
  const stopHandlers: Array<(res: { tempFilePath: string; duration?: number; fileSize?: number }) => void> = []
  const errorHandlers: Array<(err: { errMsg: string }) => void> = []
  const fail = (errMsg: string) => errorHandlers.forEach((fn) => fn({ errMsg }))
  const mimeType = FORMATS.find((type) => deps.MediaRecorder.isTypeSupported?.(type))

  interface Take {
    stopRequested: boolean
    recorder?: MediaRecorder
  }
  let current: Take | undefined

  function record(take: Take, stream: MediaStream, duration: number, mp3: Mp3Options) {
    const release = () => stream.getTracks().forEach((track) => track.stop())
    if (take.stopRequested) {
      release()
      fail('operateRecorder:fail stopped before recording started')
      return
    }
    let recorder: MediaRecorder
    try {
      recorder = mimeType ? new deps!.MediaRecorder(stream, { mimeType }) : new deps!.MediaRecorder(stream)
    } catch (err) {
      release()
      fail(`operateRecorder:fail ${errorText(err)}`)
      return
    }
    const chunks: Blob[] = []
    let timer: ReturnType<typeof setTimeout> | undefined
    let ended = false
    const end = (report: () => void) => {
      if (ended) return
      ended = true
      clearTimeout(timer)
      release()
      report()
    }
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data)
    }
    recorder.onstop = () =>
      end(() => {
        const blob = new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' })
        if (blob.size === 0) {
          fail('operateRecorder:fail empty recording')
          return
        }
        deps!.toMp3(blob, mp3).then(
          ({ mp3: file, durationMs }) => {
            const res = { tempFilePath: deps!.createObjectURL(file), duration: durationMs, fileSize: file.size }
            stopHandlers.forEach((fn) => fn(res))
          },
          (err: unknown) => fail(`operateRecorder:fail ${errorText(err)}`),
        )
      })
    recorder.onerror = () => end(() => fail('operateRecorder:fail recording failed'))
    take.recorder = recorder
    recorder.start()
    timer = setTimeout(() => stopTake(take), duration)
    startHandlers.forEach((fn) => fn())
  }

  function stopTake(take: Take) {
    if (!take.recorder) {
      take.stopRequested = true
      return
    }
    if (take.recorder.state !== 'inactive') take.recorder.stop()
  }

  return {
    start(options: RecorderStartOptions = {}) {
      const wanted = Number(options.duration)
      const duration = Number.isFinite(wanted) && wanted > 0 ? Math.min(wanted, LONGEST_DURATION_MS) : DEFAULT_DURATION_MS
      const mp3 = mp3Options(options, duration)
      const take: Take = { stopRequested: false }
      current = take
      deps.getUserMedia({ audio: true }).then(
        (stream) => record(take, stream, duration, mp3),
        (err) => fail(`operateRecorder:fail ${errorText(err)}`),
      )
    },
    stop() {
      if (current) stopTake(current)
    },
    onStart: (fn) => void startHandlers.push(fn),
    onStop: (fn) => void stopHandlers.push(fn),
    onError: (fn) => void errorHandlers.push(fn),
  }
}
