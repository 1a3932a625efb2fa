import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/platform/testing'
import { setStorageSync } from '@/platform'
import { STORAGE_KEY } from '@/platform/storageKeys'

const calls = vi.hoisted(() => ({
  gameClasses: vi.fn(),
  gameDetail: vi.fn(),
  registerBooster: vi.fn(),
  upload: vi.fn(),
  choose: vi.fn(),
  toast: vi.fn(),
  switchTab: vi.fn(),
}))

vi.mock('@/api/boosting', async (original) => ({
  ...(await original<typeof import('@/api/boosting')>()),
  gameClasses: calls.gameClasses,
  gameDetail: calls.gameDetail,
  registerBooster: calls.registerBooster,
}))
vi.mock('@/api/pictureUpload', async (original) => ({ ...(await original<typeof import('@/api/pictureUpload')>()), uploadFormPicture: calls.upload }))
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  chooseImage: calls.choose,
  showToast: calls.toast,
  switchTab: calls.switchTab,
}))

const { default: Authentication } = await import('./authenticationois.vue')

const WECHAT = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.40'
const GAMES = [
  { classifyId: 11, classifyName: '英雄联盟手游', classifyImage: '/g11.png' },
  { classifyId: 12, classifyName: '王者荣耀', classifyImage: '/g12.png' },
]
const DETAIL = {
  id: 11,
  categoryName: '英雄联盟手游',
  categoryImg: '/g11.png',
  childs: [
    { id: 101, categoryName: '最高段位' },
    { id: 5, categoryName: '照片' },
    { id: 102, categoryName: '擅长位置' },
  ],
}

let uploads = 0

