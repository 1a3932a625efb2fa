/*
 * Runs the staff command line inside the test process and checks its exit code, its printed lines
 * and the balance it leaves. A fresh migrated database and an empty output list are made before
 * each test, and run() picks up both at the moment it is called. The exit codes checked are 0 for
 * done, 1 for a refusal and 2 for a command line that cannot be understood.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import { type Db } from '../src/db/index.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { runStaff } from '../src/staff/cli.ts'
import { findMemberByPhone } from '../src/members/service.ts'
import { getBalance } from '../src/main/wallet/service.ts'
import { refuse } from '../src/refusal.ts'
import { testConfig } from './helpers.ts'

let db: Db
let out: string[]
const config = testConfig()
afterAll(() => fs.rmSync(config.dataDir, { recursive: true, force: true }))
const run = (...argv: string[]) => runStaff(argv, { db, config, print: (l) => out.push(l) })

beforeEach(async () => {
  db = await openTestDatabase()
  await migrate(db)
  out = []
})
afterEach(async () => db.destroy())

describe('staff CLI', () => {
  it('should credit a member by number, creating the member when new', async () => {
    expect(await run('credit', '13800000009', '2550')).toBe(0)
    // The number belonged to nobody before the command, so finding a member here shows that the
    // credit created one.
    const m = (await findMemberByPhone(db, '13800000009'))!
    expect(await getBalance(db, m.id)).toEqual({ balanceFen: 2550, frozenFen: 0 })
    expect(out.join('\n')).toContain('credited 25.50')
    expect(await run('members')).toBe(0)
    expect(out.join('\n')).toContain('13800000009')
  })

  // The rows cover a malformed number, an amount that is not whole, an amount of zero and an
  // action name that does not exist.
  it.each([
    [['credit', '123', '100']], [['credit', '13800000009', '1.5']], [['credit', '13800000009', '0']], [['member', '13800000009']],
  ])('should answer a bad command line %j with exit code 2', async (argv) => {
    expect(await run(...argv)).toBe(2)
    expect(out.join('\n')).toMatch(/usage/)
  })

  it('should list the actions for an unknown one and answer a refusal with exit code 1', async () => {
    expect(await run('nope')).toBe(2)
    expect(out.join('\n')).toContain('credit <phone> <fen> [reason]')
    // An action table passed as the third argument lets the test cause a refusal directly, without
    // setting up data that a real action would refuse.
    const refusing = { deny: { usage: '', describe: 'x', run: async () => { throw refuse('不可以') } } }
    expect(await runStaff(['deny'], { db, config, print: (l) => out.push(l) }, [refusing])).toBe(1)
    expect(out.at(-1)).toBe('refused: 不可以')
  })
})
