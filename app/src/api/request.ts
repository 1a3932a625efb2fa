// The five ways the pages call the HTTP services. Each adds its headers (the token is read from
// storage at every call, so a login or logout applies to the next call) and sorts the answer
// into success and failure; a 40001 answer opens the login page and the call never settles.
import { CODE_LOGIN_NEEDED, CODE_OK, CODE_OK_SECOND, sameCode, type ApiReply } from '@qelvor/contract'
import {
  getCurrentPages,
  hideLoading,
  navigateTo,
  request as platformRequest,
  type RequestOptions,
  type RequestSuccess,
} from '@/platform'
import { networkTimeout } from '@/config'
import { ROUTES, routeOf } from '@/routeNames'
import { loginToken } from './session'

export type Header = Record<string, string>
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD' | 'TRACE' | 'CONNECT'

export const TENANT = 'CKBlEN=='
export const LOGIN_ROUTE = routeOf(ROUTES.login)
export const JSON_TYPE = 'application/json'
export const FORM_TYPE = 'application/x-www-form-urlencoded'

/** "Bearer <token>" of the stored login record, or undefined when nobody is logged in. */
export function bearerToken(): string | undefined {
  const token = loginToken()
  return token ? 'Bearer ' + token : undefined
}

export function standardHeader(): Header {
  const header: Header = { 'Content-Type': JSON_TYPE, tenant: TENANT }
  const token = bearerToken()
  if (token) header.token = token
  return header
}

export function uploadHeader(): Header {
  const token = bearerToken()
  return token ? { token } : {}
}

function loginOnTop(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top != null && top.route.replace(/^\//, '') === LOGIN_ROUTE
}

let loginOpening = false

// Several calls answered 40001 together must not stack login pages (the push is asynchronous,
// so one still under way counts as on top), and the overlay a page showed for its call would
// otherwise cover the login page: the page's own clean-up never runs.
function openLogin(): void {
  if (loginOpening || loginOnTop()) return
  loginOpening = true
  hideLoading()
  navigateTo(ROUTES.login).then(
    () => (loginOpening = false),
    () => (loginOpening = false),
  )
}

function send(url: string, data: unknown, method: string, header: Header): Promise<RequestSuccess> {
  return platformRequest({ url, data, method, header, timeout: networkTimeout })
}

function sortAnswer<T>(sent: Promise<RequestSuccess>, successCode: number): Promise<ApiReply<T>> {
  return new Promise<ApiReply<T>>((resolve, reject) => {
    sent.then((response) => {
      if (response.statusCode !== 200) return reject(response)
      const body = response.data as ApiReply<T> | undefined
      const code = body && typeof body === 'object' ? body.code : undefined
      if (sameCode(code, successCode)) return resolve(body as ApiReply<T>)
      if (sameCode(code, CODE_LOGIN_NEEDED)) return openLogin()
      reject(body)
    }, reject)
  })
}

/** Main service: code 0 succeeds with the reply; anything else fails; 40001 opens the login page. */
export function request<T = any>(url: string, data?: unknown, method: Method | string = 'GET'): Promise<ApiReply<T>> {
  return sortAnswer<T>(send(url, data, method, standardHeader()), CODE_OK)
}

/** Second service: as `request`, with 200 as the success code. */
export function requestFive<T = any>(url: string, data?: unknown, method: Method | string = 'GET'): Promise<ApiReply<T>> {
  return sortAnswer<T>(send(url, data, method, standardHeader()), CODE_OK_SECOND)
}

/** Public content: never sends a token, never opens the login page; failures get the whole response. */
export function request1<T = any>(url: string, data?: unknown, method: Method | string = 'GET'): Promise<ApiReply<T>> {
  const header: Header = { 'Content-Type': JSON_TYPE, tenant: TENANT }
  return send(url, data, method, header).then((response) => {
    const body = response.data as ApiReply<T> | undefined
    if (response.statusCode === 200 && body && typeof body === 'object' && sameCode(body.code, CODE_OK)) return body
    throw response
  })
}

/**
 * Sends the caller's own header record, with "token" set on that record when a member is logged
 * in (the caller sees it afterwards). The callers pass the form content type.
 */
export function requestAttachHeader<T = any>(
  url: string,
  data: unknown,
  method: Method | string = 'GET',
  header: Header = {},
): Promise<ApiReply<T>> {
  const token = bearerToken()
  if (token) header.token = token
  return sortAnswer<T>(send(url, data, method, header), CODE_OK)
}

export type RequestWithTokenOptions = Omit<RequestOptions, 'header'> & { header?: Header }

/**
 * Hands the raw response to `success` whatever its status and code, the failure record to
 * `fail`; the caller's header is replaced by the standard set.
 */
export function requestWithToken(options: RequestWithTokenOptions): void {
  options.header = standardHeader()
  platformRequest(options as RequestOptions).catch(() => {
    // Reported through `fail`; nothing else waits on this call.
  })
}
