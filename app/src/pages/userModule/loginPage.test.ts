import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'

const calls = vi.hoisted(() => ({
  verifyNumber: vi.fn(),
  signInWithCode: vi.fn(),
  oneTapLogin: vi.fn(),
  bindSalesCustomer: vi.fn(),
  switchTab: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  preLogin: vi.fn(),
  login: vi.fn(),
  closeAuthView: vi.fn(),
  hideAuthView: vi.fn(),
  showAuthView: vi.fn(),
  callFunction: vi.fn(),
  chatLogin: vi.fn(),
}))

vi.mock('@/api/auth', async (original) => ({
  ...(await original<typeof import('@/api/auth')>()),
  verifyNumber: calls.verifyNumber,
  signInWithCode: calls.signInWithCode,
  oneTapLogin: calls.oneTapLogin,
}))
vi.mock('@/api/sales', async (original) => ({ ...(await original<typeof import('@/api/sales')>()), bindSalesCustomer: calls.bindSalesCustomer }))
vi.mock('@/chat', () => ({ useChat: () => ({ login: calls.chatLogin }) }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows(calls),
  switchTab: calls.switchTab,
  showToast: calls.showToast,
  showLoading: calls.showLoading,
  hideLoading: calls.hideLoading,
  callFunction: calls.callFunction,
  univerify: {
    preLogin: calls.preLogin,
    login: calls.login,
    closeAuthView: calls.closeAuthView,
    hideAuthView: calls.hideAuthView,
    showAuthView: calls.showAuthView,
  },
}))

const PHONE = '13912345678'
const RECORD = { token: 'tok-9', userId: 9, name: '新会员' }
const ok = (data: unknown = null, msg = 'ok') => ({ code: 0, msg, data })
const stored = (key: string) => (localStorage.getItem(key) === null ? undefined : JSON.parse(localStorage.getItem(key)!))
const toasts = () => calls.showToast.mock.calls.map(([options]) => options.title)
const oneTapMissing = () => calls.preLogin.mockRejectedValue({ errMsg: 'preLogin:fail', metadata: { msg: '当前环境不支持一键登录' } })

beforeEach(() => {
  localStorage.clear()
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.switchTab.mockResolvedValue({ errMsg: 'switchTab:ok' })
  for (const answer of [calls.verifyNumber, calls.signInWithCode, calls.oneTapLogin, calls.bindSalesCustomer]) answer.mockResolvedValue(ok())
  oneTapMissing()
})
afterEach(() => vi.useRealTimers())

async function openLogin() {
  const { default: Login } = await import('./login.vue')
  const page = await mountPage(Login, { route: 'pages/userModule/login' })
  await flushPromises()
  return page
}

describe('the login page without a one-tap service', () => {
  it('should show the pre-login failure and keep the code form working', async () => {
    const page = await openLogin()
    expect(toasts()).toEqual(['当前环境不支持一键登录'])
    expect(calls.login).not.toHaveBeenCalled()
    await page.wrapper.find('[data-test="login-phone"]').setValue(PHONE)
    await page.wrapper.find('[data-test="login-get-code"]').trigger('click')
    await flushPromises()
    expect(calls.verifyNumber).toHaveBeenCalledWith({ phone: PHONE })
    expect(page.wrapper.find('[data-test="login-get-code"]').text()).toBe('剩余 60s')
    await page.unload()
  })

  it('should show nothing when the failure says "login:ok"', async () => {
    calls.preLogin.mockRejectedValue({ errMsg: 'login:ok', metadata: { msg: '已登录' } })
    await openLogin()
    expect(toasts()).toEqual([])
  })

  it.each([[401], ['401']])('should shut the get-code control after the marker msg %j until the page loads again', async (msg) => {
    calls.verifyNumber.mockResolvedValue(ok(null, msg as string))
    const page = await openLogin()
    await page.wrapper.find('[data-test="login-phone"]').setValue(PHONE)
    const control = page.wrapper.find('[data-test="login-get-code"]')
    await control.trigger('click')
    await flushPromises()
    await control.trigger('click')
    await flushPromises()
    expect(calls.verifyNumber).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('手机号码已注册')
    expect(control.text()).toBe('获取验证码')
    await page.unload()
    const again = await openLogin()
    await again.wrapper.find('[data-test="login-phone"]').setValue(PHONE)
    await again.wrapper.find('[data-test="login-get-code"]').trigger('click')
    await flushPromises()
    expect(calls.verifyNumber).toHaveBeenCalledTimes(2)
  })
})

