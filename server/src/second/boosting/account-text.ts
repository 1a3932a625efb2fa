// The game-account text of a boosting order holds a password of the publisher's game account,
// so it is kept sealed (AES-256-GCM) with a key that lives in the data directory, apart from
// the database; a copy of the database alone does not reveal it.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { dataKey, dataKeyFile } from '../../plugins/data-keys.ts'

export interface AccountTextSealer {
  seal(text: string): string
  /** The text again; undefined when the sealed value does not open with this key. */
  open(sealed: string): string | undefined
}

const VERSION = 'v1'

export function accountKeyFile(dataDir: string): string {
  return dataKeyFile(dataDir, 'boosting-account')
}

export function accountTextSealer(dataDir: string): AccountTextSealer {
  const key = dataKey(dataDir, 'boosting-account')
  return {
    seal(text) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`
    },
    open(sealed) {
      const [version, payload] = sealed.split(':')
      if (version !== VERSION || !payload) return undefined
      const raw = Buffer.from(payload, 'base64')
      if (raw.length < 28) return undefined
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12))
        decipher.setAuthTag(raw.subarray(12, 28))
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
      } catch {
        return undefined
      }
    },
  }
}
