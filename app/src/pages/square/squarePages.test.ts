import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import { withQuery } from '@/platform/handover'
import { clearLoginRecord, saveLoginRecord } from '@/api/session'

const calls = vi.hoisted(() => ({
  getSquares: vi.fn(),
  likeSquare: vi.fn(),
  getComments: vi.fn(),
  squareComment: vi.fn(),
  addSquare: vi.fn(),
  uploadSquarePicture: vi.fn(),
  memberInfo: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  chooseImage: vi.fn(),
  getCurrentPages: vi.fn(),
}))
const chat = vi.hoisted(() => ({ myUserId: 7 as number | string }))

vi.mock('@/chat', () => ({ useChat: () => chat, GET_MESSAGE: 'getMessage' }))
vi.mock('@/api/square', () => ({ FEED_PAGE_SIZE: 10, ...Object.fromEntries(['getSquares', 'likeSquare', 'getComments', 'squareComment', 'addSquare', 'uploadSquarePicture'].map((n) => [n, (calls as any)[n]])) }))
vi.mock('@/api/member', () => ({ memberInfo: calls.memberInfo }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: calls.navigateTo,
  navigateBack: calls.navigateBack,
  showToast: calls.showToast,
  showLoading: calls.showLoading,
  hideLoading: calls.hideLoading,
  chooseImage: calls.chooseImage,
  getCurrentPages: calls.getCurrentPages,
}))

const post = (id: number, extra: Record<string, unknown> = {}) => ({ id, headImage: '', name: `作者${id}`, content: `内容 & #${id}`, img: [], likeStatus: 0, likeNum: 2, ...extra })
const ok = (data: unknown = null) => ({ code: 200, msg: 'ok', data })
const toasts = () => calls.showToast.mock.calls.map(([o]) => o.title)
const opened = () => calls.navigateTo.mock.calls.map(([url]) => String(url))

beforeEach(() => {
  for (const fn of Object.values(calls)) fn.mockReset()
  chat.myUserId = 7
  calls.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
  calls.navigateBack.mockResolvedValue({ errMsg: 'navigateBack:ok' })
  calls.likeSquare.mockResolvedValue(ok())
  calls.getComments.mockResolvedValue(ok([]))
  calls.memberInfo.mockResolvedValue({ code: 0, msg: 'ok', data: { headimg: '/me.png', nickname: '我' } })
  calls.getCurrentPages.mockReturnValue([])
})
afterEach(() => {
  vi.useRealTimers()
  clearLoginRecord()
})

async function openFeed() {
  const { default: Feed } = await import('../tabbar/square/index.vue')
  const page = await mountPage(Feed, { route: 'pages/tabbar/square/index', def: { tab: true, pullDown: true } })
  await flushPromises()
  return page
}

async function openDetail(item: Record<string, unknown>) {
  const { default: Detail } = await import('./square.vue')
  const page = await mountPage(Detail, { route: 'pages/square/square', query: withQuery('', { item }).slice(1) })
  await flushPromises()
  return page
}

describe('the square feed', () => {
  it('should ask page after page with the own id, and as a visitor with uid of an empty id', async () => {
    calls.getSquares.mockResolvedValueOnce(ok([post(3), post(2)])).mockResolvedValueOnce(ok([post(1)]))
    const page = await openFeed()
    await page.reachBottom()
    await flushPromises()
    expect(calls.getSquares.mock.calls).toEqual([[1, 7], [2, 7]])
    expect(page.wrapper.findAll('[data-test="square-card"]')).toHaveLength(3)
  })

  it('should keep asking higher pages at every bottom, also after an empty page', async () => {
    calls.getSquares.mockResolvedValueOnce(ok([post(3)])).mockResolvedValueOnce(ok([])).mockResolvedValueOnce(ok([post(1)]))
    const page = await openFeed()
    await page.reachBottom()
    await flushPromises()
    await page.reachBottom()
    await flushPromises()
    expect(calls.getSquares.mock.calls).toEqual([[1, 7], [2, 7], [3, 7]])
    expect(page.wrapper.findAll('[data-test="square-card"]')).toHaveLength(2)
  })

  it('should like and unlike back to the first count, and send a visitor to the login page', async () => {
    calls.getSquares.mockResolvedValue(ok([post(3)]))
    const page = await openFeed()
    const like = () => page.wrapper.find('[data-test="square-like"]')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('点赞(3)')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('点赞(2)')
    expect(calls.likeSquare.mock.calls).toEqual([[3, 7], [3, 7]])
    expect(opened()).toEqual([])

    chat.myUserId = ''
    await like().trigger('click')
    await page.wrapper.find('[data-test="square-add"]').trigger('click')
    expect(opened()).toEqual(['/pages/userModule/login', '/pages/userModule/login'])
    expect(calls.likeSquare).toHaveBeenCalledTimes(2)
  })

  it('should change nothing when a like fails', async () => {
    calls.getSquares.mockResolvedValue(ok([post(3)]))
    calls.likeSquare.mockRejectedValue({ code: 400, msg: 'x' })
    const page = await openFeed()
    await page.wrapper.find('[data-test="square-like"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="square-like"]').text()).toBe('点赞(2)')
  })

  it('should show page 1 again a second after a pull-down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    calls.getSquares.mockResolvedValueOnce(ok([post(3)])).mockResolvedValueOnce(ok([post(4), post(3)]))
    const page = await openFeed()
    await page.pullDown()
    expect(calls.getSquares).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(calls.getSquares.mock.calls.at(-1)).toEqual([1, 7])
    expect(page.wrapper.findAll('[data-test="square-card"]')).toHaveLength(2)
  })

  it('should hand the whole post to the detail, reserved characters included', async () => {
    calls.getSquares.mockResolvedValue(ok([post(3)]))
    const page = await openFeed()
    await page.wrapper.find('[data-test="square-card"]').trigger('click')
    const handed = JSON.parse(decodeURIComponent(opened()[0]!.split('item=')[1]!))
    expect(handed).toEqual(post(3))
  })
})

