// Writing a square post: a text and up to nine pictures, each uploaded right after the pick.
import { computed, ref } from 'vue'
import { addSquare, uploadSquarePicture } from '@/api/square'
import { ROUTES } from '@/routeNames'
import { chooseImage, getCurrentPages, hideLoading, navigateBack, showLoading, showToast } from '@/platform'
import { pictureRoom } from '@/utils/square'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'
import { useOwnChatUserId } from '@/composables/useOwnChatUserId'

export const PICTURES_FULL_TEXT = '图片只能上传九张'
export const EMPTY_POST_TEXT = '请输入您想分享的文字'
/**
 * Longer than the 1000 ms success toast, so the toast has run out before the page goes back.
 */
export const BACK_AFTER_MS = 1500

export function useNewPost() {
  const own = useOwnChatUserId()
  const content = ref('')
  const imgList = ref<string[]>([])
  const uploading = ref(0)
  const sending = ref(false)
  // Uploads under way count like finished ones: nine pending leave room for 0, and eight finished
  // with none pending leave 1.
  const room = computed(() => pictureRoom(imgList.value.length, uploading.value))

  async function uploadOne(file: Blob | string): Promise<boolean> {
    try {
      const url = await uploadSquarePicture(file)
      // Parallel uploads append as they finish, so the order may differ from the pick. The url is
      // added before `uploading` drops, so a picture is briefly counted twice but never missed.
      imgList.value = [...imgList.value, url]
      showToast({ title: '上传成功', icon: 'none', duration: 800 })
      return true
    } catch (failure) {
      log('square picture upload failed', failure)
      // Resolving to false instead of throwing lets `Promise.all` wait for the whole batch when
      // one file fails.
      return false
    }
  }

  async function ChooseImage(): Promise<void> {
    if (room.value === 0) {
      showToast({ title: PICTURES_FULL_TEXT, icon: 'none', duration: 800 })
      return
    }
    let files: Array<Blob | string>
    try {
      const chosen = await chooseImage({ count: room.value, sizeType: ['compressed'], sourceType: ['album'] })
      files = chosen.tempFiles.length ? chosen.tempFiles.map((f) => f.file) : chosen.tempFilePaths
    } catch (failure) {
      log('chooseImage', failure)
      return
    }
    // The picker may hand more than asked, or the room may have shrunk meanwhile.
    files = files.filter(Boolean).slice(0, room.value)
    if (files.length === 0) return
    showLoading({ title: '上传中。。。' })
    // Reserved with no await since `room` was read, so overlapping picks cannot claim the same
    // places.
    uploading.value += files.length
    const results = await Promise.all(
      files.map((file) =>
        uploadOne(file).finally(() => {
          uploading.value -= 1
        }),
      ),
    )
    if (!results.some(Boolean)) hideLoading()
  }

  function removePicture(index: number): void {
    imgList.value = imgList.value.filter((_, i) => i !== index)
  }

  async function AddSquare(): Promise<void> {
    if (sending.value) return
    // Only the exact empty string is refused; a text of two spaces is sent unchanged.
    if (content.value === '') {
      showToast({ title: EMPTY_POST_TEXT, icon: 'none', duration: 1000 })
      return
    }
    sending.value = true
    showLoading({ title: '发送中...' })
    try {
      await addSquare(content.value, imgList.value, own())
    } catch (failure) {
      log('AddSquare failed', failure)
      hideLoading()
      // a text past the services' length or a posting too soon: say so, the text stays
      showToast({ title: failureMessage(failure), icon: 'none' })
      // Released only on failure. After a success the flag stays set, which blocks a second post
      // during the delay before going back.
      sending.value = false
      return
    }
    showToast({ title: '发送成功', icon: 'success', duration: 1000 })
    setTimeout(() => {
      void navigateBack(1).then(() => {
        // Read after the navigation resolves, when the page below has become the top one. Routes
        // in the stack lack the leading slash that `ROUTES` has. Any other page on top is left
        // alone.
        const top = getCurrentPages().at(-1)
        if (top && '/' + top.route === ROUTES.squareTab) void top.$vm?.resetFeed?.()
      })
    }, BACK_AFTER_MS)
  }

  return { content, imgList, uploading, ChooseImage, removePicture, AddSquare }
}
