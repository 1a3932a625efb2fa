// The second page of the older boosting request: the game account for the booster is added to
// the handed summary and the request saved. The save is held from a success on, until the
// page goes home 1.5 s after the word.
import { ref } from 'vue'
import type { LevelingDetail } from '@qelvor/contract'
import { parseHandOver, showToast, switchTab } from '@/platform'
import { saveLevelingRequest } from '@/api/olderBoosting'
import { useWordThenLeave } from '@/composables/useWordThenLeave'
import { olderBoostingGameId } from '@/config'
import { ROUTES } from '@/routeNames'
import { log } from '@/utils/log'
import { missingAccount, newLevelingDetail } from '@/utils/olderBoosting'

export function useLevelingSave() {
  const detail = ref<LevelingDetail>(newLevelingDetail(olderBoostingGameId))
  const account = ref('')
  const password = ref('')
  const roleId = ref('')
  const saving = ref(false)
  const leave = useWordThenLeave()

  function load(text: string | undefined) {
    const handed = parseHandOver<Partial<LevelingDetail>>(text)
    if (handed && typeof handed === 'object') detail.value = { ...newLevelingDetail(olderBoostingGameId), ...handed }
  }

  async function save() {
    if (saving.value) return
    detail.value['游戏账号'] = account.value
    detail.value['游戏密码'] = password.value
    detail.value['角色ID'] = roleId.value
    const missing = missingAccount(detail.value)
    if (missing) return showToast({ title: missing, icon: 'none', duration: 2000 })
    saving.value = true
    try {
      const reply = await saveLevelingRequest(olderBoostingGameId, detail.value)
      if (reply.msg === 'ok') return leave({ title: '发布成功', icon: 'none' }, () => switchTab(ROUTES.home))
    } catch (failure) {
      log('older boosting save failed', failure)
    }
    saving.value = false
  }

  return { detail, account, password, roleId, saving, load, save }
}
