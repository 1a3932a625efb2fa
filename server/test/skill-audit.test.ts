/*
 * Drives skill applications, value changes, audit decisions, real-name verification and the staff
 * commands against a new app and member per test, checking replies as well as the rows left
 * behind. A skill's status links the tests: applying leaves it at 2, approval moves it to 0,
 * rejection to 3, and the member switches between 0 and 1 through Savelist. The Audit call applies
 * for a skill when no skillId is sent and changes stored values when one is. Decisions come from
 * decideAudit or the staff command line, so a skill that starts from a real application must be
 * decided before it can take orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import { onlineCompanions } from '../src/main/skills/service.ts'
import { decideAudit } from '../src/main/skill-audit/service.ts'
import { runStaff } from '../src/staff/cli.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { makeSkill } from './companion-support.ts'
import { PNG, WEBM, application, applied, groupFiveValues, uploadAs } from './skill-audit-support.ts'

/**
 * Both are replaced before each test, so helpers must read them when they run and not keep a copy
 * from an earlier test.
 */
let app: FastifyInstance
let member: TestMember
beforeEach(async () => {
  app = await makeApp()
  member = await makeMember(app, { nickname: '新陪练' })
})
afterEach(async () => app.close())

/**
 * Reads the stored row instead of an endpoint's view of it, so a status can be checked whatever
 * the lists show. Throws when the skill is missing.
 */
