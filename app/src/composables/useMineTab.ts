// What the mine tab asks at every show: the login record, the member block (kept for the pages
// that read it from storage), the own skills with the followers of the first, the follow count,
// the booster status, the direct team, and a waiting invite to bind. An answer overtaken by a
// later show is dropped. Beside it, the invite code the tab shows.
import { computed, ref, watch } from 'vue'
import QRCode from 'qrcode'
import type { LoginRecord, MemberInfo, ProviderSkill } from '@qelvor/contract'
import { setStorageSync, showToast } from '@/platform'
import { HEAD_PORTRAIT, OPEN_ID, REL_NAME } from '@/platform/storageKeys'
import { askBoosterStatus } from '@/api/boosting'
import { ownSkills } from '@/api/companions'
import { followedSkillCount, memberInfo, skillFollowerCount } from '@/api/member'
import { directTeam, mySalesId } from '@/api/sales'
import { isLoggedIn, loginRecord } from '@/api/session'
import { useChat } from '@/chat'
import { storedInviteId } from '@/composables/useInviteBinding'
import { bindingInviteReq } from '@/composables/useInviteBinding'
import { failureMessage } from '@/utils/failure'
import { boosterStatusAfterCheck, boosterStatusAtShow, inviteCodeAddress, type BoosterGlStatus } from '@/utils/hubs'
import { latestOnly } from '@/utils/latestOnly'
import { log } from '@/utils/log'

export const boosterCheck = () => askBoosterStatus('1,2')

export function useMineTab() {
  const chat = useChat()
  const item = ref<Partial<LoginRecord>>({})
  const infoitem = ref<Partial<MemberInfo>>({})
  const listlength = ref<number>()
  const pwId = ref<number | string>('')
  const follow = ref(0)
  const fans = ref(0)
  const userGlStatus = ref<BoosterGlStatus>(0)

  const loggedInCopy = computed(() => Object.keys(item.value).length > 0)
  const infoAsks = latestOnly()
  const followAsks = latestOnly()
  const statusAsks = latestOnly()

  async function getInfo() {
    const ticket = infoAsks.next()
    let info: MemberInfo
    try {
      const reply = await memberInfo()
      if (!infoAsks.isLatest(ticket) || !reply.data) return
      info = reply.data
    } catch (failure) {
      log('Info failed', failure)
      return
    }
    infoitem.value = info
    setStorageSync(REL_NAME, info.relName ?? '')
    setStorageSync(OPEN_ID, info.openid ?? '')
    setStorageSync(HEAD_PORTRAIT, info.headimg ?? '')
    void obtain(ticket)
  }

  /** The own skills: their count, and the followers of the first one. */
  async function obtain(ticket: number) {
    let skills: ProviderSkill[]
    try {
      const reply = await ownSkills()
      skills = Array.isArray(reply.data) ? reply.data : []
    } catch (failure) {
      log('Liststy failed', failure)
      skills = []
    }
    if (!infoAsks.isLatest(ticket)) return
    listlength.value = skills.length
    if (skills.length === 0) return
    pwId.value = skills[0].id
    try {
      const reply = await skillFollowerCount(skills[0].id)
      if (infoAsks.isLatest(ticket)) fans.value = Number(reply.data?.count ?? 0)
    } catch (failure) {
      log('GetAllFocusOn failed', failure)
    }
  }

  async function getFollowCount() {
    // Before the chat login has answered there is no own chat user id to count the follows of.
    const own = chat.myUserId
    if (own === '' || own === null || own === undefined) return
    const ticket = followAsks.next()
    try {
      const reply = await followedSkillCount(own)
      if (followAsks.isLatest(ticket)) follow.value = Number(reply.data?.count ?? 0)
    } catch (failure) {
      log('getAllFocusOnPw failed', failure)
    }
  }

  async function glStatus() {
    const ticket = statusAsks.next()
    userGlStatus.value = boosterStatusAtShow(isLoggedIn())
    if (userGlStatus.value === 0) return
    try {
      const reply = await boosterCheck()
      if (statusAsks.isLatest(ticket)) userGlStatus.value = boosterStatusAfterCheck(reply.data)
    } catch (failure) {
      if (statusAsks.isLatest(ticket)) showToast({ title: failureMessage(failure), icon: 'error' })
    }
  }

  async function salesDirect() {
    try {
      const mine = await mySalesId()
      const reply = await directTeam(mine.data)
      log('selectSalesDirect answered', reply.data)
    } catch (failure) {
      log('sales id or direct sales failed', failure)
    }
  }

  /** Everything the tab asks at a show. */
  function atShow() {
    const record = loginRecord()
    if (record) {
      item.value = record
      void getInfo()
      void getFollowCount()
    }
    void glStatus()
    void salesDirect()
    const invite = storedInviteId()
    if (invite !== '' && isLoggedIn()) void bindingInviteReq(invite)
  }

  return { item, infoitem, listlength, pwId, follow, fans, userGlStatus, loggedInCopy, atShow, getInfo, obtain, getFollowCount, glStatus, salesDirect }
}

const QR_SIZE = 300

/** The invite code: the own sales id on this address, drawn as a picture for the popup. */
export function useInviteCode() {
  const QRval = ref('')
  const qrPicture = ref('')
  const showQR = ref(false)

  watch(QRval, (text) => {
    if (text === '') {
      qrPicture.value = ''
      return
    }
    QRCode.toDataURL(text, { width: QR_SIZE, margin: 1, errorCorrectionLevel: 'H' }).then(
      (url) => (qrPicture.value = url),
      (failure) => log('invite code could not be drawn', failure),
    )
  })

  async function openQRcode() {
    if (!isLoggedIn()) {
      showToast({ title: '请先登录再绑定上下级关系', icon: 'none' })
      return
    }
    const href = typeof location !== 'undefined' ? location.href : ''
    if (href === '') return
    try {
      const reply = await mySalesId()
      QRval.value = inviteCodeAddress(href, reply.data)
      showQR.value = true
    } catch (failure) {
      showToast({ title: failureMessage(failure), icon: 'none' })
    }
  }

  return { QRval, qrPicture, showQR, openQRcode }
}
