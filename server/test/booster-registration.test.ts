/*
 * Sends booster applications to the app as a member would and follows them through the staff
 * decision to the public list. A test builds a request with bundle, posts it to ulSave, and then
 * reads the boosting tables directly or asks isGameLeveing for the resulting status. Staff
 * commands run in process on the same database as the app, so a decision shows in the next
 * request. The app and the property ids are set up anew before each test, and a test must not read
 * them while it is still being declared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { makeGame, GAME_ID } from './boosting-support.ts'
import { runStaff } from '../src/staff/cli.ts'
import { ALREADY_APPLIED, ALREADY_BOOSTER } from '../src/second/boosting/registration.ts'

let app: FastifyInstance
/**
 * Ids of the first game's two properties in ascending order, so index 0 is 最高段位 and index 1 is
 * 擅长位置, the order in which makeGame inserts them.
 */
let properties: number[]

beforeEach(async () => {
  app = await makeApp()
  await makeGame(app)
  // The second game supplies properties that exist but belong elsewhere. It has to be created
  // straight after the first, because a refusal case below reaches its first property as
  // properties[1] + 1.
  await makeGame(app, 12, '王者荣耀')
  const rows = await app.db.selectFrom('boosting_game_properties').select(['id', 'game_id']).orderBy('id').execute()
  properties = rows.filter((r) => r.game_id === GAME_ID).map((r) => r.id)
})
afterEach(async () => app.close())

/** The bundle the registration page sends for this member. */
function bundle(who: TestMember, overrides: { player?: Record<string, unknown>; playerImage?: unknown; playerGameCenter?: unknown } = {}) {
  // The player part is merged field by field, while the two lists are replaced whole. An empty
  // list still replaces the default, since ?? falls back on null or undefined only, and a player
  // field given as undefined overwrites its default.
  return {
    player: { name: '小明', photo: '/uploads/photo.png', userId: who.id, gameId: GAME_ID, introduce: '稳定上分', ...overrides.player },
    playerImage: overrides.playerImage ?? [{ imageAddress: '/uploads/a.png' }, { imageAddress: 'http://127.0.0.1/uploads/b.png' }],
    playerGameCenter: overrides.playerGameCenter ?? [
      { userId: who.id, gameCategoryId: GAME_ID, gameCategoryTwoId: properties[0], gameCategoryTwoValues: '钻石' },
      { userId: who.id, gameCategoryId: GAME_ID, gameCategoryTwoId: properties[1] },
    ],
  }
}

/**
 * Runs one staff command against the current app's database and collects what it prints, so a test
 * can check the exit code and the output lines together.
 */
async function staff(...argv: string[]): Promise<{ code: number; out: string[] }> {
  const out: string[] = []
  const code = await runStaff(argv, { db: app.db, config: app.config, print: (line) => out.push(line) })
  return { code, out }
}

/**
 * Answers whether the member has a record in one of the listed statuses. The member id and the
 * comma-separated list travel in the path, not in the body.
 */
const status = async (who: TestMember, list: string) => (await call(app, 'isGameLeveing', { body: {}, member: who, suffix: `/${who.id}/${list}` })).data

