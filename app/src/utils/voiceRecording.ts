// The voice introduction's recorder sheet: idle, recording, recorded; a tick every 10 ms and a
// stop at 20 s. "重录" also stops a running recorder, and that recording's late result is
// dropped, so an old take never overwrites the next one.
import { VOICE_MAX_MS } from '@qelvor/contract'

export const RECORDING_TICK_MS = 10
export const RECORDING_LIMIT_TICKS = VOICE_MAX_MS / RECORDING_TICK_MS
export const NO_RECORDER_TEXT = '网页暂不支持录音哦'

export const RecordingState = { Idle: 0, Recording: 1, Recorded: 2 } as const
export type RecordingState = (typeof RecordingState)[keyof typeof RecordingState]

export interface RecorderControl {
  start(options: Record<string, unknown>): void
  stop(): void
}

export interface RecordingDeps {
  recorder: RecorderControl | null
  toast(title: string): void
  playLocal(path: string): void
}

export class RecordingSession {
  state: RecordingState = RecordingState.Idle
  ticks = 0
  /** The last recording the recorder reported. */
  localPath = ''
  private timer: ReturnType<typeof setInterval> | undefined
  /** Recordings stopped by "重录" whose results are still to come and must be dropped. */
  private discards = 0

  constructor(private readonly deps: RecordingDeps) {}

  /** The sheet's clock: seconds with two decimals. */
  get seconds(): string {
    return (this.ticks / 100).toFixed(2)
  }

  /** The main button: start, stop, or play what was recorded. */
  main(): void {
    if (this.state === RecordingState.Idle) {
      if (!this.deps.recorder) {
        this.deps.toast(NO_RECORDER_TEXT)
        return
      }
      this.deps.toast('开始录音')
      this.state = RecordingState.Recording
      this.deps.recorder.start({ format: 'mp3', sampleRate: 44100, duration: VOICE_MAX_MS })
      this.timer = setInterval(() => this.tick(), RECORDING_TICK_MS)
    } else if (this.state === RecordingState.Recording) {
      this.finish('录音结束')
    } else {
      this.deps.toast('播放录音')
      this.deps.playLocal(this.localPath)
    }
  }

  tick(): void {
    if (this.state !== RecordingState.Recording) return
    this.ticks += 1
    if (this.ticks >= RECORDING_LIMIT_TICKS) this.finish('录音时间最长为20秒')
  }

  /** "重录": back to idle from any state; a running recording is stopped and its result dropped. */
  retake(): void {
    this.stopTick()
    if (this.state === RecordingState.Recording) this.abandon()
    this.state = RecordingState.Idle
    this.ticks = 0
  }

  /** The recorder's stop event. */
  recorderStopped(path: string): void {
    if (this.discards > 0) {
      this.discards -= 1
      return
    }
    this.localPath = path
  }

  /** The recorder's error event: it ends a recording too. */
  recorderFailed(): void {
    if (this.discards > 0) this.discards -= 1
  }

  /** The page goes: nothing keeps ticking or recording. */
  dispose(): void {
    this.stopTick()
    if (this.state === RecordingState.Recording) {
      this.abandon()
      this.state = RecordingState.Idle
    }
  }

  private finish(text: string): void {
    this.deps.recorder?.stop()
    this.stopTick()
    this.state = RecordingState.Recorded
    this.deps.toast(text)
  }

  private abandon(): void {
    this.discards += 1
    this.deps.recorder?.stop()
  }

  private stopTick(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }
}
