// A record handed over in storage and removed by its reader at load: the reader keeps a copy
// for its own life in the session, so a reload of the page finds the record again.
import { navigateBack, onUnload, removeStorageSync, getStorageSync, toast, usePage } from '@/platform'
import { HANDOVER_BROKEN_TEXT } from '@/platform/handover'

function sessionKey(key: string): string {
  return `handover:${key}`
}

function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage
  } catch {
    return undefined
  }
}

/** Takes the record under `key` (removing it), or the copy a reload left; undefined when none. */
export function takeHandOver<T>(key: string): T | undefined {
  const stored = getStorageSync(key) as unknown
  const session = sessionStore()
  let record: unknown = stored === '' ? undefined : stored
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record)
    } catch {
      // a plain text value stays as it is
    }
  }
  if (record !== undefined) {
    removeStorageSync(key)
    session?.setItem(sessionKey(key), JSON.stringify(record))
  } else {
    const copy = session?.getItem(sessionKey(key))
    record = copy ? JSON.parse(copy) : undefined
  }
  if (usePage()) onUnload(() => session?.removeItem(sessionKey(key)))
  return record as T | undefined
}

/** As `takeHandOver`; without a record the page says its parameters are wrong and goes back. */
export function requireHandOver<T>(key: string): T | undefined {
  const record = takeHandOver<T>(key)
  if (record) return record
  toast(HANDOVER_BROKEN_TEXT)
  void navigateBack(1)
  return undefined
}
