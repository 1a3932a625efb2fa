// Typed calls by endpoint name: each area module (`api/<area>.ts`) is one function per endpoint
// on these, so pages never build an address or pick a reply type. The semantics are those of the
// five helpers: 40001 opens the login page and never settles, any other failure rejects with the
// answer (the whole response for `publicCall`).
import type { AnyEndpointName, ApiReply, BodyOf, ReplyOf } from '@qelvor/contract'
import { api, pathSegment } from './endpoints'
import type { RequestSuccess } from '@/platform'
import { FORM_TYPE, request, request1, requestAttachHeader, requestFive, requestWithToken, type Method } from './request'

/** One path value, or a list of values written as one segment joined by ",". */
export type PathValue = string | number | ReadonlyArray<string | number>

const segmentOf = (value: PathValue) => (typeof value === 'object' ? value.map(pathSegment).join(',') : pathSegment(value))

/** The entry's address with path values appended, each encoded on its own and joined by "/". */
export function address(name: AnyEndpointName, ...segments: PathValue[]): string {
  const base = api[name]
  if (segments.length === 0) return base
  const tail = segments.map(segmentOf).join('/')
  return base.endsWith('/') ? base + tail : base + '/' + tail
}

export interface CallOptions {
  method?: Method
  /** Path values appended to the entry's address (see `address`). */
  path?: PathValue[]
}

const urlOf = (name: AnyEndpointName, options: CallOptions) => address(name, ...(options.path ?? []))

/** Main service with the token (`request`): code 0 succeeds. */
export function mainCall<N extends AnyEndpointName>(name: N, body?: BodyOf<N>, options: CallOptions = {}): Promise<ApiReply<ReplyOf<N>>> {
  return request<ReplyOf<N>>(urlOf(name, options), body, options.method ?? 'GET')
}

/** Second service with the token (`requestFive`): code 200 succeeds. */
export function secondCall<N extends AnyEndpointName>(name: N, body?: BodyOf<N>, options: CallOptions = {}): Promise<ApiReply<ReplyOf<N>>> {
  return requestFive<ReplyOf<N>>(urlOf(name, options), body, options.method ?? 'GET')
}

/** Public content without a token (`request1`): failures reject with the whole response. */
export function publicCall<N extends AnyEndpointName>(name: N, body?: BodyOf<N>, options: CallOptions = {}): Promise<ApiReply<ReplyOf<N>>> {
  return request1<ReplyOf<N>>(urlOf(name, options), body, options.method ?? 'GET')
}

/** Main service, form-encoded with the token (`requestAttachHeader`). */
export function formCall<N extends AnyEndpointName>(name: N, body?: BodyOf<N>, options: CallOptions = {}): Promise<ApiReply<ReplyOf<N>>> {
  return requestAttachHeader<ReplyOf<N>>(urlOf(name, options), body, options.method ?? 'POST', { 'Content-Type': FORM_TYPE })
}

/**
 * Main service with the token, the answer as it came (`requestWithToken`): resolves with the
 * response whatever its status and code, the body under `data` unread; rejects only when the
 * call did not get through.
 */
export function rawCall<N extends AnyEndpointName>(name: N, body?: BodyOf<N>, options: CallOptions = {}): Promise<RequestSuccess> {
  return new Promise((resolve, reject) => {
    requestWithToken({
      url: urlOf(name, options),
      data: body,
      method: options.method ?? 'GET',
      success: resolve,
      fail: reject,
      complete: () => undefined,
    })
  })
}
