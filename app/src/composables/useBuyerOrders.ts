// The buyer's mall orders: the list under its tabs and one order in full, with the steps the
// buyer takes on them. Each step on an order runs once at a time; the delays after a word are
// page timers, so none lands on a page that has gone.
import { computed, ref } from 'vue'
import type { MallOrder, OrderLine } from '@qelvor/contract'
import { showToast, underOverlay } from '@/platform'
import { mallOrders } from '@/api/mallOrders'
import { serviceZoneOffsetMinutes } from '@/config'
import { usePageTimers } from '@/composables/usePageTimers'
import { latestOnly } from '@/utils/latestOnly'
import {
  amountBox,
  BUYER_TABS,
  countdownStart,
  createCountdown,
  detailControls,
  detailHeader,
  infoRows,
  lineMayApply,
  orderWithLines,
  platformDiscount,
  tabOfQuery,
  type BuyerRowControl,
  type Countdown,
  type DetailControl,
  type LineButton,
} from '@/utils/mallOrder'
import {
  askMall,
  CANCEL_ASK,
  CONFIRM_ASK,
  DELETE_ASK,
  once,
  openAddEvaluate,
  openAfterSale,
  openEvaluate,
  openLogistics,
  openRefundRecord,
  openReturnRecord,
  repay,
  traceSteps,
  type TraceStep,
} from '@/composables/useMallOrderActions'

const say = (title: string) => showToast({ title, icon: 'none' })

/** Asks, then cancels the order under its overlay; true when cancelled. */
async function cancelAsked(order: MallOrder): Promise<boolean> {
  // The question comes before the guard, so the key is not held while the dialog is open.
  if (!(await askMall(...CANCEL_ASK))) return false
  // The strict comparison turns the undefined of a refused repeat into false, so callers need only
  // one test.
  return (await once(`cancel:${order.id}`, () => underOverlay('提交中...', () => mallOrders.cancel(order.id)))) === true
}

/**
 * After a step succeeds the list patches or drops the one card itself instead of asking the
 * services for the list again.
 */
export function useBuyerOrderList() {
  const current = ref(0)
  // Opened without a tab, the strip marks "全部" and the list asks without a filter.
  const filtered = ref(true)
  const orderList = ref<MallOrder[]>([])
  const storeSwitch = ref(false)
  const asks = latestOnly()
  const { later } = usePageTimers()

  function load(type: unknown) {
    // The filter flag and the tab must be set before getOrderList is called, because it reads both
    // synchronously, ahead of its first await.
    filtered.value = type !== undefined
    current.value = tabOfQuery(type, BUYER_TABS.length)
    void mallOrders.storeSwitch().then((on) => (storeSwitch.value = on))
    void getOrderList()
  }

  async function getOrderList() {
    // The ticket is taken before the request. If tab 1 is asked, then tab 2, and tab 1 answers
    // last, its ticket is no longer the latest and its orders are dropped.
    const ticket = asks.next()
    const status = filtered.value ? BUYER_TABS[current.value].orderStatus : undefined
    await underOverlay('加载中...', async () => {
      const reply = await mallOrders.list(status)
      if (asks.isLatest(ticket)) orderList.value = Array.isArray(reply.data?.orderVOList) ? reply.data.orderVOList : []
    })
  }

  function changeTab(index: number) {
    current.value = index
    // A tapped tab filters from then on, even if the page was opened without one.
    filtered.value = true
    void getOrderList()
  }

  // Rows are matched by id, not position, so a list reloaded during the delay still loses the
  // right card, and an id no longer there removes nothing.
  const dropRow = (id: number) => (orderList.value = orderList.value.filter((o) => o.id !== id))
  const setStatus = (id: number, orderStatus: number) =>
    (orderList.value = orderList.value.map((o) => (o.id === id ? { ...o, orderStatus } : o)))

  async function cancelOrder(order: MallOrder) {
    if (!(await cancelAsked(order))) return
    say('取消成功')
    // With orders 1 and 2 both at status 1, cancelling the first leaves statuses 5 and 1 once the
    // 1.5 s are over.
    later(() => setStatus(order.id, 5), 1500)
  }

  async function confirmReceipt(order: MallOrder) {
    if (!(await askMall(...CONFIRM_ASK))) return
    if (await once(`confirm:${order.id}`, () => underOverlay(undefined, () => mallOrders.confirm(order.id)))) {
      say('确认成功')
      // Unlike a cancelled order, a confirmed one changes its card at once.
      setStatus(order.id, 4)
    }
  }

  async function delOrder(order: MallOrder) {
    if (!(await askMall(...DELETE_ASK))) return
    if (await once(`delete:${order.id}`, () => underOverlay('提交中...', () => mallOrders.remove(order.id)))) {
      say('删除成功')
      later(() => dropRow(order.id), 1500)
    }
  }

  function act(control: BuyerRowControl, order: MallOrder) {
    // Evaluating works on a single product line, the order's first; an order without lines makes
    // both evaluate controls do nothing.
    const first = order.orderProductVOList?.[0]
    if (control === 'cancel') void cancelOrder(order)
    else if (control === 'repay') void repay(order, () => dropRow(order.id))
    else if (control === 'afterSale') openAfterSale(order)
    else if (control === 'logistics') openLogistics(order)
    else if (control === 'confirm') void confirmReceipt(order)
    else if (control === 'delete') void delOrder(order)
    else if (control === 'refundDetails') openRefundRecord(order)
    else if (control === 'evaluate' && first) openEvaluate(first)
    else if (control === 'addEvaluate' && first) openAddEvaluate(first)
  }

  return { current, filtered, orderList, storeSwitch, load, getOrderList, changeTab, cancelOrder, confirmReceipt, delOrder, act }
}

