// Demo mall: two level-1 groups of games (a third, upcoming group has a game without
// classification yet), the five levels of every game, listing templates using every field kind,
// game servers, three demo stores and two pages of listings for each of four games.
import type { DbOrTx } from '../../db/index.ts'
import type { Seed } from '../../db/area.ts'
import { findOrCreateMemberByPhone } from '../../members/service.ts'
import { isReservedFieldName } from './catalogue.ts'
import { insertProduct } from './listings.ts'
import type { Entry } from './ordered-json.ts'
import type { TemplateFieldKind } from './schema.ts'
import { ensureStore } from './stores.ts'

/**
 * The three prefixes end in a slash because file names are appended directly: MALL +
 * 'group-pc.svg' gives '/h5/static/mall/group-pc.svg'.
 */
const MALL = '/h5/static/mall/'
const GAMES = '/h5/static/boosting/'
const GOODS = '/h5/static/home/'

/**
 * The order matters: demoStores returns the stores in this order, and a game's `store` is an index
 * into that result. The phone is what finds a seller again when the member already exists.
 */
export const DEMO_SELLERS = [
  { phone: '13800000011', nickname: '演示卖家一', store: '一号游戏小铺' },
  { phone: '13800000012', nickname: '演示卖家二', store: '二号账号行' },
  { phone: '13800000013', nickname: '演示卖家三', store: '三号道具屋' },
] as const

/**
 * These are the options of a checkbox field, and the demo listings take their heroes from the
 * front of the same list, so what a listing owns is always one of the options.
 */
const HEROES = [
  '亚索', '阿狸', '盖伦', '劫', '瑞文', '李青', '卡莎', '伊泽瑞尔', '金克丝', '锐雯', '薇恩', '艾希',
  '德莱厄斯', '诺手', '提莫', '拉克丝', '璐璐', '锤石', '索拉卡', '凯尔', '莫甘娜', '娑娜', '卡特琳娜', '易',
]

/**
 * `options` is left out for fields without choices; addGame then stores an empty JSON list.
 */
interface DemoTemplateField {
  kind: TemplateFieldKind
  name: string
  options?: string[]
}

/**
 * The order of the fields becomes their position. The listings built in `run` repeat the names
 * 账号等级, 段位 and 拥有英雄 as literal keys, so a rename here has to be made there as well.
 */
const ACCOUNT_TEMPLATE: DemoTemplateField[] = [
  { kind: 'common', name: '账号等级' },
  { kind: 'radio', name: '段位', options: ['青铜', '白银', '黄金', '铂金', '钻石', '大师', '王者'] },
  { kind: 'checkbox', name: '皮肤类型', options: ['限定', '传说', '史诗', '典藏', '联动'] },
  { kind: 'checkbox', name: '拥有英雄', options: HEROES },
  { kind: 'text', name: '备注说明' },
]
/**
 * Shared by both item types. The demo listings do not fill it, since they are all of the first
 * account type.
 */
const ITEM_TEMPLATE: DemoTemplateField[] = [
  { kind: 'common', name: '数量' },
  { kind: 'radio', name: '到账方式', options: ['邮件', '交易行', '面交'] },
  { kind: 'text', name: '物品说明' },
]

/**
 * An empty `systems` marks a game without any classification: addGame then leaves out its goods
 * tree too, and `run` gives it no listings whatever `listings` says.
 */
interface DemoGame {
  name: string
  img: string
  /** Operating systems and their clients, each client with its servers. */
  systems: Array<{ name: string; clients: Array<{ name: string; servers: string[] }> }>
  /** Listings in two pages: enough titles for the demo lists. */
  listings?: number
  /** All listings in this demo store (index), so that one store has pages of products. */
  store?: number
}

/**
 * The tree is shared between games as plain data, but each game inserts rows of its own from it.
 * The two systems use the same client names, which become separate client rows with different ids.
 */
const MOBILE = [
  { name: '安卓', clients: [{ name: 'QQ区', servers: ['QQ一区', 'QQ二区', 'QQ三区'] }, { name: '微信区', servers: ['微信一区', '微信二区'] }] },
  { name: 'iOS', clients: [{ name: 'QQ区', servers: ['苹果QQ一区', '苹果QQ二区'] }, { name: '微信区', servers: ['苹果微信一区'] }] },
]
const DESKTOP = [
  { name: 'Windows', clients: [{ name: 'PC端', servers: ['艾欧尼亚', '黑色玫瑰', '祖安', '诺克萨斯', '皮尔特沃夫'] }] },
]

