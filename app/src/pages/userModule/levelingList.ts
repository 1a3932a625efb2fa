// What the three lists of saved boosting requests share: paging from page 0 on load and at
// the bottom, and the card's hand-over to the detail page.
import { reactive } from 'vue'
import type { GameLevelingListing } from '@qelvor/contract'
import { navigateTo, onLoad, onReachBottom, withQuery } from '@/platform'
import { levelingPages, listingHandOver, newLevelingPagesState, type LevelingPagesState } from '@/utils/olderBoosting'
import { gameLevelingProducts } from '@/api/olderBoosting'
import { ROUTES } from '@/routeNames'

export function useLevelingList(): { state: LevelingPagesState; logos: () => Promise<void>; goodsList: (entry: GameLevelingListing) => void } {
  const state = reactive(newLevelingPagesState())
  const pages = levelingPages(state, gameLevelingProducts)
  onLoad(() => void pages.logos())
  onReachBottom(() => void pages.reachBottom())
  function goodsList(entry: GameLevelingListing) {
    void navigateTo(withQuery(ROUTES.behalf, { title: listingHandOver(entry) }))
  }
  return { state, logos: pages.logos, goodsList }
}
