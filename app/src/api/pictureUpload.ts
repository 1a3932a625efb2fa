// Files going up from the forms. A picture shows the answer's word for a moment, whether it was
// stored or refused; a recording shows "上传成功" once stored. Either way the caller gets the
// stored address or nothing, and the form stays as it was.
import { showToast } from '@/platform'
import { uploadPicture } from './upload'
import { log } from '@/utils/log'

const WORD_MS = 800
const RECORDING_DONE_MS = 1000

function showWord(msg: unknown) {
  if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none', duration: WORD_MS })
}

/** Resolves with the stored address; undefined after a refusal or a failed transfer. */
export async function uploadFormPicture(file: Blob | string, options: { word?: boolean; folderId?: number } = {}): Promise<string | undefined> {
  const word = options.word !== false
  try {
    const reply = await uploadPicture(file, options.folderId ?? 1)
    if (word) showWord(reply.msg)
    return reply.data?.url || undefined
  } catch (failure) {
    // A refusal carries its word; a failed transfer shows nothing.
    if (word) showWord((failure as { msg?: unknown } | undefined)?.msg)
    log('picture upload failed', failure)
    return undefined
  }
}

/** A stored recording's address, or the platform's error text of a failed transfer. */
export type RecordingUpload = { url: string } | { url?: undefined; errMsg?: string }

/**
 * One upload of a recording at a time: a call while one is on its way answers undefined and
 * sends nothing.
 */
export function recordingUploader(): (path: string) => Promise<RecordingUpload | undefined> {
  let busy = false
  return async (path) => {
    if (busy) return undefined
    busy = true
    try {
      const url = (await uploadPicture(path)).data!.url
      showToast({ title: '上传成功', icon: 'none', duration: RECORDING_DONE_MS })
      return { url }
    } catch (failure) {
      log('voice upload failed', failure)
      const errMsg = (failure as { errMsg?: unknown } | undefined)?.errMsg
      return typeof errMsg === 'string' ? { errMsg } : {}
    } finally {
      busy = false
    }
  }
}
