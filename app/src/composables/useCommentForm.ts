// The writing half of a mall comment, shared by the rating and the follow-up page: the text, the
// pictures uploaded as they are added (folder -1), and one guarded submission that waits for
// the uploads still on their way and leaves failed ones out.
import { ref } from 'vue'
import { toast, withLoading } from '@/platform'
import { usePictureField } from './usePictureField'
import { pictureText } from '@/utils/evaluation'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'

export const MAX_COMMENT_PICTURES = 9

export function useCommentForm() {
  const text = ref('')
  const pictures = usePictureField({ max: MAX_COMMENT_PICTURES, folderId: -1 })
  const sending = ref(false)

  /** Checks, then sends with the picture text; resolves true once the services took it. */
  async function submit(send: (pictures: ReturnType<typeof pictureText>) => Promise<unknown>): Promise<boolean> {
    if (sending.value) return false
    if (text.value.trim() === '') {
      toast('请先说点什么吧')
      return false
    }
    sending.value = true
    try {
      await withLoading('提交中...', async () => {
        await pictures.settled()
        return send(pictureText(pictures.pictures.value))
      })
      return true
    } catch (failure) {
      // the services' refusal ("订单完成后才能评价", "该商品已评价", a length) is the member's only clue
      log('comment not taken', failure)
      toast(failureMessage(failure))
      return false
    } finally {
      sending.value = false
    }
  }

  return { text, pictures, sending, submit }
}
