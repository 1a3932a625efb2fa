// Once per run: a folder for the run's builds and the first app build, so a broken build fails
// the run at once instead of in every test.
import { rmSync } from 'node:fs'
import { openRun, prepareFirstBuild } from './build.ts'
import { releasePorts } from './ports.ts'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = openRun()
  const started = Date.now()
  const build = await prepareFirstBuild(dir)
  console.log(`e2e: app built for chat port ${build.chatPort} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return async () => {
    releasePorts(dir)
    if (!process.env.QELVOR_E2E_KEEP) rmSync(dir, { recursive: true, force: true })
  }
}
