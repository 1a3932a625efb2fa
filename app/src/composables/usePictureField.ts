// A form field of pictures kept as one comma-joined text of addresses, as the forms send it.
// A pick uploads at once; uploads still on their way count against the limit, so quick picks
// cannot pass it, and a failed upload leaves the field as it was.
import { computed, ref } from 'vue'
import { chooseImage, hideLoading, showLoading } from '@/platform'
import { uploadFormPicture } from '@/utils/pictureUpload'
import { appendPicture, canAddPicture, pictureList, removePicture, replacePicture } from '@/utils/pictureList'
import { log } from '@/utils/log'

export interface PictureFieldOptions {
  /** How many pictures the field holds (1 unless told). */
  max?: number
  initial?: string
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
  /** The overlay while an upload is on its way; none unless told. */
  loading?: string
  /** Show the upload answer's word (default true). */
  word?: boolean
  /** The upload's folder: 1 unless told (-1 for after-sale proofs and evaluations). */
  folderId?: number
}

export function usePictureField(options: PictureFieldOptions = {}) {
  const max = options.max ?? 1
  const value = ref(options.initial ?? '')
  const uploading = ref(0)
  const pictures = computed(() => pictureList(value.value))
  const canAdd = computed(() => canAddPicture(value.value, uploading.value, max))

  /**
   * Uploads one file into the field: at `index` it replaces that picture (a single-picture
   * field always replaces), otherwise it is appended. Resolves with the stored address.
   */
  async function upload(file: Blob | string, index?: number): Promise<string | undefined> {
    const at = index ?? (max === 1 ? 0 : undefined)
    if (at === undefined && !canAdd.value) return undefined
    uploading.value += 1
    if (options.loading !== undefined) showLoading({ title: options.loading })
    try {
      const url = await uploadFormPicture(file, { word: options.word !== false, folderId: options.folderId })
      if (url) value.value = at === undefined ? appendPicture(value.value, url) : replacePicture(value.value, at, url)
      return url
    } finally {
      uploading.value -= 1
      if (options.loading !== undefined && uploading.value === 0) hideLoading()
    }
  }

  /** Opens the picker for one picture and uploads it; see `upload` for `index`. */
  async function choose(index?: number): Promise<string | undefined> {
    const at = index ?? (max === 1 ? 0 : undefined)
    if (at === undefined && !canAdd.value) return undefined
    let file: Blob | string | undefined
    try {
      const chosen = await chooseImage({ count: 1, sizeType: options.sizeType ?? ['compressed'], sourceType: options.sourceType ?? ['album'] })
      file = chosen.tempFiles[0]?.file ?? chosen.tempFilePaths[0]
    } catch (failure) {
      log('chooseImage', failure)
      return undefined
    }
    return file ? upload(file, at) : undefined
  }

  function remove(index: number): void {
    value.value = removePicture(value.value, index)
  }

  return { value, pictures, uploading, canAdd, upload, choose, remove }
}
