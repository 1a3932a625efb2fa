// What the profile of one companion's skill loads: the skill with its photos, rank, introduction
// and voice, the visits (and this visit, recorded), whether the viewer follows it, and its
// comments; and the follow change, one at a time, asked again after a success.
import { computed, ref } from 'vue'
import type { AuditProperty, CompanionComment, SkillDetail } from '@qelvor/contract'
import { showModal } from '@/platform'
import { follow, followCount, recordVisit, skillComments, skillDetail, unfollow, visitCount } from '@/api/companions'
import { useChat } from '@/chat'
import { ownUserId } from '@/api/session'
import { useBusy } from '@/composables/useBusy'
import { useVoicePlayer } from '@/composables/useVoicePlayer'
import { profileRows, profileUnit, skillRoles } from '@/utils/companionSkill'
import { log } from '@/utils/log'

export function useSkillProfile(isLoggedIn: () => boolean) {
  const chat = useChat()
  const voice = useVoicePlayer()
  const { busy, run } = useBusy()

  const id = ref<number | string>('')
  const item = ref<SkillDetail>()
  const details = ref<AuditProperty[]>([])
  const swiper = ref<{ image: string }[]>([])
  const showVoice = ref(false)
  const followCode = ref<unknown>(0)
  const allComment = ref<CompanionComment[] | null>()
  const servePriceUnits = ref<unknown>()
  const indrotuce = ref('')
  const position = ref('')
  const numberPeople = ref<number>(0)

  const unit = computed(() => profileUnit(servePriceUnits.value, item.value))
  const rows = computed(() => profileRows(details.value))

  /** The viewer's chat user id; the login record names the same member before the chat login answers. */
  function ownChatId(): string {
    const chatId = String(chat.myUserId ?? '')
    if (chatId !== '') return chatId
    const memberId = ownUserId()
    return memberId === undefined ? '' : String(memberId)
  }

  async function getDetail() {
    try {
      const record = (await skillDetail(id.value)).data
      item.value = record
      details.value = record?.auditProperty?.properties ?? []
      void getTotal(record.id)
      const roles = skillRoles(details.value)
      position.value = roles.rank
      indrotuce.value = roles.introduction
      swiper.value = roles.photos
      if (roles.voiceUrl !== '') {
        voice.load(roles.voiceUrl)
        showVoice.value = true
      }
    } catch (failure) {
      log('Detailsrt failed', failure)
    }
  }

  function getTotal(skillId: number) {
    visitCount(skillId)
      .then((reply) => (numberPeople.value = reply.data?.visitCount ?? 0))
      .catch((failure) => log('GetAllTotal failed', failure))
    const viewer = isLoggedIn() && ownChatId() !== '' ? ownChatId() : '0'
    recordVisit(viewer, skillId)
      .then((reply) => log('Visit', reply.msg))
      .catch((failure) => log('Visit failed', failure))
  }

  async function whetherFocusOn() {
    try {
      followCode.value = (await followCount(id.value, ownChatId())).data?.count
    } catch (failure) {
      log('WhetherFocusOn failed', failure)
    }
  }

  async function getComments() {
    try {
      const reply = await skillComments(id.value)
      allComment.value = Array.isArray(reply.data) ? reply.data : []
    } catch (failure) {
      log('GetAllComment failed', failure)
    }
  }

  /** The state is asked again after a success; a failure is only logged. */
  const changeFollow = (name: 'FocusOn' | 'Unfolly', send: () => Promise<unknown>) =>
    run(async () => {
      try {
        await send()
        await whetherFocusOn()
      } catch (failure) {
        log(`${name} failed`, failure)
      }
    })

  async function focusOn() {
    if (busy.value) return
    if (followCode.value === 0) {
      await changeFollow('FocusOn', () => follow(id.value, ownChatId()))
    } else if (followCode.value === 1) {
      const { confirm } = await showModal({ title: '提示', content: '确定取消关注' })
      if (confirm) await changeFollow('Unfolly', () => unfollow(id.value, ownChatId()))
    }
  }

  /** Loads the skill `id` and, for a logged-in viewer, whether it is followed. */
  function load(skillId: number | string) {
    id.value = skillId
    void getDetail()
    if (isLoggedIn()) void whetherFocusOn()
    void getComments()
  }

  return { voice, id, item, details, swiper, showVoice, followCode, allComment, servePriceUnits, indrotuce, position, numberPeople, unit, rows, load, getDetail, getTotal, whetherFocusOn, getComments, focusOn }
}
