import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const calls = vi.hoisted(() => ({
  followedSkills: vi.fn(),
  skillFans: vi.fn(),
  unfollow: vi.fn(),
  companionsOfGame: vi.fn(),
  companionsLike: vi.fn(),
  showModal: vi.fn(),
}))

vi.mock('@/api/member', () => ({ followedSkills: calls.followedSkills, skillFans: calls.skillFans }))
vi.mock('@/api/companions', () => ({ unfollow: calls.unfollow, companionsOfGame: calls.companionsOfGame, companionsLike: calls.companionsLike }))
vi.mock('@/composables/useOwnChatUserId', () => ({ useOwnChatUserId: () => () => 'u-7' }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), showModal: calls.showModal }))

import { GAME_TABS } from '@/utils/companionSkill'
import { useCompanionCards } from './useCompanionCards'
import { useFollowList } from './useFollowList'

beforeEach(() => {
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.followedSkills.mockResolvedValue({ data: [{ id: 1 }] })
  calls.skillFans.mockResolvedValue({ data: [{ id: 2 }] })
  calls.companionsOfGame.mockResolvedValue({ data: [] })
  calls.companionsLike.mockResolvedValue({ data: [] })
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('the follow list', () => {
  it('should show only the tab asked last, the old cards gone at once', async () => {
    let follows: (reply: unknown) => void = () => undefined
    calls.followedSkills.mockReturnValueOnce(new Promise((r) => (follows = r)))
    const list = useFollowList()
    list.skillId.value = 's-3'
    list.pickTab(0)
    list.pickTab(1)
    expect(list.list.value).toEqual([])
    await flushPromises()
    follows({ data: [{ id: 1 }] })
    await flushPromises()
    expect(calls.skillFans).toHaveBeenCalledWith('s-3')
    expect(list.list.value).toEqual([{ id: 2 }])
  })

  it('should unfollow after the confirmation and ask the follows again', async () => {
    const list = useFollowList()
    list.pickTab(0)
    await flushPromises()
    calls.unfollow.mockResolvedValue({})
    await list.cancel({ id: 1 } as never)
    expect(calls.unfollow).toHaveBeenCalledWith(1, 'u-7')
    expect(calls.followedSkills).toHaveBeenCalledTimes(2)
  })
})

describe('the companion cards', () => {
  it.each([
    [{}, 'game', GAME_TABS[0].gameId, true],
    [{ id: '1' }, 'game', GAME_TABS[1].gameId, false],
    [{ id: String(GAME_TABS.length) }, 'game', GAME_TABS[0].gameId, true],
    [{ keyWord: '瑶' }, 'search', '瑶', false],
  ] as const)('should open %o with the %s list of %s (tabs shown: %s)', async (query, kind, asked, tabs) => {
    const cards = useCompanionCards()
    cards.open(query)
    await flushPromises()
    if (kind === 'game') expect(calls.companionsOfGame).toHaveBeenCalledWith(asked)
    else expect(calls.companionsLike).toHaveBeenCalledWith(asked)
    expect(cards.flag.value).toBe(tabs)
  })
})
