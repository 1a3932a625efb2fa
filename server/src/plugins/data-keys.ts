// Secret keys kept as files in the data directory, apart from the database, so that a copy of
// the database alone reveals nothing they protect. Each is made (owner-only) at first use.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

const keys = new Map<string, Buffer>()

export function dataKeyFile(dataDir: string, name: string): string {
  return path.join(dataDir, 'keys', `${name}.key`)
}

/** The 32-byte key `name` of the data directory. */
export function dataKey(dataDir: string, name: string): Buffer {
  const file = dataKeyFile(dataDir, name)
  const cached = keys.get(file)
  if (cached) return cached
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64')
  if (key.length !== 32) throw new Error(`the key in ${file} is not 32 bytes of base64`)
  keys.set(file, key)
  return key
}
