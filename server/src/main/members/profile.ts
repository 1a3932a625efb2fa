// The member's own profile: nickname, sex and picture. The mobile number is the login and is
// never changed here; the prompt the page puts in an empty nickname field is never saved.
import type { Config } from '../../config.ts'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { findMemberById } from '../../members/service.ts'
import { foreignUploads } from '../skill-audit/uploads.ts'

export const NICKNAME_MISSING = '请填写用户呢称'
export const SEX_MISSING = '请选择性别'
export const NOT_OWN_PROFILE = '只能修改本人的资料'
export const PICTURE_WRONG = '头像不正确'
const NICKNAME_MAX = 20

export interface ProfileChange {
  phone: unknown
  nickname: unknown
  sex: unknown
  headimg: unknown
}

export async function updateProfile(db: DbOrTx, config: Config, memberId: number, change: ProfileChange): Promise<void> {
  const member = await findMemberById(db, memberId)
  if (!member) throw refuse('会员不存在')
  if (typeof change.phone !== 'string' || change.phone.trim() !== member.phone) throw refuse(NOT_OWN_PROFILE)
  const nickname = typeof change.nickname === 'string' ? change.nickname.trim() : ''
  if (nickname === '' || nickname === NICKNAME_MISSING) throw refuse(NICKNAME_MISSING)
  if (nickname.length > NICKNAME_MAX) throw refuse(`昵称不能超过${NICKNAME_MAX}个字`)
  if (change.sex !== '男' && change.sex !== '女') throw refuse(SEX_MISSING)
  const headimg = typeof change.headimg === 'string' ? change.headimg : ''
  // The picture stays what it was, or becomes one of this member's own uploaded pictures.
  if (headimg !== member.headimg && (headimg === '' || (await foreignUploads(db, config, memberId, [headimg], 'image')).length > 0)) {
    throw refuse(PICTURE_WRONG)
  }
  await db.updateTable('members').set({ nickname, sex: change.sex, headimg }).where('id', '=', memberId).execute()
}
