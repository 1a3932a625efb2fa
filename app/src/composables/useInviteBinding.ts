// The invite binding both hub tabs run: ask the own sales id first (a member without one cannot
// be bound), then bind under the invite. The invite is spent once the service answered the bind,
// either way; when no answer came it waits under "inviteid" for the next show of the mine tab.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { INVITE_ID, KV_ONE } from '@/platform/storageKeys'
import { bindSalesCustomer, mySalesId } from '@/api/sales'
import { inviteIdFromSearch, inviteStepAtLoad, keepInviteAfterFailure, searchWithoutInvite } from '@/utils/hubs'
import { log } from '@/utils/log'
import { Domain } from '@/config'
import { recruitLink } from '@/utils/distribution'

export async function bindingInviteReq(id: string): Promise<void> {
  try {
    await mySalesId()
  } catch (failure) {
    log('GetMySaleId failed; the invite waits', failure)
    return
  }
  try {
    await bindSalesCustomer(id)
    removeStorageSync(INVITE_ID)
  } catch (failure) {
    if (keepInviteAfterFailure(failure)) setStorageSync(INVITE_ID, id)
    else removeStorageSync(INVITE_ID)
  }
}

/**
 * The invite code's link carries `inviteid` before the route ("/h5/?inviteid=42#/..."). It is
 * taken off the address once read, so a reload does not bind it again.
 */
export function inviteFromAddress(): string | undefined {
  if (typeof location === 'undefined') return undefined
  const id = inviteIdFromSearch(location.search)
  if (id !== undefined) history.replaceState(history.state, '', location.pathname + searchWithoutInvite(location.search) + location.hash)
  return id
}

/** At the home tab's load: bind the invite, keep it for after a login, or ask for the login. */
export function bindInviteAtLoad(queryInviteId: string | undefined, loggedIn: boolean, openLogin: () => void): void {
  const step = inviteStepAtLoad(queryInviteId, storedInviteId(), loggedIn)
  if (step.store !== undefined) setStorageSync(INVITE_ID, step.store)
  if (step.bind !== undefined) void bindingInviteReq(step.bind)
  if (step.login) openLogin()
}

/** True once after a WeChat-browser login, while the browser still has to reach recruitment. */
export function recruitmentPending(): boolean {
  const value = getStorageSync(KV_ONE) as unknown
  return value !== '' && value !== null && value !== undefined && String(value) !== ''
}

export function sendToRecruitment(): void {
  const inviteId = storedInviteId()
  removeStorageSync(INVITE_ID)
  removeStorageSync(KV_ONE)
  window.location.href = recruitmentAddress(inviteId)
}

export function storedInviteId(): string {
  const value = getStorageSync(INVITE_ID)
  return value === '' || value === null || value === undefined ? '' : String(value)
}

export function recruitmentAddress(inviteId: string): string {
  return recruitLink(Domain, inviteId)
}
