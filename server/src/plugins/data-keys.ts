// Secret keys kept as files in the data directory, apart from the database, so that a copy of
// the database alone reveals nothing they protect. The database keeps each key's fingerprint
// (a truncated hash, never the key): a key is made only for a database that has never used one,
// because a new key in place of a lost one would silently make everything it protects unreadable.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/index.ts'

/** Every key of the data directory; a key not listed here is never checked at start. */
export const DATA_KEY_NAMES = ['pay-password', 'boosting-account', 'visitors'] as const
export type DataKeyName = (typeof DATA_KEY_NAMES)[number]

declare module '../db/schema.ts' {
  interface Database {
    data_keys: { name: string; fingerprint: string; recorded_at: number }
  }
}

/** Why the services must not start with the data directory's keys as they are. */
export class DataKeyError extends Error {}

const keys = new Map<string, Buffer>()

export function dataKeyFile(dataDir: string, name: DataKeyName): string {
  return path.join(dataDir, 'keys', `${name}.key`)
}

export function keyFingerprint(key: Buffer): string {
  return createHash('sha256').update(key).digest('hex').slice(0, 16)
}

function readKey(file: string): Buffer | undefined {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw err
  }
  const key = Buffer.from(text.trim(), 'base64')
  if (key.length !== 32) throw new DataKeyError(`the key in ${file} is not 32 bytes of base64`)
  return key
}

/** Reads the key file, making it (owner-only) when there is none yet. */
function readOrMakeKey(file: string): Buffer {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  return readKey(file)!
}

/** The 32-byte key `name` of the data directory. */
export function dataKey(dataDir: string, name: DataKeyName): Buffer {
  const file = dataKeyFile(dataDir, name)
  const cached = keys.get(file)
  if (cached) return cached
  const key = readOrMakeKey(file)
  keys.set(file, key)
  return key
}

/**
 * Checks the data directory's keys against the fingerprints the database holds, before anything
 * reads or writes with them. A missing or different key file for a fingerprinted key refuses,
 * and then nothing is made or recorded; keys the database has no fingerprint of yet are made
 * when missing and recorded (a new database, or one from before fingerprints were kept).
 */
export async function openDataKeys(db: Db, dataDir: string): Promise<void> {
  const recorded = new Map((await db.selectFrom('data_keys').select(['name', 'fingerprint']).execute()).map((r) => [r.name, r.fingerprint]))
  const missing: string[] = []
  const different: string[] = []
  for (const name of DATA_KEY_NAMES) {
    const fingerprint = recorded.get(name)
    if (fingerprint === undefined) continue
    const file = dataKeyFile(dataDir, name)
    const key = readKey(file)
    if (!key) missing.push(file)
    else if (keyFingerprint(key) !== fingerprint) different.push(file)
  }
  const restore = 'restore keys/ from the same backup as the database (a new key would leave the data it protects unreadable)'
  if (missing.length > 0) throw new DataKeyError(`the database has used the key file${missing.length > 1 ? 's' : ''} ${missing.join(', ')}, which ${missing.length > 1 ? 'are' : 'is'} missing; ${restore}`)
  if (different.length > 0) {
    throw new DataKeyError(`the key file${different.length > 1 ? 's' : ''} ${different.join(', ')} ${different.length > 1 ? 'are' : 'is'} not the one the database has used; ${restore}`)
  }

  const opened = new Map<string, Buffer>()
  for (const name of DATA_KEY_NAMES) {
    const file = dataKeyFile(dataDir, name)
    opened.set(file, recorded.has(name) ? readKey(file)! : readOrMakeKey(file))
  }
  const unrecorded = DATA_KEY_NAMES.filter((name) => !recorded.has(name))
  if (unrecorded.length > 0) {
    // Another process starting on the same directory at once records the same files; whichever
    // row lands first is compared below like any other.
    await db
      .insertInto('data_keys')
      .values(unrecorded.map((name) => ({ name, fingerprint: keyFingerprint(opened.get(dataKeyFile(dataDir, name))!), recorded_at: Date.now() })))
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
    const rows = await db.selectFrom('data_keys').select(['name', 'fingerprint']).where('name', 'in', unrecorded).execute()
    for (const row of rows) {
      const file = dataKeyFile(dataDir, row.name as DataKeyName)
      if (keyFingerprint(opened.get(file)!) !== row.fingerprint) throw new DataKeyError(`the key file ${file} is not the one the database has used; ${restore}`)
    }
  }
  // What was checked is what the services use, even if this process had read the file before.
  for (const [file, key] of opened) keys.set(file, key)
}
