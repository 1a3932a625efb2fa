// Synchronous key-value store over localStorage. Values are kept as JSON so that a
// record comes back as the record it was; an absent key reads as "".

function backing(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    // Storage can be switched off by the browser; the app then runs without memory.
    return undefined
  }
}

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = backing()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something other than this module: hand it over as text.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const store = backing()
  if (!store) return
  if (value === undefined) {
    store.removeItem(key)
    return
  }
  store.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backing()?.removeItem(key)
}

export function clearStorageSync(): void {
  backing()?.clear()
}
