// Records of the mall's catalogue, its listing template and the product submission.
import type { Coupon } from './coupon.ts'
import type { ListingImage, ListingPage } from './home.ts'

/** A node of the mall's category tree: depth 1 the groups, depth 2 the games. */
export interface MallCategory {
  id: number
  categoryName: string
  categoryImg: string
  depth?: number
  parentId?: number | null
}

/** One choice of a goods-category or goods-type level. */
export interface NamedClassOption {
  id: number
  cname: string
}

/** One choice of an operating-system or client level. */
export interface PlainClassOption {
  id: number
  name: string
}

/** The bare answer of `FindDeal`: the trade mode's id and up to two names. */
export type TradeModeList = [number, string | null, string | null] | []

export type ListingModuleName = 'text' | 'radio' | 'checkbox'

export interface ListingProperty {
  propertyName: string
  moduleName: ListingModuleName | string
  gameAccessorPropertyList?: Array<{ gapName: string }> | null
}

export interface ListingTemplate {
  common: Array<{ gcName: string }>
  Property: ListingProperty[]
}

export interface GameServer {
  serviceName: string
}

export interface SkuSubmission {
  skuPrice: number
  applyPrice: number
  skuStock: string
  skuCode: string
  skuImg: string
  isDelete: number
  weight: number
  skuAttrList: never[]
  skuAttrCodeDTOList: Array<{ attrCode: string; attrValueCode: string }>
}

/** The body of `KvGoodsAdd`. Prices in fen. */
export interface ProductSubmission {
  id: string
  userId: number | string
  categoryId: number | string
  productName: string
  shortName: string
  imgs: ListingImage[]
  sellDesc: string
  sellDescMongoDB: string
  skuList: SkuSubmission[]
  skuAttrList: Array<{ attrCode: string; attrName: string; needImg: number; attrValueList: Array<{ attrValue: string; attrValueCode: string; attrValueImg: string }> }>
  [field: string]: unknown
}

declare module './api-types.ts' {
  interface EndpointTypes {
    KvClassOne: { body: Record<string, never>; reply: MallCategory[] }
    KvClassTwo: { body: { depth: number; parentId: number }; reply: MallCategory[] }
    FindSystemAndCG: { body: { gameid: number }; reply: NamedClassOption[] }
    Findtype: { body: { gameid: number; parendid: number }; reply: NamedClassOption[] }
    FindByGameID: { body: { gameid: number }; reply: PlainClassOption[] }
    FindByClient: { body: { gameid: number; parentid: number }; reply: PlainClassOption[] }
    getProperByGame: { body: { gameid: number | string; preperty: number | string }; reply: ListingTemplate }
    SelBygameidANDSystemid: { body: { gameid: number | string; systemid: number | string }; reply: GameServer[] }
    KvGoodsAdd: { body: ProductSubmission; reply: { id: number } }
    KvClassGoods: { body: { parentName: string; status: number }; reply: ListingPage }
    Search: { body: { numbel: number; parentName: number | string | null; table: string }; reply: ListingPage }
  }
}

/** One SKU of a product; prices in fen. */
export interface Sku {
  id: number
  skuPrice: number
  skuImg: string
  skuNameStr: string
  skuStock: number
}

/** The `data` of `QueryProductDetailM`. Prices in fen. */
export interface ProductDetail {
  id: number
  storeId?: number
  productName: string
  imgs: string[]
  applyPrice: number
  price: number
  status?: string
  /** The listing document; `sellDescRows` holds its rows in their stored order. */
  sellDescMongodb: Record<string, unknown> | null
  sellDescRows?: Array<[string, unknown]>
  productSkuVOList: Sku[]
  attrList: Array<{ attrName?: string; attrValueList: Array<{ id: number; attrValue?: string }> }>
  promotionShowVOList: Array<{ id: number; tag: string }>
}

export interface Promotion {
  id: number
  name: string
  /** 1 a full reduction, 2 a coupon issue. */
  promotionType: number
  promotionDetail: Array<{ id: number; discountAmount: number; fullAmount: number }>
  couponVOList: Coupon[]
  activityStartTime: string
  activityEndTime: string
}

export interface StoreHead {
  id: number
  logo: string
  storeName: string
  soldNum: number
  /** The owner's mobile, to the owner only. */
  mobile: string
}

export interface StoreProduct {
  id: number
  imgs: string[]
  productName: string
  buyCount: number
  price: number
  applyPrice: number
}

export interface StoreProductQuery {
  newItem: number
  pageIndex: number
  pageSize: number
  price: number
  sellCount: number
  storeId: number | string
  status: number
  groupId?: number
}

declare module './api-types.ts' {
  interface EndpointTypes {
    QueryProductDetailM: { body: Record<string, never>; reply: ProductDetail }
    QueryProductSku: { body: { productId: number | string; skuValueIdList: Array<number | string> }; reply: Sku }
    Filistn: { body: { id: number | string }; reply: null }
    FindPromotionList: { body: Record<string, never>; reply: Promotion[] }
    ReceiveCoupon: { body: { id: number }; reply: null }
    GetStore: { body: Record<string, never>; reply: StoreHead }
    FindProductGroupList: { body: { id: number | string }; reply: Array<{ id: number; groupName: string }> }
    StoreProductList: { body: StoreProductQuery; reply: { productVOList: StoreProduct[] } }
    KvDelMyProduct: { body: { productid: number | string; phone: string }; reply: null }
  }
}

/** A follow-up comment as listed under its comment. */
export interface FollowUpComment {
  id?: number
  commentText: string
  /** Picture addresses, each followed by ","; "" for none. */
  commentImgs: string
  commentImgsFlag: number | boolean
  createTime?: string
}

/** A buyer's comment on a bought order line (`MyCommentList`). */
export interface Evaluation {
  id: number
  headimg: string
  nickname: string
  createTime: string
  skuNameStr: string
  commentText: string
  commentImgs: string
  commentImgsFlag: number | boolean
  liked: number | boolean
  likeNum: number
  additionalComment: FollowUpComment | null
  orderProductVO: { skuImg: string; productName: string; skuNameStr: string; sellPrice: number }
  productId: number
  storeId: number
}

/** The body of `Comment` (bizType 1) and `AdditionalComment` (bizType 2). */
export interface EvaluationSubmission {
  bizType: 1 | 2
  commentImgs: string
  commentImgsFlag: boolean
  commentStar?: number
  commentText: string
  descStar?: number
  logisticsStar?: number
  orderProductId: number | string
  productId: number | string
  serviceStar?: number
  storeId: number | string
  parentId?: number | string
}

declare module './api-types.ts' {
  interface EndpointTypes {
    Comment: { body: EvaluationSubmission; reply: { id: number } }
    AdditionalComment: { body: EvaluationSubmission; reply: { id: number } }
    MyCommentList: { body: { pageIndex: number; pageSize: number; type: number }; reply: { total: number; containImgTotal: number; commentVOList: Evaluation[] } }
    LikeOrUnLikeComment: { body: { action: 1 | 2; id: number }; reply: null }
  }
}
