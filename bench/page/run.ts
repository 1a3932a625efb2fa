// Page loads as a member's phone feels them: headless Chromium against a seeded server in its
// own process, with the CPU and the network throttled through the DevTools protocol. For each
// page and profile one warm-up load, then cold loads (each in a fresh browser context, so with
// an empty cache) timed from the navigation until the page's content is on screen — the whole
// home tab, the companions online included; the chat screens until their rows show — figures
// are min / median / max, each row beside its goal. The pages members use most run as a signed-in
// demo member. Then a repeat visit: the same home tab again with the cache of a first visit,
// counting the requests for hashed assets that still reach the server.
// Reports only; it never fails on speed.
//
//   npm run bench -- page     PAGE_BENCH_LOADS=5
//   PAGE_BENCH_ONLY=home,messages  only the rows whose page name holds one of these words
//   PAGE_BENCH_ROOT=/path/to/other/checkout  builds and serves another checkout with this bench
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { ensureAppBuild } from '../../scripts/lib.mjs'
import Database from 'better-sqlite3'
import { fmt, freePort, portFree, root, signInRecord, spread, startServer } from '../lib/procs.mjs'
import { FAST_3G, FAST_3G_CPU4, PHONE_LINK as PHONE, throttle, type LinkProfile as Profile } from '../../e2e/support/throttle.ts'

const LOADS = Number(process.env.PAGE_BENCH_LOADS ?? 5)
const ONLY = (process.env.PAGE_BENCH_ONLY ?? '').split(',').map((w) => w.trim()).filter(Boolean)
const BASE = process.env.PAGE_BENCH_ROOT || root

interface Target {
  name: string
  route: string
  /** True once the page shows its content (runs in the page). */
  ready: string
  /** Opened signed in as the demo member. */
  member?: boolean
}
const count = (test: string, attr = 'data-test') => `document.querySelectorAll('[${attr}="${test}"]').length`
const pictures = (test: string) => `[...document.querySelectorAll('[data-test^="${test}"]')].every((i) => i.complete && i.naturalWidth > 0)`
const HOME: Target = {
  name: 'home tab whole (online strip included)',
  route: '#/pages/tabbar/index/index',
  ready: `${count('home-icon')} > 0 && ${count('booster')} > 0 && ${count('recommended-order')} >= 3 && ${count('goods-card')} > 0 && ${count('online-companion')} > 0`,
}
const COMPANIONS: Target = { name: 'companion list', route: '#/pages/playwith/index', ready: `${count('companion-card')} > 0` }
const HALL: Target = { name: 'boosting hall', route: '#/pages/gameLeveing/orderReceiving?orderData={"userType":2}', ready: `${count('order-card')} > 0` }
const MALL: Target = { name: 'mall tab', route: '#/pages/tabbar/shop/index', ready: `${count('mall-buy')} > 0 && ${count('mall-sell')} > 0 && ${pictures('mall-')}` }
const LISTINGS: Target = { name: 'listing list', route: `#/pages/goodsModule/goodsList?keyWord=${encodeURIComponent('账号')}&type=1`, ready: `${count('listing-card')} > 0` }
const SQUARE: Target = { name: 'square', route: '#/pages/tabbar/square/index', ready: `${count('square-card', 'data-test')} > 0` }
const MESSAGES: Target = { name: 'messages tab', route: '#/pages/tabbar/sell/index', ready: `${count('conversation', 'data-test')} > 0`, member: true }
const WALLET: Target = { name: 'wallet', route: '#/pages/userModule/wallet', ready: `/\\d/.test(document.querySelector('[data-test="balance"]')?.textContent ?? '')`, member: true }
const ORDERS: Target = { name: 'mall order list', route: '#/pages/orderModule/index?type=0', ready: `${count('order-card', 'data-test')} > 0`, member: true }
const productTarget = (id: number): Target => ({
  name: 'product details',
  route: `#/pages/goodsModule/goodsDetails?id=${id}`,
  ready: `(document.querySelector('[data-test="detail-name"]')?.textContent ?? '').trim() !== '' && ${count('detail-price')} > 0`,
})
const conversationTarget = (partner: { id: number; nickname: string }): Target => ({
  name: 'a conversation',
  route: `#/pages/chat/chat?yourInformation=${encodeURIComponent(JSON.stringify({ id: partner.id, nickname: partner.nickname, headimg: '' }))}`,
  ready: `${count('chat-row-partner', 'data-test')} > 0`,
  member: true,
})

