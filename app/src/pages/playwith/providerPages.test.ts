import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SkillDetail, SkillGroup } from '@qelvor/contract'
import { mountPage } from '@/platform/testing'

// The area calls the pages make, answered from a table by name.
const area = vi.hoisted(() => ({
  ownSkills: vi.fn(),
  saveSkill: vi.fn(),
  skillDetail: vi.fn(),
  skillGroups: vi.fn(),
  applicationCheck: vi.fn(),
  submitSkillAudit: vi.fn(),
  submitRealName: vi.fn(),
  hasPayPassword: vi.fn(),
}))
const calls = vi.hoisted(() => ({
  uploadFormPicture: vi.fn(),
  uploadRecording: vi.fn(),
  chooseImage: vi.fn(),
  getRecorderManager: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  logout: vi.fn(),
}))

vi.mock('@/api/companions', async (original) => {
  const { hasPayPassword: _member, ...companions } = area
  return { ...(await original<typeof import('@/api/companions')>()), ...companions }
})
vi.mock('@/api/member', async (original) => ({ ...(await original<typeof import('@/api/member')>()), hasPayPassword: area.hasPayPassword }))
vi.mock('@/api/pictureUpload', async (original) => ({
  ...(await original<typeof import('@/api/pictureUpload')>()),
  uploadFormPicture: calls.uploadFormPicture,
  recordingUploader: () => calls.uploadRecording,
}))
vi.mock('@/chat', () => ({ useChat: () => ({ myUserId: 7, logout: calls.logout }) }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  ...(await original<typeof import('@/platform')>()).plainFlows(calls),
  chooseImage: calls.chooseImage,
  getRecorderManager: calls.getRecorderManager,
  showToast: calls.showToast,
  showModal: calls.showModal,
  showLoading: calls.showLoading,
  hideLoading: calls.hideLoading,
  navigateTo: calls.navigateTo,
  redirectTo: calls.redirectTo,
  switchTab: calls.switchTab,
}))

const ok = (data: unknown = null) => ({ code: 0, msg: 'ok', data })
const toasts = () => calls.showToast.mock.calls.map(([options]) => options.title)
type AreaCall = keyof typeof area
const bodiesTo = (name: AreaCall) => area[name].mock.calls.map(([body]) => body)

function answer(table: Partial<Record<AreaCall, (body: unknown) => unknown>>) {
  for (const [name, fn] of Object.entries(area)) {
    fn.mockImplementation(async (body: unknown) => {
      const reply = table[name as AreaCall]
      if (!reply) throw new Error(`unexpected call ${name}`)
      return reply(body)
    })
  }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('storage_key', JSON.stringify({ token: 't', userId: 7 }))
  for (const fn of [...Object.values(calls), ...Object.values(area)]) fn.mockReset()
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
  calls.navigateTo.mockResolvedValue({ errMsg: 'navigateTo:ok' })
  calls.getRecorderManager.mockReturnValue(null)
  calls.chooseImage.mockImplementation(async () => ({ tempFilePaths: ['blob:p'], tempFiles: [{ file: new Blob(['p']) }] }))
})
afterEach(() => vi.useRealTimers())

