import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'

const calls = vi.hoisted(() => ({
  hasPayPassword: vi.fn(),
  updateInfo: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/api/member', () => ({ hasPayPassword: calls.hasPayPassword, updateInfo: calls.updateInfo }))
vi.mock('@/chat', () => ({ useChat: () => ({ myUserId: '7', logout: vi.fn() }) }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: calls.navigateTo,
  navigateBack: calls.navigateBack,
  showToast: calls.showToast,
}))

const info = { id: 7, phone: '13900000000', nickname: '', headimg: '', sex: '', idCard: null, relName: '', openid: '' }
const toasts = () => calls.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.hasPayPassword.mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

describe('the personal page', () => {
  it('shows the number for a missing nickname, opens the basic information with the record, and only shows the cancellation field', async () => {
    const { default: Personal } = await import('./personalDetails.vue')
    const w = (await mountPage(Personal, { query: { infoitem: JSON.stringify(info) } })).wrapper
    await flushPromises()
    expect(w.find('[data-test="nickname"]').text()).toBe('13900000000')
    expect(w.find('[data-test="sex"]').text()).toBe('未知')
    expect(w.text()).toContain('修改支付密码')
    await w.find('[data-test="basic-info"]').trigger('click')
    const [url] = calls.navigateTo.mock.calls[0]
    expect(url).toMatch(/^\/pages\/userModule\/userheadtapdetasls\?item=/)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual(info)
    expect(w.find('[data-test="cancel-field"]').exists()).toBe(false)
    await w.find('[data-test="cancel-account"]').trigger('click')
    expect(w.find('[data-test="cancel-field"]').attributes('placeholder')).toBe('123')
  })
})

describe('the basic-information page', () => {
  async function openBasic() {
    const { default: Basic } = await import('./userheadtapdetasls.vue')
    const w = (await mountPage(Basic, { query: { item: JSON.stringify(info) } })).wrapper
    await flushPromises()
    return w
  }

  it('asks for a sex, then for a nickname other than the prompt, before saving, and sends nothing', async () => {
    const w = await openBasic()
    expect((w.find('[data-test="nickname-input"]').element as HTMLInputElement).value).toBe('请填写用户呢称')
    expect(w.find('[data-test="sex-text"]').text()).toBe('请选择性别')
    await w.find('[data-test="profile-save"]').trigger('click')
    await w.find('[data-test="sex-row"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="sex-male"]').trigger('click')
    await w.find('[data-test="profile-save"]').trigger('click')
    expect(toasts()).toEqual(['请选择性别', '请填写用户呢称'])
    expect(calls.updateInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['ok', ['保存成功'], 1],
    ['saved', [], 0],
  ])('after an answer with msg %j toasts %j and goes back %i time(s)', async (msg, shown, backs) => {
    vi.useFakeTimers()
    calls.updateInfo.mockResolvedValue({ code: 0, msg, data: null })
    const w = await openBasic()
    await w.find('[data-test="nickname-input"]').setValue('阿杰')
    await w.find('[data-test="sex-row"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="sex-male"]').trigger('click')
    expect(w.find('[data-test="sex-text"]').text()).toBe('男')
    await w.find('[data-test="profile-save"]').trigger('click')
    await flushPromises()
    expect(calls.updateInfo).toHaveBeenCalledWith({ headimg: '', sex: '男', nickname: '阿杰', phone: '13900000000' })
    expect(toasts()).toEqual(shown)
    vi.advanceTimersByTime(1500)
    expect(calls.navigateBack).toHaveBeenCalledTimes(backs)
    if (backs) expect(calls.navigateBack).toHaveBeenCalledWith(2)
  })
})
