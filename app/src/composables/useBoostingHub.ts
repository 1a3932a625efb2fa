// The boosting hub: the games that open the order hall, the booster application behind a
// login and a check of the member's booster record, the game picker of the hall and of the
// demand form, and the recommended boosters of one game at a time (the game asked last fills
// the cards).
import { computed, ref } from 'vue'
import type { GameClass } from '@qelvor/contract'
import { navigateTo, setStorageSync, showToast, withQuery } from '@/platform'
import { HEAD_PORTRAIT } from '@/platform/storageKeys'
import { askBoosterStatus, boostersOfGame, gameClasses } from '@/api/boosting'
import { memberInfo } from '@/api/member'
import { useLatestList } from '@/composables/useLatestList'
import { useLoginGate } from '@/composables/useLoginGate'
import { ROUTES } from '@/routeNames'
import { orderDataFor } from '@/utils/boosting'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'

const LOGIN_FIRST = '请登录后再进行操作'

export function useBoostingHub() {
  const { isLoggedIn, requireLogin } = useLoginGate()
  const recommendList = ref<GameClass[]>([])
  const current = ref(0)
  const { list: glList, load: loadBoosters } = useLatestList(boostersOfGame, 'GetPlayerInfo')
  const show = ref(false)
  const showType = ref<0 | 1>(0)
  const selectedGame = computed(() => recommendList.value[current.value])

  async function loadGames() {
    try {
      const reply = await gameClasses()
      recommendList.value = Array.isArray(reply.data) ? reply.data : []
    } catch (failure) {
      log('GetFirstClassify failed', failure)
      return
    }
    if (recommendList.value.length > 0) void loadBoosters(recommendList.value[0].classifyId)
  }

  function pickGame(index: number) {
    if (index === current.value) return
    current.value = index
    void loadBoosters(recommendList.value[index]?.classifyId as number | string)
  }

  function apply() {
    if (!requireLogin({ toast: '登录并实名认证后才可入住陪练', toastMs: 2000, openAfterMs: 2000 })) return
    memberInfo().then(
      (reply) => setStorageSync(HEAD_PORTRAIT, reply.data?.headimg),
      (failure) => log('Info failed', failure),
    )
    askBoosterStatus('1,2').then(
      (reply) => {
        if (reply.data) showToast({ title: '您已成为代练,请勿重复申请！', icon: 'error' })
        else void navigateTo(ROUTES.authenticationois)
      },
      (failure) => showToast({ title: failureMessage(failure), icon: 'error' }),
    )
  }

  /** A word instead of the step for a visitor. */
  function loggedIn(): boolean {
    if (isLoggedIn()) return true
    showToast({ title: LOGIN_FIRST, icon: 'none' })
    return false
  }

  function openHall(kind: string, id: unknown, role: number) {
    if (loggedIn()) void navigateTo(withQuery(ROUTES.orderReceiving, { orderData: orderDataFor(kind, id, role) }))
  }

  /** The game picker: 0 opens the hall of the picked game, 1 the demand form. */
  function openPicker(type: 0 | 1) {
    if (!loggedIn()) return
    showType.value = type
    show.value = true
  }

  function picked(game: GameClass) {
    if (showType.value === 0) openHall('classifyId', game.classifyId, 2)
    else openDemand(game)
    show.value = false
  }

  const openDemand = (game: GameClass) => void navigateTo(withQuery(ROUTES.demand, { classifyId: game.classifyId }))

  return { recommendList, current, glList, show, showType, selectedGame, loadGames, loadBoosters, pickGame, apply, openHall, openPicker, picked, openDemand }
}
