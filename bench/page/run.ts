// Page loads as a member's phone feels them: headless Chromium against a seeded server in its
// own process, with the CPU and the network throttled through the DevTools protocol. For each
// page and profile one warm-up load, then cold loads (each in a fresh browser context, so with
// an empty cache) timed from the navigation until the page's content is on screen; figures are
// min / median / max. Then a repeat visit: the same home tab again with the cache of a first
// visit, counting the requests for hashed assets that still reach the server.
// Reports only; it never fails on speed.
//
//   npm run bench -- page     PAGE_BENCH_LOADS=5
//   PAGE_BENCH_ROOT=/path/to/other/checkout  builds and serves another checkout with this bench
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { ensureAppBuild } from '../../scripts/lib.mjs'
import { fmt, freePort, portFree, root, spread, startServer } from '../lib/procs.mjs'

const LOADS = Number(process.env.PAGE_BENCH_LOADS ?? 5)
const BASE = process.env.PAGE_BENCH_ROOT || root

interface Profile {
  name: string
  cpu: number
  latency: number
  download: number
  upload: number
}
// Throughputs in bytes per second, as the protocol takes them.
const PHONE: Profile = { name: 'CPU 4× + 150 ms RTT / 1.6 Mbps', cpu: 4, latency: 150, download: (1.6 * 1e6) / 8, upload: (0.75 * 1e6) / 8 }
// DevTools' "Fast 3G" network preset (network only).
const FAST_3G: Profile = { name: 'DevTools "Fast 3G"', cpu: 1, latency: 562.5, download: (1.6 * 1e6 * 0.9) / 8, upload: (0.75 * 1e6 * 0.9) / 8 }

interface Target {
  name: string
  route: string
  /** True once the page shows its content (runs in the page). */
  ready: string
}
const count = (test: string) => `document.querySelectorAll('[data-test="${test}"]').length`
const HOME: Target = {
  name: 'home tab content visible',
  route: '#/pages/tabbar/index/index',
  ready: `${count('home-icon')} > 0 && ${count('booster')} > 0 && ${count('recommended-order')} >= 3 && ${count('goods-card')} > 0`,
}
const COMPANIONS: Target = { name: 'companion list', route: '#/pages/playwith/index', ready: `${count('companion-card')} > 0` }
const HALL: Target = { name: 'boosting hall', route: '#/pages/gameLeveing/orderReceiving?orderData={"userType":2}', ready: `${count('order-card')} > 0` }

async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latency, downloadThroughput: profile.download, uploadThroughput: profile.upload })
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
}

async function timedLoad(page: Page, url: string, target: Target): Promise<{ ms: number; lcp: number }> {
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
  await page.waitForFunction(target.ready, undefined, { polling: 50, timeout: 60_000 })
  const ms = Date.now() - t0
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? NaN)).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve(NaN), 500)
      }),
  )
  return { ms, lcp }
}

async function coldLoad(browser: Browser, url: string, target: Target, profile: Profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  try {
    const page = await context.newPage()
    await throttle(await context.newCDPSession(page), profile)
    return await timedLoad(page, url, target)
  } finally {
    await context.close()
  }
}

async function repeatVisit(browser: Browser, url: string, profile: Profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  try {
    const first = await context.newPage()
    await throttle(await context.newCDPSession(first), profile)
    await timedLoad(first, url, HOME)
    await first.close()
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const asked = new Map<string, string>()
    const fromCache = new Set<string>()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.includes('/h5/assets/')) asked.set(e.requestId, e.request.url)
    })
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId))
    cdp.on('Network.responseReceived', (e) => {
      if (!asked.has(e.requestId)) return
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) fromCache.add(e.requestId)
    })
    await throttle(cdp, profile)
    const { ms } = await timedLoad(page, url, HOME)
    const toServer = [...asked.keys()].filter((id) => !fromCache.has(id)).length
    return { ms, toServer, assets: asked.size }
  } finally {
    await context.close()
  }
}

/** The app built for `chatPort`: this checkout's reuses a current build; another checkout's is built anew. */
async function appBuild(chatPort: number): Promise<{ dist: string; cleanup: () => void }> {
  const env = { ...process.env, VITE_CHAT_PORT: String(chatPort) }
  if (BASE === root) {
    const dist = join(root, 'bench', '.out', `page-app-${chatPort}`)
    await ensureAppBuild(dist, env, { log: () => console.log(`page bench: building the app for chat port ${chatPort}`) })
    return { dist, cleanup: () => {} }
  }
  const dir = mkdtempSync(join(tmpdir(), 'qelvor-page-bench-'))
  const dist = join(dir, 'dist')
  const vite = join(BASE, 'node_modules', 'vite', 'bin', 'vite.js')
  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], { cwd: join(BASE, 'app'), env, stdio: 'inherit' })
    child.on('exit', (c) => resolve(c ?? 1))
  })
  if (code !== 0) throw new Error(`the app build of ${BASE} failed`)
  return { dist, cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('page bench: no Chromium found (CHROMIUM_PATH, chromium on the PATH or /usr/bin/chromium); skipped')
    return
  }
  // A fixed chat port keeps the build of the last run current; another one if it is taken.
  const wanted = Number(process.env.PAGE_BENCH_CHAT_PORT ?? 28778)
  const chatPort = (await portFree(wanted)) ? wanted : await freePort()
  const build = await appBuild(chatPort)
  const server = await startServer({ base: BASE, chatPort, appDist: build.dist })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true })
  const url = (target: Target) => `${server.url}/h5/${target.route}`
  console.log(`page bench: ${LOADS} cold loads after one warm-up per row, Chromium ${browser.version()}${BASE !== root ? `; app and server of ${BASE}` : ''}`)
  try {
    const rows: Array<[Target, Profile]> = [
      [HOME, PHONE],
      [HOME, FAST_3G],
      [COMPANIONS, FAST_3G],
      [HALL, FAST_3G],
    ]
    for (const [target, profile] of rows) {
      await coldLoad(browser, url(target), target, profile)
      const loads = []
      for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, url(target), target, profile))
      const lcp = spread(loads.map((l) => l.lcp))
      console.log(`${(target.name + ', ' + profile.name).padEnd(62)} ${fmt(spread(loads.map((l) => l.ms)), 0, ' ms')}   LCP ${fmt(lcp, 0, ' ms')}`)
    }
    const visits = []
    for (let i = 0; i < Math.max(1, Math.ceil(LOADS / 2)); i++) visits.push(await repeatVisit(browser, url(HOME), PHONE))
    const last = visits.at(-1)!
    console.log(
      `${('repeat visit of the home tab, ' + PHONE.name).padEnd(62)} ${fmt(spread(visits.map((v) => v.ms)), 0, ' ms')}   ` +
        `${last.toServer} of ${last.assets} hashed-asset requests reached the server (asked again or revalidated)`,
    )
  } finally {
    await browser.close()
    await server.stop()
    build.cleanup()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
