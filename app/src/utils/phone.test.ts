/*
 * Runs each text through both number rules, since the registration rule accepts more than the
 * login rule: 12345678901 fails at login because its second digit is 2, yet passes registration.
 * Full-width digits fail both because \d matches ASCII digits only.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber, isRegistrationNumber } from './phone'

describe('mobile number rules', () => {
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, true],
    ['12345678901', false, true],
    ['10000000000', false, true],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['23800138000', false, false],
    [' 13800138000', false, false],
    ['13800138000 ', false, false],
    ['138 0013 800', false, false],
    ['+8613800138000', false, false],
    ['8613800138000', false, false],
    ['1380013800a', false, false],
    ['１３８００１３８０００', false, false],
    ['', false, false],
  ])('should judge %j as login %s and registration %s', (text, login, registration) => {
    expect(isMobileNumber(text)).toBe(login)
    expect(isRegistrationNumber(text)).toBe(registration)
  })
})
