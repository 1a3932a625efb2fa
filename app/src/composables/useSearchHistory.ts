// The member's search history as the service keeps it: asked at every show (the latest answer
// only), cleared whole or one entry at a time after a confirmation.
import { showModal } from '@/platform'
import type { SearchHistoryEntry } from '@qelvor/contract'
import { clearSearchHistory, removeSearchEntry, searchHistory } from '@/api/home'
import { useLatestList } from '@/composables/useLatestList'
import { log } from '@/utils/log'

const confirmed = async (content: string, confirmText: string) =>
  (await showModal({ title: '温馨提示', content, confirmText, cancelText: '点错了' })).confirm

export function useSearchHistory() {
  const { list, load, forget } = useLatestList(searchHistory, 'SearchHistory')

  async function clearAll() {
    if (!(await confirmed('您确定要清空搜索记录吗？', '确定清空'))) return
    list.value = []
    // An answer after this point must not bring back what the member just cleared.
    forget()
    try {
      await clearSearchHistory()
    } catch (failure) {
      log('clearing the search history failed', failure)
    }
  }

  async function removeOne(entry: SearchHistoryEntry) {
    if (!(await confirmed('您确定要删除这一条记录吗？', '确定删除'))) return
    try {
      await removeSearchEntry(entry.keyword)
    } catch (failure) {
      log('DelSearchHistory failed', failure)
      return
    }
    await load()
  }

  return { list, load, clearAll, removeOne }
}