describe('a code login on the login page', () => {
  it('should send any typed code without a code request and finish 2000 ms after the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.setItem('salesId', JSON.stringify('55'))
    localStorage.setItem('inviteid', JSON.stringify('31'))
    calls.signInWithCode.mockResolvedValue(ok(RECORD))
    const page = await openLogin()
    await page.wrapper.find('[data-test="login-phone"]').setValue(PHONE)
    await page.wrapper.find('[data-test="login-code"]').setValue('1')
    await page.wrapper.find('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    expect(calls.signInWithCode).toHaveBeenCalledWith('KvSignUp', PHONE, '1')
    expect(calls.verifyNumber).not.toHaveBeenCalled()
    expect(calls.showLoading).toHaveBeenCalledWith({ title: '请稍后...' })
    expect(calls.hideLoading).toHaveBeenCalled()
    expect([stored('storage_key'), stored('phone'), stored('kv_phone')]).toEqual([RECORD, PHONE, PHONE])
    await vi.advanceTimersByTimeAsync(1999)
    expect(calls.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.chatLogin).toHaveBeenCalledWith(PHONE)
    expect(calls.switchTab).toHaveBeenCalledWith('/pages/tabbar/user/index')
    expect(stored('salesId')).toBeUndefined()
    expect(calls.bindSalesCustomer).toHaveBeenCalledWith('55')
    expect(stored('inviteid')).toBe('31')
  })

  it('should show "验证码错误" for a refused code and store nothing', async () => {
    calls.signInWithCode.mockRejectedValue({ code: 400, msg: '验证码错误次数过多，请重新获取', data: null })
    const page = await openLogin()
    await page.wrapper.find('[data-test="login-phone"]').setValue(PHONE)
    await page.wrapper.find('[data-test="login-code"]').setValue('123456')
    await page.wrapper.find('[data-test="login-submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('验证码错误')
    expect(calls.hideLoading).toHaveBeenCalled()
    expect([stored('storage_key'), stored('phone'), stored('kv_phone')]).toEqual([undefined, undefined, undefined])
  })
})

describe('the one-tap login of the login page', () => {
  const PAIR = { access_token: 'a'.repeat(48), openid: 'o'.repeat(32) }

  beforeEach(() => {
    calls.preLogin.mockResolvedValue({ errMsg: 'preLogin:ok' })
    calls.login.mockResolvedValue({ errMsg: 'login:ok', ...PAIR })
  })

  it('should close the view before the number arrives, ask Univerify with the pair and finish 200 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answerNumber: (value: unknown) => void = () => {}
    calls.callFunction.mockReturnValue(new Promise((resolve) => (answerNumber = resolve)))
    calls.oneTapLogin.mockResolvedValue(ok(RECORD))
    await openLogin()
    expect(calls.callFunction).toHaveBeenCalledWith({ name: 'getPhoneNumber', data: PAIR })
    expect(calls.closeAuthView).toHaveBeenCalledTimes(1)
    answerNumber({ result: { phoneNumber: PHONE } })
    await flushPromises()
    expect(toasts()).toEqual(['当前手机号为：' + PHONE])
    expect(calls.oneTapLogin).toHaveBeenCalledWith(PHONE, PAIR)
    expect([stored('storage_key'), stored('phone'), stored('kv_phone')]).toEqual([RECORD, PHONE, PHONE])
    await vi.advanceTimersByTimeAsync(199)
    expect(calls.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.chatLogin).toHaveBeenCalledWith(PHONE)
    expect(calls.switchTab).toHaveBeenCalledWith('/pages/tabbar/user/index')
  })

  it('should store nothing and show only the number when Univerify refuses', async () => {
    calls.callFunction.mockResolvedValue({ result: { phoneNumber: PHONE } })
    calls.oneTapLogin.mockRejectedValue({ code: 400, msg: '一键登录未通过', data: null })
    await openLogin()
    expect(toasts()).toEqual(['当前手机号为：' + PHONE])
    expect([stored('storage_key'), stored('phone'), stored('kv_phone')]).toEqual([undefined, undefined, undefined])
    expect(calls.switchTab).not.toHaveBeenCalled()
  })

  it('should keep the waiting view out of sight while another page covers the login page, and close it at unload', async () => {
    calls.login.mockReturnValue(new Promise(() => {}))
    const page = await openLogin()
    calls.showAuthView.mockClear()
    await page.hide()
    expect(calls.hideAuthView).toHaveBeenCalledTimes(1)
    expect(calls.showAuthView).not.toHaveBeenCalled()
    await page.show()
    expect(calls.showAuthView).toHaveBeenCalledTimes(1)
    expect(calls.login).toHaveBeenCalledTimes(1)
    await page.hide()
    await page.unload()
    expect(calls.closeAuthView).toHaveBeenCalledTimes(1)
  })

  it('should close the view and do nothing more when the member chooses another way', async () => {
    calls.login.mockRejectedValue({ errMsg: 'login:fail cancel' })
    await openLogin()
    expect(calls.closeAuthView).toHaveBeenCalledTimes(1)
    expect(calls.callFunction).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})
