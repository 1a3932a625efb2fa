// Demo after-sale records of the first demo member, made through the service: a refund waiting
// for the seller, a refund paid back, and a return the seller approved. The second demo member
// keeps a paid order to ship.
import type { Seed } from '../../db/area.ts'
import { DEMO_MEMBERS } from '../wallet/seed.ts'
import { findOrCreateMemberByPhone } from '../../members/service.ts'
import { AfterSaleType } from '@qelvor/contract'
import { apply, approve } from './service.ts'
import { afterSaleSettings } from './settings.ts'
import { sandboxCashier } from '../../sandbox/alipay.ts'

// The demo orders were paid through trades the sandbox cashier knows; the demo refund goes back
// through it as a member's would.
const seedCashier = sandboxCashier()

export const afterSaleSeed: Seed = {
  name: 'after-sale',
  after: ['mall-orders'],
  async run(trx, config) {
    const settings = afterSaleSettings(config, seedCashier)
    const buyerId = (await findOrCreateMemberByPhone(trx, DEMO_MEMBERS[0].phone)).member.id
    const sellerId = (await findOrCreateMemberByPhone(trx, DEMO_MEMBERS[1].phone)).member.id
    const rows = await trx
      .selectFrom('mall_orders')
      .innerJoin('mall_order_lines', 'mall_order_lines.order_id', 'mall_orders.id')
      .select(['mall_orders.order_code as code', 'mall_orders.status as status', 'mall_orders.seller_id as sellerId', 'mall_order_lines.id as lineId', 'mall_order_lines.sell_price_fen as price'])
      .where('mall_orders.buyer_id', '=', buyerId)
      .where('mall_orders.status', 'in', [2, 3, 4])
      .orderBy('mall_orders.id')
      .execute()
    // The second demo member's first paid order stays free of cases: a refund case stops its shipping.
    const kept = rows.findIndex((r) => r.sellerId === sellerId)
    const paid = kept < 0 ? rows : [...rows.slice(0, kept), ...rows.slice(kept + 1), rows[kept]]
    const plan: Array<[number, (id: number) => Promise<unknown>]> = [
      [AfterSaleType.Refund, async () => undefined],
      [AfterSaleType.Refund, (id) => approve(trx, id, settings)],
      [AfterSaleType.Return, (id) => approve(trx, id, settings)],
    ]
    for (const [i, [kind, then]] of plan.entries()) {
      const line = paid[i]
      if (!line) break
      const body = { orderCode: line.code, orderProductIds: String(line.lineId), refundFee: line.price, goodsState: 1, returnDesc: '演示售后', returnImgs: '', returnReason: 1 }
      await apply(trx, buyerId, kind as 1 | 2, body, settings)
      const record = await trx.selectFrom('mall_returns').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
      await then(record.id)
    }
  },
}
