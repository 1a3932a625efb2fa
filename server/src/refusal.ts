import { CODE_REFUSED } from '@qelvor/contract'

/**
 * A refusal of the request as sent: answered as `{ code, msg, data }` with HTTP 200. Services
 * throw it for bad input, a forbidden access or a wrong state; nothing else is told to the app.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, code: number = CODE_REFUSED, data: unknown = null): Refusal {
  return new Refusal(msg, code, data)
}

export function isRefusal(err: unknown): err is Refusal {
  return err instanceof Refusal
}
