// A list of picture addresses kept as one comma-joined text, as the forms store and send it.
// Missing and empty texts are the empty list; appending to one gives the address alone.
import { listPieces } from '@qelvor/contract'

type Text = string | null | undefined

export function pictureList(text: Text): string[] {
  return listPieces(text)
}

export function appendPicture(text: Text, url: string): string {
  return text ? `${text},${url}` : url
}

/** The address at `index` replaced; an index outside the list appends instead. */
export function replacePicture(text: Text, index: number, url: string): string {
  const pictures = pictureList(text)
  if (index < 0 || index >= pictures.length) return appendPicture(text, url)
  pictures[index] = url
  return pictures.join(',')
}

export function removePicture(text: Text, index: number): string {
  return pictureList(text)
    .filter((_, i) => i !== index)
    .join(',')
}

/**
 * Whether another picture may be picked: those in the list and those still uploading count,
 * so quick picks cannot take the list past `max`.
 */
export function canAddPicture(text: Text, uploading: number, max: number): boolean {
  return pictureList(text).length + uploading < max
}
