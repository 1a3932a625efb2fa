/*
 * Steers when each answer arrives by holding back the promise resolvers, then checks both what
 * load resolves to and what remains in the list.
 */
import { describe, expect, it } from 'vitest'
import { useLatestList } from './useLatestList'

const ok = <T>(data: T) => ({ code: 0, msg: 'ok', data })

describe('useLatestList', () => {
  it('should apply only the latest answer, whatever order they come in', async () => {
    const pending: Array<(data: string[]) => void> = []
    // The resolvers are stored in asking order, so pending[0] answers 'a' and pending[1] answers
    // 'b', whichever is called first.
    const { list, load } = useLatestList((_: string) => new Promise<ReturnType<typeof ok<string[]>>>((resolve) => pending.push((d) => resolve(ok(d)))))
    const first = load('a')
    const second = load('b')
    pending[1](['b'])
    pending[0](['a'])
    expect(await second).toBe(true)
    expect(await first).toBe(false)
    expect(list.value).toEqual(['b'])
  })

  it.each([
    ['a refusal', () => Promise.reject({ code: 500, msg: 'x' }), ['kept']],
    ['an answer without a list', () => Promise.resolve(ok(null as unknown as string[])), []],
  ])('should take %s as shown', async (_, second, shown) => {
    let call = 0
    // The first call fills the list, so the second outcome shows whether it was left alone or
    // replaced.
    const { list, load } = useLatestList(() => (++call === 1 ? Promise.resolve(ok(['kept'])) : second()))
    await load()
    await load()
    expect(list.value).toEqual(shown)
  })

  it('should drop an answer on its way after forget', async () => {
    // Assigned while load runs synchronously up to its first await, hence set before release is
    // called.
    let release!: () => void
    const { list, load, forget } = useLatestList(() => new Promise<ReturnType<typeof ok<number[]>>>((resolve) => (release = () => resolve(ok([1])))))
    const asked = load()
    forget()
    release()
    expect(await asked).toBe(false)
    expect(list.value).toEqual([])
  })
})
