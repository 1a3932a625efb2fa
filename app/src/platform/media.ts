// Pictures, clipboard, vibration and sound, as the browser offers them.
import { showImagePreview } from 'vant'
import { withCallbacks, type Callbacks } from './callbacks'
import { createWebRecorder } from './recorder'

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
  file: File
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: string[]
  extension?: string[]
}

/** Opens the picture picker; blob: addresses come back, which uploadFile accepts. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const chosen = new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const cleanUp = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, options.count ?? 9)
      cleanUp()
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      const tempFiles = files.map((file) => ({
        path: URL.createObjectURL(file),
        size: file.size,
        name: file.name,
        type: file.type,
        file,
      }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      cleanUp()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.click()
  })
  return withCallbacks(chosen, options)
}

export interface PreviewImageOptions {
  urls: string[]
  /** The address or index of the picture shown first. */
  current?: string | number
  /** The "n / m" page indicator (shown unless told). */
  indicator?: boolean
}

export function previewImage(options: PreviewImageOptions): void {
  const start =
    typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''))
  showImagePreview({ images: options.urls, startPosition: start, closeable: true, showIndex: options.indicator !== false })
}

export interface ClipboardOptions extends Callbacks<{ errMsg: string }> {
  data: string
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export function setClipboardData(options: ClipboardOptions): Promise<{ errMsg: string }> {
  const copied = (async () => {
    try {
      await navigator.clipboard.writeText(options.data)
    } catch {
      // Without a secure context the clipboard API is missing; the old command still works.
      if (!copyByCommand(options.data)) throw { errMsg: 'setClipboardData:fail' }
    }
    return { errMsg: 'setClipboardData:ok' }
  })()
  return withCallbacks(copied, options)
}

export function vibrateShort(): void {
  navigator.vibrate?.(15)
}

export function vibrateLong(): void {
  navigator.vibrate?.(400)
}

export interface InnerAudioContext {
  src: string
  autoplay: boolean
  loop: boolean
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(position: number): void
  destroy(): void
  onPlay(fn: () => void): void
  onPause(fn: () => void): void
  onStop(fn: () => void): void
  onEnded(fn: () => void): void
  onCanplay(fn: () => void): void
  onTimeUpdate(fn: () => void): void
  onError(fn: (err: { errMsg: string; errCode: number }) => void): void
}

export function createInnerAudioContext(): InnerAudioContext {
  const audio = new Audio()
  const stops: Array<() => void> = []
  return {
    get src() {
      return audio.src
    },
    set src(value: string) {
      audio.src = value
    },
    get autoplay() {
      return audio.autoplay
    },
    set autoplay(value: boolean) {
      audio.autoplay = value
    },
    get loop() {
      return audio.loop
    },
    set loop(value: boolean) {
      audio.loop = value
    },
    get duration() {
      return Number.isFinite(audio.duration) ? audio.duration : 0
    },
    get currentTime() {
      return audio.currentTime
    },
    get paused() {
      return audio.paused
    },
    play() {
      audio.play().catch(() => {
        // Reported through the element's error event (or refused autoplay, which needs a tap).
      })
    },
    pause: () => audio.pause(),
    stop() {
      audio.pause()
      audio.currentTime = 0
      for (const fn of [...stops]) fn()
    },
    seek(position: number) {
      audio.currentTime = position
    },
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
    onPlay: (fn) => audio.addEventListener('play', fn),
    onPause: (fn) => audio.addEventListener('pause', fn),
    onStop: (fn) => void stops.push(fn),
    onEnded: (fn) => audio.addEventListener('ended', fn),
    onCanplay: (fn) => audio.addEventListener('canplay', fn),
    onTimeUpdate: (fn) => audio.addEventListener('timeupdate', fn),
    onError: (fn) =>
      audio.addEventListener('error', () => fn({ errMsg: audio.error?.message ?? 'audio error', errCode: audio.error?.code ?? -1 })),
  }
}

export interface RecorderManager {
  start(options?: Record<string, unknown>): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (res: { tempFilePath: string; duration?: number }) => void): void
  onError(fn: (err: { errMsg: string }) => void): void
}

export interface RecorderManagerOptions {
  /** Record on the browser's microphone where it has one. */
  web?: boolean
}

/**
 * The web build has no platform recorder: without `web` this is null. A page that records in
 * the browser asks for `web` and gets the media recorder, or null where the browser has none.
 */
export function getRecorderManager(options: RecorderManagerOptions = {}): RecorderManager | null {
  return options.web ? createWebRecorder() : null
}
