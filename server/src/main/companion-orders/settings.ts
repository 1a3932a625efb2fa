// The companion order's settings. The fee rate is read like every other server setting (from the
// environment, once), unless the config given to the app carries one.
import type { Config } from '../../config.ts'
import type { OrderSettings } from './service.ts'

declare module '../../config.ts' {
  interface Config {
    /** The platform's fee on companion orders, basis points of the amount (1000 = 10 %). */
    companionFeeBasisPoints?: number
  }
}

export const DEFAULT_FEE_BASIS_POINTS = 1000

export function feeBasisPointsFromEnv(env: Record<string, string | undefined>): number {
  const raw = env.COMPANION_FEE_BASIS_POINTS
  if (raw === undefined || raw.trim() === '') return DEFAULT_FEE_BASIS_POINTS
  if (!/^\d{1,5}$/.test(raw.trim()) || Number(raw) > 10_000) {
    throw new Error(`COMPANION_FEE_BASIS_POINTS must be a whole number from 0 to 10000, got "${raw}"`)
  }
  return Number(raw)
}

const fromEnv = feeBasisPointsFromEnv(process.env)

export function orderSettings(config: Config): OrderSettings {
  return { feeBasisPoints: config.companionFeeBasisPoints ?? fromEnv }
}
