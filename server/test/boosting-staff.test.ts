/*
 * Checks the staff commands that list, approve and reject booster applications, run in process on
 * a freshly migrated database and without starting the web app. The run helper gathers printed
 * lines in out and answers the exit code, so a test judges a command by its code, its output and
 * the stored row. The database and the output are replaced before each test, while the
 * configuration and its data directory serve them all and are removed at the end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import { type Db } from '../src/db/index.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { runStaff } from '../src/staff/cli.ts'
import { findOrCreateMemberByPhone } from '../src/members/service.ts'
import { hasBoosterRecord } from '../src/second/boosting/boosters.ts'
import { nextPhone, testConfig } from './helpers.ts'
import '../src/second/boosting/schema.ts'

let db: Db
let out: string[]
const config = testConfig()
afterAll(() => fs.rmSync(config.dataDir, { recursive: true, force: true }))
/**
 * Reads db and out when it is called, not when it is defined, so it follows the values that
 * beforeEach assigns.
 */
const run = (...argv: string[]) => runStaff(argv, { db, config, print: (l) => out.push(l) })

beforeEach(async () => {
  db = await openTestDatabase()
  await migrate(db)
  await db.insertInto('boosting_games').values([
    { id: 11, parent_id: null, name: '英雄联盟手游', position: 1 },
    { id: 12, parent_id: null, name: '王者荣耀', position: 2 },
  ]).execute()
  out = []
})
afterEach(async () => db.destroy())

async function memberWithRecord(status: 1 | 2 | 3 = 1) {
  const { member } = await findOrCreateMemberByPhone(db, nextPhone(), { nickname: '申请人' })
  // Writes the record directly and skips the application request, which lets a test start from a
  // chosen status. Under review is the default.
  const row = await db
    .insertInto('boosting_boosters')
    .values({ member_id: member.id, name: '申请人', photo: '', game_id: 12, status, reject_reason: null, created_at: Date.now(), reviewed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { member, recordId: row.id }
}

describe('booster review', () => {
  it('should list records and approve one under review by its id', async () => {
    const { member, recordId } = await memberWithRecord()
    expect(await run('boosters', '1')).toBe(0)
    expect(out.join('\n')).toContain(`${recordId}\tmember ${member.id}`)
    expect(await run('booster-approve', String(recordId))).toBe(0)
    expect(await hasBoosterRecord(db, member.id, [2])).toBe(true)
    // A second approval is refused because the record is no longer under review.
    expect(await run('booster-approve', String(recordId))).toBe(1)
  })

  it.each(['member', 'phone'] as const)('should approve by %s, creating the record of a member who has none', async (kind) => {
    const { member } = await findOrCreateMemberByPhone(db, nextPhone(), { nickname: '新代练' })
    // A bare number names a booster record, while the member: and phone: prefixes name a person,
    // who may have no record yet.
    const target = kind === 'member' ? `member:${member.id}` : `phone:${member.phone}`
    // The extra argument is the game for the record to be created. Its name is taken from the
    // nickname.
    expect(await run('booster-approve', target, '12')).toBe(0)
    const row = await db.selectFrom('boosting_boosters').selectAll().where('member_id', '=', member.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 2, game_id: 12, name: '新代练' })
    expect(await run('booster-approve', target)).toBe(1)
  })

  it('should approve the pending record of a member named by id', async () => {
    const { member, recordId } = await memberWithRecord()
    expect(await run('booster-approve', `member:${member.id}`)).toBe(0)
    expect(out.at(-1)).toBe(`approved booster record ${recordId} of member ${member.id}`)
  })

  it('should reject a record under review with its reason, after which the member may apply again', async () => {
    const { member, recordId } = await memberWithRecord()
    // The reason arrives as two arguments and is stored as one text, joined with a blank.
    expect(await run('booster-reject', String(recordId), '截图', '不清晰')).toBe(0)
    const row = await db.selectFrom('boosting_boosters').selectAll().where('id', '=', recordId).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 3, reject_reason: '截图 不清晰' })
    expect(await hasBoosterRecord(db, member.id, [1, 2])).toBe(false)
    expect(await run('booster-reject', String(recordId), 'again')).toBe(1)
  })

  // The double brackets matter: it.each spreads the outer array into arguments, so the inner one
  // reaches the test whole as argv.
  it.each([
    [['booster-approve']],
    [['booster-approve', 'someone']],
    [['booster-approve', 'member:1', 'x']],
    [['booster-reject', '1']],
    [['booster-reject', 'x', 'reason']],
  ])('should answer the bad command line %j with exit code 2 or a refusal', async (argv) => {
    expect(await run(...argv)).toBeGreaterThan(0)
  })
})
