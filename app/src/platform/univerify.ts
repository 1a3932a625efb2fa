// The carrier's one-tap login as the phone platform offers it: pre-login, a full-screen
// authorisation view that yields access_token and openid, closing that view, and the cloud
// function "getPhoneNumber". In the web build the carrier is the server's sandbox stand-in;
// the view lets the member say which number "this phone" has.
import { withCallbacks, type Callbacks } from './callbacks'
import { sandboxAvailable, sandboxPost } from './sandbox'

export interface UniverifyFailure {
  errMsg: string
  code?: number
  metadata?: { msg: string }
}

export interface UniverifyStyle {
  backgroundColor?: string
  icon?: { path?: string }
  authButton?: { title?: string }
  otherLoginButton?: { visible?: boolean; title?: string }
}

export interface UniverifyAuthResult {
  errMsg: string
  access_token: string
  openid: string
}

export interface UniverifyLoginOptions extends Callbacks<UniverifyAuthResult, UniverifyFailure> {
  provider?: 'univerify'
  univerifyStyle?: UniverifyStyle
}

export interface PreLoginOptions extends Callbacks<{ errMsg: string }, UniverifyFailure> {
  provider?: 'univerify'
}

export const ONE_TAP_MISSING = '当前环境不支持一键登录'
const MOBILE = /^1\d{10}$/

let view: HTMLElement | undefined
/** Set while the page that asked for the view is covered: the view waits, out of sight. */
let held = false

function preLogin(options: PreLoginOptions = {}): Promise<{ errMsg: string }> {
  const result = sandboxAvailable().then((on) => {
    if (on) return { errMsg: 'preLogin:ok' }
    const failure: UniverifyFailure = { errMsg: 'preLogin:fail', code: 30005, metadata: { msg: ONE_TAP_MISSING } }
    throw failure
  })
  return withCallbacks(result, options)
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text !== undefined) node.textContent = text
  return node
}

const BUTTON = 'display:block;width:100%;height:46px;margin-top:14px;border-radius:23px;font-size:16px;cursor:pointer;'

/** Builds the authorisation view; `decide` receives the number, or undefined for "other ways". */
function openView(style: UniverifyStyle, decide: (phone: string | undefined) => Promise<void>): void {
  removeView()
  const root = element('div', `position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;align-items:center;padding:72px 32px 0;box-sizing:border-box;background:${style.backgroundColor ?? '#ffffff'};`)
  root.setAttribute('data-test', 'univerify-view')
  root.setAttribute('role', 'dialog')
  if (style.icon?.path) {
    const logo = element('img', 'width:80px;height:80px;border-radius:16px;')
    logo.src = style.icon.path
    logo.alt = ''
    root.append(logo)
  }
  root.append(element('div', 'margin-top:28px;font-size:14px;color:#999;', '本机号码'))
  const phone = element('input', 'margin-top:10px;width:100%;height:44px;border:0;border-bottom:1px solid #ddd;outline:0;font-size:22px;text-align:center;letter-spacing:1px;background:transparent;')
  phone.type = 'tel'
  phone.inputMode = 'numeric'
  phone.placeholder = '请输入本机号码'
  phone.setAttribute('data-test', 'univerify-phone')
  const hint = element('div', 'min-height:18px;margin-top:8px;font-size:12px;color:#ee0a24;')
  const form = element('div', 'width:100%;margin-top:24px;')
  const login = element('button', BUTTON + 'border:0;background:#7444fa;color:#fff;', style.authButton?.title ?? '本机号码一键登录')
  login.type = 'button'
  login.setAttribute('data-test', 'univerify-login')
  form.append(login)
  if (style.otherLoginButton?.visible !== false) {
    const other = element('button', BUTTON + 'border:1px solid #ddd;background:#fff;color:#333;', style.otherLoginButton?.title ?? '其他登录方式')
    other.type = 'button'
    other.setAttribute('data-test', 'univerify-other')
    other.addEventListener('click', () => void decide(undefined))
    form.append(other)
  }
  login.addEventListener('click', () => {
    const number = phone.value.trim()
    if (!MOBILE.test(number)) {
      hint.textContent = '请输入正确的手机号'
      return
    }
    hint.textContent = ''
    login.disabled = true
    decide(number).finally(() => (login.disabled = false))
  })
  root.append(phone, hint, form)
  // A view asked for just before its page was covered opens out of sight as well.
  if (held) root.style.display = 'none'
  document.body.append(root)
  view = root
}

function removeView(): void {
  view?.remove()
  view = undefined
}

function login(options: UniverifyLoginOptions = {}): Promise<UniverifyAuthResult> {
  const result = new Promise<UniverifyAuthResult>((resolve, reject) => {
    sandboxAvailable().then((on) => {
      if (!on) return reject({ errMsg: 'login:fail', code: 30005, metadata: { msg: ONE_TAP_MISSING } })
      let settled = false
      openView(options.univerifyStyle ?? {}, async (phone) => {
        if (settled) return
        if (phone === undefined) {
          settled = true
          return reject({ errMsg: 'login:fail cancel', code: 30002, metadata: { msg: '用户点击了其他登录方式' } })
        }
        try {
          const token = await sandboxPost<{ access_token: string; openid: string }>('/sandbox/univerify/authorize', { phone }, 'login:fail')
          settled = true
          resolve({ errMsg: 'login:ok', access_token: token.access_token, openid: token.openid })
        } catch (failure) {
          settled = true
          reject(failure)
        }
      })
    })
  })
  return withCallbacks(result, options)
}

/** Closes the authorisation view; nothing happens when none is open. */
function closeAuthView(): void {
  removeView()
  held = false
}

/** Takes the view out of sight while another page covers the one that asked for it. */
function hideAuthView(): void {
  held = true
  if (view) view.style.display = 'none'
}

/** Brings a view that is still waiting for the member back; nothing when none is open. */
function showAuthView(): void {
  held = false
  if (view) view.style.display = 'flex'
}

export const univerify = { preLogin, login, closeAuthView, hideAuthView, showAuthView }

export interface CallFunctionOptions<T> extends Callbacks<{ result: T }, { errMsg: string }> {
  name: string
  data?: Record<string, unknown>
}

export interface PhoneNumberResult {
  phoneNumber: string
}

/** The cloud functions the app calls; only "getPhoneNumber" exists. */
export function callFunction<T = PhoneNumberResult>(options: CallFunctionOptions<T>): Promise<{ result: T }> {
  const result = (async () => {
    if (options.name !== 'getPhoneNumber') throw { errMsg: `callFunction:fail no function ${options.name}` }
    if (!(await sandboxAvailable())) throw { errMsg: 'callFunction:fail ' + ONE_TAP_MISSING }
    const answer = await sandboxPost<{ result: T }>('/sandbox/univerify/getPhoneNumber', options.data ?? {}, 'callFunction:fail')
    return { result: answer.result }
  })()
  return withCallbacks(result, options)
}
