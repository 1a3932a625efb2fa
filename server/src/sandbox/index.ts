// Stand-ins of the outside services. The calls below are what the areas use; the routes under
// "/sandbox/" exist only when the sandbox is on (never in production, see loadConfig).
import type { FastifyInstance } from 'fastify'
import { registerSmsRoutes } from './sms.ts'
import { registerOneTapRoutes } from './onetap.ts'
import { registerAlipayRoutes } from './alipay.ts'

export { sendSms } from './sms.ts'
export { confirmOneTap } from './onetap.ts'
export { createAlipayOrder, onAlipayPaid, notifyAlipayPaid, cancelAlipayOrder, alipayOrderStatus, tradeNoOf, type PaidOrder, type PaidHandler } from './alipay.ts'
export { payout, type PayoutRequest } from './payouts.ts'
export { isLoopback, type ServiceContext } from './context.ts'

export function registerSandboxRoutes(app: FastifyInstance): void {
  // The web build asks this before offering one-tap login or the cashier; with the sandbox off
  // the route does not exist and the answer is a 404.
  app.get('/sandbox/status', async () => ({ sandbox: true }))
  registerSmsRoutes(app)
  registerOneTapRoutes(app)
  registerAlipayRoutes(app)
}
