// Records handed to the next page travel in its query. Every value is encoded so that
// "&", "#", "%", "?" and "=" in a record arrive as they left; the navigator decodes.
import { navigateBack } from './navigator'
import { showToast } from './ui'

export type QueryValues = Record<string, unknown>

/** "path?name=value&..." with each value encoded; objects go as their JSON text. */
export function withQuery(path: string, values: QueryValues): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) continue
    const text = typeof value === 'string' ? value : JSON.stringify(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

export const HANDOVER_BROKEN_TEXT = '页面参数有误'

/** JSON of a hand-over; a value that is not JSON shows a toast and goes back. */
export function parseHandOver<T = unknown>(text: string | undefined | null): T | undefined {
  try {
    if (typeof text !== 'string') throw new Error('missing')
    return JSON.parse(text) as T
  } catch {
    showToast({ title: HANDOVER_BROKEN_TEXT, icon: 'none' })
    void navigateBack(1)
    return undefined
  }
}
