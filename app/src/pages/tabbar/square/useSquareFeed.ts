// The square tab's flow: the public feed page by page, pull-down, likes and the "+" button. The
// member is the own chat user id (`useOwnChatUserId`); an empty one means nobody is logged in.
import { onLoad, onPullDownRefresh, onReady, setNavigationBarColor, stopPullDownRefresh, navigateTo, withQuery } from '@/platform'
import type { SquarePost } from '@qelvor/contract'
import { useOwnChatUserId } from '@/composables/useOwnChatUserId'
import { openLogin } from '@/composables/useLoginGate'
import { usePagedList } from '@/composables/usePagedList'
import { getSquares, likeSquare } from '@/api/square'
import { ROUTES } from '@/routeNames'
import { flipLike, mirrorLike } from '@/utils/square'
import { log } from '@/utils/log'

export const REFRESH_DELAY_MS = 1000

/** The like call for a post; one at a time per post. Resolves whether it succeeded. */
export function useLikeCall() {
  const member = useOwnChatUserId()
  const pending = new Set<number>()
  return async function like(id: number): Promise<boolean> {
    const uid = member()
    if (uid === '') {
      openLogin()
      return false
    }
    if (pending.has(id)) return false
    pending.add(id)
    try {
      await likeSquare(id, uid)
      return true
    } catch (failure) {
      log('LikeSquare failed', failure)
      return false
    } finally {
      pending.delete(id)
    }
  }
}

export function useSquareFeed() {
  const member = useOwnChatUserId()
  const feed = usePagedList<SquarePost>({
    fetch: async (page) => (await getSquares(page, member())).data,
    pullDown: false,
    // the feed has no end mark: a bottom after the newest page asks the next one again
    ends: false,
  })
  const like = useLikeCall()

  async function GetSquares(): Promise<void> {
    await feed.more()
  }

  /** Page 1 again, from an empty list (a pull-down, a new post). */
  async function resetFeed(): Promise<void> {
    feed.clear()
    await feed.more()
  }

  async function LikeSquare(post: SquarePost): Promise<void> {
    if (await like(post.id)) feed.list.value = feed.list.value.map((p) => (p.id === post.id ? flipLike(p) : p))
  }

  /** The detail page liked or unliked a post: the feed follows without a reload. */
  function mirror(id: number, liked: boolean): void {
    feed.list.value = mirrorLike(feed.list.value, id, liked)
  }

  function openPost(post: SquarePost): void {
    void navigateTo(withQuery(ROUTES.square, { item: post }))
  }

  function newPost(): void {
    if (member() === '') openLogin()
    else void navigateTo(ROUTES.newComment)
  }

  onLoad(() => void GetSquares())
  onReady(() => setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#22B4ED' }))
  onPullDownRefresh(() => {
    setTimeout(() => void resetFeed().finally(stopPullDownRefresh), REFRESH_DELAY_MS)
  })

  return { list: feed.list, GetSquares, resetFeed, LikeSquare, mirror, openPost, newPost }
}
