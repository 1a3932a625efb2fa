// Whether the server runs the stand-ins of the outside services (carrier one-tap, Alipay
// cashier). The web build has no carrier or Alipay of its own; with the stand-ins off, the
// one-tap login and the Alipay payment simply fail.
import { apiServer } from '@/config'

let known: Promise<boolean> | undefined

async function ask(): Promise<boolean> {
  try {
    // An authorisation request without a number: the carrier stand-in refuses it with its own
    // JSON answer (and stores nothing); without the sandbox there is no such route at all.
    const response = await fetch(apiServer + '/sandbox/univerify/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    if (response.status !== 400) return false
    const body = (await response.json()) as { errMsg?: unknown }
    return typeof body.errMsg === 'string'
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
