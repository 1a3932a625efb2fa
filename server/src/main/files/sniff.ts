// What a file is, by its first bytes. Only pictures and sound that browsers show or play are
// accepted; anything else (HTML, SVG, scripts, archives) is refused whatever its name says.

export interface SniffedType {
  mime: string
  ext: string
}

/**
 * Latin-1 maps each byte to one character, so signatures with control bytes compare exactly. Data
 * that is too short gives false.
 */
function ascii(data: Buffer, at: number, text: string): boolean {
  return data.length >= at + text.length && data.toString('latin1', at, at + text.length) === text
}

const MP4_AUDIO_BRANDS = ['M4A ', 'M4B ', 'mp42', 'isom', 'iso2', 'mp41', '3gp4', '3gp5']

export function sniffType(data: Buffer): SniffedType | undefined {
  // The direct tests below read up to data[3]; longer signatures check their own length in ascii.
  if (data.length < 4) return undefined
  if (data[0] === 0x89 && ascii(data, 1, 'PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png' }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (ascii(data, 0, 'GIF87a') || ascii(data, 0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  // WebP and WAV share the RIFF start, so the four characters at offset 8 tell them apart.
  if (ascii(data, 0, 'RIFF') && ascii(data, 8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' }
  if (ascii(data, 0, 'BM') && data.length > 14) return { mime: 'image/bmp', ext: 'bmp' }
  if (ascii(data, 0, 'RIFF') && ascii(data, 8, 'WAVE')) return { mime: 'audio/wav', ext: 'wav' }
  if (ascii(data, 0, 'OggS')) return { mime: 'audio/ogg', ext: 'ogg' }
  if (ascii(data, 0, '#!AMR')) return { mime: 'audio/amr', ext: 'amr' }
  if (ascii(data, 0, 'ID3')) return { mime: 'audio/mpeg', ext: 'mp3' }
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) return { mime: 'audio/webm', ext: 'webm' }
  if (ascii(data, 4, 'ftyp') && MP4_AUDIO_BRANDS.includes(data.toString('latin1', 8, 12))) return { mime: 'audio/mp4', ext: 'm4a' }
  // Must come before the looser MP3 test, which would also match AAC. For the bytes FF F1, F1 & F6
  // is F0, so it is AAC; for FF FB the result is F2, and the next line takes it as MP3.
  if (data[0] === 0xff && (data[1] & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac' }
  if (data[0] === 0xff && (data[1] & 0xe0) === 0xe0) return { mime: 'audio/mpeg', ext: 'mp3' }
  return undefined
}

/**
 * Each extension that sniffType returns needs an entry here, or the file would be stored but its
 * address would answer not found.
 */
const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp',
  wav: 'audio/wav', ogg: 'audio/ogg', amr: 'audio/amr', mp3: 'audio/mpeg', webm: 'audio/webm', m4a: 'audio/mp4', aac: 'audio/aac',
}

export function mimeOfStoredExt(ext: string): string | undefined {
  // The own-property test keeps inherited names such as "constructor" from counting as extensions.
  return Object.hasOwn(MIME_BY_EXT, ext) ? MIME_BY_EXT[ext] : undefined
}