describe('own skills', () => {
  const skills = [
    { id: 1, status: 0, groupLogoUrl: '', groupName: '英雄联盟', servePeopleCount: 3, servePrice: 950, servePriceUnits: 0 },
    { id: 2, status: 2, groupLogoUrl: '', groupName: '王者荣耀', servePeopleCount: 0, servePrice: 0, servePriceUnits: 1 },
  ]

  async function open(save: (body: unknown) => unknown) {
    answer({ ownSkills: () => ok(structuredClone(skills)), saveSkill: save })
    const { default: Skill } = await import('./skill.vue')
    const page = await mountPage(Skill)
    await flushPromises()
    return page
  }

  it('should show whole 币 and the audit state', async () => {
    const page = await open(() => ok(1))
    const rows = page.wrapper.findAll('[data-test="own-skill"]')
    expect(rows[0].text()).toContain('10币/局')
    expect(rows[1].text()).toContain('0.00币/时')
    expect(rows[1].text()).toContain('技能正在审核中')
    await rows[1].find('.skill-main').trigger('click')
    expect(toasts()).toEqual(['技能审核中,请稍后'])
    expect(calls.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => ok(0), '修改失败'],
    ['a rejection', () => Promise.reject({ code: 400, msg: '技能不存在' }), '技能不存在'],
  ])('should send status 1 and turn the switch back on %s', async (_case, save, toast) => {
    const page = await open(save)
    const toggle = page.wrapper.find('[data-test="take-orders"]')
    await toggle.trigger('click')
    await flushPromises()
    expect(bodiesTo('saveSkill')).toEqual([{ id: 1, status: 1, servePriceUnits: 0 }])
    expect(toggle.classes()).not.toContain('smile-buttom--on')
    expect(toasts()).toEqual([toast])
  })

  it('should keep the switch on when the save succeeds and hand the new state to the editor', async () => {
    const page = await open(() => ok(1))
    await page.wrapper.find('[data-test="take-orders"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="take-orders"]').classes()).toContain('smile-buttom--on')
    await page.wrapper.find('.skill-main').trigger('click')
    const url = String(calls.navigateTo.mock.calls[0][0])
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toMatchObject({ id: 1, status: 1 })
  })
})

describe('the skill editor', () => {
  const detail = (): SkillDetail =>
    ({
      id: 1,
      skillGroupId: 5,
      servePrice: 950,
      servePriceUnits: 0,
      orderCount: 4,
      servePeopleCount: 3,
      introduce: '国服打野',
      status: 0,
      auditProperty: {
        name: '英雄联盟',
        title: '技能信息',
        properties: [
          { id: 1, title: '游戏段位', type: 1, value: '钻石', valueScope: '黄金,钻石', valueId: 70, needCheck: 'true' },
          { id: 4, title: '擅长位置', type: 2, value: 'A,B', valueScope: 'A,B,C', valueId: 71, needCheck: 'false' },
          { id: 10, title: '陪练介绍', type: 0, value: '老介绍', valueScope: '', valueId: 72, needCheck: 'false' },
          { id: 5, title: '技能照片', type: 3, value: 'a,b', valueScope: '', valueId: 73, needCheck: 'true' },
        ],
      },
    }) as unknown as SkillDetail

  async function open(extra: Partial<Record<AreaCall, (body: unknown) => unknown>> = {}) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer({ skillDetail: () => ok(detail()), saveSkill: () => ok(1), submitSkillAudit: () => ok(), ...extra })
    const { default: Editor } = await import('./modification.vue')
    const page = await mountPage(Editor, { query: { item: JSON.stringify({ id: 1, groupName: '英雄联盟', status: 0 }) } })
    await flushPromises()
    return page
  }

  it('should show 9.5 币 and send 900 fen when the unit changes', async () => {
    const page = await open()
    expect(localStorage.getItem('lisTid')).toBe('1')
    const price = page.wrapper.find('[data-test="price"]')
    expect((price.element as HTMLInputElement).value).toBe('9.5')
    await page.wrapper.find('[data-test="unit-hour"]').trigger('click')
    await flushPromises()
    expect(bodiesTo('saveSkill')).toEqual([{ id: 1, status: false, servePrice: 900, servePriceUnits: 1 }])
    expect(toasts()).toEqual(['修改成功'])
  })

  it.each([[''], ['0'], ['9.5']])('should send nothing when the price field is left at %j', async (text) => {
    const page = await open()
    const price = page.wrapper.find('[data-test="price"]')
    await price.setValue(text)
    await price.trigger('blur')
    await flushPromises()
    expect(bodiesTo('saveSkill')).toEqual([])
    expect((price.element as HTMLInputElement).value).toBe('9.5')
  })

  it.each([
    ['123456789', '123456789', 12345678900],
    ['1234567890', '123456789', 12345678900],
    ['12345.6789', '12345.678', 1234500],
  ])('should keep at most nine characters of %j in the price field', async (typed, shown, fen) => {
    const page = await open()
    const price = page.wrapper.find('[data-test="price"]')
    await price.setValue(typed)
    expect((price.element as HTMLInputElement).value).toBe(shown)
    await price.trigger('blur')
    await flushPromises()
    expect(bodiesTo('saveSkill')).toEqual([{ id: 1, status: false, servePrice: fen, servePriceUnits: 0 }])
  })

  it('should put the price back when the save is refused', async () => {
    const page = await open({ saveSkill: () => ok(0) })
    const price = page.wrapper.find('[data-test="price"]')
    await price.setValue('30')
    await price.trigger('blur')
    await flushPromises()
    expect(bodiesTo('saveSkill')).toEqual([{ id: 1, status: false, servePrice: 3000, servePriceUnits: 0 }])
    expect(toasts()).toEqual(['修改失败'])
    expect((price.element as HTMLInputElement).value).toBe('9.5')
  })

  it('should save a multiple choice closed outside the popup and keep it on 取消', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="property-4"] .row-value').trigger('click')
    await flushPromises()
    await page.wrapper.findAll('[data-test="option-popup"] .grid-item')[2].trigger('click')
    await page.wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(bodiesTo('submitSkillAudit')).toEqual([{ skillGroupId: 5, skillId: 1, value: [{ id: 71, propertyId: 4, propertyValue: 'A,B,C' }] }])
    await page.wrapper.find('[data-test="property-4"] .row-value').trigger('click')
    await page.wrapper.findAll('[data-test="option-popup"] .grid-item')[0].trigger('click')
    await page.wrapper.find('.popup-cancel').trigger('click')
    await flushPromises()
    expect(bodiesTo('submitSkillAudit')).toHaveLength(1)
    expect(page.wrapper.find('[data-test="property-4"] .row-value').text()).toBe('A,B,C')
  })

  it('should refuse an emptied text and not send blanks around the same text', async () => {
    const page = await open()
    const text = page.wrapper.find('[data-test="property-10"] input')
    await text.setValue(' 老介绍 ')
    await text.trigger('blur')
    await text.setValue('')
    await text.trigger('blur')
    await flushPromises()
    expect(bodiesTo('submitSkillAudit')).toEqual([])
    expect(toasts()).toEqual(['请勿提交空数据'])
    expect((text.element as HTMLInputElement).value).toBe('老介绍')
  })

  it('should hand every property that needs a check to the re-audit page', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="property-1"] .reaudit').trigger('click')
    const url = String(calls.navigateTo.mock.calls[0][0])
    expect(url.startsWith('/pages/playwith/setupgames?auditProperty=')).toBe(true)
    const [handOver] = JSON.parse(decodeURIComponent(url.split('auditProperty=')[1]))
    expect(handOver.auditProperty.properties.map((p: { id: number }) => p.id)).toEqual([1, 5])
  })
})

