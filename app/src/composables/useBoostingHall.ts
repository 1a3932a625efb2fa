// Boosting orders in one viewer role (the hall, the orders I published, the orders I took): the
// game search, answered 1000 ms after the last change and only by the latest answer, the filter
// drawer, and the booster gate in front of each order's detail.
import { computed, ref } from 'vue'
import type { BoostingOrder, GameClass, ViewerRole } from '@qelvor/contract'
import { navigateTo, parseHandOver, showToast, withQuery } from '@/platform'
import { askBoosterStatus, boostingOrders, gameClasses } from '@/api/boosting'
import { isLoggedIn, ownUserId } from '@/api/session'
import { usePageTimers } from '@/composables/usePageTimers'
import { ROUTES } from '@/routeNames'
import { ALL_GAMES, buildListQuery, createSearchDelay, initialOrderForm, initialSearchText, viewerRole } from '@/utils/boosting'
import { failureMessage } from '@/utils/failure'
import { latestOnly } from '@/utils/latestOnly'
import { log } from '@/utils/log'

const FIRST_LOAD_DELAY_MS = 200
const LOGIN_FIRST = '请登陆后再进行操作'
const isYes = (data: unknown) => data === 1 || data === true

export function useBoostingHall() {
  const userPurpose = ref<ViewerRole>(1)
  const gameList = ref<GameClass[]>([])
  const orderList = ref<BoostingOrder[]>([])
  const searchGameName = ref<string | undefined>('')
  const show = ref(false)
  const orderForm = ref(initialOrderForm())
  const comboOpen = ref(false)
  const answers = latestOnly()
  const timers = usePageTimers()
  const searchTimeout = createSearchDelay(() => void requestOrder())

  const candidates = computed(() => {
    const typed = (searchGameName.value ?? '').trim()
    const names = gameList.value.map((game) => game.classifyName)
    return typed === '' ? names : names.filter((name) => name.includes(typed))
  })

  /** Reads the handed role; the first list is asked 200 ms on, once the games are in. */
  function load(handOver: string | undefined) {
    const orderData = parseHandOver<{ classifyId?: unknown; userType?: unknown }>(handOver)
    if (!orderData) return
    userPurpose.value = viewerRole(orderData.userType)
    const delay = new Promise((resolve) => timers.later(() => resolve(undefined), FIRST_LOAD_DELAY_MS))
    const games = requestGameList(orderData.classifyId)
    void Promise.all([delay, games]).then(() => requestOrder())
  }

  async function requestGameList(classifyId: unknown) {
    try {
      const reply = await gameClasses()
      gameList.value = [ALL_GAMES, ...(Array.isArray(reply.data) ? reply.data : [])]
      searchGameName.value = initialSearchText(userPurpose.value, gameList.value, classifyId)
    } catch (failure) {
      log('GetFirstClassify failed', failure)
    }
  }

  async function requestOrder() {
    show.value = false
    const own = ownUserId()
    // Without a login record "mine" would be every member's orders: send nothing.
    if (userPurpose.value !== 2 && own === undefined) {
      showToast({ title: LOGIN_FIRST, icon: 'none' })
      return
    }
    const query = buildListQuery({ searchText: searchGameName.value, gameList: gameList.value, role: userPurpose.value, ownUserId: own, form: orderForm.value })
    const ticket = answers.next()
    try {
      const reply = await boostingOrders(query)
      if (answers.isLatest(ticket)) orderList.value = Array.isArray(reply.data) ? reply.data : []
    } catch (failure) {
      log('ListPlayerOrder failed', failure)
    }
  }

  function searchChanged() {
    if (typeof searchGameName.value === 'string') searchGameName.value = searchGameName.value.trim()
    searchTimeout.change()
  }

  function pickGame(name: string) {
    searchGameName.value = name
    comboOpen.value = false
    searchChanged()
  }

  // Let a tap on a candidate land before the list goes.
  const closeCombo = () => timers.later(() => (comboOpen.value = false), 150)

  function resetForm() {
    orderForm.value = initialOrderForm()
    void requestOrder()
  }

  /** In the hall only an approved booster, not one under review, opens an order's detail. */
  async function openDetail(id: unknown) {
    if (!isLoggedIn()) {
      showToast({ title: LOGIN_FIRST, icon: 'none' })
      return
    }
    try {
      const review = await askBoosterStatus('1')
      if (isYes(review.data) && userPurpose.value === 2) {
        showToast({ title: '您的代练资格还在审核中', icon: 'error' })
        return
      }
      const approved = await askBoosterStatus('2')
      if (isYes(approved.data) || userPurpose.value !== 2) {
        void navigateTo(withQuery(ROUTES.glDetails, { data: { orederId: id, userPurpose: userPurpose.value } }))
      } else {
        showToast({ title: '成为代练才可接单', icon: 'error' })
      }
    } catch (failure) {
      showToast({ title: failureMessage(failure), icon: 'error' })
    }
  }

  return {
    userPurpose,
    gameList,
    orderList,
    searchGameName,
    show,
    orderForm,
    comboOpen,
    candidates,
    load,
    cancelSearch: () => searchTimeout.cancel(),
    requestGameList,
    requestOrder,
    searchChanged,
    pickGame,
    closeCombo,
    resetForm,
    openDetail,
  }
}
