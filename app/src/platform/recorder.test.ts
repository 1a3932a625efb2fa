import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder, type WebRecorderDeps } from './recorder'

class FakeMediaRecorder {
  static made: FakeMediaRecorder[] = []
  static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus'
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(
    readonly stream: MediaStream,
    options?: { mimeType?: string },
  ) {
    this.mimeType = options?.mimeType ?? ''
    FakeMediaRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
    this.onstop?.()
  }
}

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

function setup() {
  const { track, stream } = fakeStream()
  let grant: (s: MediaStream) => void = () => {}
  const deps: WebRecorderDeps = {
    getUserMedia: () => new Promise((resolve) => (grant = resolve)),
    MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
    createObjectURL: (blob) => `blob:${blob.type}:${blob.size}`,
    now: () => Date.now(),
  }
  const recorder = createWebRecorder(deps)!
  const events: string[] = []
  recorder.onStart(() => events.push('start'))
  recorder.onStop((res) => events.push(`stop ${res.tempFilePath}`))
  recorder.onError((err) => events.push(`error ${err.errMsg}`))
  return { recorder, events, track, grant: async () => (grant(stream), await Promise.resolve()) }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeMediaRecorder.made = []
})
afterEach(() => vi.useRealTimers())

describe('the web recorder', () => {
  it('should record in a format the browser has and hand back a blob address', async () => {
    const { recorder, events, track, grant } = setup()
    recorder.start({ duration: 20000 })
    await grant()
    expect(FakeMediaRecorder.made[0].mimeType).toBe('audio/webm;codecs=opus')
    recorder.stop()
    expect(events).toEqual(['start', 'stop blob:audio/webm;codecs=opus:5'])
    expect(track.stop).toHaveBeenCalled()
  })

  it('should stop by itself at the duration asked for, once', async () => {
    const { recorder, events, grant } = setup()
    recorder.start({ duration: 20000 })
    await grant()
    vi.advanceTimersByTime(19_999)
    expect(events).toEqual(['start'])
    vi.advanceTimersByTime(1)
    recorder.stop()
    expect(events).toEqual(['start', 'stop blob:audio/webm;codecs=opus:5'])
  })

  it('should end a recording stopped before the microphone answered with an error and free the microphone', async () => {
    const { recorder, events, track, grant } = setup()
    recorder.start({ duration: 20000 })
    recorder.stop()
    await grant()
    expect(FakeMediaRecorder.made).toHaveLength(0)
    expect(track.stop).toHaveBeenCalled()
    expect(events).toEqual(['error operateRecorder:fail stopped before recording started'])
  })

  it('should report a refused microphone as an error', async () => {
    const recorder = createWebRecorder({
      getUserMedia: () => Promise.reject(new Error('Permission denied')),
      MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
      createObjectURL: () => 'blob:x',
      now: () => 0,
    })!
    const errors: string[] = []
    recorder.onError((err) => errors.push(err.errMsg))
    recorder.start({})
    await vi.waitFor(() => expect(errors).toEqual(['operateRecorder:fail Permission denied']))
  })

  it('should be missing where the browser has no media recorder', () => {
    expect(createWebRecorder(undefined)).toBeNull()
  })
})
