// The app-wide event channel. `$off(name)` without a listener ends every listener of
// that event, which pages rely on when they leave.

type Listener = (...args: any[]) => void

const channels = new Map<string, Set<Listener>>()

export function $on(name: string, fn: Listener): void {
  let set = channels.get(name)
  if (!set) channels.set(name, (set = new Set()))
  set.add(fn)
}

export function $once(name: string, fn: Listener): void {
  const once: Listener = (...args) => {
    $off(name, once)
    fn(...args)
  }
  $on(name, once)
}

export function $off(name?: string, fn?: Listener): void {
  if (name === undefined) {
    channels.clear()
    return
  }
  if (!fn) {
    channels.delete(name)
    return
  }
  channels.get(name)?.delete(fn)
}

export function $emit(name: string, ...args: any[]): void {
  const set = channels.get(name)
  if (!set) return
  // A copy, so a listener that removes itself does not skip its neighbour.
  for (const fn of [...set]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`listener of "${name}" failed`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return channels.get(name)?.size ?? 0
}
