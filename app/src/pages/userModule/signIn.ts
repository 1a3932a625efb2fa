// What the three sign-in pages share: their toasts and number check, storing a login, the way
// to the mine tab, the WeChat-browser hop through `GetCode`, and the recruitment link of the
// account-login and registration pages.
import { getStorageSync, getSystemInfoSync, removeStorageSync, setStorageSync, switchTab, toast as plainToast, withLoading } from '@/platform'
import { KV_ONE, KV_PHONE, PHONE, SALES_ID } from '@/platform/storageKeys'
import { signInWithCode, verifyNumber, wechatCodeAddress, type CodeLogin } from '@/api/auth'
import { bindSalesCustomer } from '@/api/sales'
import { saveLoginRecord } from '@/api/session'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'
import { isMobileNumber } from '@/utils/phone'
import logo from '@/static/img/logo.svg'
import type { CodeAnswer } from './codeControl'
import { ROUTES } from '@/routeNames'
import { recruitmentAddress, storedInviteId } from '@/composables/useInviteBinding'

export { recruitmentAddress, storedInviteId }

/** The app's logo, shown by the sign-in pages and the one-tap authorisation view. */
export const LOGO: string = logo

export const MINE_TAB = ROUTES.mine
export const HOME_TAB = ROUTES.home
export const PROTOCOL_PAGE = ROUTES.protocol
export const LOGIN_PAGE = ROUTES.login
/** The value the home tab looks for under "kv_one" before it sends the browser to recruitment. */
export const KV_ONE_MARKER = '100000001'

/** The sign-in pages' word lasts two seconds. */
export const toast = (title: string): void => plainToast(title, 2000)

/** True for a number the page can use; otherwise the member is told what is wrong with it. */
export function acceptPhone(number: string, rule: (number: string) => boolean = isMobileNumber): boolean {
  if (number === '') {
    toast('请输入手机号！')
    return false
  }
  if (!rule(number)) {
    toast('请输入正确的手机号！')
    return false
  }
  return true
}

/** What the login and registration pages make of `Verify`: msg 401 marks a registered number. */
export async function askVerify(body: { phone: string; type?: string }): Promise<CodeAnswer> {
  try {
    const reply = await verifyNumber(body)
    if (String(reply.msg) === '401') {
      toast('手机号码已注册')
      return 'shut'
    }
    return 'count'
  } catch (failure) {
    toast(failureMessage(failure))
    return 'open'
  }
}

/** The number under "kv_phone" and "phone", then the login record under "storage_key". */
export function storeLogin(number: string, record: unknown): void {
  setStorageSync(KV_PHONE, number)
  setStorageSync(PHONE, number)
  saveLoginRecord(record)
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

/**
 * A code login (`KvSignUp`, `Login` or `Register`) under the loading overlay `loading`; what
 * it answers is stored. A refusal or failure is thrown, once the overlay is gone.
 */
export async function signInByCode(name: CodeLogin, number: string, code: string, loading: string): Promise<void> {
  const reply = await withLoading(loading, () => signInWithCode(name, number, code))
  storeLogin(number, reply.data)
}

/**
 * The end of a login: switch to the mine tab and, once there in a browser whose agent has one
 * of `marks`, run `beforeHop` and the WeChat hop. "salesId" goes without waiting for the switch.
 */
export function switchToMineTab(marks: string[], beforeHop?: () => void): void {
  switchTab(MINE_TAB).then(
    () => {
      if (!userAgentHas(...marks)) return
      beforeHop?.()
      void getwxcode()
    },
    (failure) => log('switch to the mine tab failed', failure),
  )
  bindWaitingSalesId()
  removeStorageSync(SALES_ID)
}

/** A share link's sales id that waited for this login binds the member now. */
function bindWaitingSalesId(): void {
  const waiting = getStorageSync(SALES_ID)
  if (waiting === '' || waiting === null || waiting === undefined) return
  bindSalesCustomer(String(waiting)).catch((failure) => log('binding the waiting sales id failed', failure))
}

function sendBrowserTo(address: string): void {
  window.location.href = address
}

/** Inside the WeChat browser: go where `GetCode` says, when it names an http(s) address. */
export async function getwxcode(go: (address: string) => void = sendBrowserTo): Promise<void> {
  try {
    const reply = await wechatCodeAddress()
    if (isAbsoluteHttpAddress(reply.data)) go(reply.data)
    else log('GetCode answered no address to follow')
  } catch (failure) {
    log('GetCode failed', failure)
  }
}

/** Remember, for the home tab, that the browser still has to reach the recruitment page. */
export function markRecruitmentPending(): void {
  if (storedInviteId() !== '') setStorageSync(KV_ONE, KV_ONE_MARKER)
}

export function goToRecruitment(go: (address: string) => void = sendBrowserTo): void {
  go(recruitmentAddress(storedInviteId()))
}

/**
 * A registration: the new member is signed in and lands on the mine tab (in the WeChat browser
 * with the recruitment marked to follow); a refusal or failure toasts its word.
 */
export async function registerByCode(number: string, code: string): Promise<void> {
  try {
    await signInByCode('Register', number, code, '正在注册...')
    switchToMineTab(['micromessenger'], markRecruitmentPending)
  } catch (failure) {
    toast(failureMessage(failure))
  }
}
