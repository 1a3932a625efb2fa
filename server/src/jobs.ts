// The service's periodic jobs, all started here by the launcher and stopped with the app. Each
// only repeats what a read or a call does anyway, so a missed run loses nothing.
import type { FastifyInstance } from 'fastify'
import { approveOverdue } from './main/after-sale/service.ts'
import { afterSaleSettings } from './main/after-sale/settings.ts'
import { closeExpired } from './main/mall-orders/service.ts'
import { mallSettings } from './main/mall-orders/settings.ts'
import { releaseExpiredHolds } from './main/wallet/service.ts'
import { deleteIdleTokens } from './members/service.ts'

export interface PeriodicJob {
  /** What the log says when a run fails. */
  failure: string
  everyMs: number
  run(): Promise<unknown>
}

const MINUTE = 60_000

export function periodicJobs(app: FastifyInstance): PeriodicJob[] {
  const { db, config } = app
  const mall = mallSettings(config)
  const afterSale = afterSaleSettings(config, app.outside.cashier)
  return [
    { failure: 'releasing expired holds failed', everyMs: MINUTE, run: () => releaseExpiredHolds(db) },
    { failure: 'deleting idle tokens failed', everyMs: 60 * MINUTE, run: () => deleteIdleTokens(db, config.tokenIdleMs) },
    // Unpaid orders past their deadline are closed at their next read, and by this sweep.
    { failure: 'mall order sweep failed', everyMs: Math.min(MINUTE, mall.overMs), run: () => closeExpired(db) },
    // A refund-only case nobody decides is approved after the wait the form promises.
    { failure: 'after-sale sweep failed', everyMs: Math.min(MINUTE, afterSale.autoApproveMs), run: () => approveOverdue(db, afterSale) },
  ]
}

/**
 * Runs every job on its interval until the app closes; the timers never keep the process alive.
 * Called before the app is ready (its close hook is added here).
 */
export function startPeriodicJobs(app: FastifyInstance, jobs: readonly PeriodicJob[] = periodicJobs(app)): void {
  const timers = jobs.map((job) => {
    const timer = setInterval(() => {
      job.run().catch((err) => app.log.error({ err }, job.failure))
    }, job.everyMs)
    timer.unref()
    return timer
  })
  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer)
  })
}
