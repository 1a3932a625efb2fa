// Demo home content: the icon row, the topics the home tab and the topic page ask for, a page
// and a half of listings (some recommended), and a search history for the first demo member.
import { findMemberByPhone } from '../../members/service.ts'
import { findGameByName } from '../mall/catalogue.ts'
import { insertProduct } from '../mall/listings.ts'
import { yuanTextToFen } from '../../money.ts'
import { demoStores, joinDemoPromotions } from '../mall/seed.ts'
import type { Entry } from '../mall/ordered-json.ts'
import { recordSearch } from '../search/service.ts'
import { DEMO_MEMBERS } from '../wallet/seed.ts'
import type { Seed } from '../../db/area.ts'

const PICTURES = '/h5/static/home/'

export const HOME_ICONS = [
  { icon: PICTURES + 'icon-companion.svg', title: 'Qelvor陪练' },
  { icon: PICTURES + 'icon-trade.svg', title: '交易中心' },
  { icon: PICTURES + 'icon-boosting.svg', title: '游戏代练' },
  { icon: PICTURES + 'icon-chat.svg', title: '聊天大厅' },
  { icon: PICTURES + 'icon-app.svg', title: 'App下载' },
]

/**
 * The subjects of a demo listing refer to these keys, so renaming "day" or "lolm" here means
 * changing DEMO_LISTINGS as well. A topic with an empty content list still gets its row.
 */
export const HOME_SUBJECTS = [
  { key: 'topbanner', title: '首页横幅', content: [PICTURES + 'banner-topbanner.svg'] },
  { key: 'good_store', title: '精品推荐', content: [] },
  { key: 'day', title: '每日推荐', content: [] },
  { key: 'lolm', title: '英雄联盟手游专区', content: [] },
  { key: '全部商品', title: '全部商品', content: [] },
]

interface DemoListing {
  category: string
  title: string
  /**
   * Both forms occur on purpose: the stored document keeps the price as written, such as 459.5 or
   * "2399.00", while the price in fen is worked out apart from it.
   */
  price: number | string
  /**
   * Number in the picture's file name: 5 becomes "goods-5.svg" under PICTURES, and several
   * listings may share one.
   */
  picture: number
  kind: string
  client: string
  zone: string
  mode: string
  recommended?: boolean
  subjects?: string[]
}

/**
 * The order counts: a listing's index picks its store and becomes its position, so an entry put in
 * the middle moves the later ones to other stores and positions.
 */
export const DEMO_LISTINGS: DemoListing[] = [
  { category: '英雄联盟', title: '艾欧尼亚钻石账号 全英雄 128皮肤 可改密', price: 688, picture: 1, kind: '账号', client: 'PC端', zone: '艾欧尼亚', mode: '平台担保', recommended: true, subjects: ['day'] },
  { category: '王者荣耀', title: '微信区荣耀王者 V8 典藏皮肤三款', price: '1299', picture: 2, kind: '账号', client: '安卓', zone: '微信区', mode: '平台担保', recommended: true, subjects: ['day'] },
  { category: '和平精英', title: '和平精英 QQ区 超级王牌 玛莎拉蒂载具', price: 459.5, picture: 3, kind: '账号', client: 'iOS', zone: 'QQ区', mode: '自主交易', recommended: true },
  { category: '原神', title: '原神 天空岛 冒险等级60 五星角色十二个', price: '2399.00', picture: 4, kind: '账号', client: 'PC端', zone: '天空岛', mode: '平台担保', recommended: true },
  { category: '英雄联盟手游', title: '英雄联盟手游 大师段位 全英雄 送皮肤', price: 320, picture: 5, kind: '账号', client: '安卓', zone: '微信区', mode: '平台担保', recommended: true, subjects: ['lolm', 'day'] },
  { category: '永劫无间', title: '永劫无间 全武器 金色皮肤 十二款', price: 199.9, picture: 6, kind: '账号', client: 'PC端', zone: '网易区', mode: '自主交易', recommended: true },
  { category: '英雄联盟手游', title: '英雄联盟手游 钻石一 双排上分号', price: 88, picture: 5, kind: '账号', client: 'iOS', zone: 'QQ区', mode: '平台担保', subjects: ['lolm'] },
  { category: '王者荣耀', title: '王者荣耀 QQ区 星耀 国服李白', price: 260, picture: 2, kind: '账号', client: 'iOS', zone: 'QQ区', mode: '平台担保' },
  { category: '英雄联盟', title: '英雄联盟 黑色玫瑰 大师 限定皮肤', price: 1050, picture: 1, kind: '账号', client: 'PC端', zone: '黑色玫瑰', mode: '平台担保' },
  { category: '和平精英', title: '和平精英 微信区 王牌 套装十五套', price: 150, picture: 3, kind: '账号', client: '安卓', zone: '微信区', mode: '自主交易' },
  { category: '原神', title: '原神 世界树 满命角色 初始号', price: 66, picture: 4, kind: '账号', client: '安卓', zone: '世界树', mode: '平台担保' },
  { category: '英雄联盟手游', title: '英雄联盟手游 金币五万 道具礼包', price: '30', picture: 5, kind: '道具', client: '安卓', zone: '微信区', mode: '自主交易', subjects: ['lolm'] },
  { category: '永劫无间', title: '永劫无间 天选之人 段位号', price: 520, picture: 6, kind: '账号', client: 'PC端', zone: '网易区', mode: '平台担保' },
  { category: '王者荣耀', title: '王者荣耀 微信区 点券一千 代充', price: 98, picture: 2, kind: '代充', client: '安卓', zone: '微信区', mode: '平台担保' },
]

