/*
 * Tests how the server ties the key files in its data directory to the database through recorded
 * fingerprints. The tests prepare a directory with real keyed data, then restart on it, remove or
 * replace a key, or open it as an older database, and check that keys are kept or the start is
 * refused. The last group starts the server and the staff CLI as child processes to see the
 * message an operator gets. Directories and open databases are collected in two shared lists and
 * cleared after each test.
 */
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { migrations } from '../src/areas.ts'
import { loadConfig } from '../src/config.ts'
import { databaseFile, openDatabase, type Db } from '../src/db/index.ts'
import { migrate } from '../src/migrate.ts'
import { findOrCreateMemberByPhone } from '../src/members/service.ts'
import { setPayPassword, verifyPayPassword } from '../src/main/wallet/pay-password.ts'
import { accountTextSealer } from '../src/second/boosting/account-text.ts'
import { DATA_KEY_NAMES, DataKeyError, dataKey, dataKeyFile, keyFingerprint, openDataKeys, type DataKeyName } from '../src/plugins/data-keys.ts'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dirs: string[] = []
const dbs: Db[] = []
afterEach(async () => {
  // The databases are closed before their directories are deleted. splice(0) also empties the
  // lists, so the next test starts with none.
  for (const db of dbs.splice(0)) await db.destroy()
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function newDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-keys-'))
  dirs.push(dir)
  return dir
}

/**
 * A shorter migration list opens the database as an older version of the schema would have left
 * it.
 */
async function openDb(dataDir: string, list = migrations): Promise<Db> {
  const db = openDatabase(databaseFile(dataDir))
  dbs.push(db)
  await migrate(db, list)
  return db
}

/**
 * Takes the database off the list first, so that the cleanup does not destroy it a second time. It
 * must be one that openDb returned.
 */
async function closeDb(db: Db): Promise<void> {
  dbs.splice(dbs.indexOf(db), 1)
  await db.destroy()
}

const recorded = (db: Db) => db.selectFrom('data_keys').select(['name', 'fingerprint']).orderBy('name').execute()
const keyText = (dataDir: string, name: DataKeyName) => fs.readFileSync(dataKeyFile(dataDir, name), 'utf8')
/**
 * Worked out from the decoded bytes. The text is trimmed first because the key file may end in a
 * newline.
 */
const fingerprintOfFile = (dataDir: string, name: DataKeyName) => keyFingerprint(Buffer.from(keyText(dataDir, name).trim(), 'base64'))

/** A data directory whose database has written keyed data: a pay password and a sealed account text. */
async function usedDataDir(): Promise<{ dataDir: string; db: Db }> {
  const dataDir = newDataDir()
  const db = await openDb(dataDir)
  // The keys are opened and recorded before anything is written with them, so later tests start
  // from a database that knows its keys.
  await openDataKeys(db, dataDir)
  const { member } = await findOrCreateMemberByPhone(db, '13800000001')
  await setPayPassword(db, member.id, '123456', { dataDir })
  accountTextSealer(dataDir).seal('account: a / password: b')
  return { dataDir, db }
}

describe('data-directory keys', () => {
  it('should make every key of a fresh data directory and record only its fingerprint', async () => {
    const dataDir = newDataDir()
    const db = await openDb(dataDir)
    await openDataKeys(db, dataDir)
    const rows = await recorded(db)
    // The recorded rows are read in name order, so the expected names have to be sorted too.
    expect(rows.map((r) => r.name)).toEqual([...DATA_KEY_NAMES].sort())
    for (const row of rows) {
      const name = row.name as DataKeyName
      expect(row.fingerprint).toBe(fingerprintOfFile(dataDir, name))
      // 16 hex digits are 8 bytes, far too few to give back a key of 32 bytes.
      expect(row.fingerprint).toMatch(/^[0-9a-f]{16}$/)
      expect(keyText(dataDir, name)).not.toContain(row.fingerprint)
      expect(dataKey(dataDir, name).toString('base64')).toBe(keyText(dataDir, name).trim())
    }
  })

  it('should start again with the same keys and keep reading the data written with them', async () => {
    const { dataDir, db } = await usedDataDir()
    const before = await recorded(db)
    const texts = DATA_KEY_NAMES.map((name) => keyText(dataDir, name))
    // Closing and opening again on the same directory stands for a restart of the server.
    await closeDb(db)

    const again = await openDb(dataDir)
    await openDataKeys(again, dataDir)
    expect(await recorded(again)).toEqual(before)
    expect(DATA_KEY_NAMES.map((name) => keyText(dataDir, name))).toEqual(texts)
    const { member } = await findOrCreateMemberByPhone(again, '13800000001')
    // The password was set before the restart, so it can only verify if the key is still the same
    // one.
    expect(await verifyPayPassword(again, member.id, '123456', { payPasswordMaxTries: 5, payPasswordLockMs: 60_000, dataDir })).toEqual({ ok: true })
  })

  it.each(DATA_KEY_NAMES)('should refuse, naming the file, when %s.key is missing after data was written, and make no new key', async (name) => {
    const { dataDir, db } = await usedDataDir()
    const before = await recorded(db)
    const file = dataKeyFile(dataDir, name)
    fs.rmSync(file)
    // Turns the rejection into a value that several expectations can look at. If the call
    // succeeded instead, the value would be undefined and the first of them would fail.
    const error = await openDataKeys(db, dataDir).catch((err: unknown) => err)
    expect(error).toBeInstanceOf(DataKeyError)
    expect((error as Error).message).toContain(file)
    expect((error as Error).message).toContain('restore keys/ from the same backup as the database')
    expect((error as Error).message).not.toContain('\n')
    // A silently made new key would hide the loss while the stored data stayed unreadable, so
    // neither the file nor the records may change.
    expect(fs.existsSync(file)).toBe(false)
    expect(await recorded(db)).toEqual(before)
  })

  // The contents are functions, so the random key is made when its case runs. That key is well
  // formed and fails only on its fingerprint; the empty file already fails on its length.
  it.each([
    ['another key', () => randomBytes(32).toString('base64') + '\n', 'is not the one the database has used'],
    ['an empty file', () => '', 'is not 32 bytes of base64'],
  ])('should refuse when pay-password.key holds %s', async (_label, content, message) => {
    const { dataDir, db } = await usedDataDir()
    const before = await recorded(db)
    const file = dataKeyFile(dataDir, 'pay-password')
    const text = content()
    fs.writeFileSync(file, text)
    await expect(openDataKeys(db, dataDir)).rejects.toThrow(message)
    // The second attempt is refused as well, so the first did not accept or record the wrong key.
    await expect(openDataKeys(db, dataDir)).rejects.toThrow(file)
    expect(fs.readFileSync(file, 'utf8')).toBe(text)
    expect(await recorded(db)).toEqual(before)
  })

  it('should keep the server app from being built with a missing key', async () => {
    const { dataDir, db } = await usedDataDir()
    fs.rmSync(dataKeyFile(dataDir, 'boosting-account'))
    // The app gets the database already open, and the missing key must still stop the build.
    await expect(buildApp({ config: { ...loadConfig({ LOG_LEVEL: 'silent' }), dataDir }, db })).rejects.toThrow(DataKeyError)
    expect(fs.existsSync(dataKeyFile(dataDir, 'boosting-account'))).toBe(false)
  })

  it('should record the keys of an older data directory that has none recorded yet, keeping them', async () => {
    const dataDir = newDataDir()
    // Without this migration the database has nowhere to record fingerprints, though the data is
    // already written with keys.
    const older = await openDb(dataDir, migrations.filter((m) => m.name !== 'core-002-data-keys'))
    const { member } = await findOrCreateMemberByPhone(older, '13800000002')
    await setPayPassword(older, member.id, '654321', { dataDir })
    // Setting the pay password and sealing this text make the two key files on first use, without
    // openDataKeys.
    const sealed = accountTextSealer(dataDir).seal('old text')
    const texts = (['pay-password', 'boosting-account'] as const).map((name) => keyText(dataDir, name))
    await closeDb(older)

    // Opens with the full migration list, which now adds the step left out above.
    const db = await openDb(dataDir)
    await openDataKeys(db, dataDir)
    expect((['pay-password', 'boosting-account'] as const).map((name) => keyText(dataDir, name))).toEqual(texts)
    // Keys found on disk with no record are adopted as they are, and every key name ends up with a
    // record that matches its file.
    expect((await recorded(db)).map((r) => [r.name, r.fingerprint])).toEqual(
      [...DATA_KEY_NAMES].sort().map((name) => [name, fingerprintOfFile(dataDir, name)]),
    )
    // Opening the old sealed text and verifying the old password prove that the adopted keys still
    // fit the data.
    expect(accountTextSealer(dataDir).open(sealed)).toBe('old text')
    expect(await verifyPayPassword(db, member.id, '654321', { payPasswordMaxTries: 5, payPasswordLockMs: 60_000, dataDir })).toEqual({ ok: true })
  })
})

/**
 * Runs a TypeScript entry point in a separate Node process and resolves with its exit code and
 * output. The fixed settings come after process.env, so they win over the caller's environment,
 * and port 0 lets the system pick a free port. There is no time limit here: if the child started
 * normally and kept running, only the test's own 30 seconds would end the wait.
 */
function run(args: string[], dataDir: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', CHAT_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, QELVOR_SANDBOX: '0', SEED: '0', NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Both streams go into one string, so a message is found whichever of them it was written to.
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })))
}

describe('starting on a data directory that lost a key', () => {
  it.each([
    ['the server', ['src/main.ts'], 'Qelvor cannot start: '],
    ['the staff CLI', ['src/staff/cli.ts', 'help'], 'staff action failed: '],
  ])('should keep %s from starting with a one-line message', async (_label, args, prefix) => {
    const { dataDir, db } = await usedDataDir()
    // Closed first, so the child process is the only one using the database.
    await closeDb(db)
    const file = dataKeyFile(dataDir, 'pay-password')
    fs.rmSync(file)
    const { code, output } = await run(args, dataDir)
    expect(code).toBe(1)
    // Compares the whole output, so a stack trace or an extra log line would fail the test too.
    expect(output.trim()).toBe(
      `${prefix}the database has used the key file ${file}, which is missing; restore keys/ from the same backup as the database (a new key would leave the data it protects unreadable)`,
    )
    expect(fs.existsSync(file)).toBe(false)
  }, 30_000)
})
