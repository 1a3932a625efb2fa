// Publishing a boosting demand: the checked form is paid from the balance with the pay
// password, then saved; one payment at a time, held until the hall opens 2 s after the word.
import { reactive, ref } from 'vue'
import { BoostingPayDetail, type GameDetail } from '@qelvor/contract'
import { navigateTo, showToast, toast } from '@/platform'
import { debitBalance, gameDetail, publishDemand } from '@/api/boosting'
import { ownUserId } from '@/api/session'
import type OneInput from '@/components/one-input.vue'
import { checkDemand, composeLoginWay, fenToYuanNumber, type DemandForm } from '@/utils/boosting'
import { log } from '@/utils/log'
import { ROUTES } from '@/routeNames'
import { usePageTimers } from './usePageTimers'

const HALL_AFTER_MS = 2000

/**
 * The calls build on each other: `load` supplies the category id, `askPay` checks the form and
 * fixes the price, and `finish` debits that price and then saves the demand.
 */
export function useDemandPublish() {
  const item = ref<Partial<GameDetail>>({})
  const userDemand = reactive<DemandForm & { loginWay?: string }>({
    userId: '',
    gameCategoryId: '',
    playerOrderType: '',
    serverDomain: '',
    presentLevel: '',
    targetLevel: '',
    overTime: '',
    requirement: '',
    orderPrice: '',
  })
  // Kept apart from `userDemand` as editable rows; `askPay` folds them into its `loginWay`, so
  // later edits here reach the demand only through another `askPay`.
  const dataLoginWay = reactive([
    { key: '账号密码', value: '' },
    { key: '游戏账号', value: '' },
  ])
  const popupShow = ref(false)
  const popupShowType = ref<1 | 2>(1)
  /** The checked price in fen, for the debit and the save. */
  const priceFen = ref(0)
  const pad = ref<InstanceType<typeof OneInput>>()
  const timers = usePageTimers()
  let paying = false

  async function load(classifyId: string | undefined) {
    try {
      const reply = await gameDetail(classifyId ?? '')
      // An answer without data leaves an empty game and an empty category id rather than
      // undefined.
      item.value = reply.data ?? {}
      userDemand.gameCategoryId = reply.data?.id ?? ''
    } catch (failure) {
      log('GetById failed', failure)
    }
  }

  /** "支付订单": a complete demand opens the amount sheet. */
  function askPay() {
    // Both fields are filled before the check because `checkDemand` is handed the whole demand.
    userDemand.userId = ownUserId() ?? ''
    userDemand.loginWay = composeLoginWay(dataLoginWay)
    const check = checkDemand(userDemand, dataLoginWay)
    if (!check.ok) return toast(check.toast)
    // The debit and the save both read this one number, so editing `orderPrice` afterwards changes
    // neither.
    priceFen.value = check.fen
    popupShowType.value = 1
    popupShow.value = true
  }

  function closePopup() {
    popupShow.value = false
    popupShowType.value = 1
    pad.value?.clear()
  }

  async function finish(digits: string) {
    if (paying) return
    paying = true
    // Clears the pad at once; `digits` is already held as an argument, so the debit still gets
    // them.
    closePopup()
    try {
      await debitBalance(priceFen.value, BoostingPayDetail.Publish, digits)
    } catch (failure) {
      // A refused debit frees the press and returns before the save, so an unpaid demand is never
      // published.
      paying = false
      const msg = (failure as { msg?: unknown } | undefined)?.msg
      toast('未知错误' + (typeof msg === 'string' ? msg : ''), 2000)
      return
    }
    const { userId, gameCategoryId, playerOrderType, serverDomain, presentLevel, targetLevel, overTime, requirement, loginWay } = userDemand
    try {
      await publishDemand({
        userId, gameCategoryId, playerOrderType, serverDomain, presentLevel, targetLevel, overTime, requirement,
        orderPrice: fenToYuanNumber(priceFen.value),
        loginWay,
      })
      showToast({ title: '发布成功', icon: 'success', duration: 2000 })
      popupShowType.value = 1
      // `paying` stays true through this delay, so another `finish` meanwhile returns at its first
      // line and debits nothing.
      timers.later(() => {
        paying = false
        void navigateTo(ROUTES.gameLeveing)
      }, HALL_AFTER_MS)
    } catch (failure) {
      paying = false
      const answer = failure as { data?: unknown; msg?: unknown } | undefined
      // A string in `data` wins over `msg`: { data: null, msg: 'x' } shows 'x', and with neither a
      // string the fixed text appears.
      toast(typeof answer?.data === 'string' ? answer.data : typeof answer?.msg === 'string' ? answer.msg : '发布失败', 2000)
    }
  }

  return { item, userDemand, dataLoginWay, popupShow, popupShowType, priceFen, pad, load, askPay, closePopup, finish }
}
