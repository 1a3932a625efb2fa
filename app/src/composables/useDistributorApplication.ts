// The distributor application of a recruit link. The link's invite id waits under "inviteid"
// until an accepted application spends it; the application always names the platform tenant.
// A visitor is sent to log in; an accepted member goes home, then to the site's start.
import { ref } from 'vue'
import { navigateTo, removeStorageSync, setStorageSync, showToast, storageKeys, switchTab, toast, withQuery } from '@/platform'
import { applyDistributor } from '@/api/distribution'
import { isLoggedIn } from '@/api/session'
import { useBusy } from '@/composables/useBusy'
import { useWordThenLeave } from '@/composables/useWordThenLeave'
import { Domain } from '@/config'
import { ROUTES } from '@/routeNames'
import { RECRUIT_TENANT } from '@/utils/distribution'
import { log } from '@/utils/log'

export function useDistributorApplication() {
  const inviteId = ref('')
  const userName = ref('')
  const mobile = ref('')
  const { busy, run } = useBusy()
  const leave = useWordThenLeave()

  function keepInvite(id: string | undefined) {
    inviteId.value = id ?? ''
    setStorageSync(storageKeys.INVITE_ID, inviteId.value)
  }

  async function apply() {
    if (busy.value) return
    if (!isLoggedIn()) return leave({ title: '您未登录，请先登录', icon: 'none', duration: 1500 }, () => navigateTo(withQuery(ROUTES.login, { mun: 1 })))
    await run(async () => {
      try {
        const body = { idNo: '', mid: 0, mobile: mobile.value, pid: 0, tenantCode: RECRUIT_TENANT, username: userName.value, inviteId: inviteId.value }
        const reply = await applyDistributor(body)
        if (Number(reply.data) === 0) return toast(reply.msg)
        removeStorageSync(storageKeys.INVITE_ID)
        showToast({ title: '申请成功', icon: 'success' })
        await switchTab(ROUTES.home)
        // The home tab has replaced this page by now: the move to the site's start is no page's.
        setTimeout(() => (window.location.href = Domain), 1500)
      } catch (failure) {
        log('Apply failed', failure)
        toast('申请失败')
      }
    })
  }

  return { inviteId, userName, mobile, busy, keepInvite, apply }
}
