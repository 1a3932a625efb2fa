// Whether the server runs the stand-ins of the outside services (carrier one-tap, Alipay
// cashier). The web build has no carrier or Alipay of its own; with the stand-ins off, the
// one-tap login and the Alipay payment simply fail.
import { apiServer } from '@/config'

let known: Promise<boolean> | undefined

async function ask(): Promise<boolean> {
  try {
    // Without the sandbox the server has no such route and answers 404.
    const response = await fetch(apiServer + '/sandbox/status')
    if (!response.ok) return false
    const body = (await response.json()) as { sandbox?: unknown }
    return body.sandbox === true
  } catch {
    return false
  }
}

/** Asked once per run; a failed ask counts as no sandbox and is asked again next time. */
export function sandboxAvailable(): Promise<boolean> {
  known ??= ask().then((on) => {
    if (!on) known = undefined
    return on
  })
  return known
}

/** Posts JSON to a sandbox route; the answer's body, or a rejection with `errMsg`. */
export async function sandboxPost<T>(path: string, body: unknown, failure: string): Promise<T> {
  let response: Response
  try {
    response = await fetch(apiServer + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  } catch {
    throw { errMsg: failure + ' network' }
  }
  let answer: unknown
  try {
    answer = await response.json()
  } catch {
    answer = undefined
  }
  if (!response.ok) {
    const reason = (answer as { errMsg?: unknown } | undefined)?.errMsg
    throw { errMsg: failure + (typeof reason === 'string' ? ' ' + reason : ''), statusCode: response.status }
  }
  return answer as T
}
