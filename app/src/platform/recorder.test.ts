/*
 * Checks the web recorder without a browser by handing createWebRecorder fake dependencies. setup
 * wires them together and collects start, stop and error events as strings in one list, so a test
 * can compare both their content and their order. A typical test calls start, then grant to answer
 * the microphone request, then stop, and lets the promise chain run out with settle before it
 * looks at the events. Time is faked, so the duration limit is reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder, mp3Options, type WebRecorderDeps } from './recorder'

/**
 * Stands in for the browser's MediaRecorder. Its state matters, because the recorder under test
 * calls stop only while it is not "inactive".
 */
class FakeMediaRecorder {
  static made: FakeMediaRecorder[] = []
  /**
   * Accepting a single format makes the choice predictable.
   */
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
    // Data comes before the stop event, as in browsers, since the recorder builds its take from
    // the chunks gathered by then. "voice" makes the take 5 bytes.
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
    this.onstop?.()
  }
}

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

/** Lets the promise chains of a stop run out. */
const settle = async () => {
  // Promise callbacks are not driven by the fake clock, so a few empty turns are enough to let
  // encoding and its follow-up finish.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The default encoder puts "mp3:" before the take, 4 + 5 = 9 bytes, which is where
 * "blob:audio/mpeg:9" in the expected events comes from.
 */
function setup(toMp3: WebRecorderDeps['toMp3'] = async (recording) => ({ mp3: new Blob(['mp3:', recording], { type: 'audio/mpeg' }), durationMs: 1234 })) {
  const { track, stream } = fakeStream()
  let grant: (s: MediaStream) => void = () => {}
  const encoded = vi.fn(toMp3)
  const deps: WebRecorderDeps = {
    // Stays pending until the test calls grant. The resolver is stored when start asks for the
    // microphone, so grant has an effect only after start.
    getUserMedia: () => new Promise((resolve) => (grant = resolve)),
    MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
    createObjectURL: (blob) => `blob:${blob.type}:${blob.size}`,
    toMp3: encoded,
  }
  const recorder = createWebRecorder(deps)!
  const events: string[] = []
  recorder.onStart(() => events.push('start'))
  recorder.onStop((res) => events.push(`stop ${res.tempFilePath}`))
  recorder.onError((err) => events.push(`error ${err.errMsg}`))
  // The extra turn lets the recorder's own callback run, so recording has begun once grant has
  // been awaited.
  return { recorder, events, track, encoded, grant: async () => (grant(stream), await Promise.resolve()) }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeMediaRecorder.made = []
})
afterEach(() => vi.useRealTimers())

describe('the web recorder', () => {
  it('should record in a format the browser has and hand back the take as MP3', async () => {
    const { recorder, events, track, encoded, grant } = setup()
    recorder.start({ format: 'mp3', sampleRate: 44100, duration: 20000 })
    await grant()
    expect(FakeMediaRecorder.made[0].mimeType).toBe('audio/webm;codecs=opus')
    recorder.stop()
    await settle()
    expect(events).toEqual(['start', 'stop blob:audio/mpeg:9'])
    expect(encoded).toHaveBeenCalledWith(expect.objectContaining({ type: 'audio/webm;codecs=opus', size: 5 }), { sampleRate: 44100, kbps: 64, maxMs: 20000 })
    // Ending a take must release the microphone track.
    expect(track.stop).toHaveBeenCalled()
  })

  it('should end a take the encoder cannot read in one error, with no stop', async () => {
    const { recorder, events, grant } = setup(() => Promise.reject(new Error('Unable to decode audio data')))
    recorder.start({ duration: 20000 })
    await grant()
    recorder.stop()
    await settle()
    expect(events).toEqual(['start', 'error operateRecorder:fail Unable to decode audio data'])
  })

  // Missing or unlisted values fall back one by one: 128000 / 1000 = 128 is a listed bit rate and
  // stays, while 320 is not and becomes 64, with the 48000 sample rate beside it kept.
  it.each([
    [{}, 60000, { sampleRate: 44100, kbps: 64, maxMs: 60000 }],
    [{ sampleRate: 16000, encodeBitRate: 128000 }, 20000, { sampleRate: 16000, kbps: 128, maxMs: 20000 }],
    [{ sampleRate: 44101, encodeBitRate: 100 }, 20000, { sampleRate: 44100, kbps: 64, maxMs: 20000 }],
    [{ sampleRate: 48000, encodeBitRate: 320000 }, 1000, { sampleRate: 48000, kbps: 64, maxMs: 1000 }],
  ])('should encode a start with %j at %o', (options, maxMs, encoding) => {
    expect(mp3Options(options, maxMs)).toEqual(encoding)
  })

  it('should stop by itself at the duration asked for, once', async () => {
    const { recorder, events, grant } = setup()
    recorder.start({ duration: 20000 })
    await grant()
    vi.advanceTimersByTime(19_999)
    expect(events).toEqual(['start'])
    vi.advanceTimersByTime(1)
    // The timer has already stopped the take at 20000 ms, so this second stop finds it inactive
    // and must not add an event.
    recorder.stop()
    await settle()
    expect(events).toEqual(['start', 'stop blob:audio/mpeg:9'])
  })

  it('should end a recording stopped before the microphone answered with an error and free the microphone', async () => {
    const { recorder, events, track, grant } = setup()
    recorder.start({ duration: 20000 })
    // No recorder exists yet, so this only marks the take; the stream is released when it arrives.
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
      toMp3: () => Promise.reject(new Error('not reached')),
    })!
    const errors: string[] = []
    recorder.onError((err) => errors.push(err.errMsg))
    recorder.start({})
    await vi.waitFor(() => expect(errors).toEqual(['operateRecorder:fail Permission denied']))
  })

  it('should be missing where the browser has no media recorder', () => {
    // An explicit undefined still triggers the default parameter, so the null depends on the test
    // environment having no media devices.
    expect(createWebRecorder(undefined)).toBeNull()
  })
})
