/*
 * Exercises both guards, the per-page one and the keyed one, with promises settled by hand, so a
 * second call can be tried while the first is surely in flight. Settling the first then shows that
 * the guard opens again.
 */
import { describe, expect, it } from 'vitest'
import { useBusy } from './useBusy'

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useBusy', () => {
  it('should refuse a second action while the first is in flight, and take one after', async () => {
    const { busy, run } = useBusy()
    const first = deferred<string>()
    let calls = 0
    const a = run(() => (calls++, first.promise))
    expect(busy.value).toBe(true)
    expect(await run(() => (calls++, Promise.resolve('second')))).toBeUndefined()
    first.resolve('first')
    expect(await a).toBe('first')
    expect(busy.value).toBe(false)
    expect(await run(() => (calls++, 'third'))).toBe('third')
    // Two, not three: the first and third actions ran, and the refused one was never called.
    expect(calls).toBe(2)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    ['throws', () => {
      // This throws before any promise exists; run calls the action inside its try, so the failure
      // still arrives as a rejection.
      throw new Error('down')
    }],
  ])('should free the guard when the action %s, and pass the failure on', async (_, action) => {
    const { busy, run } = useBusy()
    await expect(run(action)).rejects.toThrow('down')
    expect(busy.value).toBe(false)
  })
})

describe('once', () => {
  it('should refuse the same key while it is in flight, and let other keys through', async () => {
    const { once } = await import('./useBusy')
    const first = deferred<string>()
    const a = once('ship:1', () => first.promise)
    expect(await once('ship:1', async () => 'again')).toBeUndefined()
    expect(await once('ship:2', async () => 'other')).toBe('other')
    first.resolve('done')
    expect(await a).toBe('done')
    expect(await once('ship:1', async () => 'after')).toBe('after')
  })
})
