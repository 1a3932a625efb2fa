import type { Config } from '../../config.ts'
import type { AfterSaleSettings } from './service.ts'

export function afterSaleSettings(config: Config): AfterSaleSettings {
  return {
    zoneOffsetMinutes: config.serviceZoneOffsetMinutes,
    feeBasisPoints: config.mallFeeBasisPoints,
    publicBase: config.publicBase,
    autoApproveMs: config.afterSaleAutoApproveMs,
  }
}
