// The companions the member follows (with unfollow after a confirmation) and the fans of the
// member's own skill; a tab change forgets the cards at once and only the latest answer fills
// them.
import { ref } from 'vue'
import type { FollowEntry } from '@qelvor/contract'
import { showModal } from '@/platform'
import { followedSkills, skillFans } from '@/api/member'
import { unfollow } from '@/api/companions'
import { useOwnChatUserId } from '@/composables/useOwnChatUserId'
import { latestOnly } from '@/utils/latestOnly'
import { log } from '@/utils/log'
import { followSource, type FollowTab } from '@/utils/followList'

export function useFollowList() {
  const myUserId = useOwnChatUserId()
  const skillId = ref('')
  const current = ref<FollowTab>(0)
  const list = ref<FollowEntry[]>([])
  const tickets = latestOnly()

  function pickTab(tab: FollowTab) {
    current.value = tab
    list.value = []
    load(tab)
  }

  function load(tab: FollowTab) {
    const source = followSource(tab, myUserId(), skillId.value)
    if (!source) return
    const ticket = tickets.next()
    const ask = source.kind === 'follows' ? followedSkills(source.id) : skillFans(source.id)
    ask.then(
      (reply) => {
        if (tickets.isLatest(ticket)) list.value = reply.data ?? []
      },
      (failure) => log('follow list failed', failure),
    )
  }

  async function cancel(entry: FollowEntry) {
    const answer = await showModal({ title: '提示', content: '确定取消关注' })
    if (!answer.confirm) return
    try {
      await unfollow(entry.id, myUserId())
      if (current.value === 0) load(0)
    } catch (failure) {
      log('Unfolly failed', failure)
    }
  }

  return { myUserId, skillId, current, list, pickTab, load, cancel }
}