describe('registering as a booster', () => {
  it('should save the application under review with its screenshots and values in order', async () => {
    const a = await makeMember(app, { nickname: '阿明' })
    const answer = await call(app, 'ulSave', { body: bundle(a), member: a })
    expect(answer).toMatchObject({ code: 200, msg: 'ok' })
    const row = await app.db.selectFrom('boosting_boosters').selectAll().where('member_id', '=', a.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 1, game_id: GAME_ID, name: '小明', photo: '/uploads/photo.png', introduce: '稳定上分' })
    const images = await app.db.selectFrom('boosting_booster_images').select(['address', 'position']).where('booster_id', '=', row.id).orderBy('position').execute()
    expect(images.map((i) => i.address)).toEqual(['/uploads/a.png', 'http://127.0.0.1/uploads/b.png'])
    const values = await app.db.selectFrom('boosting_booster_values').select(['property_id', 'value']).where('booster_id', '=', row.id).orderBy('property_id').execute()
    // A property the member never touched is kept as empty text.
    expect(values).toEqual([
      { property_id: properties[0], value: '钻石' },
      { property_id: properties[1], value: '' },
    ])
    // A new application has status 1, under review, so the list 1,2 finds it and the list 2 alone
    // does not.
    expect(await status(a, '1,2')).toBe(true)
    expect(await status(a, '2')).toBe(false)
  })

  it('should take the member nickname when the bundle carries no name, and accept a declaration of blanks', async () => {
    const a = await makeMember(app, { nickname: '阿明' })
    // The undefined name replaces the default one, which leaves the nickname as the source. Three
    // blanks count as a filled-in declaration and are stored untrimmed, whereas an empty text is
    // refused further down.
    const body = bundle(a, { player: { name: undefined, introduce: '   ' } })
    expect((await call(app, 'ulSave', { body, member: a })).code).toBe(200)
    const row = await app.db.selectFrom('boosting_boosters').selectAll().where('member_id', '=', a.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ name: '阿明', introduce: '   ' })
  })

  it('should refuse a second application while the first is under review or approved, and allow one after a rejection', async () => {
    const a = await makeMember(app)
    expect((await call(app, 'ulSave', { body: bundle(a), member: a })).code).toBe(200)
    expect(await call(app, 'ulSave', { body: bundle(a), member: a })).toMatchObject({ code: 400, msg: ALREADY_APPLIED })

    const first = await app.db.selectFrom('boosting_boosters').select('id').where('member_id', '=', a.id).executeTakeFirstOrThrow()
    // Approval changes which refusal the member gets: ALREADY_APPLIED while the record is under
    // review, ALREADY_BOOSTER once it is approved.
    expect((await staff('booster-approve', String(first.id))).code).toBe(0)
    expect(await call(app, 'ulSave', { body: bundle(a), member: a })).toMatchObject({ code: 400, msg: ALREADY_BOOSTER })
    expect(await status(a, '2')).toBe(true)

    const b = await makeMember(app)
    expect((await call(app, 'ulSave', { body: bundle(b), member: b })).code).toBe(200)
    const pending = await app.db.selectFrom('boosting_boosters').select('id').where('member_id', '=', b.id).executeTakeFirstOrThrow()
    expect((await staff('booster-reject', String(pending.id), '截图不清晰')).code).toBe(0)
    expect((await call(app, 'ulSave', { body: bundle(b), member: b })).code).toBe(200)
    // A rejected record is kept and not reused. The second application adds its own row, so
    // ordering by id gives status 3 first and then 1.
    expect(await app.db.selectFrom('boosting_boosters').select('status').where('member_id', '=', b.id).orderBy('id').execute()).toEqual([{ status: 3 }, { status: 1 }])
  })

  it('should let one of two racing applications through', async () => {
    const a = await makeMember(app)
    // Both requests are started before either answer is awaited. Which one wins is open, so the
    // codes are sorted before they are compared.
    const answers = await Promise.all([call(app, 'ulSave', { body: bundle(a), member: a }), call(app, 'ulSave', { body: bundle(a), member: a })])
    expect(answers.map((x) => x.code).sort()).toEqual([200, 400])
    // The answers alone would not show a duplicate record, so the stored rows are counted as well.
    expect(await app.db.selectFrom('boosting_boosters').select('id').where('member_id', '=', a.id).execute()).toHaveLength(1)
  })

  // The bodies are functions because the member and the property ids do not exist yet when this
  // table is built. Each case changes one part of a valid bundle, except the unknown game, which
  // also drops the values so that they cannot cause the refusal, and the last case, which sends no
  // player at all.
  it.each<[string, (who: TestMember) => unknown, string | RegExp]>([
    ['someone else as the applicant', (w) => bundle(w, { player: { userId: w.id + 1 } }), '只能为本人申请代练入驻'],
    ['someone else in a value', (w) => bundle(w, { playerGameCenter: [{ userId: w.id + 1, gameCategoryId: GAME_ID, gameCategoryTwoId: properties[0] }] }), '只能为本人申请代练入驻'],
    ['an unknown game', (w) => bundle(w, { player: { gameId: 99 }, playerGameCenter: [] }), '未找到该游戏'],
    ['a property of another game', (w) => bundle(w, { playerGameCenter: [{ userId: w.id, gameCategoryId: GAME_ID, gameCategoryTwoId: properties[1] + 1 }] }), '游戏属性与所选游戏不符'],
    ['a value for another game', (w) => bundle(w, { playerGameCenter: [{ userId: w.id, gameCategoryId: 12, gameCategoryTwoId: properties[0] }] }), '游戏属性与所选游戏不符'],
    ['a property twice', (w) => bundle(w, { playerGameCenter: [{ gameCategoryTwoId: properties[0] }, { gameCategoryTwoId: properties[0] }] }), '游戏属性重复'],
    ['a value of 21 characters', (w) => bundle(w, { playerGameCenter: [{ gameCategoryTwoId: properties[0], gameCategoryTwoValues: 'x'.repeat(21) }] }), '游戏属性最多20个字'],
    ['no photo', (w) => bundle(w, { player: { photo: '' } }), '请输入完整信息！'],
    ['a script address as the photo', (w) => bundle(w, { player: { photo: 'javascript:alert(1)' } }), '参数 photo 不正确'],
    ['no screenshot', (w) => bundle(w, { playerImage: [] }), '请输入完整信息！'],
    ['six screenshots', (w) => bundle(w, { playerImage: Array.from({ length: 6 }, (_, i) => ({ imageAddress: `/uploads/${i}.png` })) }), '游戏截图最多5张'],
    ['an empty screenshot', (w) => bundle(w, { playerImage: [{ imageAddress: '/uploads/a.png' }, { imageAddress: '' }] }), '请输入完整信息！'],
    ['no declaration', (w) => bundle(w, { player: { introduce: '' } }), '请输入完整信息！'],
    ['a declaration of 51 characters', (w) => bundle(w, { player: { introduce: '宣'.repeat(51) } }), '服务宣言不能超过50个字'],
    ['no player part', () => ({ playerImage: [] }), '参数 player 不正确'],
  ])('should refuse %s and save nothing', async (_what, body, msg) => {
    const a = await makeMember(app)
    const answer = await call(app, 'ulSave', { body: body(a), member: a })
    expect(answer.code).toBe(400)
    // With a string, toMatch looks for a substring, so the expected text may be just a part of the
    // message.
    expect(answer.msg).toMatch(msg)
    // A refusal must come before anything is stored: a leftover row under review would block the
    // member's next, corrected application.
    expect(await app.db.selectFrom('boosting_boosters').select('id').where('member_id', '=', a.id).execute()).toHaveLength(0)
  })

  it('should accept a declaration of exactly 50 characters and five screenshots', async () => {
    const a = await makeMember(app)
    // Both values sit exactly on their limits. The refusal table covers the first values beyond
    // them, 51 characters and six screenshots.
    const body = bundle(a, { player: { introduce: '宣'.repeat(50) }, playerImage: Array.from({ length: 5 }, (_, i) => ({ imageAddress: `/uploads/${i}.png` })) })
    expect((await call(app, 'ulSave', { body, member: a })).code).toBe(200)
  })

  it('should ask for a login without a token', async () => {
    const a = await makeMember(app)
    // The body names an existing member, yet without a token that is no proof of identity and the
    // answer is 40001, not 400.
    expect((await call(app, 'ulSave', { body: bundle(a) })).code).toBe(40001)
  })
})

