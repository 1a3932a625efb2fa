// Page addresses: "pages/x/y?a=1", absolute with a leading "/" or relative to a page's folder.

export interface PageAddress {
  route: string
  /** The query exactly as it was written, without the "?". */
  rawQuery: string
  query: Record<string, string>
}

/** decodeURIComponent that hands back the raw text when it does not decode. */
export function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** "a=1&b=%26" → { a: "1", b: "&" }; a value that does not decode is kept as written. */
export function parseQuery(rawQuery: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!rawQuery) return query
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decodeValue(eq < 0 ? part : part.slice(0, eq))
    query[name] = eq < 0 ? '' : decodeValue(part.slice(eq + 1))
  }
  return query
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

/** Resolves a navigation address against the route of the page that asks. */
export function resolveRoute(path: string, fromRoute?: string): string {
  if (path.startsWith('/')) return normalise(path.split('/'))
  const folder = fromRoute ? fromRoute.split('/').slice(0, -1) : []
  return normalise([...folder, ...path.split('/')])
}

export function parseAddress(url: string, fromRoute?: string): PageAddress {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  return { route: resolveRoute(path, fromRoute), rawQuery, query: parseQuery(rawQuery) }
}

export function addressText(route: string, rawQuery: string): string {
  return rawQuery ? `${route}?${rawQuery}` : route
}
