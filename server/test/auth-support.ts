// The sandbox outbox of the sign-in codes, for the auth tests.
import type { FastifyInstance } from 'fastify'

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