async function skillRow(id: number) {
  return app.db.selectFrom('skills').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Answers undefined when the skill holds no row for the property, which is how a value that was
 * left out is told from one that was stored. The id is selected as well because a change request
 * must name the value row it replaces.
 */
async function valueOf(skillId: number, propertyId: number) {
  const row = await app.db.selectFrom('skill_values').select(['id', 'value']).where('skill_id', '=', skillId).where('property_id', '=', propertyId).executeTakeFirst()
  return row
}

describe('skill groups and the pre-check', () => {
  it('should list the open groups with their templates, photos, voice and introduction among them', async () => {
    const reply = await call(app, 'Enable')
    expect(reply.code).toBe(0)
    // The order is part of the expectation: group 5 comes first, and the next lines rely on that
    // by taking the first entry.
    expect(reply.data.map((g: { id: number }) => g.id)).toEqual([5, 4, 1, 2])
    const lol = reply.data[0]
    expect(lol).toMatchObject({ name: '英雄联盟', logoUrl: expect.any(String) })
    // Indexed by property id, so the checks below do not depend on the order of the properties in
    // the template.
    const byId = Object.fromEntries(lol.auditProperties.map((p: { id: number }) => [p.id, p]))
    expect(byId[5]).toMatchObject({ type: 3 })
    expect(byId[8]).toMatchObject({ type: 4, title: '录制语音' })
    expect(byId[11]).toMatchObject({ type: 0 })
  })

  it('should let a member apply once per group and tell why not afterwards', async () => {
    // The answer is in data, 1 for may apply and 0 for may not, while code stays 0 both times. The
    // reason for a 0 travels in msg.
    expect(await call(app, 'PreCheck', { member, suffix: '/5' })).toMatchObject({ code: 0, data: 1 })
    await applied(app, member)
    const again = await call(app, 'PreCheck', { member, suffix: '/5' })
    expect(again).toMatchObject({ code: 0, data: 0 })
    expect(again.msg).not.toBe('ok')
    // The block holds per group: an application in group 5 leaves group 4 open to the same member.
    expect(await call(app, 'PreCheck', { member, suffix: '/4' })).toMatchObject({ code: 0, data: 1 })
  })
})

describe('applying for a skill', () => {
  it('should store a new skill under audit with its values and no voice required', async () => {
    const values = await groupFiveValues(app, member)
    // Removing the key keeps the property out of the request altogether, since application()
    // builds its list from the keys present. That differs from sending an empty string, which the
    // table below uses for a missing required value.
    delete values[8]
    const reply = await call(app, 'Audit', { member, body: application(5, values) })
    expect(reply).toMatchObject({ code: 0 })
    const skills = await call(app, 'Liststy', { member })
    // The one-element array also proves that a single skill was created. Status 2 means under
    // audit.
    expect(skills.data).toEqual([expect.objectContaining({ status: 2, groupName: '英雄联盟', servePrice: expect.any(Number), servePriceUnits: 0 })])
    expect((await valueOf(skills.data[0].id, 4))?.value).toBe('打野,中单')
    expect(await valueOf(skills.data[0].id, 8)).toBeUndefined()
  })

  // Each case takes a complete, acceptable set of values and spoils one of them, so the message
  // can only come from that property. The lengths sit one past the limit, 21 against 20 and 51
  // against 50. In the multiple choice, 打野 is valid and only the second option is not, so one bad
  // option is enough to refuse the whole value. The voice case reuses the member's own first
  // photo, which leaves the kind of file as the only thing wrong.
  it.each([
    ['a property of another group', (v: Record<number, string>) => ({ ...v, 2: '最强王者' }), '该属性不属于此技能'],
    ['an option outside its scope', (v: Record<number, string>) => ({ ...v, 1: '最强王者' }), '游戏段位的选项不存在'],
    ['a multiple choice outside its scope', (v: Record<number, string>) => ({ ...v, 4: '打野,游走' }), '擅长位置的选项不存在'],
    ['a time range ending before it starts', (v: Record<number, string>) => ({ ...v, 9: '10:00~08:00' }), '接单时间填写不正确'],
    ['an ordinary text over 20 characters', (v: Record<number, string>) => ({ ...v, 10: '字'.repeat(21) }), '陪练介绍不能超过20个字'],
    ['an introduction over 50 characters', (v: Record<number, string>) => ({ ...v, 11: '字'.repeat(51) }), '个人介绍不能超过50个字'],
    ['a missing required value', (v: Record<number, string>) => ({ ...v, 13: '' }), '请完善游戏大区'],
    ['a photo that is not an upload', (v: Record<number, string>) => ({ ...v, 5: 'http://elsewhere.example/a.png' }), '技能照片只能使用本人上传的图片'],
    ['a voice that is a picture', (v: Record<number, string>) => ({ ...v, 8: v[5].split(',')[0] }), '录制语音只能使用本人上传的录音'],
  ])('should refuse %s and store nothing', async (_case, change, msg) => {
    // The change runs after the uploads, because the voice case needs the address of a photo that
    // really exists.
    const values = change(await groupFiveValues(app, member))
    const reply = await call(app, 'Audit', { member, body: application(5, values) })
    expect(reply).toMatchObject({ code: 400, msg })
    expect(await app.db.selectFrom('skills').select('id').where('member_id', '=', member.id).execute()).toEqual([])
  })

  // The five are cut from the same six uploads, so only the count differs between the two calls.
  // The second call also shows that the refusal left no skill behind, as an existing one would
  // block another application in the group.
  it('should refuse six photos and take five', async () => {
    const six = await groupFiveValues(app, member, 6)
    expect(await call(app, 'Audit', { member, body: application(5, six) })).toMatchObject({ code: 400, msg: '技能照片最多5张' })
    const five = { ...six, 5: six[5].split(',').slice(0, 5).join(',') }
    expect(await call(app, 'Audit', { member, body: application(5, five) })).toMatchObject({ code: 0 })
  })

  it("should refuse another member's uploads as photos", async () => {
    const other = await makeMember(app)
    // The picture is a genuine upload of the accepted kind, and only its owner is wrong.
    const values = { ...(await groupFiveValues(app, member)), 5: await uploadAs(app, other, PNG) }
    expect(await call(app, 'Audit', { member, body: application(5, values) })).toMatchObject({ code: 400 })
  })

  it('should refuse a second application in the same group', async () => {
    await applied(app, member)
    const reply = await call(app, 'Audit', { member, body: application(5, await groupFiveValues(app, member)) })
    expect(reply).toMatchObject({ code: 400, msg: '您已申请过该技能' })
  })
})

describe('changing values of an own skill', () => {
  // Brings a skill to status 1 by the real route: apply (2), approve (0), start taking orders (1).
  // The order matters, because Savelist leaves a skill at status 2 where it is, so switching it on
  // before the approval would have no effect.
  async function approvedSkill(): Promise<number> {
    const id = await applied(app, member)
    await decideAudit(app.db, id, { approve: true })
    await call(app, 'Savelist', { member, body: { id, status: 1, servePriceUnits: 0 } })
    return id
  }

  it('should apply a value that needs no check at once and keep the skill taking orders', async () => {
    const id = await approvedSkill()
    const row = await valueOf(id, 4)
    // A change sends only the values that differ, each with its row id and its property id, and
    // the remaining values stay stored.
    const reply = await call(app, 'Audit', { member, body: { skillGroupId: 5, skillId: id, value: [{ id: row!.id, propertyId: 4, propertyValue: '上单' }] } })
    expect(reply.code).toBe(0)
    expect((await valueOf(id, 4))?.value).toBe('上单')
    expect((await skillRow(id)).status).toBe(1)
  })

  it('should send the skill back to audit for a changed value that needs a check, keeping its photos', async () => {
    const id = await approvedSkill()
    const photos = await valueOf(id, 5)
    // The photos are one comma-separated string, so the new value joins an address already stored
    // with a fresh upload. Both have to be accepted: kept pictures are sent again, not implied.
    const kept = photos!.value!.split(',')[0]
    const fresh = await uploadAs(app, member)
    const reply = await call(app, 'Audit', {
      member,
      body: { skillGroupId: 5, skillId: id, value: [{ id: photos!.id, propertyId: 5, propertyValue: `${kept},${fresh}` }] },
    })
    expect(reply.code).toBe(0)
    expect((await skillRow(id)).status).toBe(2)
    // A skill back under audit also drops out of the public list of its group, although it was
    // taking orders a moment before.
    expect(await call(app, 'SelectList', { suffix: '/5', body: {} })).toMatchObject({ data: [] })
  })

  it('should leave the status alone when the values sent are the ones stored', async () => {
    const id = await approvedSkill()
    const voice = await valueOf(id, 8)
    // The stored address is sent back as it is. Naming a property in the request is not a change
    // by itself; the value has to differ before the status may move.
    await call(app, 'Audit', { member, body: { skillGroupId: 5, skillId: id, value: [{ id: voice!.id, propertyId: 8, propertyValue: voice!.value }] } })
    expect((await skillRow(id)).status).toBe(1)
  })

  it("should refuse a change of another member's skill value and change nothing", async () => {
    const other = await makeMember(app)
    // The skill, the value row and the property all exist and belong together, so ownership is the
    // only reason left to refuse. The message is the one for a skill that does not exist, which
    // does not tell the caller that it belongs to somebody else.
    const theirs = await makeSkill(app, other.id, { groupId: 5, values: { 10: '原来的介绍' } })
    const row = await valueOf(theirs, 10)
    const reply = await call(app, 'Audit', { member, body: { skillGroupId: 5, skillId: theirs, value: [{ id: row!.id, propertyId: 10, propertyValue: '改掉' }] } })
    expect(reply).toMatchObject({ code: 400, msg: '技能不存在' })
    expect((await valueOf(theirs, 10))?.value).toBe('原来的介绍')
  })

  it("should refuse another skill's value id under an own skill", async () => {
    const id = await approvedSkill()
    const other = await makeMember(app)
    const theirs = await makeSkill(app, other.id, { groupId: 5, values: { 10: '原来的介绍' } })
    // Here the skill is the member's own and passes the ownership check, but the value row hangs
    // on another skill. The row must therefore be matched to the skill as well; a lookup by row id
    // alone would overwrite the other member's text.
    const row = await valueOf(theirs, 10)
    const reply = await call(app, 'Audit', { member, body: { skillGroupId: 5, skillId: id, value: [{ id: row!.id, propertyId: 10, propertyValue: '改掉' }] } })
    expect(reply).toMatchObject({ code: 400, msg: '技能属性不存在' })
    expect((await valueOf(theirs, 10))?.value).toBe('原来的介绍')
  })

  it('should refuse changes while the skill is under audit', async () => {
    // Without a decision the skill is still at status 2, which is the state this refusal depends
    // on.
    const id = await applied(app, member)
    const row = await valueOf(id, 10)
    const reply = await call(app, 'Audit', { member, body: { skillGroupId: 5, skillId: id, value: [{ id: row!.id, propertyId: 10, propertyValue: '改掉' }] } })
    expect(reply).toMatchObject({ code: 400, msg: '技能审核中,请稍后' })
  })
})

describe('saving own skills', () => {
  // Columns are the stored status, what the member sends and the status expected afterwards. Only
  // 0 and 1 can be switched, and true and false count as 1 and 0. Under audit (2) or rejected (3)
  // the status stays put, yet the call still succeeds, because the same form also saves other
  // fields.
  it.each([
    [0, { status: 1 }, 1],
    [1, { status: 0 }, 0],
    [0, { status: true }, 1],
    [1, { status: false }, 0],
    [2, { status: 1 }, 2],
    [2, { status: true }, 2],
    [3, { status: true }, 3],
    [3, { status: 0 }, 3],
  ])('should move a skill at status %i sent %j to status %i', async (from, sent, to) => {
    const id = await makeSkill(app, member.id, { groupId: 5, status: from })
    const reply = await call(app, 'Savelist', { member, body: { id, servePriceUnits: 0, ...sent } })
    expect(reply).toMatchObject({ code: 0, data: 1 })
    expect((await skillRow(id)).status).toBe(to)
  })

  // The calls send different sets of fields: the first has no introduce, the second adds it, and
  // the last sends it empty. An empty introduce is a value to store and clears the text, so it
  // must not be treated like a field that was left out.
  it('should save the price, unit and manifesto forms', async () => {
    const id = await makeSkill(app, member.id, { groupId: 5, status: 1, servePrice: 1000 })
    await call(app, 'Savelist', { member, body: { id, status: true, servePrice: 2500, servePriceUnits: 1 } })
    await call(app, 'Savelist', { member, body: { id, status: true, introduce: '国服打野', servePriceUnits: 1, servePrice: 2500 } })
    expect(await skillRow(id)).toMatchObject({ status: 1, serve_price: 2500, serve_price_units: 1, introduce: '国服打野' })
    await call(app, 'Savelist', { member, body: { id, status: true, introduce: '', servePriceUnits: 1, servePrice: 2500 } })
    expect((await skillRow(id)).introduce).toBe('')
  })

  // Prices must be whole and above zero, the unit 2 is out of range, and the text is one character
  // over 20. Status 2 belongs to the audit, so a member cannot set it.
  it.each([
    [{ servePrice: 0 }],
    [{ servePrice: -100 }],
    [{ servePrice: 12.5 }],
    [{ servePriceUnits: 2 }],
    [{ introduce: '字'.repeat(21) }],
    [{ status: 2 }],
  ])('should refuse %j and keep the skill as it was', async (sent) => {
    const id = await makeSkill(app, member.id, { groupId: 5, status: 0, servePrice: 1000 })
    expect((await call(app, 'Savelist', { member, body: { id, ...sent } })).code).toBe(400)
    // The four columns are compared together, so a refused field must not let its neighbours be
    // saved.
    expect(await skillRow(id)).toMatchObject({ status: 0, serve_price: 1000, serve_price_units: 0, introduce: '' })
  })

  it("should refuse to save another member's skill", async () => {
    const other = await makeMember(app)
    const theirs = await makeSkill(app, other.id, { groupId: 5, status: 0 })
    expect(await call(app, 'Savelist', { member, body: { id: theirs, status: 1, servePriceUnits: 0 } })).toMatchObject({ code: 400 })
    expect((await skillRow(theirs)).status).toBe(0)
  })
})

describe('the audit decision', () => {
  it('should show an approved skill in the list once it takes orders, and in the online list while connected', async () => {
    const id = await applied(app, member)
    // While the skill is under audit the member's id finds nothing, even though it is passed in as
    // connected.
    expect(await onlineCompanions(app.db, [member.id])).toEqual([])
    await decideAudit(app.db, id, { approve: true })
    expect((await skillRow(id)).status).toBe(0)
    // Approval alone, at status 0, is enough for the online list. The pwId is the skill's id and
    // uId the member's, so the two must not be swapped.
    expect(await onlineCompanions(app.db, [member.id])).toEqual([expect.objectContaining({ pwId: id, uId: member.id })])
    await call(app, 'Savelist', { member, body: { id, status: 1, servePriceUnits: 0 } })
    const cards = await call(app, 'SelectList', { suffix: '/5', body: {} })
    expect(cards.data).toEqual([expect.objectContaining({ id, nickname: '新陪练' })])
  })

  it('should reject with a reason, decide only once and let the member resubmit', async () => {
    const id = await applied(app, member)
    // A reason of blanks counts as none. This refusal must leave the audit open, or the rejection
    // on the next line would fail as already decided.
    await expect(decideAudit(app.db, id, { approve: false, reason: ' ' })).rejects.toThrow('请写明驳回原因')
    await decideAudit(app.db, id, { approve: false, reason: '照片不清晰' })
    await expect(decideAudit(app.db, id, { approve: true })).rejects.toThrow('该技能不在审核中')
    // The two tables number their states differently: a rejection is 2 in skill_audits but 3 in
    // skills.
    const audit = await app.db.selectFrom('skill_audits').selectAll().where('skill_id', '=', id).executeTakeFirstOrThrow()
    expect(audit).toMatchObject({ status: 2, reason: '照片不清晰' })
    expect((await skillRow(id)).status).toBe(3)
    const photos = await valueOf(id, 5)
    // A rejected skill accepts changes, unlike one under audit, and a new photo puts it back in
    // the queue at status 2.
    const reply = await call(app, 'Audit', { member, body: { skillGroupId: 5, skillId: id, value: [{ id: photos!.id, propertyId: 5, propertyValue: await uploadAs(app, member) }] } })
    expect(reply.code).toBe(0)
    expect((await skillRow(id)).status).toBe(2)
  })
})

describe('real-name verification', () => {
  // Uploads two new pictures on every call and spreads the overrides last, so a case can replace
  // any field, a picture address included.
  async function submission(overrides: Record<string, string> = {}) {
    return {
      relName: '张三',
      idCard: '11010519491231002X',
      idCardImgUp: await uploadAs(app, member),
      idCardImgDown: await uploadAs(app, member),
      ...overrides,
    }
  }

  it('should verify once, answer the number masked and refuse a second time', async () => {
    const first = await call(app, 'RealNameAuthentication', { member, body: await submission() })
    // Masking keeps the first four and last four characters and puts ten stars between them, so
    // the length of 18 is preserved.
    expect(first).toMatchObject({ code: 0, data: { relName: '张三', idCard: '1101**********002X' } })
    const info = await call(app, 'Info', { member })
    expect(info.data).toMatchObject({ relName: '张三', idCard: '1101**********002X' })
    // The second attempt carries another name so that an overwrite would show when Info is read
    // again below.
    const second = await call(app, 'RealNameAuthentication', { member, body: await submission({ relName: '李四' }) })
    expect(second).toMatchObject({ code: 400, msg: '您的账号已经实名认证' })
    expect((await call(app, 'Info', { member })).data.relName).toBe('张三')
  })

  // The malformed number differs from the accepted one only in its first digit, so a check of
  // length and characters alone would let it through.
  it.each([
    [{ relName: '' }, '请输入姓名'],
    [{ idCard: '' }, '请输入身份证号'],
    [{ idCard: '71010519491231002X' }, '请输入正确身份证号'],
    [{ idCardImgUp: '' }, '请上传正面身份证照'],
    [{ idCardImgDown: 'https://elsewhere.example/card.png' }, '请上传反面身份证照'],
  ])('should refuse %j with %s and leave the member unverified', async (overrides, msg) => {
    expect(await call(app, 'RealNameAuthentication', { member, body: await submission(overrides) })).toMatchObject({ code: 400, msg })
    // Info answers null for the number as long as no verification is stored.
    expect((await call(app, 'Info', { member })).data.idCard).toBeNull()
  })

  it('should serve the card pictures to nobody once they are part of a verification, and show staff where they are', async () => {
    const body = await submission()
    const other = await uploadAs(app, member)
    // Fetching the picture first proves that the address works, so the 404 afterwards comes from
    // the verification and not from a wrong path.
    expect((await app.inject({ method: 'GET', url: body.idCardImgUp })).statusCode).toBe(200)
    expect((await call(app, 'RealNameAuthentication', { member, body })).code).toBe(0)
    for (const url of [body.idCardImgUp, body.idCardImgDown]) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    // Another upload of the same member stays reachable: the block covers the pictures used, not
    // everything the member has uploaded.
    expect((await app.inject({ method: 'GET', url: other })).statusCode).toBe(200)

    const out: string[] = []
    expect(await runStaff(['real-name', member.phone], { db: app.db, config: app.config, print: (line) => out.push(line) })).toBe(0)
    // Staff get a path on disk instead of an address. It must end in the same file name as the
    // upload, and the file must still exist, so hiding a picture does not mean deleting it.
    const front = out.find((line) => line.startsWith('front '))!.slice('front '.length)
    expect(front.endsWith(body.idCardImgUp.split('/').pop()!)).toBe(true)
    expect(fs.existsSync(front)).toBe(true)
  })

  it('should refuse a sound file as a card picture', async () => {
    const body = await submission({ idCardImgUp: await uploadAs(app, member, WEBM) })
    expect(await call(app, 'RealNameAuthentication', { member, body })).toMatchObject({ code: 400, msg: '请上传正面身份证照' })
  })
})

describe('the staff audit actions', () => {
  // Runs a staff command inside the test process with the test's own database, collecting printed
  // lines in place of a terminal. Answers the exit code along with the text.
  async function staff(...argv: string[]) {
    const out: string[] = []
    const code = await runStaff(argv, { db: app.db, config: app.config, print: (line) => out.push(line) })
    return { code, text: out.join('\n') }
  }

  it('should list a pending skill with its values, approve it, and refuse a second decision', async () => {
    const id = await applied(app, member)
    const listed = await staff('skill-audits')
    expect(listed.code).toBe(0)
    // Fields are separated by tabs, starting with the skill id that the approve and reject
    // commands take.
    expect(listed.text).toContain(`${id}\tmember ${member.id}\t${member.phone}\t新陪练\t英雄联盟\t新技能`)
    expect(listed.text).toContain('\t擅长位置: 打野,中单')
    expect(await staff('skill-approve', String(id))).toEqual({ code: 0, text: `approved skill ${id}` })
    // A well-formed command that the rules turn down ends with 1 and prints the rule's message
    // after "refused: ".
    expect(await staff('skill-reject', String(id), '太晚了')).toMatchObject({ code: 1, text: 'refused: 该技能不在审核中' })
    expect((await staff('skill-audits')).text).toBe('no skills waiting for an audit')
  })

  // Exit code 2 marks a command that is incomplete or malformed: no id, an id that is no number, a
  // rejection without a reason.
  it.each([
    [['skill-approve'], 2],
    [['skill-approve', 'x'], 2],
    [['skill-reject', '1'], 2],
  ])('should answer %j with exit code %i', async (argv, code) => {
    expect((await staff(...argv)).code).toBe(code)
  })

  it('should reject with the reason given', async () => {
    const id = await applied(app, member)
    // The reason arrives as two separate arguments and is stored as one text joined by a space, so
    // staff need not quote it.
    expect((await staff('skill-reject', String(id), '照片', '不清晰')).code).toBe(0)
    const audit = await app.db.selectFrom('skill_audits').select(['status', 'reason']).where('skill_id', '=', id).executeTakeFirstOrThrow()
    expect(audit).toEqual({ status: 2, reason: '照片 不清晰' })
  })
})
