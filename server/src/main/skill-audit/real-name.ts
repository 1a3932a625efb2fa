// Real-name verification: once per member, with the name, the identity number and both card
// pictures. The number is kept on the member and only ever answered masked; the pictures are
// served to nobody once the verification holds them.
import { isIdCardNumber, type RealNameResult } from '@qelvor/contract'
import type { Config } from '../../config.ts'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import type { Source } from '../../http/input.ts'
import { refuse } from '../../refusal.ts'
import { maskIdCard } from '../../members/service.ts'
import '../../members/schema.ts'
import './schema.ts'
import { restrictUploadsToStaff } from '../files/index.ts'
import { foreignUploads, storedNameOf } from './uploads.ts'

const NAME_MAX = 50
export const ALREADY_VERIFIED = '您的账号已经实名认证'

export interface RealNameRequest {
  relName: string
  idCard: string
  /** The front and back card pictures, as the upload answered them. */
  up: string
  down: string
}

/** The verification the app sends, read strictly. */
export function readRealName(body: Source): RealNameRequest {
  const relName = body?.relName
  if (typeof relName !== 'string' || relName === '') throw refuse('请输入姓名')
  if (relName.length > NAME_MAX) throw refuse('姓名过长')
  const idCard = body?.idCard
  if (typeof idCard !== 'string' || idCard === '') throw refuse('请输入身份证号')
  if (!isIdCardNumber(idCard)) throw refuse('请输入正确身份证号')
  const picture = (value: unknown, missing: string) => {
    if (typeof value !== 'string' || value === '') throw refuse(missing)
    return value
  }
  return { relName, idCard, up: picture(body?.idCardImgUp, UP_MISSING), down: picture(body?.idCardImgDown, DOWN_MISSING) }
}

const UP_MISSING = '请上传正面身份证照'
const DOWN_MISSING = '请上传反面身份证照'

async function cardPicture(db: DbOrTx, config: Config, memberId: number, url: string, missing: string): Promise<string> {
  const name = storedNameOf(config, url)
  if (!name || (await foreignUploads(db, config, memberId, [url], 'image')).length > 0) throw refuse(missing)
  return name
}

export async function verifyRealName(db: DbOrTx, config: Config, memberId: number, request: RealNameRequest, at = Date.now()): Promise<RealNameResult> {
  const { relName, idCard } = request
  return withTransaction(db, async (trx) => {
    const up = await cardPicture(trx, config, memberId, request.up, UP_MISSING)
    const down = await cardPicture(trx, config, memberId, request.down, DOWN_MISSING)
    const result = await trx
      .updateTable('members')
      .set({ id_card: idCard, rel_name: relName })
      .where('id', '=', memberId)
      .where('id_card', 'is', null)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) throw refuse(ALREADY_VERIFIED)
    await trx.insertInto('member_real_names').values({ member_id: memberId, id_card_img_up: up, id_card_img_down: down, created_at: at }).execute()
    // The card pictures were public uploads until now; from here on only staff see them.
    await restrictUploadsToStaff(trx, [up, down])
    return { relName, idCard: maskIdCard(idCard) }
  })
}
