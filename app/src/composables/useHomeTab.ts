// What the home tab loads: six loads at open, each with its own failure rule (a failed load
// leaves its section empty and closes the overlay it showed), the companions online on the chat
// server, and the boosting probe at every show. The goods are asked only once the "good_store"
// topic has answered well.
import { ref } from 'vue'
import type { BoosterRecord, BoostingOrder, HomeIcon, ListingDocument, OnlineCompanion } from '@qelvor/contract'
import { withLoading } from '@/platform'
import { allBoosters, boostingOrders } from '@/api/boosting'
import { boostingProbe, homeIcons, recommendedGoods, topic, topics } from '@/api/home'
import { useChat } from '@/chat'
import { initialRecommendedOrders, recommendedOrders, visibleIcons, welcomeLines } from '@/utils/hubs'
import { log } from '@/utils/log'

const LOADING = '加载中...'

const list = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/** Runs `load`, logging a failure under `what`; true when it succeeded. */
async function logged(what: string, load: () => Promise<unknown>): Promise<boolean> {
  try {
    await load()
    return true
  } catch (failure) {
    log(`${what} failed`, failure)
    return false
  }
}

export function useHomeTab() {
  const chat = useChat()
  const onlineList = ref<OnlineCompanion[]>([])
  const playerList = ref<BoosterRecord[]>([])
  const iconList = ref<HomeIcon[]>([])
  const goodsList = ref<ListingDocument[]>([])
  const glOrders = ref<BoostingOrder[]>(initialRecommendedOrders())
  const noticeList = ref<string[]>([])

  const getPlayer = () =>
    logged('GetPlayerInfo', async () => {
      playerList.value = list((await allBoosters()).data)
    })

  const getBanner = () => logged('topbanner topic', () => withLoading(LOADING, () => topic('topbanner')))

  async function getShopList() {
    if (!(await logged('good_store topic', () => withLoading(LOADING, () => topic('good_store'))))) return
    await logged('GetSubjectTest', () =>
      withLoading(LOADING, async () => {
        goodsList.value = list((await recommendedGoods()).data)
      }),
    )
  }

  const getQueryResourcePit = () =>
    logged('QueryResourcePit', () =>
      withLoading(LOADING, async () => {
        const reply = await homeIcons()
        iconList.value = [...iconList.value, ...visibleIcons(reply.data)]
      }),
    )

  const getSubjectDetailByKeyList = () => logged('topics day,lolm', () => topics(['day', 'lolm']))

  const getGLOrders = () =>
    logged('ListPlayerOrder', async () => {
      glOrders.value = recommendedOrders((await boostingOrders({})).data)
    })

  /** The loads of the tab's open, and its welcome lines. */
  function loadAll() {
    void getPlayer()
    void getBanner()
    void getShopList()
    void getQueryResourcePit()
    void getSubjectDetailByKeyList()
    void getGLOrders()
    noticeList.value = welcomeLines()
  }

  async function playWith() {
    const frame = await chat.playWith()
    onlineList.value = list(frame?.list)
  }

  const gameLeveling = () => logged('getGameLeveing', () => boostingProbe())

  return {
    onlineList,
    playerList,
    iconList,
    goodsList,
    glOrders,
    noticeList,
    loadAll,
    getPlayer,
    getBanner,
    getShopList,
    getQueryResourcePit,
    getSubjectDetailByKeyList,
    getGLOrders,
    playWith,
    gameLeveling,
  }
}
