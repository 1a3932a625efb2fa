// The follow list's tabs: 0 the skills the member follows (with the unfollow button), 1 the fans
// of the member's own skill.

export type FollowTab = 0 | 1

export const FOLLOW_TABS = ['我的关注', '我的粉丝'] as const

/** The tab the page opens on: the fans for `index` 1, the follows for anything else. */
export const openingTab = (index: unknown): FollowTab => (String(index ?? '') === '1' ? 1 : 0)

/** Only the follows carry "已关注". */
export const hasUnfollow = (tab: FollowTab): boolean => tab === 0

/** What a tab lists from: the own chat user id for the follows, the own skill id for the fans. */
export function followSource(tab: FollowTab, myUserId: string | number, skillId: string): { kind: 'follows' | 'fans'; id: string } | undefined {
  const id = String(tab === 0 ? myUserId : skillId)
  return id === '' ? undefined : { kind: tab === 0 ? 'follows' : 'fans', id }
}
