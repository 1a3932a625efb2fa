import type { FollowEntry } from './companion.ts'
// Records of the signed-in member that both halves read.

/**
 * The `data` of a successful login answer, stored whole by the app under "storage_key".
 * The app reads `token`, `userId` and `name` and keeps every other field as it came.
 */
export interface LoginRecord {
  token: string
  /** The member id on both services. */
  userId: number | string
  name?: string
  [key: string]: unknown
}

/** The `data` of `Info`: the signed-in member's record. */
export interface MemberInfo {
  id: number | string
  phone: string
  nickname: string
  headimg: string
  /** "男", "女" or "". */
  sex: string
  /** Masked identity number; null until real-name verification. */
  idCard: string | null
  /** Name on the identity card; "" until real-name verification. */
  relName: string
  openid?: string
  [key: string]: unknown
}

/** The answer of `UploadFile`, delivered as text and parsed by the app. */
export interface UploadReply {
  /** 0 = stored. */
  code: number | string
  msg: string
  data: { url: string } | null
}

/** The basic-information page's save: the phone names the member and is never changed. */
export interface ProfileSave {
  headimg: string
  sex: string
  nickname: string
  phone: string
}

declare module './api-types.ts' {
  interface EndpointTypes {
    Info: { body: undefined; reply: MemberInfo }
    HasPayPsw: { body: Record<string, never>; reply: boolean }
    ComparePayPsw: { body: { psw: string }; reply: boolean }
    SavePayPsw: { body: { originalPsw: string; newPsw: string }; reply: unknown }
    GetAllFocusOn: { body: { playmateId: number | string }; reply: { count: number } }
    getAllFocusOnPw: { body: { fansId: number | string }; reply: { count: number } }
    Verify: { body: { phone: string; type?: string }; reply: unknown }
    LoginVerify: { body: { phone: string }; reply: unknown }
    Login: { body: { account: string; code: string }; reply: LoginRecord }
    KvSignUp: { body: { account: string; code: string }; reply: LoginRecord }
    Register: { body: { account: string; code: string }; reply: LoginRecord }
    Univerify: { body: { access_token: string; openid: string }; reply: LoginRecord }
    GetCode: { body: Record<string, never>; reply: unknown }
    /** The member's WeChat openid for this site; empty until the member authorised it. */
    GetOpenId: { body: undefined; reply: string }
    UpdateInfo: { body: ProfileSave; reply: null }
    SelectPlaymateId: { body: undefined; reply: FollowEntry[] }
    SelectFocus: { body: undefined; reply: FollowEntry[] }
  }
}
