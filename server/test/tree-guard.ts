// Tests write only into throw-away folders (testConfig() makes one per app). A test left on the
// default DATA_DIR would put keys into the checkout's data/ (and a second key there would stop
// `npm start` on that data); this fails the run then.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const data = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'data')
const watched = [data, path.join(data, 'keys')]

function entries(): Set<string> {
  const found = new Set<string>()
  for (const dir of watched) {
    if (!fs.existsSync(dir)) continue
    found.add(dir)
    for (const name of fs.readdirSync(dir)) found.add(path.join(dir, name))
  }
  return found
}

export default function setup(): () => void {
  const before = entries()
  return () => {
    const written = [...entries()].filter((entry) => !before.has(entry))
    if (written.length) {
      process.exitCode = 1
      throw new Error(`the tests wrote ${written.join(', ')} inside the checkout; give them testConfig() (a throw-away DATA_DIR)`)
    }
  }
}
