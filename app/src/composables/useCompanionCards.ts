// The companions of one game as cards, or the companions a search found. Opened plainly (game
// tabs shown), with a tab index `id` (that game only) or with the search's `keyWord`. The last
// game's cards stay until the new game's answer replaces them.
import { ref } from 'vue'
import { companionsLike, companionsOfGame } from '@/api/companions'
import { useLatestList } from '@/composables/useLatestList'
import { GAME_TABS } from '@/utils/companionSkill'

export function useCompanionCards() {
  const { list, load } = useLatestList((ask: () => ReturnType<typeof companionsOfGame>) => ask(), 'companion list')
  const type = ref(0)
  const id = ref<string>()
  const keyWord = ref<string>()
  const flag = ref(true)

  function open(query: { id?: string; keyWord?: string }) {
    const tab = query.id !== undefined && query.id !== '' ? Number(query.id) : NaN
    if (Number.isInteger(tab) && tab >= 0 && tab < GAME_TABS.length) {
      id.value = query.id
      flag.value = false
      type.value = tab
      void ofTab(tab)
    } else if (query.keyWord !== undefined) {
      keyWord.value = query.keyWord
      flag.value = false
      void search(query.keyWord)
    } else {
      void ofTab(0)
    }
  }

  /** Loads the companions of the game of one tab. */
  const ofTab = (tab: number) => load(() => companionsOfGame(GAME_TABS[tab].gameId))
  const search = (text: string) => load(() => companionsLike(text))

  function changeTab(tab: number) {
    type.value = tab
    void ofTab(tab)
  }

  return { list, type, id, keyWord, flag, open, ofTab, search, changeTab }
}
