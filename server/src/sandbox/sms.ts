// Text messages. Without a real provider only the sandbox outbox exists: the code is printed on
// the console and readable by loopback callers (the end-to-end tests sign in through it).
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.ts'
import type { SmsPort } from '../outside/ports.ts'
import { isLoopback } from './context.ts'
import './schema.ts'

export function sandboxSms(config: Pick<Config, 'logLevel'>): SmsPort {
  return {
    async send(db, phone, code) {
      await db.insertInto('sandbox_sms').values({ phone, code, created_at: Date.now() }).execute()
      if (config.logLevel !== 'silent') console.log(`[sandbox] SMS to ${phone}: code ${code}`)
    },
  }
}

export function registerSmsRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms/latest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ msg: 'loopback only' })
    const phone = typeof req.query.phone === 'string' ? req.query.phone : ''
    const row = await app.db
      .selectFrom('sandbox_sms')
      .select(['phone', 'code'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row) return reply.code(404).send({ msg: 'no message' })
    return { phone: row.phone, code: row.code }
  })
}
