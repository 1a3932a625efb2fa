import { beforeEach, describe, expect, it, vi } from 'vitest'

const auth = vi.hoisted(() => ({ verifyNumber: vi.fn(), signInWithCode: vi.fn(), wechatCodeAddress: vi.fn() }))
vi.mock('@/api/auth', async (original) => ({ ...(await original<typeof import('@/api/auth')>()), ...auth }))
const showToast = vi.fn()
vi.mock('@/platform', async (importOriginal) => {
  const platform = await importOriginal<typeof import('@/platform')>()
  const ui = { showToast: (...args: unknown[]) => showToast(...args), showLoading: () => undefined, hideLoading: () => undefined }
  return { ...platform, ...platform.plainFlows(ui), showToast: ui.showToast }
})

const { acceptPhone, askVerify, getwxcode, isAbsoluteHttpAddress, markRecruitmentPending, recruitmentAddress, signInByCode, storeLogin, KV_ONE_MARKER } =
  await import('./signIn')
const { isRegistrationNumber } = await import('@/utils/phone')
const { getStorageSync, setStorageSync, clearStorageSync } = await import('@/platform/storage')

beforeEach(() => {
  for (const fn of Object.values(auth)) fn.mockReset()
  showToast.mockReset()
  clearStorageSync()
})

describe('following GetCode', () => {
  it.each([
    ['https://open.example.com/connect/oauth2/authorize?appid=1#wechat_redirect', true],
    ['http://127.0.0.1:8080/h5/#/pages/tabbar/user/index', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['//evil.example.com/', false],
    ['/h5/#/pages/tabbar/user/index', false],
    ['data:text/html,<b>x</b>', false],
    ['ftp://example.com/', false],
    ['https:/example.com', false],
    ['', false],
    [null, false],
    [42, false],
  ])('should treat %j as an address to follow: %s', (value, expected) => {
    expect(isAbsoluteHttpAddress(value)).toBe(expected)
  })

  it('should send the browser to the answered address', async () => {
    auth.wechatCodeAddress.mockResolvedValue({ code: 0, msg: 'ok', data: 'https://open.example.com/a' })
    const go = vi.fn()
    await getwxcode(go)
    expect(auth.wechatCodeAddress).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('https://open.example.com/a')
  })

  it.each([[{ code: 0, msg: 'ok', data: 'javascript:alert(1)' }], [{ code: 0, msg: 'ok', data: null }]])('should stay where it is when the answer is %j', async (reply) => {
    auth.wechatCodeAddress.mockResolvedValue(reply)
    const go = vi.fn()
    await getwxcode(go)
    expect(go).not.toHaveBeenCalled()
  })

  it('should only log a failed GetCode', async () => {
    auth.wechatCodeAddress.mockRejectedValue({ errMsg: 'request:fail' })
    const go = vi.fn()
    await expect(getwxcode(go)).resolves.toBeUndefined()
    expect(go).not.toHaveBeenCalled()
  })
})

describe('what a login stores', () => {
  it('should keep the number twice and the record whole', () => {
    const record = { token: 't', userId: 7, name: 'n', extra: { a: 1 } }
    storeLogin('13800138000', record)
    expect([getStorageSync('kv_phone'), getStorageSync('phone'), getStorageSync('storage_key')]).toEqual(['13800138000', '13800138000', record])
  })

  it.each([
    ['', false],
    ['42', true],
  ])('should leave the recruitment marker for the home tab only while an invite (%j) waits', (invite, marked) => {
    if (invite !== '') setStorageSync('inviteid', invite)
    markRecruitmentPending()
    expect(getStorageSync('kv_one')).toBe(marked ? KV_ONE_MARKER : '')
  })

  it.each([
    ['42', 'pages/distributionModule/recruit?tenantCode=admin&inviteid=42'],
    ['', 'pages/distributionModule/recruit?tenantCode=admin&inviteid='],
    ['a&b', 'pages/distributionModule/recruit?tenantCode=admin&inviteid=a%26b'],
  ])('should build the recruitment link for the invite %j', (invite, tail) => {
    expect(recruitmentAddress(invite)).toMatch(new RegExp('/h5/#/' + tail.replace(/[?]/g, '\\?') + '$'))
  })
})

describe('the number check and the code request', () => {
  it.each([
    ['', undefined, false, '请输入手机号！'],
    ['12345678901', undefined, false, '请输入正确的手机号！'],
    ['12345678901', isRegistrationNumber, true, undefined],
    ['13800138000', undefined, true, undefined],
  ])('should take %j (%s): %s, toast %j', (number, rule, taken, title) => {
    expect(acceptPhone(number, rule)).toBe(taken)
    expect(showToast.mock.calls).toEqual(title === undefined ? [] : [[{ title, icon: 'none', duration: 2000 }]])
  })

  it.each([
    [{ code: 0, msg: 401, data: null }, 'shut', '手机号码已注册'],
    [{ code: 0, msg: '401', data: null }, 'shut', '手机号码已注册'],
    [{ code: 0, msg: 'ok', data: null }, 'count', undefined],
  ])('should make of the answer %j: %s', async (reply, answer, title) => {
    auth.verifyNumber.mockResolvedValue(reply)
    await expect(askVerify({ phone: '13800138000', type: '' })).resolves.toBe(answer)
    expect(auth.verifyNumber).toHaveBeenCalledWith({ phone: '13800138000', type: '' })
    expect(showToast.mock.calls.map(([t]) => t.title)).toEqual(title === undefined ? [] : [title])
  })

  it('should reopen the control after a failed request, telling why', async () => {
    auth.verifyNumber.mockRejectedValue({ msg: '发送太频繁' })
    await expect(askVerify({ phone: '13800138000' })).resolves.toBe('open')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '发送太频繁' }))
  })
})

describe('a code login', () => {
  it('should store what the service answers', async () => {
    const record = { token: 't', userId: 9 }
    auth.signInWithCode.mockResolvedValue({ code: 0, msg: 'ok', data: record })
    await signInByCode('Login', '13800138000', '123456', '正在登录...')
    expect(auth.signInWithCode).toHaveBeenCalledWith('Login', '13800138000', '123456')
    expect(getStorageSync('storage_key')).toEqual(record)
  })

  it('should store nothing and pass a refusal on', async () => {
    auth.signInWithCode.mockRejectedValue({ code: 400, msg: '验证码错误' })
    await expect(signInByCode('Login', '13800138000', '000000', '正在登录...')).rejects.toMatchObject({ msg: '验证码错误' })
    expect([getStorageSync('storage_key'), getStorageSync('phone')]).toEqual(['', ''])
  })
})