/**
 * Array order becomes the position of groups and games. Five games ask for 12 listings each, 60 in
 * all. One of them puts its 12 in store 0 and the other four spread theirs evenly, so the stores
 * end with 28, 16 and 16 products.
 */
export const DEMO_GROUPS: Array<{ name: string; img: string; games: DemoGame[] }> = [
  {
    name: '端游',
    img: MALL + 'group-pc.svg',
    games: [
      { name: '英雄联盟', img: GOODS + 'goods-1.svg', systems: DESKTOP, listings: 12 },
      { name: '原神', img: GAMES + 'game-ys.svg', systems: [...DESKTOP, ...MOBILE], listings: 12 },
      { name: '永劫无间', img: GOODS + 'goods-6.svg', systems: DESKTOP, listings: 12, store: 0 },
    ],
  },
  {
    name: '手游',
    img: MALL + 'group-mobile.svg',
    games: [
      { name: '王者荣耀', img: GAMES + 'game-wzry.svg', systems: MOBILE, listings: 12 },
      { name: '和平精英', img: GAMES + 'game-hpjy.svg', systems: MOBILE, listings: 12 },
      { name: '英雄联盟手游', img: GAMES + 'game-lol.svg', systems: MOBILE },
    ],
  },
  { name: '新游预约', img: MALL + 'group-new.svg', games: [{ name: '星海远征', img: MALL + 'game-new.svg', systems: [] }] },
]

/** The goods categories and types of every classified game; each type with its trade modes. */
const GOODS_TREE = [
  {
    cname: '账号',
    types: [
      { cname: '成品号', modes: ['担保', '寄售'], template: ACCOUNT_TEMPLATE },
      { cname: '初始号', modes: ['寄售', null], template: ACCOUNT_TEMPLATE },
      { cname: '代练号', modes: ['自主交易', null], template: ACCOUNT_TEMPLATE },
    ],
  },
  { cname: '道具', types: [{ cname: '游戏币', modes: ['担保', null], template: ITEM_TEMPLATE }, { cname: '装备', modes: ['担保', '寄售'], template: ITEM_TEMPLATE }] },
]

/**
 * Inserts a game and its classification from the top down, because each level needs the id
 * generated for the level above. It returns those ids with their names so that `run` can write
 * listings that point at real rows without querying them back.
 */
async function addGame(db: DbOrTx, parentId: number, game: DemoGame, position: number) {
  const { id: gameId } = await db
    .insertInto('mall_categories')
    .values({ parent_id: parentId, depth: 2, category_name: game.name, category_img: game.img, position })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One entry for each goods type, in tree order. `run` uses the first, which is 账号, 成品号 and 担保.
  const chain: Array<{ category: { id: number; cname: string }; type: { id: number; cname: string }; modeId: number; mode: string }> = []
  // The category row is already written here, so the game shows in the tree although nothing lies
  // beneath it.
  if (game.systems.length === 0) return { gameId, chain, systems: [] }
  // Each classified game gets its own copy of the whole tree: 2 categories, 5 types with a trade
  // mode row and a template each, and 21 template fields (three account types with 5, two item
  // types with 3).
  for (const [cpos, cat] of GOODS_TREE.entries()) {
    const category = await db.insertInto('mall_goods_categories').values({ game_id: gameId, cname: cat.cname, position: cpos }).returning(['id', 'cname']).executeTakeFirstOrThrow()
    for (const [tpos, t] of cat.types.entries()) {
      const type = await db
        .insertInto('mall_goods_types')
        .values({ game_id: gameId, goods_category_id: category.id, cname: t.cname, position: tpos })
        .returning(['id', 'cname'])
        .executeTakeFirstOrThrow()
      // Both names share one row and so one id; a type with a single mode stores null as the
      // second name.
      const mode = await db.insertInto('mall_trade_modes').values({ goods_type_id: type.id, name1: t.modes[0], name2: t.modes[1] }).returning('id').executeTakeFirstOrThrow()
      // The listing carries just the first mode's name. The cast drops the null from the type,
      // which holds because each `modes` list starts with a name.
      chain.push({ category, type, modeId: mode.id, mode: t.modes[0] as string })
      const template = await db.insertInto('mall_templates').values({ game_id: gameId, goods_type_id: type.id }).returning('id').executeTakeFirstOrThrow()
      for (const [fpos, field] of t.template.entries()) {
        // A field's name becomes a key of a listing's entries, next to fixed keys such as 'price'
        // and 'title'. A reserved name therefore stops the seed before the field is stored.
        if (isReservedFieldName(field.name)) throw new Error(`reserved template field ${field.name}`)
        await db
          .insertInto('mall_template_fields')
          .values({ template_id: template.id, kind: field.kind, name: field.name, options: JSON.stringify(field.options ?? []), position: fpos })
          .execute()
      }
    }
  }
  // Mirrors the input tree with the generated ids added. Servers stay plain names, because a
  // listing refers to its server by name.
  const systems: Array<{ id: number; name: string; clients: Array<{ id: number; name: string; servers: string[] }> }> = []
  for (const [spos, s] of game.systems.entries()) {
    const system = await db.insertInto('mall_systems').values({ game_id: gameId, name: s.name, position: spos }).returning(['id', 'name']).executeTakeFirstOrThrow()
    const clientRows = []
    for (const [kpos, c] of s.clients.entries()) {
      const client = await db.insertInto('mall_clients').values({ game_id: gameId, system_id: system.id, name: c.name, position: kpos }).returning(['id', 'name']).executeTakeFirstOrThrow()
      for (const [vpos, server] of c.servers.entries()) {
        await db.insertInto('mall_game_servers').values({ game_id: gameId, client_id: client.id, service_name: server, position: vpos }).execute()
      }
      clientRows.push({ ...client, servers: c.servers })
    }
    systems.push({ ...system, clients: clientRows })
  }
  return { gameId, chain, systems }
}

