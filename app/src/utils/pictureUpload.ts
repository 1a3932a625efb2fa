// One picture going up from a form. The answer's word shows for a moment, whether the file was
// stored or refused; the caller gets the stored address, or nothing and the form stays as it was.
import { showToast } from '@/platform'
import { uploadPicture } from '@/api/upload'
import { log } from './log'

const WORD_MS = 800

function showWord(msg: unknown) {
  if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none', duration: WORD_MS })
}

/** Resolves with the stored address; undefined after a refusal or a failed transfer. */
export async function uploadFormPicture(file: Blob | string): Promise<string | undefined> {
  try {
    const reply = await uploadPicture(file, 1)
    showWord(reply.msg)
    return reply.data?.url || undefined
  } catch (failure) {
    // A refusal carries its word; a failed transfer shows nothing.
    showWord((failure as { msg?: unknown } | undefined)?.msg)
    log('picture upload failed', failure)
    return undefined
  }
}
