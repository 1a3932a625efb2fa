// One action at a time: while an action's call is in flight a second tap sends nothing.
// `useBusy` guards one page's action; `once` guards an action on one record (shipping order 7),
// on whichever page it is tapped.
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)

  /** Runs `action` unless one is in flight; undefined when it was refused. */
  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}

const inFlight = new Set<string>()

/** Runs `fn` unless the action under `key` is still in flight; undefined when it was refused. */
export async function once<T>(key: string, fn: () => Promise<T>): Promise<T | undefined> {
  if (inFlight.has(key)) return undefined
  inFlight.add(key)
  try {
    return await fn()
  } finally {
    inFlight.delete(key)
  }
}