/**
 * A listing's title and its 段位 entry both take the rank at i % 5, so they agree. Each value must
 * also be an option of 段位 in the account template.
 */
const RANKS = ['黄金', '铂金', '钻石', '大师', '王者']

/** The stores of the demo sellers, in order (store ids 1, 2, 3 in a fresh database). */
export async function demoStores(db: DbOrTx, at: number) {
  const stores = []
  for (const seller of DEMO_SELLERS) {
    // The member comes first because the store needs its owner's id. Awaiting one seller at a time
    // keeps the stores in the order of the sellers.
    const { member } = await findOrCreateMemberByPhone(db, seller.phone, { nickname: seller.nickname })
    stores.push(await ensureStore(db, member.id, { storeName: seller.store, logo: MALL + 'store-logo.svg' }, at))
  }
  return stores
}

export const mallSeed: Seed = {
  name: 'mall',
  // Runs in dependency order: stores, then each group with its games and listings, then promotions
  // and store groups, which need the product ids collected on the way. All of it goes through the
  // one transaction handed in.
  async run(trx) {
    // One hour back. Listings are stamped one second apart from here, so the last of the 60 is at
    // 59 seconds and still lies in the past.
    const at = Date.now() - 3_600_000
    const stores = await demoStores(trx, at)
    const products: Array<{ id: number; storeId: number; first: boolean }> = []
    // Counts listings across all games, while `i` below starts again for each game. Store, price,
    // picture, position and time follow `n`; title, rank, heroes and server follow `i`.
    let n = 0
    for (const [gpos, group] of DEMO_GROUPS.entries()) {
      const { id: groupId } = await trx
        .insertInto('mall_categories')
        .values({ parent_id: null, depth: 1, category_name: group.name, category_img: group.img, position: gpos })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [pos, game] of group.games.entries()) {
        const built = await addGame(trx, groupId, game, pos)
        // Listings use the first goods type and the first client of the first system. For 原神 that
        // is Windows, because DESKTOP is spread before MOBILE.
        const link = built.chain[0]
        const system = built.systems[0]
        const client = system?.clients[0]
        if (!link || !client) continue
        for (let i = 0; i < (game.listings ?? 0); i++) {
          // The `??` matters, since 0 is a valid store index that `||` would skip. Without a fixed
          // store the listings rotate: n = 13 goes to index 1.
          const store = stores[game.store ?? n % stores.length]
          // Whole yuan from 50 to 949, as text for the entries. For n = 25, 925 % 900 is 25 and
          // the price is '75', which insertProduct receives as 7500 fen.
          const price = String(50 + ((n * 37) % 900))
          const title = `${game.name} ${RANKS[i % RANKS.length]}段位 成品号 第${i + 1}号`
          const picture = `${GOODS}goods-${1 + (n % 6)}.svg`
          // A list of pairs and not an object, so the order of the keys is explicit. Most
          // classification levels come as a name followed by its id as a string. The heroes are
          // the first 3 to 7 of the list: i = 4 gives 7 and i = 5 gives 3 again.
          const entries: Entry[] = [
            ['category', link.category.cname], ['category_id', String(link.category.id)],
            ['交易类型', link.type.cname], ['type_id', String(link.type.id)],
            ['交易方式', link.mode], ['deal_id', String(link.modeId)],
            ['操作系统', system.name], ['system_id', String(system.id)],
            ['客户端', client.name], ['client_id', String(client.id)],
            ['game', game.name], ['game_id', String(built.gameId)],
            ['isdel', '0'], ['stock', '0'],
            ['账号等级', String(30 + i)], ['段位', RANKS[i % RANKS.length]], ['拥有英雄', HEROES.slice(0, 3 + (i % 5))],
            ['服务区', client.servers[i % client.servers.length]],
            ['price', price], ['title', title], ['_id', String(Math.floor((at + n) / 1000) * 1000)],
            ['image', [{ imgPath: picture }]],
          ]
          const { productId } = await insertProduct(
            trx,
            { sellerId: store.owner_id, storeId: store.id, gameId: built.gameId, gameName: game.name, title, priceFen: Number(price) * 100, pictures: [picture], entries, position: 1000 + n },
            at + n * 1000,
          )
          // The first three listings of a game are marked for the promotions, 15 products in
          // total.
          products.push({ id: productId, storeId: store.id, first: i < 3 })
          n++
        }
      }
    }
    await demoPromotions(trx, products.filter((p) => p.first).map((p) => p.id), at)
    for (const store of stores) {
      const own = products.filter((p) => p.storeId === store.id)
      for (const [position, [name, pick]] of DEMO_GROUPS_OF_STORE.entries()) {
        const { id: groupId } = await trx.insertInto('mall_product_groups').values({ store_id: store.id, group_name: name, position }).returning('id').executeTakeFirstOrThrow()
        // `k` is the product's index within its own store, not its id. A product can land in both
        // groups, as index 0 does in each store.
        for (const p of own.filter((_, k) => pick(k))) await trx.insertInto('mall_product_group_items').values({ group_id: groupId, product_id: p.id }).execute()
      }
    }
  },
}

