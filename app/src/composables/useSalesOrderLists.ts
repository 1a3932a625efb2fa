// The reward and distribution order lists: each asks the first `size` rows (10, then 10 more at
// every reach-bottom), all lists of the page together, and an answer replaces its list; a failed
// ask leaves what is shown.
import { reactive, ref } from 'vue'
import type { ApiReply, Records, SalesOrder } from '@qelvor/contract'
import { onReachBottom, usePage, withLoading } from '@/platform'
import { FIRST_SIZE, grownSize, toggled } from '@/utils/distribution'
import { latestOnly } from '@/utils/latestOnly'
import { log } from '@/utils/log'

export function useSalesOrderLists<K extends string>(asks: Record<K, (size: number) => Promise<ApiReply<Records<SalesOrder>>>>) {
  const keys = Object.keys(asks) as K[]
  const lists = reactive(Object.fromEntries(keys.map((k) => [k, [] as SalesOrder[]]))) as Record<K, SalesOrder[]>
  const size = ref(FIRST_SIZE)
  // Reach-bottoms in quick succession: only the answers of the latest ask are shown.
  const turns = latestOnly()

  function load(): Promise<void> {
    const ticket = turns.next()
    return withLoading('加载中...', async () => {
      await Promise.all(
        keys.map(async (k) => {
          try {
            const rows = (await asks[k](size.value)).data?.records
            if (Array.isArray(rows) && turns.isLatest(ticket)) lists[k] = rows
          } catch (failure) {
            log('distribution order list failed', failure)
          }
        }),
      )
    })
  }

  function more(): Promise<void> {
    size.value = grownSize(size.value)
    return load()
  }

  const flip = (row: SalesOrder) => (row.display = toggled(row.display))

  if (usePage()) onReachBottom(() => void more())
  return { lists, size, load, more, flip }
}
