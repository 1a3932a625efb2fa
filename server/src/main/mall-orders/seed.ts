// Demo mall orders, made through the order service itself so that their money adds up: the first
// demo member has an order in every status; the second demo member keeps a store whose paid
// orders wait to be shipped.
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { Seed } from '../../db/area.ts'
import { DEMO_MEMBERS } from '../wallet/seed.ts'
import { findOrCreateMemberByPhone } from '../../members/service.ts'
import { MALL_PLACEMENT, orderRef } from '../../order-ref.ts'
import { insertProduct } from '../mall/listings.ts'
import { ensureStore } from '../mall/stores.ts'
import { cancelOrder, confirmReceive, listFunds, place, settle, settleMallPayment, shipOrder, type Cashier } from './service.ts'
import { mallSettings, type MallSettings } from './settings.ts'
import { recordPaidTrade } from '../../sandbox/alipay.ts'

// Demo payments arrive while their orders are open, so none is ever paid back.
const noRefunds = { refund: () => Promise.reject(new Error('demo payment paid back')) }

async function memberOf(trx: Transaction<Database>, phone: string): Promise<number> {
  return (await findOrCreateMemberByPhone(trx, phone)).member.id
}

/** Places an order of one SKU and brings it to `status` by the service's own moves. */
export async function demoOrder(trx: Transaction<Database>, buyerId: number, sellerId: number, skuId: number, status: number, settings: MallSettings): Promise<void> {
  const [fund] = await listFunds(trx)
  const settled = await settle(trx, buyerId, { lines: [{ goodsId: skuId, buyNum: 1 }] }, settings, async () => null)
  let payment: { memberId: number; amountFen: number; subject: string; ref: string } | undefined
  const cashier: Cashier = {
    createPayment: async (_trx, req) => {
      payment = req
      return 'demo'
    },
  }
  const sellPrice = settled.orderSum + Math.floor((settled.orderSum * Math.round(fund.fee * 100)) / 10_000)
  await place(trx, buyerId, { source: '2', lines: [{ goodsId: skuId, buyNum: 1 }], quote: { sellPrice }, securityFundId: fund.id, mid: settled.mid }, settings, cashier)
  const order = await trx.selectFrom('mall_orders').select(['id', 'settlement_id']).where('buyer_id', '=', buyerId).orderBy('id', 'desc').executeTakeFirstOrThrow()
  if (status === 5) return cancelOrder(trx, buyerId, order.id)
  if (status === 1) return
  // Paid through a trade the sandbox cashier knows, so that the demo orders can be refunded.
  const ref = orderRef(MALL_PLACEMENT, order.settlement_id)
  const tradeNo = await recordPaidTrade(trx, { memberId: buyerId, amountFen: payment!.amountFen, subject: payment!.subject, kind: MALL_PLACEMENT, ref })
  await settleMallPayment(trx, { tradeNo, memberId: buyerId, amountFen: payment!.amountFen, ref }, noRefunds)
  if (status === 2) return
  await shipOrder(trx, sellerId, order.id)
  if (status === 4) await confirmReceive(trx, buyerId, order.id, settings)
}

export const mallOrdersSeed: Seed = {
  name: 'mall-orders',
  async run(trx, config) {
    const settings = mallSettings(config)
    const buyerId = await memberOf(trx, DEMO_MEMBERS[0].phone)
    const sellerId = await memberOf(trx, DEMO_MEMBERS[1].phone)

    const store = await ensureStore(trx, sellerId, { storeName: '演示会员二的小店' })
    const own: number[] = []
    for (const [i, price] of [28_800, 66_600, 9_900].entries()) {
      const { skuId } = await insertProduct(trx, {
        sellerId,
        storeId: store.id,
        gameId: null,
        gameName: '英雄联盟',
        title: `演示账号 第${i + 1}号 全英雄`,
        priceFen: price,
        pictures: [`/h5/static/home/goods-${i + 1}.svg`],
        entries: [['title', `演示账号 第${i + 1}号 全英雄`], ['price', String(price / 100)]],
      })
      own.push(skuId)
    }
    // Paid orders of the second member's store, waiting to be shipped.
    await demoOrder(trx, buyerId, sellerId, own[0], 2, settings)
    await demoOrder(trx, buyerId, sellerId, own[1], 2, settings)

    // One order in every status from the catalogue's demo stores.
    const others = await trx
      .selectFrom('mall_skus')
      .innerJoin('listing_documents', 'listing_documents.id', 'mall_skus.product_id')
      .select(['mall_skus.id as skuId', 'listing_documents.seller_id as sellerId'])
      .where('listing_documents.status', '=', 'listed')
      .where('listing_documents.seller_id', 'not in', [buyerId, sellerId])
      .orderBy('mall_skus.id')
      .limit(5)
      .execute()
    for (const [i, sku] of others.entries()) await demoOrder(trx, buyerId, sku.sellerId!, sku.skuId, [1, 2, 3, 4, 5][i], settings)
  },
}
