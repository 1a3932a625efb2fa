// A list that is asked again and again (a tab change, a new search, a show) and shows the
// latest answer only: the cards on screen stay until it arrives, and a failed ask leaves them
// (it is only logged).
import { shallowRef, type Ref } from 'vue'
import type { ApiReply } from '@qelvor/contract'
import { latestOnly } from '@/utils/latestOnly'
import { log } from '@/utils/log'

export function useLatestList<T, A extends unknown[]>(ask: (...args: A) => Promise<ApiReply<T[]>>, what = 'list') {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const asks = latestOnly()

  /** Asks; resolves whether this answer was applied. */
  async function load(...args: A): Promise<boolean> {
    const ticket = asks.next()
    try {
      const reply = await ask(...args)
      if (!asks.isLatest(ticket)) return false
      list.value = Array.isArray(reply.data) ? reply.data : []
      return true
    } catch (failure) {
      log(`${what} failed`, failure)
      return false
    }
  }

  /** Drops any answer still on its way (after the page cleared the list itself). */
  const forget = () => void asks.next()

  return { list, load, forget }
}
