// The one picture/voice upload the pages make: the file as part "file", `folderId`, the token
// header only. Only a stored file (code 0 with its address) counts; anything else is a failure
// and the page stays as it was.
import { sameCode, CODE_OK, type UploadReply } from '@qelvor/contract'
import { uploadFile } from '@/platform'
import { networkTimeout } from '@/config'
import { api } from './endpoints'
import { uploadHeader } from './request'

/** The answer text read as an upload reply, or undefined when it is not one. */
export function parseUploadReply(text: unknown): UploadReply | undefined {
  let value: unknown = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object' || !('code' in value)) return undefined
  return value as UploadReply
}

function isStored(reply: UploadReply | undefined): reply is UploadReply & { data: { url: string } } {
  if (!reply || !sameCode(reply.code, CODE_OK)) return false
  const url = reply.data && typeof reply.data === 'object' ? reply.data.url : undefined
  return typeof url === 'string' && url !== ''
}

/**
 * Uploads a picked file (a File/Blob or the blob: address the picker gives). Resolves with the
 * reply of a stored file; rejects with the reply otherwise, or with the platform's failure.
 */
export async function uploadPicture(file: Blob | string, folderId: number = 1): Promise<UploadReply> {
  const response = await uploadFile({
    url: api.UploadFile,
    ...(typeof file === 'string' ? { filePath: file } : { file }),
    name: 'file',
    formData: { folderId },
    header: uploadHeader(),
    timeout: networkTimeout,
  })
  const reply = parseUploadReply(response.data)
  if (isStored(reply)) return reply
  throw reply ?? response
}
