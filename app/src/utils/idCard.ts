// The real-name form's checks, in the order the form makes them, with the texts it shows.
import { isIdCardNumber } from '@qelvor/contract'
import type { RealNameSubmission } from '@qelvor/contract'

export { ID_CARD_PATTERN, isIdCardNumber } from '@qelvor/contract'

/** The first thing missing or wrong in the form, as its toast text; undefined when it may go. */
export function realNameProblem(form: RealNameSubmission): string | undefined {
  if (form.relName === '') return '请输入姓名'
  if (form.idCard === '') return '请输入身份证号'
  if (!isIdCardNumber(form.idCard)) return '请输入正确身份证号'
  if (form.idCardImgUp === '') return '请上传正面身份证照'
  if (form.idCardImgDown === '') return '请上传反面身份证照'
  return undefined
}
