// A browser recording (WebM, Ogg or MP4 audio, whatever the media recorder made) as MP3: the
// browser decodes it at the wanted sample rate, and the encoder runs in a worker, fetched only
// when the first recording is encoded.
import type { Mp3Answer, Mp3Job } from './mp3'

export interface Mp3Options {
  sampleRate: number
  kbps: number
  /** Samples past this length are left out. */
  maxMs: number
}

async function decode(recording: Blob, sampleRate: number, maxMs: number): Promise<Float32Array[]> {
  // Decoding through a context of the wanted rate resamples to it.
  const context = new OfflineAudioContext(1, 1, sampleRate)
  const audio = await context.decodeAudioData(await recording.arrayBuffer())
  const length = Math.min(audio.length, Math.floor((maxMs * sampleRate) / 1000))
  return Array.from({ length: audio.numberOfChannels }, (_, i) => audio.getChannelData(i).slice(0, length))
}

function inWorker(job: Mp3Job): Promise<Mp3Answer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./mp3.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<Mp3Answer>) => {
      worker.terminate()
      resolve(event.data)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      worker.terminate()
      reject(new Error(event.message || 'encoder worker failed'))
    }
    worker.postMessage(job, job.channels.map((c) => c.buffer))
  })
}

async function onPageThread(job: Mp3Job): Promise<Mp3Answer> {
  const { runMp3Job } = await import('./mp3')
  return runMp3Job(job)
}

/** The recording as an "audio/mpeg" blob; rejects when it cannot be decoded or encoded. */
export async function recordingToMp3(recording: Blob, options: Mp3Options): Promise<{ mp3: Blob; durationMs: number }> {
  const channels = await decode(recording, options.sampleRate, options.maxMs)
  const samples = channels[0]?.length ?? 0
  if (samples === 0) throw new Error('empty recording')
  const job = (): Mp3Job => ({ channels: channels.map((c) => c.slice()), sampleRate: options.sampleRate, kbps: options.kbps })
  // Where the page may not start workers, the encoder runs here instead.
  const answer = typeof Worker === 'undefined' ? await onPageThread(job()) : await inWorker(job()).catch(() => onPageThread(job()))
  if (!answer.ok) throw new Error(answer.error)
  return { mp3: new Blob([answer.mp3], { type: 'audio/mpeg' }), durationMs: Math.round((samples * 1000) / options.sampleRate) }
}
