import type { Config } from '../../config.ts'

export interface MallSettings {
  /** The platform's fee on the goods sum, basis points. */
  feeBasisPoints: number
  /** How long an unpaid order stays open. */
  overMs: number
  zoneOffsetMinutes: number
  /** How long a settlement can be placed. */
  settlementTtlMs: number
}

export function mallSettings(config: Config): MallSettings {
  return {
    feeBasisPoints: config.mallFeeBasisPoints,
    overMs: config.mallOrderOverMs,
    zoneOffsetMinutes: config.serviceZoneOffsetMinutes,
    settlementTtlMs: 30 * 60_000,
  }
}
