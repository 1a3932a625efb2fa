export type * from './ports.ts'
export { Cashier } from './cashier.ts'
export { unavailableServices } from './unavailable.ts'
