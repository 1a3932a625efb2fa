export interface AuthSmsCodesTable {
  /** One active code per number. */
  phone: string
  /** HMAC-SHA256 of the code under `salt`; the code itself is never stored. */
  code_hash: string
  salt: string
  /** Wrong tries spent on this code. */
  failures: number
  expires_at: number
  created_at: number
}

declare module '../../db/schema.ts' {
  interface Database {
    auth_sms_codes: AuthSmsCodesTable
  }
}