describe('the application', () => {
  const groups = (): SkillGroup[] => [
    {
      id: 5,
      name: '英雄联盟',
      logoUrl: '',
      auditProperties: [
        { id: 1, title: '游戏段位', type: 1, value: null, valueScope: '黄金,钻石' },
        { id: 9, title: '接单时间', type: 5, value: null, valueScope: '' },
        { id: 5, title: '技能照片', type: 3, value: null, valueScope: '上传截图' },
        { id: 8, title: '录制语音', type: 4, value: null, valueScope: '' },
        { id: 11, title: '个人介绍', type: 0, value: null, valueScope: '介绍一下' },
      ],
    },
  ]

  async function openForm() {
    answer({ skillGroups: () => ok(groups()), applicationCheck: () => ok(1), submitSkillAudit: () => ok() })
    const { default: Application } = await import('./authentication.vue')
    const page = await mountPage(Application)
    await flushPromises()
    await page.wrapper.find('[data-test="skill-group"]').trigger('click')
    await flushPromises()
    return page
  }

  it('should open the time picker at the tapped side and swap a start picked after the end', async () => {
    const { default: TimeSidePicker } = await import('@/components/time-side-picker.vue')
    const page = await openForm()
    const row = () => page.wrapper.find('[data-test="row-9"]')
    const picker = () => page.wrapper.findComponent(TimeSidePicker)
    await row().find('[data-test="time-end"]').trigger('click')
    expect(picker().props('side')).toBe('down')
    expect(picker().props('time')).toEqual(['23', '00'])
    await picker().find('.van-picker__confirm').trigger('click')
    expect(picker().props('side')).toBe('')
    await row().find('[data-test="time-end"]').trigger('click')
    picker().vm.$emit('confirm', '08:00')
    await row().find('[data-test="time-start"]').trigger('click')
    picker().vm.$emit('confirm', '10:00')
    await flushPromises()
    expect(row().text()).toContain('START 08:00')
    expect(row().text()).toContain('END 10:00')
  })

  it('should stop at the first empty property, then send the values without a voice', async () => {
    const page = await openForm()
    expect(page.wrapper.find('[data-test="row-9"]').text()).toContain('END 23:00')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    expect(toasts()).toEqual(['请完善游戏段位'])
    await page.wrapper.find('[data-test="row-1"] .choice').trigger('click')
    await page.wrapper.findAll('[data-test="choice-sheet"] .option')[1].trigger('click')
    await page.wrapper.find('[data-test="sheet-confirm"]').trigger('click')
    calls.uploadFormPicture.mockResolvedValue('/uploads/a.png')
    await page.wrapper.find('[data-test="add-photo"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="introduction"] textarea').setValue('  ')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(bodiesTo('submitSkillAudit')).toEqual([
      {
        skillGroupId: 5,
        value: [
          { propertyId: 1, propertyValue: '钻石' },
          { propertyId: 9, propertyValue: '00:00~23:00' },
          { propertyId: 5, propertyValue: '/uploads/a.png' },
          { propertyId: 11, propertyValue: '  ' },
        ],
      },
    ])
  })

  it('should count photos still uploading against the limit of five', async () => {
    const page = await openForm()
    const pending: Array<(v: unknown) => void> = []
    calls.uploadFormPicture.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    for (let i = 0; i < 5; i++) {
      await page.wrapper.find('[data-test="add-photo"]').trigger('click')
      await flushPromises()
    }
    expect(page.wrapper.find('[data-test="add-photo"]').exists()).toBe(false)
    expect(calls.uploadFormPicture).toHaveBeenCalledTimes(5)
    pending.forEach((resolve, i) => resolve(`/uploads/${i}.png`))
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="photo"]')).toHaveLength(5)
    await page.wrapper.findAll('[data-test="photo"]')[0].trigger('click')
    expect(page.wrapper.find('[data-test="add-photo"]').exists()).toBe(true)
  })
})

