/*
 * Drives a recording session through its states with a fake recorder and fake timers. The recorder
 * never reports back by itself, so each test calls recorderStopped or recorderFailed by hand and
 * decides when, or whether, a result arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingSession, RecordingState, NO_RECORDER_TEXT } from './voiceRecording'

function session(withRecorder = true) {
  const recorder = { start: vi.fn(), stop: vi.fn() }
  const toasts: string[] = []
  const played: string[] = []
  const s = new RecordingSession({ recorder: withRecorder ? recorder : null, toast: (t) => toasts.push(t), playLocal: (p) => played.push(p) })
  return { s, recorder, toasts, played }
}

// The fake clock has to be in place before main() calls setInterval, or advancing the time would
// not move the ticks.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the recorder sheet', () => {
  it('should start, tick every 10 ms and stop by the main button', () => {
    const { s, recorder, toasts } = session()
    s.main()
    expect(s.state).toBe(RecordingState.Recording)
    expect(recorder.start).toHaveBeenCalledWith({ format: 'mp3', sampleRate: 44100, duration: 20000 })
    vi.advanceTimersByTime(1234)
    // 1234 ms hold 123 full ticks of 10 ms; the last 4 ms add none, and 123 / 100 reads "1.23".
    expect(s.ticks).toBe(123)
    expect(s.seconds).toBe('1.23')
    s.main()
    expect(s.state).toBe(RecordingState.Recorded)
    expect(recorder.stop).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(s.ticks).toBe(123)
    expect(toasts).toEqual(['开始录音', '录音结束'])
  })

  it('should stop by itself at 20 seconds with its own message', () => {
    const { s, recorder, toasts } = session()
    s.main()
    vi.advanceTimersByTime(25_000)
    expect(s.state).toBe(RecordingState.Recorded)
    expect(s.seconds).toBe('20.00')
    // Tick 2000 ends the take and clears the interval, so the remaining 5 seconds bring neither a
    // second stop nor more ticks.
    expect(recorder.stop).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['开始录音', '录音时间最长为20秒'])
  })

  it('should play the local recording once recorded', () => {
    const { s, played, toasts } = session()
    s.main()
    s.main()
    s.recorderStopped('blob:one')
    s.main()
    expect(played).toEqual(['blob:one'])
    expect(toasts.at(-1)).toBe('播放录音')
  })

  it('should stop a running recording on 重录 and drop its late result', () => {
    const { s, recorder } = session()
    s.main()
    s.main()
    s.recorderStopped('blob:first')
    s.retake()
    s.main()
    vi.advanceTimersByTime(300)
    s.retake()
    // One stop came from ending the first take, the other from abandoning the second while it ran.
    expect(recorder.stop).toHaveBeenCalledTimes(2)
    expect(s).toMatchObject({ state: RecordingState.Idle, ticks: 0 })
    vi.advanceTimersByTime(1000)
    expect(s.ticks).toBe(0)
    // This result uses up the one pending discard, so the first path stays and the next result is
    // stored again.
    s.recorderStopped('blob:abandoned')
    expect(s.localPath).toBe('blob:first')
    s.main()
    s.main()
    s.recorderStopped('blob:kept')
    expect(s.localPath).toBe('blob:kept')
  })

  it('should keep the local recording on 重录 after recording', () => {
    const { s, recorder } = session()
    s.main()
    s.main()
    s.recorderStopped('blob:one')
    s.retake()
    // The take had already ended, so 重录 neither stops the recorder again nor leaves a discard
    // pending.
    expect(recorder.stop).toHaveBeenCalledTimes(1)
    expect(s).toMatchObject({ state: RecordingState.Idle, localPath: 'blob:one' })
  })

  it('should count a failed abandoned recording as its result', () => {
    const { s } = session()
    s.main()
    s.retake()
    // Without this count the discard would still be pending and would swallow "blob:next".
    s.recorderFailed()
    s.main()
    s.main()
    s.recorderStopped('blob:next')
    expect(s.localPath).toBe('blob:next')
  })

  it('should tell that recording is missing where there is no recorder', () => {
    const { s, toasts } = session(false)
    s.main()
    expect(s.state).toBe(RecordingState.Idle)
    expect(toasts).toEqual([NO_RECORDER_TEXT])
  })

  it('should stop ticking and recording when disposed', () => {
    const { s, recorder } = session()
    s.main()
    s.dispose()
    vi.advanceTimersByTime(1000)
    // No time passed before dispose, so a single tick here would mean the interval survived.
    expect(s.ticks).toBe(0)
    expect(recorder.stop).toHaveBeenCalledTimes(1)
  })
})
