// Signing in and up: the number checks before a code is sent, the code logins, the one-tap
// login and the WeChat code address.
import { mainCall } from './call'

export type CodeLogin = 'Login' | 'KvSignUp' | 'Register'

/** Whether a number may register; msg "401" marks one already registered. */
export function verifyNumber(body: { phone: string; type?: string }) {
  return mainCall('Verify', body, { method: 'POST' })
}

/** Whether a number may log in with a code. */
export function verifyLoginNumber(phone: string) {
  return mainCall('LoginVerify', { phone }, { method: 'POST' })
}

export function signInWithCode(name: CodeLogin, account: string, code: string) {
  return mainCall(name, { account, code }, { method: 'POST' })
}

/** The one-tap login of a number the carrier confirmed. */
export function oneTapLogin(number: string, proof: { access_token: string; openid: string }) {
  return mainCall('Univerify', proof, { path: [number] })
}

/** Where the WeChat browser goes for its code. */
export function wechatCodeAddress() {
  return mainCall('GetCode', {}, { method: 'POST' })
}
