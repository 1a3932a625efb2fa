/*
 * Checks two things about the seeded demo people: that no two of them share a phone number, and
 * that the README's table of demo members matches what seeding writes. The README is read as text
 * and parsed into rows of phones, pay password and balances. The same database, migrated and then
 * seeded, is queried for members and wallets. Both sides are then compared member by member, so a
 * change to a seed or to the README alone fails here.
 */
import { afterAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CUSTOMER_SERVICE, DEMO_MEMBERS } from '../src/main/wallet/seed.ts'
import { DEMO_BOOSTERS, DEMO_PUBLISHER } from '../src/second/boosting/seed.ts'
import { DEMO_COMPANIONS, DEMO_CONSUMER } from '../src/main/skills/seed.ts'
import { openDatabase } from '../src/db/index.ts'
import { migrate } from '../src/migrate.ts'
import { seedIfEmpty } from '../src/seed.ts'
import { testConfig } from './helpers.ts'

describe('demo members', () => {
  it('should give every demo person a number of their own', () => {
    // Two seeds naming one number would silently merge two demo people into one member.
    const phones = [
      CUSTOMER_SERVICE.phone,
      ...DEMO_MEMBERS.map((m) => m.phone),
      ...DEMO_COMPANIONS.map((m) => m.phone),
      DEMO_CONSUMER.phone,
      ...DEMO_BOOSTERS.map((m) => m.phone),
      DEMO_PUBLISHER.phone,
    ]
    expect(new Set(phones).size).toBe(phones.length)
  })
})

interface ReadmeRow {
  phones: string[]
  payPassword: boolean
  /** Yuan texts, one per phone, when the row states them. */
  balances?: string[]
}

/** The rows of the README's demo-member table, as a newcomer reads them. */
function readmeRows(): ReadmeRow[] {
  const readme = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'README.md'), 'utf8')
  // The section runs up to the next second-level heading; a "###" heading does not end it, since
  // the search needs a space after two hashes.
  const section = readme.slice(readme.indexOf('## Demo members'), readme.indexOf('\n## ', readme.indexOf('## Demo members') + 1))
  return section
    .split('\n')
    .filter((line) => /^\| 138/.test(line))
    .map((line) => {
      const [mobile, , pay, balance] = line.split('|').slice(1, -1).map((cell) => cell.trim())
      const range = /^(\d{11}) to (\d{11})$/.exec(mobile)
      // A cell is either a range or a list parted by ", ". A range counts both ends: numbers
      // ending in 01 and 03 give three phones. Eleven digits fit a JavaScript number exactly, so
      // the arithmetic loses nothing.
      const phones = range
        ? Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, i) => String(Number(range[1]) + i))
        : mobile.split(', ')
      const stated = balance.split(' ')[0].replace(/,$/, '')
      const yuan = balance.split(', ').map((text) => text.split(' ')[0])
      // With as many amounts as phones, each phone gets its own; otherwise the first amount holds
      // for all of them. Three phones beside "88.00 each" all expect 88.00. A cell that does not
      // begin with an amount of two decimals leaves the balances unchecked.
      const balances = /^\d+\.\d\d$/.test(stated) ? (yuan.length === phones.length ? yuan : phones.map(() => stated)) : undefined
      return { phones, payPassword: pay === '123456', balances }
    })
}

describe('the README\'s demo members', () => {
  const config = testConfig()
  const db = openDatabase(':memory:')
  afterAll(async () => {
    await db.destroy()
    fs.rmSync(config.dataDir, { recursive: true, force: true })
  })

  it('should say what a fresh database holds: every member, its pay password and balance', async () => {
    await migrate(db)
    await seedIfEmpty(db, config)
    const rows = readmeRows()
    expect(rows.length).toBeGreaterThan(5)
    const members = await db
      .selectFrom('members')
      .leftJoin('wallets', 'wallets.member_id', 'members.id')
      .select(['members.phone', 'wallets.balance_fen as balanceFen', 'wallets.pay_password_hash as payPasswordHash'])
      .where('members.phone', '!=', CUSTOMER_SERVICE.phone)
      .execute()
    const stated = rows.flatMap((row) => row.phones)
    // Sorted lists rather than sets, so a phone named twice in the README fails as well as a
    // missing or surplus one.
    expect([...stated].sort()).toEqual(members.map((m) => m.phone).sort())
    for (const row of rows) {
      for (const [i, phone] of row.phones.entries()) {
        const member = members.find((m) => m.phone === phone)!
        // The phone stands on both sides only so that a failure names the member concerned.
        expect({ phone, payPassword: member.payPasswordHash != null }).toEqual({ phone, payPassword: row.payPassword })
        if (row.balances) expect({ phone, balance: ((member.balanceFen ?? 0) / 100).toFixed(2) }).toEqual({ phone, balance: row.balances[i] })
      }
    }
  })
})
