// Calls of the sign-in endpoints by name, and the sandbox outbox, for the auth tests.
import type { FastifyInstance } from 'fastify'
import { endpointPath, type AnyEndpointName } from '@qelvor/contract'

export interface Reply {
  code: number | string
  msg: string
  data: any
}

export async function call(
  app: FastifyInstance,
  name: AnyEndpointName,
  opts: { payload?: Record<string, unknown>; suffix?: string; query?: Record<string, string>; token?: string; form?: boolean; method?: 'GET' | 'POST'; cookie?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (opts.token) headers.token = `Bearer ${opts.token}`
  if (opts.cookie) headers.cookie = opts.cookie
  let payload: string | undefined
  if (opts.payload) {
    if (opts.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = new URLSearchParams(Object.entries(opts.payload).map(([k, v]): [string, string] => [k, String(v)])).toString()
    } else {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(opts.payload)
    }
  }
  const response = await app.inject({
    method: opts.method ?? (opts.query ? 'GET' : 'POST'),
    url: endpointPath(name) + (opts.suffix ?? ''),
    query: opts.query,
    headers,
    payload,
  })
  return response.json() as Reply
}

/** Every code the sandbox outbox holds for the number, oldest first. */
export async function outbox(app: FastifyInstance, phone: string): Promise<string[]> {
  const rows = await app.db.selectFrom('sandbox_sms').select('code').where('phone', '=', phone).orderBy('id').execute()
  return rows.map((r) => r.code)
}

export async function latestCode(app: FastifyInstance, phone: string): Promise<string> {
  const codes = await outbox(app, phone)
  if (codes.length === 0) throw new Error(`no code sent to ${phone}`)
  return codes[codes.length - 1]
}

export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}
