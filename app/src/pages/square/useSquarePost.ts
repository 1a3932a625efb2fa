// The post detail's flow: the handed post, its comments, likes mirrored on the feed below, and
// the comment bar.
import { ref, shallowRef } from 'vue'
import type { MemberInfo, SquareCommentEntry, SquarePost } from '@qelvor/contract'
import { memberInfo } from '@/api/member'
import { getComments, squareComment } from '@/api/square'
import { openLogin } from '@/composables/useLoginGate'
import { ROUTES } from '@/routeNames'
import { getCurrentPages, onLoad, onReady, parseHandOver, previewImage, setNavigationBarColor, showToast } from '@/platform'
import { flipLike, localCommentTime } from '@/utils/square'
import { serviceZoneOffsetMinutes } from '@/config'
import { log } from '@/utils/log'
import { useLikeCall } from '../tabbar/square/useSquareFeed'
import { useOwnChatUserId } from '@/composables/useOwnChatUserId'
import { refusalMsg } from '@/composables/useSalesBinding'

export const EMPTY_COMMENT_TEXT = '请输入评论'
export const COMMENT_FAILED_TEXT = '评论失败，请稍后再试'

/**
 * `onLoad` fills `item` from the query, and the other steps do nothing until it is there. Likes
 * change the post only after the call succeeds, whereas a comment is listed first and withdrawn if
 * the call fails.
 */
export function useSquarePost() {
  const own = useOwnChatUserId()
  const item = ref<SquarePost | undefined>()
  const member = ref<Partial<MemberInfo>>({})
  // Shallow, so the entries stay raw objects and `commentConfirm` can find its own by identity; a
  // deep ref would hand out proxies that never equal `local`. Changes must replace the array, as
  // pushing into it triggers no update.
  const comments = shallowRef<SquareCommentEntry[]>([])
  const content = ref('')
  const commentOpen = ref(false)
  const like = useLikeCall()
  let sending = false

  async function loadComments(id: number): Promise<void> {
    try {
      const reply = await getComments(id)
      comments.value = Array.isArray(reply.data) ? reply.data : []
    } catch (failure) {
      log('GetComments failed', failure)
    }
  }

  async function LikeSquare(): Promise<void> {
    const post = item.value
    if (!post || !(await like(post.id))) return
    // A post with `likeStatus` 0 and `likeNum` 2 becomes liked with 3, and the feed is told `true`
    // for that id.
    item.value = flipLike(post)
    const pages = getCurrentPages()
    // With this page alone in the stack the index is -1, which gives undefined and skips the
    // mirroring.
    const below = pages[pages.length - 2]
    if (below && '/' + below.route === ROUTES.squareTab) below.$vm?.mirrorLike?.(post.id, item.value.likeStatus === 1)
  }

  async function commentConfirm(): Promise<void> {
    const post = item.value
    if (!post || sending) return
    const uid = own()
    // Checked before the text, so a visitor reaches the login page even with an empty input.
    if (uid === '') return openLogin()
    if (content.value === '') {
      showToast({ title: EMPTY_COMMENT_TEXT, icon: 'none', duration: 2000 })
      return
    }
    const local: SquareCommentEntry = {
      headImage: member.value.headimg ?? '',
      name: member.value.nickname ?? '',
      content: content.value,
      createTime: localCommentTime(new Date(), serviceZoneOffsetMinutes),
    }
    comments.value = [...comments.value, local]
    commentOpen.value = false
    sending = true
    try {
      await squareComment(post.id, local.content, uid)
      // Cleared only once the comment is taken; after a failure, reopening the bar shows the same
      // text.
      content.value = ''
    } catch (failure) {
      // The comment was not taken: it goes from the list, the text stays for another try.
      log('SquareComment failed', failure)
      comments.value = comments.value.filter((c) => c !== local)
      // A refusal shows the service's own message, while a request that never got through falls
      // back to the fixed text.
      showToast({ title: refusalMsg(failure) ?? COMMENT_FAILED_TEXT, icon: 'none' })
    } finally {
      sending = false
    }
  }

  function showPicture(index: number): void {
    if (item.value) previewImage({ urls: item.value.img, current: index })
  }

  onLoad((query) => {
    const post = parseHandOver<SquarePost>(query.item)
    if (!post) return
    // `img` is forced to an array because `showPicture` passes it on as the list of urls.
    item.value = { ...post, img: Array.isArray(post.img) ? post.img : [] }
    // only a member has a record; asking it for a visitor would open the login page over the post
    if (own() !== '')
      memberInfo()
        .then((reply) => (member.value = reply.data ?? {}))
        .catch((failure: unknown) => log('Info failed', failure))
    // Not chained to the member request, so comments load for visitors too and when that request
    // fails.
    void loadComments(post.id)
  })
  onReady(() => setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#22B4ED' }))

  return { item, member, comments, content, commentOpen, LikeSquare, commentConfirm, showPicture }
}