/**
 * Group names with the rule that picks their products. For the store with 28 products the first
 * rule takes 14 and the second 10. The constant may stand below `run` because it is read when the
 * seed runs, after the module has loaded.
 */
const DEMO_GROUPS_OF_STORE: Array<[string, (index: number) => boolean]> = [
  ['热门账号', (k) => k % 2 === 0],
  ['低价好号', (k) => k % 3 === 0],
]

const DAY = 86_400_000

/** A coupon issue and a full reduction on the first listings of every game. */
export async function demoPromotions(db: DbOrTx, productIds: number[], at: number): Promise<void> {
  // Type 2, a coupon issue. It starts a day before `at`, so it is already running once seeded.
  const coupons = await db
    .insertInto('mall_promotions')
    .values({ name: '新人专享券', tag: '领券', promotion_type: 2, start_at: at - DAY, end_at: at + 30 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Pairs in fen: 5 yuan off from 100, and 10 yuan off from 500. `taken` is left to its column
  // default.
  for (const [discount, full] of [[500, 10_000], [1_000, 50_000]]) {
    await db
      .insertInto('mall_coupons')
      .values({ promotion_id: coupons.id, discount_fen: discount, full_fen: full, stock: 1000, use_start_at: at - DAY, use_end_at: at + 30 * DAY })
      .execute()
  }
  // Type 1, a full reduction. The name is plain text and has to be kept in step with the step
  // below: 2,000 fen off from 20,000 is 20 yuan off from 200.
  const reduction = await db
    .insertInto('mall_promotions')
    .values({ name: '满200减20', tag: '满减', promotion_type: 1, start_at: at - DAY, end_at: at + 30 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('mall_promotion_details').values({ promotion_id: reduction.id, discount_fen: 2_000, full_fen: 20_000 }).execute()
  for (const productId of productIds) {
    for (const promotionId of [coupons.id, reduction.id]) await db.insertInto('mall_promotion_products').values({ promotion_id: promotionId, product_id: productId }).execute()
  }
}

/** Puts products under every demo promotion there is (the home's recommended goods). */
export async function joinDemoPromotions(db: DbOrTx, productIds: number[]): Promise<void> {
  // Reads whatever promotions exist at this moment, so it has to run after demoPromotions; with
  // none stored it adds nothing. The insert has no conflict clause, so callers should pass
  // products that are not yet under these promotions.
  const promotions = await db.selectFrom('mall_promotions').select('id').orderBy('id').execute()
  for (const productId of productIds) {
    for (const p of promotions) await db.insertInto('mall_promotion_products').values({ promotion_id: p.id, product_id: productId }).execute()
  }
}