export const DEMO_SEARCHES = ['英雄联盟', '王者荣耀皮肤', '和平精英']

export const homeSeed: Seed = {
  name: 'home',
  // The listings are the mall's products, in the mall's demo stores.
  after: ['mall'],
  // Topics are written before the listings that link to them, and each listing before its
  // promotions and links, which need the new product id. The search history comes last and depends
  // on none of these.
  async run(trx) {
    for (const [position, icon] of HOME_ICONS.entries()) {
      await trx.insertInto('home_icons').values({ ...icon, position }).execute()
    }
    for (const subject of HOME_SUBJECTS) {
      // The column holds text, so the list is stored as JSON; an empty one becomes "[]".
      await trx.insertInto('home_subjects').values({ key: subject.key, title: subject.title, content: JSON.stringify(subject.content) }).execute()
    }
    // One moment is taken for the whole run, so stores, listings and searches are all dated from
    // the same time.
    const at = Date.now()
    // Demo listings belong to the three demo stores of the mall.
    const stores = await demoStores(trx, at)
    for (const [index, demo] of DEMO_LISTINGS.entries()) {
      // Deals the listings out in turn: with three stores, indexes 0, 3 and 6 go to the first, and
      // index 4 goes to the second because 4 % 3 is 1.
      const store = stores[index % stores.length]
      // The game may not be in the catalogue; the listing is then stored with a null gameId and
      // keeps the category as its game name.
      const game = await findGameByName(trx, demo.category)
      const picture = `${PICTURES}goods-${demo.picture}.svg`
      // A list of pairs keeps the keys in a stated order. The price goes in unconverted, as a
      // number or a text.
      const entries: Entry[] = [
        ['title', demo.title],
        ['price', demo.price],
        ['image', [{ imgPath: picture }]],
        ['交易类型', demo.kind],
        ['客户端', demo.client],
        ['服务区', demo.zone],
        ['交易方式', demo.mode],
      ]
      // String() is needed because a demo price may be a number. A price that yuanTextToFen turns
      // into null falls back to 100 fen, which is one yuan, so a typing slip here shows up as a
      // cheap listing and not as an error.
      const { productId: id } = await insertProduct(
        trx,
        {
          sellerId: store.owner_id,
          storeId: store.id,
          gameId: game?.id ?? null,
          gameName: demo.category,
          title: demo.title,
          priceFen: yuanTextToFen(String(demo.price)) ?? 100,
          pictures: [picture],
          entries,
          recommended: demo.recommended,
          position: index,
        },
        at,
      )
      if (demo.recommended) await joinDemoPromotions(trx, [id])
      // A listing without subjects is linked to no topic, and one with two gets two rows: the
      // listing at index 4 appears under both "lolm" and "day".
      for (const [position, key] of (demo.subjects ?? []).entries()) {
        await trx.insertInto('home_subject_products').values({ subject_key: key, product_id: id, position }).execute()
      }
    }
    const member = await findMemberByPhone(trx, DEMO_MEMBERS[0].phone)
    // The demo member may be absent; the home content is then still seeded and only the search
    // history is left out.
    if (member) {
      // Each keyword is dated a minute before the one ahead of it, at 0, 60 and 120 seconds back,
      // so the first in the list is the newest and no two share a time.
      for (const [n, keyword] of DEMO_SEARCHES.entries()) await recordSearch(trx, member.id, keyword, at - n * 60_000)
    }
  },
}
