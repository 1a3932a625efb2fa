// The member's own record and pay password.
import type { MemberInfo } from '@qelvor/contract'
import { formCall, mainCall } from './call'
import { log } from '@/utils/log'

export function memberInfo() {
  return mainCall('Info')
}

/** `HasPayPsw` as it answers. */
export function askPayPassword() {
  return mainCall('HasPayPsw', {}, { method: 'POST' })
}

/** Whether the member has a pay password; a failed ask counts as none (only logged). */
export async function hasPayPassword(): Promise<boolean> {
  try {
    const reply = await askPayPassword()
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

export function savePayPassword(originalPsw: string, newPsw: string) {
  return formCall('SavePayPsw', { originalPsw, newPsw })
}

/** How many follow a skill. */
export function skillFollowerCount(playmateId: number | string) {
  return mainCall('GetAllFocusOn', { playmateId }, { path: [''] })
}

/** How many skills a chat user follows. */
export function followedSkillCount(fansId: number | string) {
  return mainCall('getAllFocusOnPw', { fansId }, { path: [''] })
}

export type { MemberInfo }

/** Saves the basic information; the phone names the member and is never changed. */
export function updateInfo(body: { headimg: string; sex: string; nickname: string; phone: string }) {
  return mainCall('UpdateInfo', body, { method: 'POST' })
}

/** The companion skills the member follows (by the member's own chat user id). */
export function followedSkills(myUserId: string | number) {
  return mainCall('SelectPlaymateId', undefined, { path: [myUserId] })
}

/** The fans of the member's own companion skill. */
export function skillFans(skillId: string | number) {
  return mainCall('SelectFocus', undefined, { path: [skillId] })
}
