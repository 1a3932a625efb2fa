// A list of the distribution centre asked once under "加载中...": its `data.records` become the
// list; a failed ask leaves it as it was (only logged).
import { ref, type Ref } from 'vue'
import type { ApiReply, Records } from '@qelvor/contract'
import { withLoading } from '@/platform'
import { toggled } from '@/utils/distribution'
import { log } from '@/utils/log'

export function useRecordsList<T extends object>(what: string) {
  const list = ref([]) as Ref<T[]>

  async function load(ask: () => Promise<ApiReply<Records<T>>>): Promise<void> {
    try {
      const rows = (await withLoading('加载中...', ask)).data?.records
      if (Array.isArray(rows)) list.value = rows
    } catch (failure) {
      log(`${what} failed`, failure)
    }
  }

  const flip = (row: T & { display?: number }) => (row.display = toggled(row.display))
  return { list, load, flip }
}
