// A member's phone as the DevTools protocol emulates it: a slower CPU and a slow link. Shared by
// the browser tests that try a road on a slow link and by the page benchmark.

export interface LinkProfile {
  name: string
  /** CPU slow-down factor (1 = the machine's own speed). */
  cpu: number
  /** Added round-trip time, ms. */
  latency: number
  /** Throughputs in bytes per second, as the protocol takes them. */
  download: number
  upload: number
}

export const PHONE_LINK: LinkProfile = { name: 'CPU 4× + 150 ms RTT / 1.6 Mbps', cpu: 4, latency: 150, download: (1.6 * 1e6) / 8, upload: (0.75 * 1e6) / 8 }
/** DevTools' "Fast 3G" network preset. */
export const FAST_3G_LINK = { latency: 562.5, download: (1.6 * 1e6 * 0.9) / 8, upload: (0.75 * 1e6 * 0.9) / 8 }
export const FAST_3G: LinkProfile = { name: 'DevTools "Fast 3G"', cpu: 1, ...FAST_3G_LINK }
export const FAST_3G_CPU4: LinkProfile = { name: 'DevTools "Fast 3G" + CPU 4×', cpu: 4, ...FAST_3G_LINK }

/** The part of a DevTools session this needs (Playwright's and playwright-core's both fit). */
export interface DevToolsSession {
  send(method: 'Network.enable'): Promise<unknown>
  send(method: 'Network.emulateNetworkConditions', params: { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number }): Promise<unknown>
  send(method: 'Emulation.setCPUThrottlingRate', params: { rate: number }): Promise<unknown>
}

export async function throttle(cdp: DevToolsSession, profile: LinkProfile): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latency, downloadThroughput: profile.download, uploadThroughput: profile.upload })
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
}
