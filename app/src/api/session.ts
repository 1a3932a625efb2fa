// The stored login record, read and written here only: absent, empty or not a record means
// nobody is logged in. The token is read at every call, so a login or logout applies at once.
import type { LoginRecord } from '@qelvor/contract'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { STORAGE_KEY } from '@/platform/storageKeys'

/** The token a stored record carries, or undefined. */
export function tokenOf(record: unknown): string | undefined {
  if (!record || typeof record !== 'object') return undefined
  const token = (record as { token?: unknown }).token
  return typeof token === 'string' && token !== '' ? token : undefined
}

export function loginRecord(): LoginRecord | undefined {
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
  const id = loginRecord()?.userId
  return id === undefined || id === null || id === '' ? undefined : id
}

/** The stored token, or undefined when nobody is logged in. */
export function loginToken(): string | undefined {
  return tokenOf(getStorageSync(STORAGE_KEY))
}

/** Stores the record as the login answer gave it. */
export function saveLoginRecord(record: unknown): void {
  setStorageSync(STORAGE_KEY, record)
}

export function clearLoginRecord(): void {
  removeStorageSync(STORAGE_KEY)
}
