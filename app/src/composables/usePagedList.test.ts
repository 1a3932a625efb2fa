/*
 * Drives the paged list through its returned methods, outside a component, so no scroll or
 * pull-down hook is registered and each fetch comes from a direct reload or more. Where order
 * matters, a hand-settled fetch lets answers arrive late, fail or overtake each other. The checks
 * then read the list, the page last applied and the end flag.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

/** A fetch whose answers the test hands out one by one. */
function controlled<T>() {
  // Kept in call order, so an index here counts fetches and not pages: asked[2] may well be a
  // second try at page 2.
  const asked: Array<{ page: number; resolve: (v: T[] | undefined) => void; reject: (e: unknown) => void }> = []
  const fetch = (page: number) =>
    new Promise<T[] | undefined>((resolve, reject) => {
      asked.push({ page, resolve, reject })
    })
  return { asked, fetch }
}

describe('usePagedList', () => {
  it('should append pages in order and end on an empty page', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] }
    const paged = usePagedList({ fetch: async (page) => pages[page] })
    await paged.reload()
    await paged.more()
    await paged.more()
    expect(paged.list.value).toEqual([1, 2, 3])
    expect(paged.finished.value).toBe(true)
    expect(await paged.more()).toBe(false)
    // The empty page 3 still counts as applied, and the call refused after the end does not move
    // the number on.
    expect(paged.page.value).toBe(3)
  })

  it('should ask one page at a time', async () => {
    const { asked, fetch } = controlled<number>()
    const paged = usePagedList({ fetch })
    const first = paged.more()
    // The first call is already loading, as more reaches the fetch before its first await, so this
    // one returns false without asking.
    void paged.more()
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0].resolve([1])
    await first
    void paged.more()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })

  it.each([
    ['rejects', (a: { reject: (e: unknown) => void }) => a.reject(new Error('down'))],
    ['answers no list', (a: { resolve: (v: undefined) => void }) => a.resolve(undefined)],
  ])('should ask a page that %s again at the next bottom, keeping the list', async (_, fail) => {
    const { asked, fetch } = controlled<number>()
    const paged = usePagedList({ fetch })
    const first = paged.more()
    asked[0].resolve([1])
    await first
    const second = paged.more()
    fail(asked[1] as never)
    await second
    expect(paged.list.value).toEqual([1])
    expect(paged.page.value).toBe(1)
    void paged.more()
    // The failure left the page at 1, so the third fetch asks 1 + 1 again.
    expect(asked[2].page).toBe(2)
  })

  it('should keep the cards until a reload answers, and apply only the latest answer', async () => {
    const { asked, fetch } = controlled<string>()
    const paged = usePagedList({ fetch })
    const load = paged.reload()
    asked[0].resolve(['old'])
    await load
    const stale = paged.reload()
    const latest = paged.reload()
    expect(paged.list.value).toEqual(['old'])
    // The newest reload answers first; the older one then finds its ticket, 2, behind the newest,
    // 3, and resolves false.
    asked[2].resolve(['new'])
    await latest
    asked[1].resolve(['stale'])
    expect(await stale).toBe(false)
    expect(paged.list.value).toEqual(['new'])
  })

  it('should drop a page still on its way when the list is reloaded', async () => {
    const { asked, fetch } = controlled<string>()
    const paged = usePagedList({ fetch })
    const first = paged.reload()
    asked[0].resolve(['a'])
    await first
    const more = paged.more()
    const reload = paged.reload()
    asked[2].resolve(['b'])
    await reload
    // Page 2 answers after the reload took a newer ticket; if applied, it would give ['b', 'late']
    // and page 2.
    asked[1].resolve(['late'])
    await more
    expect(paged.list.value).toEqual(['b'])
    expect(paged.page.value).toBe(1)
  })

  it('should end on a short page when a page size is given, and start where told', async () => {
    const seen: number[] = []
    // Each page holds one entry, its own number; 1 is under the page size of 2, so page 0 already
    // ends the list.
    const paged = usePagedList({ fetch: async (page) => (seen.push(page), [page]), firstPage: 0, pageSize: 2 })
    await paged.reload()
    expect(seen).toEqual([0])
    expect(paged.finished.value).toBe(true)
  })

  it('should forget the cards at once on clear', async () => {
    const paged = usePagedList({ fetch: async () => [1] })
    await paged.reload()
    // Nothing is awaited here: clear empties the list synchronously and asks for no page.
    paged.clear()
    expect(paged.list.value).toEqual([])
    expect(paged.finished.value).toBe(false)
  })
})
