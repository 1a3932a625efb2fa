// The area route modules, in registration order. One import and one line per area.
import type { FastifyInstance } from 'fastify'
import { registerFilesRoutes } from './main/files/routes.ts'
import { registerMembersRoutes } from './main/members/routes.ts'
import { registerAuthRoutes } from './main/auth/routes.ts'
import { registerDictRoutes } from './main/dict/routes.ts'
import { registerPayPasswordRoutes } from './main/paypassword/routes.ts'
import { registerSkillsRoutes } from './main/skills/routes.ts'
import { registerSkillAuditRoutes } from './main/skill-audit/routes.ts'
import { registerCompanionOrderRoutes } from './main/companion-orders/routes.ts'
import { registerCommentsRoutes } from './main/comments/routes.ts'
import { registerBoostingRoutes } from './second/boosting/routes.ts'
import { registerBoostingPayRoutes } from './main/boosting-pay/routes.ts'
import { registerHomeRoutes } from './main/home/routes.ts'
import { registerSearchRoutes } from './main/search/routes.ts'
import { registerSalesRoutes } from './main/sales/routes.ts'
import { registerOlderBoostingRoutes } from './main/older-boosting/routes.ts'
import { registerJournalRoutes } from './main/wallet/journal.ts'
import { registerSquareRoutes } from './second/square/routes.ts'
import { registerRecharge } from './main/wallet/recharge.ts'
import { registerMallRoutes } from './main/mall/routes.ts'
import { registerWalletRoutes } from './main/wallet/routes.ts'
import { registerFundsRoutes } from './views/funds.ts'
import { registerBankcardRoutes } from './main/bankcards/routes.ts'
import { registerMallOrderRoutes } from './main/mall-orders/routes.ts'
import { registerAfterSaleRoutes } from './main/after-sale/routes.ts'
import { registerAddressRoutes } from './main/address/routes.ts'
import { registerCouponRoutes } from './main/coupons/routes.ts'

/**
 * What each entry in the list below has to be: a function that gets the app and adds its own
 * routes to it. It may do so at once or return a promise, so code that runs the modules has to
 * await each result; a promise left unawaited would let the next step begin before that module was
 * done and would lose its error.
 */
export type RouteModule = (app: FastifyInstance) => void | Promise<void>

/**
 * The array holds the functions themselves, so loading this module registers nothing; routes
 * appear once a caller runs the entries with an app. A module that is imported but not listed here
 * adds no routes by way of this list. Fastify throws when the same method and path are declared
 * twice on one app, so two entries cannot claim the same route.
 */
export const routeModules: RouteModule[] = [
  registerFilesRoutes,
  registerMembersRoutes,
  registerAuthRoutes,
  registerDictRoutes,
  registerPayPasswordRoutes,
  registerSkillsRoutes,
  registerSkillAuditRoutes,
  registerCompanionOrderRoutes,
  registerCommentsRoutes,
  registerBoostingRoutes,
  registerBoostingPayRoutes,
  registerHomeRoutes,
  registerSearchRoutes,
  registerSalesRoutes,
  registerOlderBoostingRoutes,
  registerJournalRoutes,
  registerSquareRoutes,
  registerRecharge,
  registerMallRoutes,
  registerWalletRoutes,
  registerFundsRoutes,
  registerBankcardRoutes,
  registerMallOrderRoutes,
  registerAfterSaleRoutes,
  registerAddressRoutes,
  registerCouponRoutes,
]
