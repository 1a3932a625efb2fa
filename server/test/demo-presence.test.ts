/*
 * Seeds a fresh test database and checks the presence built over it, which lists the demo
 * companions as online along with members who really join. Joining and leaving changes the list
 * for an ordinary id but never removes a seeded companion.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/index.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { seedIfEmpty } from '../src/seed.ts'
import { DEMO_COMPANIONS } from '../src/main/skills/seed.ts'
import { demoCompanionPresence } from '../src/sandbox/demoPresence.ts'
import { testConfig } from './helpers.ts'

/**
 * Each test adds its database here; splice(0) empties the list while handing it over, so none is
 * destroyed twice.
 */
const dbs: Db[] = []
afterEach(async () => {
  for (const db of dbs.splice(0)) await db.destroy()
})

describe('demo companion presence', () => {
  it('should count the seeded companions online beside the real connections', async () => {
    const db = await openTestDatabase()
    dbs.push(db)
    await migrate(db)
    await seedIfEmpty(db, testConfig())
    const presence = await demoCompanionPresence(db)
    const demo = await db.selectFrom('members').select('id').where('phone', 'in', DEMO_COMPANIONS.map((c) => c.phone)).execute()
    expect((await presence.onlineMemberIds()).sort()).toEqual(demo.map((r) => r.id).sort())

    // 9999 stands for a member outside the seeded companions.
    await presence.join(9999)
    expect(await presence.onlineMemberIds()).toContain(9999)
    await presence.leave(9999)
    // A demo companion who connects and leaves again stays listed.
    await presence.join(demo[0].id)
    await presence.leave(demo[0].id)
    expect(await presence.onlineMemberIds()).not.toContain(9999)
    expect(await presence.onlineMemberIds()).toContain(demo[0].id)
  })
})
