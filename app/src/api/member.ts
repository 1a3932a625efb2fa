// The member's own record and pay password.
import type { MemberInfo } from '@qelvor/contract'
import { formCall, mainCall } from './call'
import { log } from '@/utils/log'

export function memberInfo() {
  return mainCall('Info')
}

/** Whether the member has a pay password; a failed ask counts as none (only logged). */
export async function hasPayPassword(): Promise<boolean> {
  try {
    const reply = await mainCall('HasPayPsw', {}, { method: 'POST' })
    return reply.data === true
  } catch (failure) {
    log('HasPayPsw failed', failure)
    return false
  }
}

/** Whether the typed pay password is the member's; `msg` is the service's word. */
export function comparePayPassword(psw: string) {
  return formCall('ComparePayPsw', { psw })
}

export type { MemberInfo }
