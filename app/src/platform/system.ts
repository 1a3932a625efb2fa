// What the phone platform would report about the device, read from the browser.

export interface SystemInfo {
  /** Height of the phone's status bar; a browser has none. */
  statusBarHeight: number
  /** Operating-system name and version, "iOS 16.4" / "Android 13" / the browser's platform. */
  system: string
  /** 'ios', 'android' or 'web'. */
  platform: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  userAgent: string
}

function userAgentText(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/** The system name as the phone platform spells it, from a user agent. */
export function systemName(userAgent: string): { system: string; platform: string } {
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (ios) return { system: `iOS ${ios[1].replace(/_/g, '.')}`, platform: 'ios' }
  const android = /Android[ /]?([\d.]*)/.exec(userAgent)
  if (android) return { system: `Android ${android[1]}`.trim(), platform: 'android' }
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent)
  if (mac) return { system: `macOS ${mac[1].replace(/_/g, '.')}`, platform: 'web' }
  if (/Windows/.test(userAgent)) return { system: 'Windows', platform: 'web' }
  if (/Linux/.test(userAgent)) return { system: 'Linux', platform: 'web' }
  return { system: 'Unknown', platform: 'web' }
}

export function getSystemInfoSync(): SystemInfo {
  const userAgent = userAgentText()
  const { system, platform } = systemName(userAgent)
  const win = typeof window === 'undefined' ? undefined : window
  return {
    statusBarHeight: 0,
    system,
    platform,
    screenWidth: win?.screen?.width ?? 0,
    screenHeight: win?.screen?.height ?? 0,
    windowWidth: win?.innerWidth ?? 0,
    windowHeight: win?.innerHeight ?? 0,
    userAgent,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

/** iPhones need room for the home indicator under bottom bars. */
export function isIphoneAgent(userAgent: string): boolean {
  return /iPhone/i.test(userAgent)
}

export const isIphone: boolean = isIphoneAgent(userAgentText())

/** Height of a page-drawn title bar: the status bar plus 44 px on iOS, 48 px elsewhere. */
export function navBarHeight(statusBarHeight: number, system: string): number {
  return statusBarHeight + (system.includes('iOS') ? 44 : 48)
}