describe('the re-audit', () => {
  const handOver = [
    {
      id: 1,
      skillGroupId: 5,
      auditProperty: {
        title: '技能信息',
        properties: [
          { id: 5, title: '技能照片', type: 3, value: 'a,b', valueScope: '', valueId: 73, needCheck: true },
          { id: 8, title: '录制语音', type: 4, value: '', valueScope: '', valueId: 74, needCheck: true },
          { id: 1, title: '游戏段位', type: 1, value: '钻石', valueScope: '黄金,钻石', valueId: 70, needCheck: true, options: ['黄金', '钻石'] },
        ],
      },
    },
  ]

  async function open() {
    answer({ submitSkillAudit: () => ok() })
    const { default: Reaudit } = await import('./setupgames.vue')
    const page = await mountPage(Reaudit, { query: { auditProperty: JSON.stringify(handOver) } })
    await flushPromises()
    return page
  }

  it('should say the web build cannot record, and enable the submit only after a change', async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="no-recorder"]').text()).toBe('网页暂不支持录音哦')
    const submit = page.wrapper.find('[data-test="submit"]')
    expect(submit.attributes('disabled')).toBeDefined()
    await page.wrapper.find('[data-test="delete-photo"]').trigger('click')
    expect(submit.attributes('disabled')).toBeUndefined()
    await submit.trigger('click')
    await flushPromises()
    expect(calls.showModal).toHaveBeenCalledWith({ title: '确认重提交审核?', content: '重提交或审核被拒将会使技能暂时无法被使用' })
    expect(bodiesTo('submitSkillAudit')).toEqual([
      { skillGroupId: 5, skillId: 1, value: [{ id: 73, propertyId: 5, propertyValue: 'b' }, { id: 70, propertyId: 1, propertyValue: '钻石' }] },
    ])
  })

  it('should upload the recording the recorder reports when it stops', async () => {
    let stopped: (res: { tempFilePath: string }) => void = () => {}
    const recorder = { start: vi.fn(), stop: vi.fn(), onStart: vi.fn(), onStop: (fn: typeof stopped) => (stopped = fn), onError: vi.fn() }
    calls.getRecorderManager.mockReturnValue(recorder)
    calls.uploadRecording.mockResolvedValue({ url: '/uploads/v.webm' })
    const page = await open()
    const hold = page.wrapper.find('[data-test="voice"] button')
    await hold.trigger('mousedown')
    await hold.trigger('mouseup')
    expect(recorder.stop).toHaveBeenCalled()
    expect(calls.uploadRecording).not.toHaveBeenCalled()
    stopped({ tempFilePath: 'blob:voice' })
    await flushPromises()
    expect(calls.uploadRecording).toHaveBeenCalledWith('blob:voice')
    expect(page.wrapper.find('[data-test="voice"] button').exists()).toBe(false)
  })
})

