// Records of the mall's catalogue, its listing template and the product submission.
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
