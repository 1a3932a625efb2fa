// Stand-ins of the outside services: `sandboxServices` implements the ports buildApp takes; the
// routes under "/sandbox/" exist only when the sandbox is on (never in production, see
// loadConfig).
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.ts'
import type { OutsideServices } from '../outside/ports.ts'
import { registerSmsRoutes, sandboxSms } from './sms.ts'
import { registerOneTapRoutes, sandboxOneTap } from './onetap.ts'
import { recordedRefunds, registerAlipayRoutes, sandboxCashier } from './alipay.ts'
import { isLoopback } from './context.ts'
import { recordedPayouts, sandboxPayouts } from './payouts.ts'
import { registerWechatAuthRoutes, sandboxWechatAuth } from './wechat.ts'

export { notifyAlipayPaid, cancelAlipayOrder, alipayOrderStatus, tradeNoOf } from './alipay.ts'
export { isLoopback } from './context.ts'

export function sandboxServices(config: Pick<Config, 'logLevel'>): OutsideServices {
  return { sms: sandboxSms(config), oneTap: sandboxOneTap(), cashier: sandboxCashier(), payouts: sandboxPayouts(), wechat: sandboxWechatAuth() }
}

export function registerSandboxRoutes(app: FastifyInstance): void {
  // The web build asks this before offering one-tap login or the cashier; with the sandbox off
  // the route does not exist and the answer is a 404. The money the stand-ins paid out names
  // trades and members, so only loopback callers (the tests, a developer) see it.
  app.get('/sandbox/status', async (req) => {
    if (!isLoopback(req.socket.remoteAddress)) return { sandbox: true }
    return { sandbox: true, refunds: await recordedRefunds(app.db), payouts: await recordedPayouts(app.db) }
  })
  registerSmsRoutes(app)
  registerOneTapRoutes(app)
  registerAlipayRoutes(app)
  registerWechatAuthRoutes(app)
}
