// Rules of the pay-password form: what each row shows and which remark gates "确定".

export interface PayPasswordForm {
  /** `data` of `HasPayPsw`; only true itself shows the change form. */
  hasPsw: unknown
  originalPsw: string
  psw: string
  reconfirm: string
}

export interface PayPasswordRemark {
  remark: string
  /** The mismatch remark is drawn in red. */
  warning: boolean
  disableButton: boolean
}

export const PAY_PASSWORD_LENGTH = 6
export const PAY_PASSWORD_PATTERN = /^\d{6}$/

/** The first rule that applies decides the remark. */
export function payPasswordRemark(form: PayPasswordForm): PayPasswordRemark {
  if (form.psw === '') return { remark: '请填写密码', warning: false, disableButton: true }
  if (form.hasPsw === true && form.originalPsw === '') return { remark: '未填写原密码', warning: false, disableButton: true }
  if (form.psw !== form.reconfirm) return { remark: '填写密码不一致', warning: true, disableButton: true }
  return { remark: '', warning: false, disableButton: false }
}

/** A row's right side: its placeholder while empty, the characters when shown, else six stars. */
export function passwordDisplay(value: string, shown: boolean, placeholder: string): string {
  if (value === '') return placeholder
  return shown ? value : '******'
}

/** What a password field keeps of the PIN pad's report. */
export function padText(reported: unknown): string {
  return String(reported ?? '').trim()
}