describe('the post detail', () => {
  it('should mirror a like on the feed below it', async () => {
    const mirrorLike = vi.fn()
    calls.getCurrentPages.mockReturnValue([{ route: 'pages/tabbar/square/index', $vm: { mirrorLike } }, { route: 'pages/square/square' }])
    const page = await openDetail(post(3))
    await page.wrapper.find('[data-test="square-like"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="post-likes"]').text()).toBe('赞\u00a03')
    expect(mirrorLike).toHaveBeenCalledWith(3, true)
  })

  it('should append a comment at once, clear the input when it is taken and take it back when it fails', async () => {
    calls.getComments.mockResolvedValue(ok([{ headImage: '', name: '甲', content: '早', createTime: '2026-05-01 10:00:00' }]))
    calls.squareComment
      .mockResolvedValueOnce(ok())
      .mockRejectedValueOnce({ code: 400, msg: '操作过于频繁，请稍后再试' })
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
    const page = await openDetail(post(3))
    const send = async (text: string) => {
      await page.wrapper.find('[data-test="post-open-comment"]').trigger('click')
      await page.wrapper.find('[data-test="post-comment-input"]').setValue(text)
      await page.wrapper.find('[data-test="post-comment-send"]').trigger('click')
      await flushPromises()
    }
    await send('好看')
    expect(calls.squareComment).toHaveBeenCalledWith(3, '好看', 7)
    expect(page.wrapper.findAll('[data-test="post-comment"]').map((c) => c.text())).toEqual([
      expect.stringContaining('早'),
      expect.stringMatching(/^我好看\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/),
    ])
    await send('不行')
    expect(page.wrapper.findAll('[data-test="post-comment"]')).toHaveLength(2)
    await send('不行')
    expect(page.wrapper.findAll('[data-test="post-comment"]')).toHaveLength(2)
    // The services' refusal says why; a call that did not get through gets the page's own text.
    expect(toasts()).toEqual(['操作过于频繁，请稍后再试', '评论失败，请稍后再试'])
    await page.wrapper.find('[data-test="post-open-comment"]').trigger('click')
    expect((page.wrapper.find('[data-test="post-comment-input"]').element as HTMLInputElement).value).toBe('不行')
  })

  it('should open for a visitor without asking a member record', async () => {
    chat.myUserId = ''
    const page = await openDetail(post(3))
    expect(calls.memberInfo).not.toHaveBeenCalled()
    expect(calls.getComments).toHaveBeenCalledWith(3)
    expect(opened()).toEqual([])
    expect(page.wrapper.text()).toContain('内容 & #3')
  })

  it('should ask for a comment text, and send a visitor to the login page', async () => {
    const page = await openDetail(post(3))
    await page.wrapper.find('[data-test="post-open-comment"]').trigger('click')
    await page.wrapper.find('[data-test="post-comment-send"]').trigger('click')
    expect(calls.showToast).toHaveBeenCalledWith({ title: '请输入评论', icon: 'none', duration: 2000 })
    chat.myUserId = ''
    await page.wrapper.find('[data-test="post-comment-send"]').trigger('click')
    expect(opened()).toEqual(['/pages/userModule/login'])
    expect(calls.squareComment).not.toHaveBeenCalled()
  })
})

