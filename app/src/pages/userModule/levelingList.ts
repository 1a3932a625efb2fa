// What the three lists of saved boosting requests share: paging from page 0 on load and at
// the bottom, and the card's hand-over to the detail page.
import { reactive } from 'vue'
import type { GameLevelingListing } from '@qelvor/contract'
import { navigateTo, onLoad, withQuery } from '@/platform'
import { gameLevelingProducts } from '@/api/olderBoosting'
import { usePagedList } from '@/composables/usePagedList'
import { ROUTES } from '@/routeNames'
import { listingHandOver } from '@/utils/olderBoosting'

/** Asks one page; the body's `data`, or undefined when the call failed. */
export type AskPage = (page: number) => Promise<unknown>

/** The saved requests page by page from page 0: a page that is not a list is asked again. */
export function levelingPages(ask: AskPage) {
  return usePagedList<GameLevelingListing>({
    fetch: async (page) => {
      const data = await ask(page)
      return Array.isArray(data) ? (data as GameLevelingListing[]) : undefined
    },
    firstPage: 0,
    pullDown: false,
  })
}

export function useLevelingList() {
  const pages = levelingPages(gameLevelingProducts)
  onLoad(() => void pages.more())
  const goodsList = (entry: GameLevelingListing) => void navigateTo(withQuery(ROUTES.behalf, { title: listingHandOver(entry) }))
  return { state: reactive(pages), logos: pages.more, goodsList }
}
