// A listing document is kept in the key order its seller's form produced. JSON.parse moves
// integer-like keys ("100") to the front, so the top level is read as an ordered entry list.
export type Entry = [key: string, value: unknown]

const WS = /[\s]/

function skipWs(text: string, i: number): number {
  while (i < text.length && WS.test(text[i])) i++
  return i
}

/** The end (exclusive) of the JSON string starting at `i` (a quote). */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++
    else if (text[j] === '"') return j + 1
  }
  throw new SyntaxError('unterminated string')
}

/** The end (exclusive) of the JSON value starting at `i`. */
function valueEnd(text: string, i: number): number {
  if (text[i] === '"') return stringEnd(text, i)
  if (text[i] === '{' || text[i] === '[') {
    let depth = 0
    for (let j = i; j < text.length; j++) {
      const ch = text[j]
      if (ch === '"') j = stringEnd(text, j) - 1
      else if (ch === '{' || ch === '[') depth++
      else if (ch === '}' || ch === ']') {
        depth--
        if (depth === 0) return j + 1
      }
    }
    throw new SyntaxError('unterminated value')
  }
  let j = i
  while (j < text.length && !/[,}\]\s]/.test(text[j])) j++
  return j
}

/**
 * The entries of a JSON object text, in written order; undefined when the text is not one JSON
 * object or repeats a key.
 */
export function orderedEntries(text: string): Entry[] | undefined {
  try {
    const whole: unknown = JSON.parse(text)
    if (!whole || typeof whole !== 'object' || Array.isArray(whole)) return undefined
    const entries: Entry[] = []
    const seen = new Set<string>()
    let i = skipWs(text, 0) + 1
    i = skipWs(text, i)
    if (text[i] === '}') return entries
    for (;;) {
      const keyEnd = stringEnd(text, i)
      const key = JSON.parse(text.slice(i, keyEnd)) as string
      i = skipWs(text, keyEnd) + 1
      i = skipWs(text, i)
      const end = valueEnd(text, i)
      if (seen.has(key)) return undefined
      seen.add(key)
      entries.push([key, JSON.parse(text.slice(i, end))])
      i = skipWs(text, end)
      if (text[i] === '}') return entries
      i = skipWs(text, i + 1)
    }
  } catch {
    return undefined
  }
}

/** The JSON object text of entries, in their order. */
export function entriesText(entries: readonly Entry[]): string {
  return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}'
}
