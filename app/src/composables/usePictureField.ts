// Picture fields kept as one comma-joined text of addresses, as the forms send it. A pick
// uploads at once; uploads still on their way count against the limit, so quick picks cannot
// pass it, and a failed upload leaves the field as it was.
//
// `usePictureField` owns its text; `usePictureUploads` works on texts the page keeps itself
// (a template's property values), one upload count for all of them.
import { computed, ref } from 'vue'
import { chooseImage, hideLoading, showLoading } from '@/platform'
import { uploadFormPicture } from '@/api/pictureUpload'
import { appendPicture, canAddPicture, pictureList, removePicture, replacePicture } from '@/utils/pictureList'
import { log } from '@/utils/log'

export interface PictureFieldOptions {
  /** How many pictures a field holds (1 unless told). */
  max?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
  /** The overlay while an upload is on its way; none unless told. */
  loading?: string
  /** Show the upload answer's word (default true). */
  word?: boolean
  /** The upload's folder: 1 unless told (-1 for after-sale proofs and evaluations). */
  folderId?: number
}

/** Where a field's text is read and written. */
export interface PictureText {
  get(): string | null | undefined
  set(text: string): void
}

export function usePictureUploads(options: PictureFieldOptions = {}) {
  const max = options.max ?? 1
  const uploading = ref(0)
  const inFlight = new Set<Promise<unknown>>()
  const canAdd = (text: string | null | undefined) => canAddPicture(text, uploading.value, max)
  // A single-picture field always replaces its picture.
  const slot = (index?: number) => index ?? (max === 1 ? 0 : undefined)

  /** Uploads one file into the text: at `index` it replaces that picture, else it is appended. */
  async function upload(field: PictureText, file: Blob | string, index?: number): Promise<string | undefined> {
    const at = slot(index)
    if (at === undefined && !canAdd(field.get())) return undefined
    uploading.value += 1
    if (options.loading !== undefined) showLoading({ title: options.loading })
    const stored = (async () => {
      try {
        const url = await uploadFormPicture(file, { word: options.word !== false, folderId: options.folderId })
        if (url) field.set(at === undefined ? appendPicture(field.get(), url) : replacePicture(field.get(), at, url))
        return url
      } finally {
        uploading.value -= 1
        if (options.loading !== undefined && uploading.value === 0) hideLoading()
      }
    })()
    inFlight.add(stored)
    void stored.then(() => inFlight.delete(stored), () => inFlight.delete(stored))
    return stored
  }

  /** Resolves once every upload on its way has ended, stored in its field or failed. */
  async function settled(): Promise<void> {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight])
  }

  /** Opens the picker for one picture and uploads it; see `upload` for `index`. */
  async function choose(field: PictureText, index?: number): Promise<string | undefined> {
    if (slot(index) === undefined && !canAdd(field.get())) return undefined
    let file: Blob | string | undefined
    try {
      const chosen = await chooseImage({ count: 1, sizeType: options.sizeType ?? ['compressed'], sourceType: options.sourceType ?? ['album'] })
      file = chosen.tempFiles[0]?.file ?? chosen.tempFilePaths[0]
    } catch (failure) {
      log('chooseImage', failure)
      return undefined
    }
    return file ? upload(field, file, index) : undefined
  }

  const remove = (field: PictureText, index: number) => field.set(removePicture(field.get(), index))

  return { uploading, canAdd, upload, choose, remove, settled }
}

export function usePictureField(options: PictureFieldOptions & { initial?: string } = {}) {
  const value = ref(options.initial ?? '')
  const field: PictureText = { get: () => value.value, set: (text) => (value.value = text) }
  const uploads = usePictureUploads(options)
  const pictures = computed(() => pictureList(value.value))
  const canAdd = computed(() => uploads.canAdd(value.value))
  return {
    value,
    pictures,
    uploading: uploads.uploading,
    canAdd,
    upload: (file: Blob | string, index?: number) => uploads.upload(field, file, index),
    choose: (index?: number) => uploads.choose(field, index),
    remove: (index: number) => uploads.remove(field, index),
    settled: uploads.settled,
  }
}