describe('the staff review of an application', () => {
  it('should show the application, and list the booster publicly once approved', async () => {
    const a = await makeMember(app)
    expect((await call(app, 'ulSave', { body: bundle(a), member: a })).code).toBe(200)
    const row = await app.db.selectFrom('boosting_boosters').select('id').where('member_id', '=', a.id).executeTakeFirstOrThrow()
    // An application under review must stay out of the public list. This check has to run before
    // the approval below to mean anything.
    expect((await call(app, 'GetPlayerInfo', { body: { gameId: GAME_ID } })).data).toEqual([])

    const shown = await staff('booster-show', String(row.id))
    expect(shown.code).toBe(0)
    // Fields are separated by tabs. Screenshots are numbered from 1 in the order sent, and a
    // property left without a value still gets its line, ending in the tab.
    expect(shown.out).toEqual([
      `${row.id}\tmember ${a.id}\t小明\tgame ${GAME_ID} 英雄联盟手游\t审核中`,
      'photo\t/uploads/photo.png',
      'introduce\t稳定上分',
      'screenshot 1\t/uploads/a.png',
      'screenshot 2\thttp://127.0.0.1/uploads/b.png',
      `最高段位 (${properties[0]})\t钻石`,
      `擅长位置 (${properties[1]})\t`,
    ])
    // An id without a record ends in exit code 1.
    expect((await staff('booster-show', '999999')).code).toBe(1)

    expect((await staff('booster-approve', String(row.id))).code).toBe(0)
    const listed = (await call(app, 'GetPlayerInfo', { body: { gameId: GAME_ID } })).data
    expect(listed).toHaveLength(1)
    expect(listed[0].player).toMatchObject({ userId: a.id, name: '小明', introduce: '稳定上分' })
    expect(listed[0].playerImage).toEqual([{ imageAddress: '/uploads/a.png' }, { imageAddress: 'http://127.0.0.1/uploads/b.png' }])
    // The bundle sent just the property's id and value. The name in the answer comes from the
    // game's own property row.
    expect(listed[0].playerGameCenter[0]).toMatchObject({ gameCategoryTwoId: properties[0], gameCategoryTwoName: '最高段位', gameCategoryTwoValues: '钻石' })
  })
})
