// What several boosting pages do alike: their short toast and the booster-status ask of the
// second service for the signed-in member.
import { showToast } from '@/platform'
import { api, pathSegment } from '@/api/endpoints'
import { requestFive } from '@/api/request'
import { ownUserId } from '@/api/session'

export function toast(title: string, duration = 1500): void {
  showToast({ title, icon: 'none', duration })
}

/**
 * Asks whether the signed-in member has a booster record in one of `states` (a `BoosterStatus`
 * list such as "1" or "1,2"); the answer's `data` tells.
 */
export function askBoosterStatus(states: string) {
  return requestFive(`${api.isGameLeveing}/${pathSegment(String(ownUserId() ?? ''))}/${states}`, {}, 'POST')
}
