// Registers a service endpoint by its name in the shared address table, so that the app's
// addresses and the server's routes cannot drift. The handler returns the `data` of a success
// answer; `refuse(...)` (thrown) answers a refusal; `envelope(...)` or `rawBody(...)` answers
// something else exactly.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, HTTPMethods } from 'fastify'
import { CODE_LOGIN_NEEDED, CODE_OK, CODE_OK_SECOND, endpointEntry, endpointPath, type AnyEndpointName, type ReplyOf } from '@qelvor/contract'
import type { Config } from '../config.ts'
import { asOfOneMoment, type Db } from '../db/index.ts'
import { isSharedAnswer } from '../db/memo.ts'
import type { MemberRef } from '../members/service.ts'
import type { Cashier } from '../outside/cashier.ts'
import type { OutsideServices } from '../outside/ports.ts'
import { memberOf } from '../plugins/auth.ts'

export { refuse, Refusal, isRefusal } from '../refusal.ts'

export type AuthMode = 'member' | 'optional' | 'public'

export interface EndpointContext<A extends AuthMode = AuthMode> {
  /** The calling member, taken from the "token" header. */
  member: A extends 'member' ? MemberRef : MemberRef | undefined
  db: Db
  config: Config
  outside: OutsideServices
  cashier: Cashier
  reply: FastifyReply
}

/**
 * What a handler of endpoint `N` may answer: the contract's reply type (nothing when that is
 * null), or an exact body. Endpoints the contract does not type yet take anything.
 */
export type Answer<N extends AnyEndpointName> = ReplyOf<N> | Exact | (null extends ReplyOf<N> ? void : never)

export interface EndpointOptions<A extends AuthMode, N extends AnyEndpointName = AnyEndpointName> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | ReadonlyArray<'GET' | 'POST' | 'PUT' | 'DELETE'>
  auth: A
  /**
   * Path pattern after the entry's path, e.g. '/:id' or ':phone' for an entry that ends with
   * "/" (the separator is not doubled), or '*' for the rest of the address.
   */
  params?: string
  schema?: FastifySchema
  /** Defaults to the success code of the entry's service (0 main, 200 second). */
  successCode?: number
  /** Defaults to "ok". */
  successMsg?: string
  handler: (req: FastifyRequest, ctx: EndpointContext<A>) => Answer<N> | Promise<Answer<N>>
}

export interface EnvelopeBody {
  code: number | string
  msg: string
  data: unknown
}

class Exact {
  constructor(readonly body: unknown) {}
}

/** Answer exactly this envelope (a marker msg, another code, data with a refusal ...). */
export function envelope(body: { code: number | string; msg?: string; data?: unknown }): Exact {
  return new Exact({ code: body.code, msg: body.msg ?? '', data: body.data ?? null })
}

/** Answer this JSON value as the whole body, without an envelope. */
export function rawBody(body: unknown): Exact {
  return new Exact(body)
}

export function successCodeOf(name: AnyEndpointName): number {
  return endpointEntry(name).base === 'main' ? CODE_OK : CODE_OK_SECOND
}

export function endpointRoute(name: AnyEndpointName, params?: string): string {
  const base = endpointPath(name)
  if (!params) return base
  return base.endsWith('/') && params.startsWith('/') ? base + params.slice(1) : base + params
}

export const LOGIN_NEEDED_MSG = '请先登录'

export function endpoint<N extends AnyEndpointName, A extends AuthMode>(app: FastifyInstance, name: N, options: EndpointOptions<A, N>): void {
  if (!endpointEntry(name)) throw new Error(`unknown endpoint ${String(name)}`)
  const code = options.successCode ?? successCodeOf(name)
  const msg = options.successMsg ?? 'ok'
  // A shared answer (one a memo hands out, never changed) is serialised once: its envelope's
  // bytes are kept beside it for as long as it lives. A response schema serialises on its own.
  const bodies = options.schema?.response ? undefined : new WeakMap<object, Buffer>()
  app.route({
    method: (Array.isArray(options.method) ? [...options.method] : [options.method]) as HTTPMethods[],
    url: endpointRoute(name, options.params),
    schema: options.schema,
    handler: (req, reply) => asOfOneMoment(() => answer(req, reply)),
  })

  async function answer(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const member = options.auth === 'public' ? undefined : await memberOf(req)
    if (options.auth === 'member' && !member) {
      return reply.send({ code: CODE_LOGIN_NEEDED, msg: LOGIN_NEEDED_MSG, data: null })
    }
    const ctx = { member, db: app.db, config: app.config, outside: app.outside, cashier: app.cashier, reply } as EndpointContext<A>
    const result: unknown = await options.handler(req, ctx)
    if (reply.sent) return reply
    if (result instanceof Exact) return reply.send(result.body)
    if (bodies && isSharedAnswer(result)) {
      let body = bodies.get(result)
      if (!body) bodies.set(result, (body = Buffer.from(JSON.stringify({ code, msg, data: result }))))
      return reply.type('application/json; charset=utf-8').send(body)
    }
    return reply.send({ code, msg, data: result ?? null })
  }
}
