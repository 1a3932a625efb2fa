// Rating one bought order line, handed over under "evaluateItem": four star ratings, text and
// pictures; after the word the page is replaced by the order centre 1.5 s on.
import { ref } from 'vue'
import type { OrderLine } from '@qelvor/contract'
import { redirectTo, removeStorageSync, storageKeys } from '@/platform'
import { rateLine } from '@/api/mall'
import { useCommentForm } from '@/composables/useCommentForm'
import { requireHandOver } from '@/composables/useHandOverRecord'
import { useWordThenLeave } from '@/composables/useWordThenLeave'
import { ROUTES } from '@/routeNames'
import { lineRating } from '@/utils/evaluation'

export function useLineRating() {
  const line = ref<OrderLine>()
  const [commentStar, descStar, logisticsStar, serviceStar] = [ref(5), ref(5), ref(5), ref(5)]
  const form = useCommentForm()
  const leave = useWordThenLeave()

  /** Takes the handed line; without one, says so and goes back. */
  function load() {
    line.value = requireHandOver<OrderLine>(storageKeys.EVALUATE_ITEM)
    removeStorageSync(storageKeys.P_INDEX)
  }

  async function submit() {
    const l = line.value
    const stars = { commentStar: commentStar.value, descStar: descStar.value, logisticsStar: logisticsStar.value, serviceStar: serviceStar.value }
    if (l && (await form.submit((pictures) => rateLine(lineRating(l, stars, form.text.value, pictures))))) {
      leave({ title: '评价成功', icon: 'success' }, () => redirectTo(ROUTES.orderCenter))
    }
  }

  return { line, commentStar, descStar, logisticsStar, serviceStar, form, load, submit }
}
