import { describe, expect, it } from 'vitest'
import { isIphoneAgent, navBarHeight, systemName } from './system'
import { isWeiXinAgent } from '@/mixins/wxBrowser'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'

describe('system information', () => {
  it.each([
    ['iOS 16.4', 20, 64],
    ['iOS', 0, 44],
    ['Android 13', 24, 72],
    ['ios 16', 20, 68],
    ['IOS 16', 20, 68],
    ['Windows', 0, 48],
  ])('should make a custom bar for %s with status bar %i %i px high', (system, statusBar, expected) => {
    expect(navBarHeight(statusBar, system)).toBe(expected)
  })

  it.each([
    [IPHONE, 'iOS 16.4', 'ios'],
    [ANDROID, 'Android 13', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Linux', 'web'],
  ])('should name the system of %s', (ua, system, platform) => {
    expect(systemName(ua)).toEqual({ system, platform })
  })

  it('should take an iPhone for an iPhone only', () => {
    expect(isIphoneAgent(IPHONE)).toBe(true)
    expect(isIphoneAgent(ANDROID)).toBe(false)
  })
})

describe('WeChat-browser flag', () => {
  it.each([
    [`${ANDROID} MicroMessenger/8.0.40`, true],
    [`${ANDROID} micromessenger/8.0`, true],
    [`${IPHONE} MICROMESSENGER/8.0`, true],
    [`${ANDROID} MiCrOmEsSeNgEr`, true],
    [`${ANDROID} _SQ_`, true],
    [`${ANDROID} _sq_`, true],
    [ANDROID, false],
    [IPHONE, false],
    ['', false],
  ])('should read %j as %s', (ua, expected) => {
    expect(isWeiXinAgent(ua)).toBe(expected)
  })
})
