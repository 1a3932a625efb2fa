// One action at a time: while an action's call is in flight a second tap sends nothing.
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
