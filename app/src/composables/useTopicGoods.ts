// The goods of one topic, page by page; the key "全部商品" lists every listing. Past the end
// every bottom still asks the next page, saying there is no more; an error body asks the same
// page again at the next bottom.
import { ref } from 'vue'
import type { ListingDocument } from '@qelvor/contract'
import { setNavigationBarTitle, showToast, withLoading } from '@/platform'
import { goodsPage, topicTitle } from '@/api/home'
import { usePagedList } from '@/composables/usePagedList'
import { log } from '@/utils/log'

const ALL_GOODS = '全部商品'
const PAGE_SIZE = 10

export function useTopicGoods() {
  const key = ref('')
  const goods = ref(true)
  const paged = usePagedList<ListingDocument>({ fetch: (page) => obtainGoods(page), ends: false, pullDown: false })

  function load(topicKey: string | undefined) {
    key.value = topicKey ?? ''
    void getSubject()
    void paged.more()
  }

  async function getSubject() {
    try {
      const title = await withLoading('加载中...', () => topicTitle(key.value, PAGE_SIZE))
      if (title) setNavigationBarTitle({ title })
    } catch (failure) {
      log('SubjectWithProduct failed', failure)
    }
  }

  async function obtainGoods(page: number) {
    const ask = () => goodsPage(page, key.value === ALL_GOODS ? undefined : key.value)
    if (!goods.value) showToast({ title: '暂无更多商品...', icon: 'none', duration: 2000 })
    const answer = await (goods.value ? withLoading('加载中...', ask) : ask())
    if (answer?.length === 0) goods.value = false
    return answer
  }

  return { key, goods, goodsAllList: paged.list, load, getSubject, obtainGoods }
}
