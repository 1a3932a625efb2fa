// The wire form of a chat text message, shared by the app (which builds and draws it) and the
// chat server (which stores only what has this form). A text message is an HTML fragment: the
// typed text with & < > " written as character references, each emoji as an <img> of a fixed
// style whose source is an emoji picture "dy" + four digits + ".png", all inside one <div> of a
// fixed style. Reading never trusts markup: whatever is not exactly such a picture tag is text.

export const CHAT_TEXT_OPEN = '<div style="align-items: center;vertical-align: middle;word-wrap:break-word;word-break:break-all;">'
export const CHAT_TEXT_CLOSE = '</div>'
const EMOJI_TAG_OPEN = '<img style="width: 24px;height: 24px;vertical-align: middle;" src="'
const EMOJI_TAG_CLOSE = '">'

export type ChatTextSegment = { kind: 'text'; text: string } | { kind: 'emoji'; src: string }

/** A picture's file name: "dy0001.png" … "dy9999.png". */
export const EMOJI_FILE_PATTERN = /^dy[0-9]{4}\.png$/

const REFERENCES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&#x27;': "'" }

export function escapeChatText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function unescapeChatText(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39|#x27);/g, (ref) => REFERENCES[ref] ?? ref)
}

/**
 * An emoji source the reader accepts: no quote, blank or markup character, and ending in an
 * emoji file name. Callers narrow it further (the app: its own emoji base only).
 */
export function looksLikeEmojiSource(src: string): boolean {
  if (src.length > 512 || /[\s"'<>\\`]/.test(src)) return false
  const slash = src.lastIndexOf('/')
  if (slash < 0 || !EMOJI_FILE_PATTERN.test(src.slice(slash + 1))) return false
  const head = src.slice(0, slash + 1)
  return head.startsWith('/') ? !head.startsWith('//') : /^https?:\/\/[^/]+\//i.test(head)
}

function pushText(segments: ChatTextSegment[], text: string): void {
  if (text === '') return
  const last = segments[segments.length - 1]
  if (last?.kind === 'text') last.text += text
  else segments.push({ kind: 'text', text })
}

/**
 * The segments of a received fragment. The fixed wrapper is taken off when it encloses the whole
 * fragment; an <img> tag of exactly the fixed form with an accepted source becomes an emoji;
 * every other character, markup included, is text (references decoded).
 */
export function parseChatText(fragment: string, acceptsEmoji: (src: string) => boolean = looksLikeEmojiSource): ChatTextSegment[] {
  let body = fragment
  if (body.startsWith(CHAT_TEXT_OPEN) && body.endsWith(CHAT_TEXT_CLOSE) && body.length >= CHAT_TEXT_OPEN.length + CHAT_TEXT_CLOSE.length) {
    body = body.slice(CHAT_TEXT_OPEN.length, body.length - CHAT_TEXT_CLOSE.length)
  }
  const segments: ChatTextSegment[] = []
  let at = 0
  while (at < body.length) {
    if (body.startsWith(EMOJI_TAG_OPEN, at)) {
      const srcStart = at + EMOJI_TAG_OPEN.length
      const srcEnd = body.indexOf(EMOJI_TAG_CLOSE, srcStart)
      const src = srcEnd < 0 ? '' : body.slice(srcStart, srcEnd)
      if (srcEnd >= 0 && looksLikeEmojiSource(src) && acceptsEmoji(src)) {
        segments.push({ kind: 'emoji', src })
        at = srcEnd + EMOJI_TAG_CLOSE.length
        continue
      }
    }
    // Text runs to the next possible tag; a "<" that starts no emoji is a character like any other.
    const next = body.indexOf('<', at + 1)
    const end = next < 0 ? body.length : next
    pushText(segments, unescapeChatText(body.slice(at, end)))
    at = end
  }
  return segments
}

/** The wire fragment of these segments, byte for byte the form the app sends. */
export function serializeChatText(segments: readonly ChatTextSegment[]): string {
  let body = ''
  for (const segment of segments) {
    body += segment.kind === 'text' ? escapeChatText(segment.text) : EMOJI_TAG_OPEN + segment.src + EMOJI_TAG_CLOSE
  }
  return CHAT_TEXT_OPEN + body + CHAT_TEXT_CLOSE
}

/** A fragment read and written back in the fixed form: markup that is no emoji picture becomes text. */
export function normalizeChatText(fragment: string): string {
  return serializeChatText(parseChatText(fragment))
}

/**
 * What the chat server stores for a text message: a text without any markup character is safe as
 * it is (system pushes are plain text); anything else is kept in the fixed form only.
 */
export function storedChatText(message: string): string {
  return /[<>&"]/.test(message) ? normalizeChatText(message) : message
}
