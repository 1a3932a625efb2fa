// A list read page by page: the first page on load (and on pull-down), the next at the bottom.
// One page is asked at a time; a reload wins over any page still on its way; a failed page is
// asked again at the next bottom; an empty page ends the list (unless it has no end). A reload keeps the cards on
// screen until its answer arrives.
import { getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import { log } from '@/utils/log'

export interface PagedListOptions<T> {
  /** One page's entries; a rejection or a non-array is a failed page. */
  fetch: (page: number) => Promise<T[] | null | undefined>
  /** The number of the first page (1 unless told). */
  firstPage?: number
  /** Reach-bottom asks the next page (default true). */
  reachBottom?: boolean
  /** Pull-down reloads from the first page and ends the refresh (default true). */
  pullDown?: boolean
  /** Whether a page shorter than this ends the list too (default: only an empty page does). */
  pageSize?: number
  /**
   * Whether the list has an end at all (default true). Without one, every bottom asks the page
   * after the last one asked, an empty answer included, so later entries are still found.
   */
  ends?: boolean
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const first = options.firstPage ?? 1
  const list = shallowRef<T[]>([]) as Ref<T[]>
  /** The page last applied. */
  const page = ref(first - 1)
  const loading = ref(false)
  const finished = ref(false)
  let newest = 0

  async function ask(pageNo: number): Promise<T[] | undefined> {
    try {
      const entries = await options.fetch(pageNo)
      return Array.isArray(entries) ? entries : undefined
    } catch (failure) {
      log('page failed', failure)
      return undefined
    }
  }

  function ends(entries: T[]): boolean {
    if (options.ends === false) return false
    return entries.length === 0 || (options.pageSize !== undefined && entries.length < options.pageSize)
  }

  /** The first page again; the cards stay until it arrives. Resolves whether it was applied. */
  async function reload(): Promise<boolean> {
    const ticket = ++newest
    loading.value = true
    const entries = await ask(first)
    if (ticket !== newest) return false
    loading.value = false
    if (!entries) return false
    list.value = entries
    page.value = first
    finished.value = ends(entries)
    return true
  }

  /** The next page, unless one is on its way or the list has ended. */
  async function more(): Promise<boolean> {
    if (loading.value || finished.value) return false
    const ticket = ++newest
    const next = page.value + 1
    loading.value = true
    const entries = await ask(next)
    if (ticket !== newest) return false
    loading.value = false
    // A failed page leaves the count where it was, so the next bottom asks it again.
    if (!entries) return false
    page.value = next
    if (entries.length > 0) list.value = [...list.value, ...entries]
    finished.value = ends(entries)
    return true
  }

  /** Forgets the cards at once (a new query whose old cards must not show). */
  function clear(): void {
    newest += 1
    list.value = []
    page.value = first - 1
    loading.value = false
    finished.value = false
  }

  async function refresh(): Promise<void> {
    try {
      await reload()
    } finally {
      stopPullDownRefresh()
    }
  }

  if (getCurrentInstance()) {
    if (options.reachBottom !== false) onReachBottom(() => void more())
    if (options.pullDown !== false) onPullDownRefresh(() => void refresh())
  }

  return { list, page, loading, finished, reload, more, clear, refresh }
}
