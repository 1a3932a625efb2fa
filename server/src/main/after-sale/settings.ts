import type { Config } from '../../config.ts'
import type { CashierPort } from '../../outside/ports.ts'
import type { AfterSaleSettings } from './service.ts'

/** The case rules from the configuration, paying refunds back through `cashier`. */
export function afterSaleSettings(config: Config, cashier: Pick<CashierPort, 'refund'>): AfterSaleSettings {
  return {
    zoneOffsetMinutes: config.serviceZoneOffsetMinutes,
    feeBasisPoints: config.mallFeeBasisPoints,
    publicBase: config.publicBase,
    autoApproveMs: config.afterSaleAutoApproveMs,
    cashier,
  }
}
