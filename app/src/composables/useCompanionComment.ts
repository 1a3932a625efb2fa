// The consumer's one comment on a completed companion order: two star ratings and a text. The
// press is held from the submission on (after a success the page is replaced); a refusal is
// only logged and frees it.
import { ref } from 'vue'
import type { CompanionOrder } from '@qelvor/contract'
import { parseHandOver, redirectTo, toast, withLoading } from '@/platform'
import { commentOrder } from '@/api/companions'
import { useWordThenLeave } from '@/composables/useWordThenLeave'
import { ROUTES } from '@/routeNames'
import { commentSubmission } from '@/utils/companionOrder'
import { log } from '@/utils/log'

export function useCompanionComment() {
  const item = ref<CompanionOrder>()
  const headimg = ref('')
  const nickname = ref('')
  const commentStar = ref(5)
  const serviceStar = ref(5)
  const commentText = ref('')
  const busy = ref(false)
  const leave = useWordThenLeave()

  /** Reads the order handed over whole. */
  function load(handOver: string | undefined) {
    const order = parseHandOver<CompanionOrder>(handOver)
    if (!order) return
    item.value = order
    headimg.value = order.memberAvatarUrl
    nickname.value = order.memberNickName
  }

  async function submit() {
    const order = item.value
    if (!order || busy.value) return
    if (commentText.value === '') return toast('请先说点什么吧')
    busy.value = true
    try {
      await withLoading('提交中...', () => commentOrder(commentSubmission(order, commentStar.value, serviceStar.value, commentText.value)))
    } catch (failure) {
      log('PwComment failed', failure)
      busy.value = false
      return
    }
    leave({ title: '评价成功', icon: 'success' }, () => redirectTo(ROUTES.lookorder))
  }

  return { item, headimg, nickname, commentStar, serviceStar, commentText, busy, load, submit }
}
