import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'

const calls = vi.hoisted(() => ({
  askPayPassword: vi.fn(),
  savePayPassword: vi.fn(),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  askPayPassword: calls.askPayPassword,
  savePayPassword: calls.savePayPassword,
}))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows(calls),
  reLaunch: calls.reLaunch,
  showToast: calls.showToast,
  showLoading: calls.showLoading,
  hideLoading: calls.hideLoading,
}))

const toasts = () => calls.showToast.mock.calls.map(([options]) => options.title)

beforeEach(() => {
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.askPayPassword.mockResolvedValue({ code: 0, msg: 'ok', data: false })
  calls.savePayPassword.mockResolvedValue({ code: 0, msg: 'ok', data: true })
})
afterEach(() => vi.useRealTimers())

async function openPage() {
  const { default: SetPayPsw } = await import('./setPayPsw.vue')
  const page = await mountPage(SetPayPsw, { route: 'pages/userModule/setPayPsw' })
  await flushPromises()
  return page
}

/** Fills a row through the popup's finish, as the PIN pad reports it. */
async function fill(page: Awaited<ReturnType<typeof openPage>>, row: string, text: string) {
  await page.wrapper.find(`[data-test="${row}"]`).trigger('click')
  page.wrapper.findComponent({ name: 'pay-password-popup' }).vm.$emit('finish', text)
  await flushPromises()
}

describe('the pay-password page', () => {
  it('should show the set form and tell the member to reload when HasPayPsw fails', async () => {
    calls.askPayPassword.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const page = await openPage()
    expect(toasts()).toEqual(['请求失败请刷新页面'])
    expect(calls.showLoading).toHaveBeenCalledWith({ title: '' })
    expect(calls.hideLoading).toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="pay-psw-original"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="pay-psw-new"]').exists()).toBe(true)
  })

  it('should set a first password with an empty original and relaunch the mine tab 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openPage()
    await fill(page, 'pay-psw-new', ' 135790 ')
    await fill(page, 'pay-psw-reconfirm', '135790')
    expect(page.wrapper.find('[data-test="pay-psw-remark"]').text()).toBe('')
    await page.wrapper.find('[data-test="pay-psw-submit"]').trigger('click')
    await flushPromises()
    expect(calls.savePayPassword).toHaveBeenCalledWith('', '135790')
    expect(calls.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(calls.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.reLaunch).toHaveBeenCalledWith('/pages/tabbar/user/index')
  })

  it.each([
    ['an answer without data true', () => calls.savePayPassword.mockResolvedValue({ code: 0, msg: '原支付密码错误', data: false }), '原支付密码错误'],
    ['a refusal', () => calls.savePayPassword.mockRejectedValue({ code: 400, msg: '支付密码须为6位数字', data: null }), '支付密码须为6位数字'],
  ])('should toast the msg of %s and empty every field', async (_name, answer, shown) => {
    calls.askPayPassword.mockResolvedValue({ code: 0, msg: 'ok', data: true })
    answer()
    const page = await openPage()
    await fill(page, 'pay-psw-original', '111111')
    await fill(page, 'pay-psw-new', '222222')
    await fill(page, 'pay-psw-reconfirm', '222222')
    await page.wrapper.find('[data-test="pay-psw-submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([shown])
    expect(calls.hideLoading).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('[data-test="pay-psw-remark"]').text()).toBe('请填写密码')
    expect(page.wrapper.find('[data-test="pay-psw-original"]').text()).toContain('请输入原密码')
    expect(page.wrapper.find('[data-test="pay-psw-reconfirm"]').text()).toContain('请再次确认')
    expect(calls.reLaunch).not.toHaveBeenCalled()
  })
})