/** The demo member the signed-in pages run as: paid mall orders, conversations, a wallet. */
const DEMO_MEMBER = '13800000001'
const DEMO_COMPANION = '13800000011'

/** What the browser stores after a login: the page starts signed in. */
interface StoredLogin {
  entries: [string, string][]
}

/** Goals, ms, by page and link (a missing goal prints none). */
function goalOf(target: Target, profile: Profile): number | undefined {
  const slow = profile !== PHONE
  if (target === HOME) return slow ? 2800 : 1800
  if (target === MESSAGES || target.name === 'a conversation') return slow ? 3000 : 2000
  return slow ? 2800 : undefined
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

async function coldLoad(browser: Browser, url: string, target: Target, profile: Profile, login?: StoredLogin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  if (target.member && login) {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value)
    }, login.entries)
  }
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

/** A listed product and the demo member's companion partner, read from the server's database. */
function demoRecords(dataDir: string): { productId: number; companion: { id: number; nickname: string } } {
  const db = new Database(join(dataDir, 'qelvor.sqlite'), { readonly: true })
  try {
    const product = db.prepare('SELECT id FROM listing_documents ORDER BY id LIMIT 1').get() as { id: number }
    const companion = db.prepare('SELECT id, nickname FROM members WHERE phone = ?').get(DEMO_COMPANION) as { id: number; nickname: string }
    return { productId: product.id, companion }
  } finally {
    db.close()
  }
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
    const member = await signInRecord(server.url, DEMO_MEMBER)
    const login: StoredLogin = {
      entries: [
        ['storage_key', JSON.stringify(member)],
        ['phone', JSON.stringify(DEMO_MEMBER)],
        ['kv_phone', JSON.stringify(DEMO_MEMBER)],
      ],
    }
    const { productId, companion } = demoRecords(server.dataDir)
    const PRODUCT = productTarget(productId)
    const CONVERSATION = conversationTarget(companion)
    const rows: Array<[Target, Profile]> = [
      [HOME, PHONE],
      [HOME, FAST_3G],
      [HOME, FAST_3G_CPU4],
      [MESSAGES, PHONE],
      [MESSAGES, FAST_3G_CPU4],
      [CONVERSATION, PHONE],
      [CONVERSATION, FAST_3G_CPU4],
      [COMPANIONS, FAST_3G],
      [HALL, FAST_3G],
      ...[COMPANIONS, HALL, MALL, LISTINGS, PRODUCT, SQUARE, WALLET, ORDERS].map((target): [Target, Profile] => [target, FAST_3G_CPU4]),
    ]
    for (const [target, profile] of rows) {
      if (ONLY.length && !ONLY.some((word) => target.name.includes(word))) continue
      const loads = []
      try {
        await coldLoad(browser, url(target), target, profile, login)
        for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, url(target), target, profile, login))
      } catch (err) {
        console.log(`${(target.name + ', ' + profile.name).padEnd(66)} not shown within 60 s (${loads.length} of ${LOADS} loads did): ${String(err).split('\n')[0]}`)
        continue
      }
      const lcp = spread(loads.map((l) => l.lcp))
      const time = spread(loads.map((l) => l.ms))
      const goal = goalOf(target, profile)
      const mark = goal === undefined ? '' : `   goal ≤ ${goal} ms ${time.median <= goal ? 'met' : 'missed'}`
      console.log(`${(target.name + ', ' + profile.name).padEnd(66)} ${fmt(time, 0, ' ms')}   LCP ${fmt(lcp, 0, ' ms')}${mark}`)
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
