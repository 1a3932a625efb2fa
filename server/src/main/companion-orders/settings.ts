/*
 * Passes on the one config value that the order service needs as its settings.
 */
import type { Config } from '../../config.ts'
import type { OrderSettings } from './service.ts'

export function orderSettings(config: Config): OrderSettings {
  return { feeBasisPoints: config.companionFeeBasisPoints }
}
