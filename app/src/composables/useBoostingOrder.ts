// One boosting order in one viewer role: the hall takes it against a deposit (PIN payment), its
// booster proves it with two screenshots, its publisher confirms it (which settles it). Each
// action is sent once at a time; a finished one leaves the page 2 s after its word, so its
// guard stays.
import { computed, ref } from 'vue'
import { BoostingPayDetail, type BoostingOrder, type ViewerRole } from '@qelvor/contract'
import { parseHandOver, redirectTo, showModal, showToast, toast, withQuery } from '@/platform'
import { boostingOrder, confirmOrder, creditBalance, debitBalance, sendProof, takeOrder } from '@/api/boosting'
import { ownUserId } from '@/api/session'
import { ROUTES } from '@/routeNames'
import {
  decodeLoginWay,
  detailControls,
  detailStatusWord,
  loginWayLines,
  orderDataFor,
  proofTimeReached,
  settlementAmount,
  viewerRole,
} from '@/utils/boosting'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'
import { usePictureField } from './usePictureField'
import { usePinPayment } from './usePinPayment'
import { usePageTimers } from './usePageTimers'

const LEAVE_AFTER_MS = 2000

export function useBoostingOrder() {
  const userPurpose = ref<ViewerRole>(1)
  let orderId: unknown
  const orderDetail = ref<BoostingOrder>()
  const agree = ref(false)
  const show = ref(false)
  const statusll = ref(false)
  // Until `HasPayPsw` answers the PIN pad opens, and the debit says what is wrong.
  const pin = usePinPayment({ pay: take, whileUnknown: 'open', askNow: false })
  const proofs = [1, 2].map(() => usePictureField({ loading: '图片上传中' }))
  const timers = usePageTimers()
  const busy = { take: false, proof: false, confirm: false }

  const controls = computed(() => detailControls(userPurpose.value, orderDetail.value?.status))
  const statusWord = computed(() => detailStatusWord(userPurpose.value, orderDetail.value?.status))
  const loginWayPsw = computed(() => loginWayLines(decodeLoginWay(orderDetail.value?.loginWay)))

  function load(dataText: string | undefined) {
    const data = parseHandOver<{ orederId?: unknown; userPurpose?: unknown }>(dataText)
    if (!data) return
    userPurpose.value = viewerRole(data.userPurpose)
    orderId = data.orederId
    void getOder()
    void pin.refresh()
  }

  async function getOder() {
    try {
      const order = await boostingOrder(orderId)
      if (order) orderDetail.value = order
    } catch (failure) {
      log('OnePlayerOrder failed', failure)
      toast(failureMessage(failure), 2000)
    }
    if (userPurpose.value === 1) {
      const status = Number(orderDetail.value?.status)
      statusll.value = status === 2 || status === 6
    }
  }

  const leave = (role: number) => void redirectTo(withQuery(ROUTES.orderReceiving, { orderData: orderDataFor('', undefined, role) }))

  function afterShown(title: string, role: number) {
    showToast({ title, icon: 'success', duration: 2000 })
    timers.later(() => leave(role), LEAVE_AFTER_MS)
  }

  /** "接手订单": the agreement ticked and not one's own order, then the deposit sheet. */
  function askTake() {
    if (!agree.value) return void showModal({ content: '请勾选接单协议！', showCancel: false })
    if (String(orderDetail.value?.userId) === String(ownUserId())) return void showModal({ content: '禁止接自己发布的订单！', showCancel: false })
    show.value = true
  }

  function payDeposit() {
    show.value = false
    void pin.open()
  }

  async function take(digits: string) {
    if (busy.take || !orderDetail.value) return
    busy.take = true
    const order = orderDetail.value
    try {
      await debitBalance(Number(order.earnestMoney), BoostingPayDetail.Deposit, digits)
    } catch (failure) {
      // The pad keeps its digits until "清空".
      busy.take = false
      toast(failureMessage(failure))
      return
    }
    try {
      await takeOrder({ orderTakingTime: new Date().toISOString(), playerId: ownUserId(), playerOrderId: order.playerOrderId })
      afterShown('接单成功', 3)
    } catch (failure) {
      // The services give a refused take's deposit back; the answer says so.
      log('AcceptPlayerOrderr failed', failure)
      busy.take = false
      toast(failureMessage(failure), 2000)
    } finally {
      pin.show.value = false
    }
  }

  /** One upload at a time across both boxes; a failed one leaves its box as it was. */
  function chooseProof(box: 1 | 2) {
    if (proofs.some((field) => field.uploading.value > 0)) return
    void proofs[box - 1].choose()
  }

  async function prove() {
    if (busy.proof || !orderDetail.value) return
    if (!proofTimeReached(orderDetail.value.orderTakingTime, Date.now())) return toast('时间限制半小时')
    const answer = await showModal({ title: '提示', content: '确认完成订单！' })
    if (!answer.confirm) return
    const [initial, target] = proofs.map((field) => field.value.value)
    if (!initial || !target) return toast('请完整上传图片！')
    busy.proof = true
    try {
      await sendProof({ initialLevelImage: initial, playerOrderId: orderDetail.value.playerOrderId, targetLevelImage: target })
      afterShown('完成订单成功', 3)
    } catch (failure) {
      log('UploadingOrderImage failed', failure)
      busy.proof = false
      toast(failureMessage(failure), 2000)
    }
  }

  async function confirm() {
    if (busy.confirm || !orderDetail.value) return
    busy.confirm = true
    const order = orderDetail.value
    try {
      await confirmOrder(order.playerOrderId)
    } catch (failure) {
      busy.confirm = false
      toast(failureMessage(failure))
      return
    }
    showToast({ title: '订单已完成', icon: 'success', duration: 2000 })
    try {
      await creditBalance(order.playerId, settlementAmount(order), BoostingPayDetail.Settlement)
    } catch (failure) {
      log('balancePaySeparatelyByUser failed', failure)
    }
    timers.later(() => leave(1), LEAVE_AFTER_MS)
  }

  return {
    orderDetail, agree, show, statusll, pin, initial: proofs[0].value, targetal: proofs[1].value,
    controls, statusWord, loginWayPsw, load, askTake, payDeposit, chooseProof, prove, confirm,
  }
}
