// Mobile-number rules of the sign-in pages.

const MOBILE = /^1[3-9]\d{9}$/
const MOBILE_LOOSE = /^1\d{10}$/

/** Code requests and logins: eleven digits, "1" first, the second from 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

/** The registration page's final submit: eleven digits starting with "1". */
export function isRegistrationNumber(text: string): boolean {
  return MOBILE_LOOSE.test(text)
}
