/*
 * Starts periodic jobs on a real app and moves faked interval timers forward to count their runs,
 * their logged failures and their end on close. A second test reads only the intervals that the
 * settings lead to. The app variable is shared with the cleanup, which skips it once a test has
 * closed it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { periodicJobs, startPeriodicJobs } from '../src/jobs.ts'
import { buildApp } from '../src/app.ts'
import { makeApp, testConfig } from './helpers.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
})

describe('periodic jobs', () => {
  it('runs each job on its interval, logs a failed run and goes on, and stops when the app closes', async () => {
    // Before the app is ready, as the launcher starts them.
    app = await buildApp({ config: testConfig() })
    const errors: string[] = []
    vi.spyOn(app.log, 'error').mockImplementation(((_obj: unknown, msg: string) => void errors.push(msg)) as never)
    // Only the interval functions are faked, so other timers keep real time while the app gets
    // ready and closes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const runs = { fast: 0, failing: 0 }
    startPeriodicJobs(app, [
      { failure: 'fast failed', everyMs: 1000, run: async () => runs.fast++ },
      { failure: 'failing failed', everyMs: 3000, run: async () => { runs.failing++; throw new Error('down') } },
    ])
    await app.ready()
    // 6000 ms gives 6000 / 1000 = 6 fast runs and 6000 / 3000 = 2 failing ones, so the first throw
    // did not end its job.
    await vi.advanceTimersByTimeAsync(6000)
    expect(runs).toEqual({ fast: 6, failing: 2 })
    expect(errors).toEqual(['failing failed', 'failing failed'])

    await app.close()
    app = undefined
    await vi.advanceTimersByTimeAsync(6000)
    expect(runs).toEqual({ fast: 6, failing: 2 })
  })

  it.each([
    [{}, [60_000, 3_600_000, 60_000, 60_000]],
    [{ mallOrderOverMs: 5_000, afterSaleAutoApproveMs: 20_000 }, [60_000, 3_600_000, 5_000, 20_000]],
  ])('sweeps no less often than the deadlines of %o', async (settings, everyMs) => {
    app = await makeApp(settings)
    expect(periodicJobs(app).map((job) => job.everyMs)).toEqual(everyMs)
  })
})
