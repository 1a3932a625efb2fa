import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type FetchAnswer = { status: number; body: unknown }
let answers: Record<string, (body: any) => FetchAnswer>
const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
  const path = new URL(url).pathname
  const answer = answers[path]?.(init?.body ? JSON.parse(String(init.body)) : undefined) ?? { status: 404, body: { code: 404 } }
  return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } })
})

function sandboxOn() {
  answers['/sandbox/status'] = () => ({ status: 200, body: { sandbox: true } })
  answers['/sandbox/univerify/authorize'] = (body) =>
    body?.phone ? { status: 200, body: { access_token: 'a'.repeat(48), openid: 'o'.repeat(32) } } : { status: 400, body: { errMsg: '手机号码不正确' } }
  answers['/sandbox/univerify/getPhoneNumber'] = (body) =>
    body?.access_token === 'a'.repeat(48) ? { status: 200, body: { result: { phoneNumber: '13800138000' } } } : { status: 400, body: { errMsg: '一键登录凭证无效' } }
}

async function load() {
  vi.resetModules()
  return import('./univerify')
}

const byTestId = (id: string) => document.querySelector(`[data-test="${id}"]`) as HTMLElement | null

beforeEach(() => {
  answers = {}
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the one-tap login of the web build', () => {
  it('should fail the pre-login with a message when the server has no carrier stand-in', async () => {
    const { univerify } = await load()
    await expect(univerify.preLogin({ provider: 'univerify' })).rejects.toMatchObject({ errMsg: 'preLogin:fail', metadata: { msg: '当前环境不支持一键登录' } })
  })

  it('should offer the authorisation view and yield the carrier pair for the number', async () => {
    sandboxOn()
    const { univerify } = await load()
    await expect(univerify.preLogin()).resolves.toEqual({ errMsg: 'preLogin:ok' })
    const login = univerify.login({ univerifyStyle: { authButton: { title: '本机号码一键登录' } } })
    await vi.waitFor(() => expect(byTestId('univerify-view')).not.toBeNull())
    expect(byTestId('univerify-login')!.textContent).toBe('本机号码一键登录')
    const input = byTestId('univerify-phone') as HTMLInputElement
    input.value = '1380013'
    byTestId('univerify-login')!.click()
    expect(byTestId('univerify-view')!.textContent).toContain('请输入正确的手机号')
    input.value = '13800138000'
    byTestId('univerify-login')!.click()
    await expect(login).resolves.toEqual({ errMsg: 'login:ok', access_token: 'a'.repeat(48), openid: 'o'.repeat(32) })
    expect(byTestId('univerify-view')).not.toBeNull()
    univerify.closeAuthView()
    expect(byTestId('univerify-view')).toBeNull()
  })

  it('should fail the login when the member chooses another way, leaving the view to be closed', async () => {
    sandboxOn()
    const { univerify } = await load()
    const login = univerify.login()
    await vi.waitFor(() => expect(byTestId('univerify-other')).not.toBeNull())
    byTestId('univerify-other')!.click()
    await expect(login).rejects.toMatchObject({ errMsg: 'login:fail cancel' })
    univerify.closeAuthView()
    expect(byTestId('univerify-view')).toBeNull()
  })

  it('should keep the view out of sight while held, also one that opens while held, and bring it back', async () => {
    sandboxOn()
    const { univerify } = await load()
    univerify.hideAuthView()
    void univerify.login()
    await vi.waitFor(() => expect(byTestId('univerify-view')).not.toBeNull())
    expect(byTestId('univerify-view')!.style.display).toBe('none')
    univerify.showAuthView()
    expect(byTestId('univerify-view')!.style.display).toBe('flex')
    univerify.hideAuthView()
    expect(byTestId('univerify-view')!.style.display).toBe('none')
    univerify.closeAuthView()
    expect(byTestId('univerify-view')).toBeNull()
    // Closing ends the hold: the next page's view shows at once.
    void univerify.login()
    await vi.waitFor(() => expect(byTestId('univerify-view')).not.toBeNull())
    expect(byTestId('univerify-view')!.style.display).toBe('flex')
  })

  it('should turn the pair into the number through getPhoneNumber, and know no other function', async () => {
    sandboxOn()
    const { callFunction } = await load()
    await expect(callFunction({ name: 'getPhoneNumber', data: { access_token: 'a'.repeat(48), openid: 'o'.repeat(32) } })).resolves.toEqual({
      result: { phoneNumber: '13800138000' },
    })
    await expect(callFunction({ name: 'getPhoneNumber', data: { access_token: 'x', openid: 'y' } })).rejects.toMatchObject({ errMsg: expect.stringContaining('callFunction:fail') })
    await expect(callFunction({ name: 'other' })).rejects.toMatchObject({ errMsg: expect.stringContaining('no function other') })
  })
})

describe('the Alipay payment of the web build', () => {
  async function loadPayment() {
    vi.resetModules()
    return import('./payment')
  }

  function cashierFrame(): HTMLIFrameElement {
    return byTestId('alipay-cashier')!.querySelector('iframe')!
  }

  it('should fail without the sandbox cashier', async () => {
    const { requestPayment } = await loadPayment()
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'a=1' })).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') })
    expect(byTestId('alipay-cashier')).toBeNull()
  })

  it('should open the cashier with the order and resolve when it reports the payment', async () => {
    sandboxOn()
    const { requestPayment } = await loadPayment()
    const paid = requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=SBX1&subject=a b' })
    await vi.waitFor(() => expect(byTestId('alipay-cashier')).not.toBeNull())
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    expect(cashierFrame().src).toContain('/sandbox/alipay/cashier?order=' + encodeURIComponent('out_trade_no=SBX1&subject=a b'))
    // The test page does not load frames; the cashier's window is stood in for.
    const cashierWindow = new EventTarget()
    Object.defineProperty(cashierFrame(), 'contentWindow', { value: cashierWindow })
    // A message from anywhere else is no word of the cashier.
    window.dispatchEvent(new MessageEvent('message', { data: { source: 'qelvor-alipay', status: 'paid' }, origin: location.origin }))
    vi.advanceTimersByTime(1000)
    expect(byTestId('alipay-cashier')).not.toBeNull()
    window.dispatchEvent(new MessageEvent('message', { data: { source: 'qelvor-alipay', tradeNo: 'SBX1', status: 'paid' }, origin: location.origin, source: cashierWindow as unknown as Window }))
    vi.advanceTimersByTime(1000)
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(byTestId('alipay-cashier')).toBeNull()
    vi.useRealTimers()
  })

  it('should reject when the member closes the cashier', async () => {
    sandboxOn()
    const { requestPayment } = await loadPayment()
    const paid = requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=SBX1' })
    await vi.waitFor(() => expect(byTestId('alipay-cashier-close')).not.toBeNull())
    byTestId('alipay-cashier-close')!.click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(byTestId('alipay-cashier')).toBeNull()
  })
})