beforeEach(() => {
  setStorageSync(STORAGE_KEY, { token: 't', userId: 7, name: '小明' })
  calls.gameDetail.mockResolvedValue({ code: 200, msg: 'ok', data: DETAIL })
  calls.gameClasses.mockResolvedValue({ code: 200, msg: 'ok', data: GAMES })
  calls.registerBooster.mockResolvedValue({ code: 200, msg: 'ok', data: null })
  uploads = 0
  calls.choose.mockImplementation(async () => ({ tempFilePaths: [`blob:pick-${++uploads}`], tempFiles: [] }))
  calls.upload.mockImplementation(async (path: string) => `/uploads/${path.slice(5)}.png`)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

const find = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`)
const findAll = (page: MountedPage, test: string) => page.wrapper.findAll(`[data-test="${test}"]`)
const toasts = () => calls.toast.mock.calls.map(([options]) => options.title)

async function openForm(): Promise<MountedPage> {
  const page = await mountPage(Authentication, { route: 'pages/gameLeveing/authenticationois', def: { customBar: true } })
  await flushPromises()
  await findAll(page, 'game')[0].trigger('click')
  await flushPromises()
  return page
}

async function tap(page: MountedPage, test: string, index = 0) {
  await findAll(page, test)[index].trigger('click')
  await flushPromises()
}

describe('the booster registration page', () => {
  it('should draw its own bar, and none in the WeChat browser', async () => {
    const plain = await mountPage(Authentication)
    expect(find(plain, 'title').text()).toBe('代练入驻')
    plain.wrapper.unmount()
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT)
    const wechat = await mountPage(Authentication)
    expect(find(wechat, 'title').exists()).toBe(false)
  })

  it.each(['an answer', 'a refusal'])('should list the games of %s, and open the chosen game', async (how) => {
    if (how === 'a refusal') calls.gameClasses.mockRejectedValue({ code: 500, msg: '稍后再试', data: GAMES })
    const page = await openForm()
    expect(calls.gameDetail).toHaveBeenCalledWith(11)
    expect(find(page, 'game-type').text()).toContain('英雄联盟手游')
    // The photo property has no row, but is still sent.
    expect(findAll(page, 'property').map((input) => input.attributes('placeholder'))).toEqual(['请输入最高段位', '请输入擅长位置'])
  })

  it('should hide the add box at five screenshots and bring it back when one is removed', async () => {
    const page = await openForm()
    for (let n = 0; n < 5; n++) await tap(page, 'add-screenshot')
    expect(findAll(page, 'screenshot')).toHaveLength(5)
    expect(find(page, 'add-screenshot').exists()).toBe(false)
    await tap(page, 'screenshot', 1)
    expect(findAll(page, 'screenshot').map((s) => s.find('img').attributes('src'))).toEqual(['/uploads/pick-1.png', '/uploads/pick-3.png', '/uploads/pick-4.png', '/uploads/pick-5.png'])
    expect(find(page, 'add-screenshot').exists()).toBe(true)
  })

  it('should count screenshots still uploading against the limit', async () => {
    const page = await openForm()
    const pending: Array<() => void> = []
    calls.upload.mockImplementation(
      (path: string) => new Promise((resolve) => pending.push(() => resolve(`/uploads/${path.slice(5)}.png`))),
    )
    for (let n = 0; n < 7; n++) await tap(page, 'add-screenshot').catch(() => undefined)
    expect(pending).toHaveLength(5)
    pending.forEach((release) => release())
    await flushPromises()
    expect(findAll(page, 'screenshot')).toHaveLength(5)
  })

  it('should refuse an incomplete form and send a complete one, then show the pending screen after 2000 ms', async () => {
    const page = await openForm()
    await tap(page, 'submit')
    expect(toasts()).toEqual(['请输入完整信息！'])
    expect(calls.registerBooster).not.toHaveBeenCalled()

    await tap(page, 'photo')
    await tap(page, 'add-screenshot')
    const [first, second] = findAll(page, 'property')
    await first.trigger('focus')
    await first.setValue(' 钻石 ')
    await first.trigger('blur')
    await second.trigger('focus')
    await second.trigger('blur')
    await find(page, 'declaration').setValue('   ')
    vi.useFakeTimers()
    await tap(page, 'submit')
    await tap(page, 'submit')
    expect(calls.registerBooster).toHaveBeenCalledTimes(1)
    expect(JSON.parse(JSON.stringify(calls.registerBooster.mock.calls[0][0]))).toEqual({
      player: { name: '小明', photo: '/uploads/pick-1.png', userId: 7, gameId: 11, introduce: '   ' },
      playerImage: [{ imageAddress: '/uploads/pick-2.png' }],
      playerGameCenter: [
        { userId: 7, gameCategoryId: 11, gameCategoryTwoId: 101, gameCategoryTwoValues: '钻石' },
        { userId: 7, gameCategoryId: 11, gameCategoryTwoId: 5 },
        { userId: 7, gameCategoryId: 11, gameCategoryTwoId: 102, gameCategoryTwoValues: '' },
      ],
    })
    expect(toasts().at(-1)).toBe('提交成功，等待审核')
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(find(page, 'pending').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(find(page, 'pending').text()).toContain('入驻审核中...')
    expect(find(page, 'title').text()).toBe('英雄联盟手游')
    expect(find(page, 'step-review').classes()).toContain('reached')
    await tap(page, 'done')
    expect(calls.switchTab).toHaveBeenCalledWith('/pages/tabbar/index/index')
  })

  it('should keep the form and show the refusal when the save is refused', async () => {
    const page = await openForm()
    await tap(page, 'photo')
    await tap(page, 'add-screenshot')
    await find(page, 'declaration').setValue('稳定')
    calls.registerBooster.mockRejectedValueOnce({ code: 400, msg: '您已提交过代练入驻申请，请耐心等待审核' })
    await tap(page, 'submit')
    expect(calls.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '您已提交过代练入驻申请，请耐心等待审核', icon: 'error' }))
    expect(findAll(page, 'screenshot')).toHaveLength(1)
    expect(find(page, 'submit').exists()).toBe(true)
  })

  it('should drop everything when the game is chosen again', async () => {
    const page = await openForm()
    await tap(page, 'photo')
    await tap(page, 'add-screenshot')
    await find(page, 'declaration').setValue('稳定')
    await tap(page, 'game-type')
    expect(findAll(page, 'game')).toHaveLength(2)
    await tap(page, 'game')
    expect(find(page, 'photo-picture').exists()).toBe(false)
    expect(findAll(page, 'screenshot')).toHaveLength(0)
    expect((find(page, 'declaration').element as HTMLTextAreaElement).value).toBe('')
  })
})
