// The answer envelope of both HTTP services.

export interface ApiReply<T = unknown> {
  /** Compared by value: the number and its text are equal ("200" == 200). */
  code: number | string
  msg: string
  data: T
}

/** Success on the main service. */
export const CODE_OK = 0
/** Success on the second service. */
export const CODE_OK_SECOND = 200
/** A login is needed. */
export const CODE_LOGIN_NEEDED = 40001
/** A refusal of the request as sent (bad input, not allowed, wrong state). */
export const CODE_REFUSED = 400
/** An unexpected failure of the service. */
export const CODE_FAILED = 500

export function sameCode(code: unknown, expected: number): boolean {
  // eslint-disable-next-line eqeqeq
  return code != null && code !== '' && Number(code) === expected
}
