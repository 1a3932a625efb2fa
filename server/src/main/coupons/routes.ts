/*
 * Serves the logged-in member's coupons by page; the member id comes from the request context, so
 * the caller's input chooses only the page.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, optionalInt } from '../../http/input.ts'
import { COUPON_PAGE_MAX, couponsOf } from './service.ts'

export function registerCouponRoutes(app: FastifyInstance): void {
  endpoint(app, 'FindCouponList', {
    method: 'GET',
    auth: 'member',
    handler: (req, ctx) => {
      const f = fieldsOf(req)
      // With both bounds at their limit the query skips at most 99,999 × 50 = 4,999,950 rows.
      const pageIndex = optionalInt(f, 'pageIndex', { min: 1, max: 100_000 }) ?? 1
      const pageSize = optionalInt(f, 'pageSize', { min: 1, max: COUPON_PAGE_MAX }) ?? 30
      return couponsOf(ctx.db, ctx.member.id, pageIndex, pageSize)
    },
  })
}
