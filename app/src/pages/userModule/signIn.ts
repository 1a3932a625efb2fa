// What the three sign-in pages share: storing a login, the WeChat-browser hop through
// `GetCode`, and the recruitment link of the account-login and registration pages.
import { getStorageSync, getSystemInfoSync, setStorageSync } from '@/platform'
import { KV_ONE, KV_PHONE, INVITE_ID, PHONE, STORAGE_KEY } from '@/platform/storageKeys'
import { api } from '@/api/endpoints'
import { request } from '@/api/request'
import { Domain } from '@/config'
import { log } from '@/utils/log'
import logo from '@/static/img/logo.svg'

/** The app's logo, shown by the sign-in pages and the one-tap authorisation view. */
export const LOGO: string = logo

export const MINE_TAB = '/pages/tabbar/user/index'
export const HOME_TAB = '/pages/tabbar/index/index'
export const PROTOCOL_PAGE = '/pages/userModule/protocol'
export const LOGIN_PAGE = '/pages/userModule/login'
/** The value the home tab looks for under "kv_one" before it sends the browser to recruitment. */
export const KV_ONE_MARKER = '100000001'

/** The number under "kv_phone" and "phone", then the login record under "storage_key". */
export function storeLogin(number: string, record: unknown): void {
  setStorageSync(KV_PHONE, number)
  setStorageSync(PHONE, number)
  setStorageSync(STORAGE_KEY, record)
}

/** The browser's user agent, lower-cased, holds one of the marks. */
export function userAgentHas(...marks: string[]): boolean {
  const agent = getSystemInfoSync().userAgent.toLowerCase()
  return marks.some((mark) => agent.includes(mark))
}

export function isAbsoluteHttpAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\//i.test(value)
  } catch {
    return false
  }
}

function sendBrowserTo(address: string): void {
  window.location.href = address
}

/** Inside the WeChat browser: go where `GetCode` says, when it names an http(s) address. */
export async function getwxcode(go: (address: string) => void = sendBrowserTo): Promise<void> {
  try {
    const reply = await request<unknown>(api.GetCode, {}, 'POST')
    if (isAbsoluteHttpAddress(reply.data)) go(reply.data)
    else log('GetCode answered no address to follow')
  } catch (failure) {
    log('GetCode failed', failure)
  }
}

export function storedInviteId(): string {
  const value = getStorageSync(INVITE_ID)
  return value === '' || value === null || value === undefined ? '' : String(value)
}

/** Remember, for the home tab, that the browser still has to reach the recruitment page. */
export function markRecruitmentPending(): void {
  if (storedInviteId() !== '') setStorageSync(KV_ONE, KV_ONE_MARKER)
}

export function recruitmentAddress(inviteId: string): string {
  return Domain + 'pages/distributionModule/recruit?tenantCode=admin&inviteid=' + encodeURIComponent(inviteId)
}

export function goToRecruitment(go: (address: string) => void = sendBrowserTo): void {
  go(recruitmentAddress(storedInviteId()))
}
