// The first page of the older boosting request for one game: the rows asked at every show (the
// latest answer only), each row's value picked from the game's category tree or typed, then one
// quote at a time, handed with the request to the second page.
import { computed, reactive } from 'vue'
import { navigateTo, showToast, withQuery } from '@/platform'
import { selMoreStair, selOneStair, sumGameLevelingPrice } from '@/api/olderBoosting'
import { useBusy } from '@/composables/useBusy'
import { olderBoostingGameId } from '@/config'
import { ROUTES } from '@/routeNames'
import { latestOnly } from '@/utils/latestOnly'
import { TWO_PANE_ROW_IDS, applyQuote, missingChoice, newTrainingState, trainingPicker } from '@/utils/olderBoosting'

export function useTrainingRequest() {
  const state = reactive(newTrainingState(olderBoostingGameId))
  const picker = trainingPicker(state, selMoreStair)
  const rowAsks = latestOnly()
  const quoting = useBusy()
  const twoPanes = computed(() => state.lisid !== undefined && TWO_PANE_ROW_IDS.includes(state.lisid))

  async function loadRows() {
    const ticket = rowAsks.next()
    const rows = await selOneStair(olderBoostingGameId)
    if (rows && rowAsks.isLatest(ticket)) state.list = rows
  }

  function closePicker() {
    const refusal = picker.obtst()
    if (refusal) showToast({ title: refusal, icon: 'none' })
  }

  async function quote() {
    const missing = missingChoice(state.detail)
    if (missing) return showToast({ title: missing, icon: 'none', duration: 2000 })
    await quoting.run(async () => {
      const body = await sumGameLevelingPrice(state.datalist)
      if (applyQuote(state.detail, body)) await navigateTo(withQuery(ROUTES.evaluation, { detail: state.detail }))
    })
  }

  return { state, picker, twoPanes, loadRows, closePicker, quote }
}