describe('the manifesto', () => {
  it.each([
    [0, false],
    [1, true],
    [2, undefined],
  ])('should save a skill at status %i with the flag %s', async (status, flag) => {
    answer({ saveSkill: () => ok(1) })
    const { default: Manifesto } = await import('./Manifesto.vue')
    const record = { id: 1, status, introduce: '旧', servePriceUnits: 0, servePrice: 1000 }
    const page = await mountPage(Manifesto, { query: { ManifestoNanme: JSON.stringify(record) } })
    await page.wrapper.find('[data-test="introduce"]').setValue('')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(bodiesTo('saveSkill')).toEqual(flag === undefined ? [] : [{ ...record, status: flag, introduce: '' }])
  })
})

describe('real-name verification', () => {
  it('should check in order, upload both sides and submit once', async () => {
    answer({ submitRealName: () => ok({ relName: '张三', idCard: '1101**********002X' }) })
    calls.uploadFormPicture.mockImplementation(async () => `/uploads/${calls.uploadFormPicture.mock.calls.length}.png`)
    const { default: Form } = await import('./idAuthentication.vue')
    const page = await mountPage(Form)
    const next = page.wrapper.find('[data-test="next-step"]')
    await page.wrapper.find('[data-test="id-card"]').setValue('11010519491231002X')
    await next.trigger('click')
    await page.wrapper.find('[data-test="rel-name"]').setValue('张三')
    await next.trigger('click')
    await page.wrapper.find('[data-test="card-back"]').trigger('click')
    await flushPromises()
    await next.trigger('click')
    await page.wrapper.find('[data-test="card-front"]').trigger('click')
    await flushPromises()
    await next.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入姓名', '请上传正面身份证照', '请上传正面身份证照'])
    expect(bodiesTo('submitRealName')).toEqual([
      { relName: '张三', idCard: '11010519491231002X', idCardImgUp: '/uploads/2.png', idCardImgDown: '/uploads/1.png' },
    ])
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages/playwith/idAuthenticationOne')
  })

  it.each([
    [null, 'opens the form'],
    ['1101**********002X', 'says so'],
  ])('should let the personal page with idCard %j: %s', async (idCard, _outcome) => {
    answer({ hasPayPassword: () => false })
    const { default: Personal } = await import('../userModule/personalDetails.vue')
    const info = { id: 7, phone: '13900000000', nickname: 'n', headimg: '', sex: '', idCard, relName: '' }
    const page = await mountPage(Personal, { query: { infoitem: JSON.stringify(info) } })
    await flushPromises()
    expect(page.wrapper.text()).toContain('设置支付密码')
    expect(page.wrapper.text()).toContain('未知')
    // A member without a picture of their own sees the default one, not a broken picture.
    const { default: defaultAvatar } = await import('@/static/home/avatar-default.svg')
    expect(page.wrapper.find('[data-test="head"]').attributes('src')).toBe(defaultAvatar)
    await page.wrapper.find('[data-test="real-name"]').trigger('click')
    if (idCard === null) expect(calls.navigateTo).toHaveBeenCalledWith('/pages/playwith/idAuthentication')
    else expect(toasts()).toEqual(['您的账号已经实名认证'])
  })
})
