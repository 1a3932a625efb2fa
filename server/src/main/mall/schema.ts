import type { Generated, Selectable } from 'kysely'

/** A node of the mall's category tree: depth 1 the groups, depth 2 the games. */
export interface MallCategoriesTable {
  id: Generated<number>
  parent_id: number | null
  depth: number
  category_name: string
  category_img: Generated<string>
  position: Generated<number>
}

/** The five classification levels of a game, each in its own table, in the server's order. */
export interface MallGoodsCategoriesTable {
  id: Generated<number>
  game_id: number
  cname: string
  position: Generated<number>
}

export interface MallGoodsTypesTable {
  id: Generated<number>
  game_id: number
  goods_category_id: number
  cname: string
  position: Generated<number>
}

/** The trade modes offered for a goods type: one id shared by up to two names. */
export interface MallTradeModesTable {
  id: Generated<number>
  goods_type_id: number
  name1: string | null
  name2: string | null
}

export interface MallSystemsTable {
  id: Generated<number>
  game_id: number
  name: string
  position: Generated<number>
}

export interface MallClientsTable {
  id: Generated<number>
  game_id: number
  system_id: number
  name: string
  position: Generated<number>
}

/** The listing template of a game and goods type. */
export interface MallTemplatesTable {
  id: Generated<number>
  game_id: number
  goods_type_id: number
}

export type TemplateFieldKind = 'common' | 'text' | 'radio' | 'checkbox'

/** A row of a template: a common text field or a property with its options (JSON list). */
export interface MallTemplateFieldsTable {
  id: Generated<number>
  template_id: number
  kind: TemplateFieldKind
  name: string
  options: Generated<string>
  position: Generated<number>
}

export interface MallGameServersTable {
  id: Generated<number>
  game_id: number
  client_id: number
  service_name: string
  position: Generated<number>
}

/** A member's store; created at the member's first listing. */
export interface MallStoresTable {
  id: Generated<number>
  owner_id: number
  store_name: string
  logo: Generated<string>
  sold_num: Generated<number>
  created_at: number
}

/** The one SKU of a product; prices in fen. */
export interface MallSkusTable {
  id: Generated<number>
  product_id: number
  sku_price: number
  apply_price: number
  sku_stock: Generated<number>
  sku_code: Generated<string>
  sku_img: Generated<string>
  sku_name_str: Generated<string>
}

/**
 * What the mall adds to a listing (`listing_documents`, the product record itself): its
 * seller, game, SKU price and availability.
 */
export interface ListingProductColumns {
  seller_id: Generated<number | null>
  game_id: Generated<number | null>
  title: Generated<string>
  /** The SKU price in fen, kept here so lists and checks need no join. */
  price_fen: Generated<number>
  status: Generated<ListingStatus>
  /** The order that holds a reserved or sold listing (set through the availability functions). */
  order_ref: Generated<string | null>
  /** JSON list of picture addresses. */
  imgs: Generated<string>
  sell_desc: Generated<string>
  sell_count: Generated<number>
  views: Generated<number>
  updated_at: Generated<number>
}

export const ListingStatus = {
  Listed: 'listed',
  Reserved: 'reserved',
  Sold: 'sold',
  Removed: 'removed',
} as const
export type ListingStatus = (typeof ListingStatus)[keyof typeof ListingStatus]

/** A promotion on some products: 1 a full reduction, 2 a coupon issue. */
export interface MallPromotionsTable {
  id: Generated<number>
  name: string
  tag: string
  promotion_type: number
  start_at: number
  end_at: number
}

export interface MallPromotionProductsTable {
  promotion_id: number
  product_id: number
}

/** A step of a full reduction: `discount_fen` off from an order of `full_fen`. */
export interface MallPromotionDetailsTable {
  id: Generated<number>
  promotion_id: number
  discount_fen: number
  full_fen: number
}

/** A platform coupon of a coupon issue; `taken` counts receipts against `stock`. */
export interface MallCouponsTable {
  id: Generated<number>
  promotion_id: number
  discount_fen: number
  full_fen: number
  stock: number
  taken: Generated<number>
  use_start_at: number
  use_end_at: number
}

/** One member's receipt of a coupon (at most one per member and coupon). */
export interface MallCouponReceiptsTable {
  id: Generated<number>
  coupon_id: number
  member_id: number
  created_at: number
  /** Set when an order spends it. */
  used_at: number | null
}

export interface MallProductGroupsTable {
  id: Generated<number>
  store_id: number
  group_name: string
  position: Generated<number>
}

export interface MallProductGroupItemsTable {
  group_id: number
  product_id: number
}

/** A visit of a product's details (the visit log); the member when one was signed in. */
export interface MallProductVisitsTable {
  id: Generated<number>
  product_id: number
  member_id: number | null
  created_at: number
  /** Who visited (a member, or an address kept as a keyed hash) and on which day; null on older rows. */
  visitor: string | null
  day: number | null
}

/**
 * A buyer's comment on a bought order line, or (with `parent_id`) its one follow-up. Comment ids
 * start above every order-line id, so a follow-up's target id is never both.
 */
export interface MallCommentsTable {
  id: Generated<number>
  member_id: number
  order_line_id: number
  product_id: number
  store_id: number
  parent_id: number | null
  comment_star: number | null
  desc_star: number | null
  logistics_star: number | null
  service_star: number | null
  comment_text: string
  /** Picture addresses, each followed by ",". */
  comment_imgs: string
  comment_imgs_flag: number
  created_at: number
}

export interface MallCommentLikesTable {
  member_id: number
  comment_id: number
  created_at: number
}

export type MallCategoryRow = Selectable<MallCategoriesTable>
export type MallStoreRow = Selectable<MallStoresTable>
export type MallSkuRow = Selectable<MallSkusTable>
export type MallTemplateFieldRow = Selectable<MallTemplateFieldsTable>

declare module '../../db/schema.ts' {
  interface Database {
    mall_categories: MallCategoriesTable
    mall_goods_categories: MallGoodsCategoriesTable
    mall_goods_types: MallGoodsTypesTable
    mall_trade_modes: MallTradeModesTable
    mall_systems: MallSystemsTable
    mall_clients: MallClientsTable
    mall_templates: MallTemplatesTable
    mall_template_fields: MallTemplateFieldsTable
    mall_game_servers: MallGameServersTable
    mall_stores: MallStoresTable
    mall_skus: MallSkusTable
    mall_promotions: MallPromotionsTable
    mall_promotion_products: MallPromotionProductsTable
    mall_promotion_details: MallPromotionDetailsTable
    mall_coupons: MallCouponsTable
    mall_coupon_receipts: MallCouponReceiptsTable
    mall_product_groups: MallProductGroupsTable
    mall_product_group_items: MallProductGroupItemsTable
    mall_product_visits: MallProductVisitsTable
    mall_comments: MallCommentsTable
    mall_comment_likes: MallCommentLikesTable
  }
}
