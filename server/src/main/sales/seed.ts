// Demo distribution: a store in the programme with its own seller, a distributor with two
// customers and a recruited sub-distributor who has a customer of his own, their orders paid
// (commissions unsettled) or completed (settled), and the store's poster settings.
import type { Seed } from '../../db/area.ts'
import { findOrCreateMemberByPhone } from '../../members/service.ts'
import { insertProduct } from '../mall/listings.ts'
import { ensureStore } from '../mall/stores.ts'
import { demoOrder } from '../mall-orders/seed.ts'
import { mallSettings } from '../mall-orders/settings.ts'
import { addRecord, joinProgramme } from './programme.ts'
import { bindCustomer, mySalesId } from './service.ts'

/**
 * The rates are basis points: on a line of 10000 fen the direct share is 1000 and the indirect one
 * 500.
 */
export const DEMO_DISTRIBUTION = {
  owner: { phone: '13800000065', nickname: '演示分销店主', store: '分销演示小店' },
  distributor: { phone: '13800000061', nickname: '演示分销员' },
  sub: { phone: '13800000062', nickname: '演示下级分销员' },
  customers: [
    { phone: '13800000063', nickname: '演示客户一' },
    { phone: '13800000064', nickname: '演示客户二' },
  ],
  directBp: 1000,
  indirectBp: 500,
  inviteText: '邀请你一起逛分销演示小店，好物分享赚佣金',
  backImg: '/h5/static/distribution/poster-back.svg',
  products: 8,
} as const

/**
 * The run goes from store and goods to terms, records, bindings and finally orders. Commissions
 * are worked out from the programme and the buyer's binding as they stand at payment, so an order
 * placed earlier would earn nobody anything.
 */
export const salesSeed: Seed = {
  name: 'sales',
  after: ['mall-orders'],
  async run(trx, config) {
    const d = DEMO_DISTRIBUTION
    // Looked up by phone before creating, so a member who already exists is reused.
    const member = async (p: { phone: string; nickname: string }) => (await findOrCreateMemberByPhone(trx, p.phone, { nickname: p.nickname })).member.id
    const ownerId = await member(d.owner)
    const store = await ensureStore(trx, ownerId, { storeName: d.owner.store })
    const skus: number[] = []
    for (let i = 0; i < d.products; i++) {
      // Prices cycle through 10000, 20000, 30000 and 40000 fen, so the sixth product (i = 5) costs
      // 20000. The `price` entry below is in yuan, "200" for that one.
      const price = 10_000 * (1 + (i % 4))
      const title = `分销演示账号 第${i + 1}号`
      const { skuId } = await insertProduct(trx, {
        sellerId: ownerId,
        storeId: store.id,
        gameId: null,
        gameName: '王者荣耀',
        title,
        priceFen: price,
        pictures: [`/h5/static/home/goods-${(i % 6) + 1}.svg`],
        entries: [['title', title], ['price', String(price / 100)]],
      })
      skus.push(skuId)
    }
    await joinProgramme(trx, store.id, { directBp: d.directBp, indirectBp: d.indirectBp, inviteText: d.inviteText, backImg: d.backImg })

    const distributorId = await member(d.distributor)
    const subId = await member(d.sub)
    const [firstId, secondId] = [await member(d.customers[0]), await member(d.customers[1])]
    // No recruiter above him, so sales to his own customers bring a direct share only.
    const top = await addRecord(trx, distributorId, store.id, null)
    await addRecord(trx, subId, store.id, top.id)
    // Being recruited and being a customer are separate links: the record above makes the
    // sub-distributor earn for his recruiter, this binding makes his own purchases count for that
    // recruiter.
    await bindCustomer(trx, subId, await mySalesId(trx, distributorId))
    await bindCustomer(trx, firstId, await mySalesId(trx, distributorId))
    // This customer shows both kinds of share: on a line of 30000 fen the sub-distributor gets
    // 3000 and his recruiter 1500.
    await bindCustomer(trx, secondId, await mySalesId(trx, subId))

    const settings = mallSettings(config)
    // The first four products are ordered, two by each customer; the other four stay unsold.
    await demoOrder(trx, firstId, ownerId, skus[0], 4, settings)
    await demoOrder(trx, firstId, ownerId, skus[1], 2, settings)
    await demoOrder(trx, secondId, ownerId, skus[2], 4, settings)
    await demoOrder(trx, secondId, ownerId, skus[3], 3, settings)
  },
}
