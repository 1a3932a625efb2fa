// The stored login record: absent, empty or not a record means nobody is logged in.
import type { LoginRecord } from '@qelvor/contract'
import { getStorageSync } from '@/platform'
import { STORAGE_KEY } from '@/platform/storageKeys'

export function storedLogin(): LoginRecord | undefined {
  const record = getStorageSync(STORAGE_KEY) as unknown
  return record && typeof record === 'object' ? (record as LoginRecord) : undefined
}

/** Whether a login record is stored (the value is neither empty nor missing). */
export function isLoggedIn(): boolean {
  const record = getStorageSync(STORAGE_KEY) as unknown
  return record !== '' && record !== null && record !== undefined
}

/** The own member id of the login record, or undefined. */
export function ownUserId(): number | string | undefined {
  const id = storedLogin()?.userId
  return id === undefined || id === null || id === '' ? undefined : id
}
