// Where the browser for the end-to-end tests lives. Shared by the bootstrap and the Playwright
// config, so both agree on the same binary. Node built-ins only.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser']
const FALLBACK = '/usr/bin/chromium'

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, then `chromium` / `chromium-browser` on PATH, then Debian's /usr/bin/chromium. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const name of NAMES) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (!dir) continue
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return isExecutable(FALLBACK) ? FALLBACK : undefined
}

/**
 * Flags for a browser on a machine without outside network: without the background-networking
 * ones Chromium keeps dialling out and logging refused connections.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
