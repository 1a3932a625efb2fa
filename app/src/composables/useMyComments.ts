// My mall comments: always all of them (the with-pictures tab is filtered here, so each tab
// keeps its own results), with the like flip asked again after each like.
import { computed, ref } from 'vue'
import type { Evaluation } from '@qelvor/contract'
import { likeComment, myComments } from '@/api/mall'
import { flipLike, likeAction, withPictures } from '@/utils/evaluation'
import { log } from '@/utils/log'

export function useMyComments() {
  const total = ref(0)
  const containImgTotal = ref(0)
  const list = ref<Evaluation[]>([])
  const picturesList = computed(() => withPictures(list.value))

  async function load() {
    try {
      const data = (await myComments(1)).data
      total.value = data.total
      containImgTotal.value = data.containImgTotal
      list.value = Array.isArray(data.commentVOList) ? data.commentVOList : []
    } catch (failure) {
      log('MyCommentList failed', failure)
    }
  }

  async function like(comment: Evaluation) {
    try {
      await likeComment(likeAction(comment), comment.id)
      list.value = list.value.map((c) => (c.id === comment.id ? flipLike(c) : c))
      void load()
    } catch (failure) {
      log('LikeOrUnLikeComment failed', failure)
    }
  }

  return { total, containImgTotal, list, picturesList, load, like }
}