/**
 * Here a finished step reloads the order rather than patching it, so header, amount and controls
 * are recomputed from what the services answer. They are empty or null until the first answer
 * arrives.
 */
export function useBuyerOrderDetail() {
  const orderId = ref<number>()
  const orderDetail = ref<MallOrder>()
  const discount = ref(0)
  const left = ref<Countdown>({ hours: 0, minutes: 0, seconds: 0 })
  const steps = ref<TraceStep[]>([])
  const storeSwitch = ref(false)
  const { later, clear } = usePageTimers()
  // Set to false by unload and never back, so a reload asked for afterwards returns before sending
  // anything.
  let alive = true
  // The first callback feeds left, which the header is computed from; the second fetches the order
  // again.
  const countdown = createCountdown(
    (figures) => (left.value = figures),
    () => void getOrderDetail(),
  )

  const header = computed(() => (orderDetail.value ? detailHeader(orderDetail.value, left.value) : null))
  const amount = computed(() => (orderDetail.value ? amountBox(orderDetail.value) : null))
  const controls = computed(() => (orderDetail.value ? detailControls(orderDetail.value.orderStatus) : []))
  const info = computed(() => infoRows(orderDetail.value?.orderStatus ?? 0))

  function load(id: number) {
    // The id has to be set first: getOrderDetail returns at once while it is undefined.
    orderId.value = id
    void mallOrders.storeSwitch().then((on) => (storeSwitch.value = on))
    void getOrderDetail()
  }

  // The page has to call this itself when it closes, as nothing here hooks it to the page's end.
  function unload() {
    alive = false
    countdown.stop()
    clear()
  }

  async function getOrderDetail() {
    const id = orderId.value
    if (id === undefined || !alive) return
    await underOverlay('加载中...', async () => {
      const reply = await mallOrders.detail(id)
      const order = reply.data
      orderDetail.value = order
      discount.value = platformDiscount(order)
      // Tracing needs both the parcel number and the logistics id. It is not awaited, so the
      // overlay does not wait for it, and an empty result leaves the earlier steps in place.
      if (order.logisticsNum && order.logisticsId) {
        void traceSteps(order.logisticsId, order.logisticsNum).then((found) => found && (steps.value = found))
      }
      // Only status 1 gets a countdown. Its start is worked out from the order's overTime, the
      // timestamp of this same reply and the configured zone offset; a null start leaves the
      // countdown unstarted.
      const start = order.orderStatus === 1 ? countdownStart(order.overTime, reply.timestamp, serviceZoneOffsetMinutes) : null
      if (start) countdown.start(start)
    })
  }

  // The wait leaves the word on screen before the loading overlay comes up.
  const reloadLater = () => later(() => void getOrderDetail(), 1500)

  async function cancelOrder(order: MallOrder) {
    if (!(await cancelAsked(order))) return
    say('取消成功')
    reloadLater()
  }

  async function confirmReceipt(order: MallOrder) {
    if (await once(`confirm:${order.id}`, () => underOverlay('确认中...', () => mallOrders.confirm(order.id)))) {
      say('已确认收货')
      reloadLater()
    }
  }

  // Only the lines lineMayApply accepts go along: of three lines with one accepted, the after-sale
  // page opens with that one. With none accepted, or no lines at all, the caller's text is shown
  // instead.
  function applyFor(order: MallOrder, empty: string) {
    const lines = (order.orderProductVOList ?? []).filter(lineMayApply)
    if (lines.length === 0) say(empty)
    else openAfterSale(orderWithLines(order, lines))
  }

  function act(control: DetailControl) {
    const order = orderDetail.value
    // Before the first answer there is no order to act on, so the tap is ignored.
    if (!order) return
    if (control === 'cancel') void cancelOrder(order)
    else if (control === 'repay') void repay(order)
    else if (control === 'applyRefund') applyFor(order, '您所有商品已经申请退款，请勿重复申请')
    else if (control === 'applyAfterSale') applyFor(order, '您所有商品已经申请售后，请勿重复申请')
    else if (control === 'confirm') void confirmReceipt(order)
  }

  function actOnLine(button: LineButton, line: OrderLine) {
    const order = orderDetail.value
    if (!order) return
    // The record pages get the line's own return type and code, so two lines of one order can lead
    // to different records.
    const record = { returnType: line.returnType, returnCode: line.returnCode }
    // The order is narrowed to the tapped line, so its other products stay out of the application.
    if (button.control === 'refund') openAfterSale(orderWithLines(order, [line]))
    else if (button.control === 'refundRecord') openRefundRecord(record)
    else if (button.control === 'returnRecord') openReturnRecord(record)
    else if (button.control === 'evaluate') openEvaluate(line)
    else if (button.control === 'addEvaluate') openAddEvaluate(line)
  }

  return { orderId, orderDetail, discount, left, steps, storeSwitch, header, amount, controls, info, load, unload, getOrderDetail, cancelOrder, confirmReceipt, act, actOnLine }
}
