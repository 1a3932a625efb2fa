// The audio recorder on the browser's media recorder. It records in a format the browser has
// (WebM or Ogg with Opus, MP4 audio), never MP3, and hands the recording back as a blob:
// address that `uploadFile` sends. Every start ends in exactly one stop or one error event.
import type { RecorderManager } from './media'

export interface RecorderStartOptions {
  /** The longest recording, ms; it stops by itself then. */
  duration?: number
  [option: string]: unknown
}

export interface WebRecorderDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder: typeof MediaRecorder
  createObjectURL: (blob: Blob) => string
  now: () => number
}

const DEFAULT_DURATION_MS = 60_000
const LONGEST_DURATION_MS = 600_000
const FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

function browserDeps(): WebRecorderDeps | undefined {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  // Without a secure context the browser offers no microphone at all.
  if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return undefined
  return {
    getUserMedia: (constraints) => media.getUserMedia(constraints),
    MediaRecorder,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    now: () => Date.now(),
  }
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string' && err.message) return err.message
  return 'no microphone'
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

  function record(take: Take, stream: MediaStream, duration: number) {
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
    const startedAt = deps!.now()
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
        const res = { tempFilePath: deps!.createObjectURL(blob), duration: deps!.now() - startedAt, fileSize: blob.size }
        stopHandlers.forEach((fn) => fn(res))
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
      const take: Take = { stopRequested: false }
      current = take
      deps.getUserMedia({ audio: true }).then(
        (stream) => record(take, stream, duration),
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