describe('a new post', () => {
  async function openNew() {
    const { default: NewPost } = await import('./newComment.vue')
    const page = await mountPage(NewPost, { route: 'pages/square/newComment' })
    await flushPromises()
    return page
  }
  const files = (n: number) => ({ tempFilePaths: [], tempFiles: Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `p${i}.png`) })) })

  it('should count uploads on their way against nine pictures and leave failed ones out', async () => {
    const settle: Array<() => void> = []
    calls.uploadSquarePicture.mockImplementation(
      (file: File) =>
        new Promise((resolve, reject) => settle.push(() => (file.name === 'p1.png' ? reject(new Error('refused')) : resolve(`/u/${file.name}`)))),
    )
    calls.chooseImage.mockResolvedValueOnce(files(9)).mockResolvedValueOnce(files(1))
    const page = await openNew()
    const picking = page.wrapper.find('[data-test="new-post-picture"]').trigger('click')
    await flushPromises()
    expect(calls.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 9 }))
    expect(calls.showLoading).toHaveBeenCalledWith({ title: '上传中。。。' })
    await page.wrapper.find('[data-test="new-post-picture"]').trigger('click')
    expect(toasts()).toEqual(['图片只能上传九张'])
    expect(calls.chooseImage).toHaveBeenCalledTimes(1)

    settle.forEach((done) => done())
    await picking
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="new-post-cell"]')).toHaveLength(8)
    await page.wrapper.find('[data-test="new-post-picture"]').trigger('click')
    expect(calls.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
  })

  it('should show the services’ refusal of a post and keep the text', async () => {
    calls.addSquare.mockRejectedValueOnce({ code: 400, msg: '操作过于频繁，请稍后再试' })
    const page = await openNew()
    await page.wrapper.find('[data-test="new-post-text"]').setValue('第一条')
    await page.wrapper.find('[data-test="new-post-send"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作过于频繁，请稍后再试'])
    expect(calls.navigateBack).not.toHaveBeenCalled()
    expect((page.wrapper.find('[data-test="new-post-text"]').element as HTMLTextAreaElement).value).toBe('第一条')
  })

  it('should refuse an empty text and send text and pictures, then go back and reset the feed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    calls.uploadSquarePicture.mockImplementation(async (file: File) => `/u/${file.name}`)
    calls.chooseImage.mockResolvedValueOnce(files(2))
    calls.addSquare.mockResolvedValue(ok())
    const resetFeed = vi.fn()
    calls.getCurrentPages.mockReturnValue([{ route: 'pages/tabbar/square/index', $vm: { resetFeed } }])
    const page = await openNew()
    await page.wrapper.find('[data-test="new-post-picture"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="new-post-cell"]')).toHaveLength(2)

    await page.wrapper.find('[data-test="new-post-send"]').trigger('click')
    expect(toasts()).toContain('请输入您想分享的文字')
    expect(calls.addSquare).not.toHaveBeenCalled()

    await page.wrapper.find('[data-test="new-post-text"]').setValue('  ')
    await page.wrapper.find('[data-test="new-post-send"]').trigger('click')
    await flushPromises()
    expect(calls.addSquare).toHaveBeenCalledWith('  ', ['/u/p0.png', '/u/p1.png'], 7)
    expect(calls.showToast).toHaveBeenLastCalledWith({ title: '发送成功', icon: 'success', duration: 1000 })
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(calls.navigateBack).toHaveBeenCalledWith(1)
    expect(resetFeed).toHaveBeenCalled()
  })

  it('should show the services\' refusal of a long text and keep the text for another try', async () => {
    calls.addSquare.mockRejectedValueOnce({ code: 500, msg: '您想分享的文字不能超过2000个字' })
    const page = await openNew()
    const long = '字'.repeat(2001)
    await page.wrapper.find('[data-test="new-post-text"]').setValue(long)
    await page.wrapper.find('[data-test="new-post-send"]').trigger('click')
    await flushPromises()
    expect(calls.showToast).toHaveBeenLastCalledWith({ title: '您想分享的文字不能超过2000个字', icon: 'none' })
    expect(calls.navigateBack).not.toHaveBeenCalled()
    expect((page.wrapper.find('[data-test="new-post-text"]').element as HTMLTextAreaElement).value).toBe(long)
    calls.addSquare.mockResolvedValueOnce(ok())
    await page.wrapper.find('[data-test="new-post-send"]').trigger('click')
    expect(calls.addSquare).toHaveBeenCalledTimes(2)
  })
})

describe('a page opened by its address before the chat login has answered', () => {
  it('should name the member by the login record, and keep a visitor at the login gate', async () => {
    chat.myUserId = ''
    saveLoginRecord({ token: 't', userId: 7 })
    calls.getSquares.mockResolvedValue(ok([post(3)]))
    const feed = await openFeed()
    expect(calls.getSquares.mock.calls).toEqual([[1, 7]])
    await feed.wrapper.find('[data-test="square-like"]').trigger('click')
    await flushPromises()
    expect(calls.likeSquare.mock.calls).toEqual([[3, 7]])
    expect(feed.wrapper.find('[data-test="square-like"]').text()).toBe('点赞(3)')
    await feed.wrapper.find('[data-test="square-add"]').trigger('click')
    expect(opened()).toEqual(['/pages/square/newComment'])

    calls.squareComment.mockResolvedValue(ok())
    const detail = await openDetail(post(3))
    await detail.wrapper.find('[data-test="post-open-comment"]').trigger('click')
    await detail.wrapper.find('[data-test="post-comment-input"]').setValue('好看')
    await detail.wrapper.find('[data-test="post-comment-send"]').trigger('click')
    await flushPromises()
    expect(calls.squareComment).toHaveBeenCalledWith(3, '好看', 7)

    clearLoginRecord()
    await feed.wrapper.find('[data-test="square-like"]').trigger('click')
    expect(opened().at(-1)).toBe('/pages/userModule/login')
    expect(calls.likeSquare).toHaveBeenCalledTimes(1)
  })
})
