// What the chat pages need of the HTTP services: the upload of a picture message.
import { uploadPicture } from './upload'

/** The address of the uploaded picture, or undefined when the upload failed or stored nothing. */
export async function uploadChatPicture(file: Blob | string): Promise<string | undefined> {
  try {
    return (await uploadPicture(file, 1)).data?.url || undefined
  } catch {
    return undefined
  }
}
