// Records of the home content, the search history and the distribution calls of the hubs.

/** One icon of the home tab's icon row (`QueryResourcePit`). */
export interface HomeIcon {
  icon: string
  /** Shown under the picture; it also decides what a tap does. */
  title: string
}

/** A picture of a listing; the first one is the card picture. */
export interface ListingImage {
  imgPath: string
}

/**
 * A listing of a game account or item as the mall's listing answers carry it. Prices are yuan
 * as the seller typed them (a number or a text). The Chinese keys come from the listing
 * template; more keys may be present.
 */
export interface ListingDocument {
  VardeProductID: number | string
  title: string
  price?: number | string | null
  image?: ListingImage[] | null
  storeId?: number | string
  交易类型?: string
  客户端?: string
  服务区?: string
  交易方式?: string
  [key: string]: unknown
}

/** The `data` of a page of `KvGoodsAll` / `KvClassGoods`; an empty list marks the end. */
export type ListingPage = { MongoDB: ListingDocument[] } | []

/** A topic of the home content (`QuerySubjectDetail`, `SubjectWithProduct`). */
export interface Subject {
  key: string
  title: string
  /** Pictures or texts of the topic, in order. */
  content: string[]
}

/** The `data` of `SubjectWithProduct`: the topic and one page of its goods. */
export interface SubjectWithProducts {
  subject: Subject
  products: ListingDocument[]
}

/** One entry of the member's search history (`SearchHistory`). */
export interface SearchHistoryEntry {
  id: number
  keyword: string
}

/** A row of the sales-tree lists (`selectSalesDirect`). Money in fen. */
export interface TeamMember {
  nicknames: string
  totalOrderNum: number
  totalCommission: number
}

declare module './api-types.ts' {
  interface EndpointTypes {
    QuerySubjectDetail: { body: undefined; reply: unknown }
    SubjectDetailByKeyList: { body: undefined; reply: unknown }
    SubjectWithProduct: { body: Record<string, unknown>; reply: SubjectWithProducts }
    GetSubjectTest: { body: Record<string, never>; reply: ListingDocument[] }
    QueryResourcePit: { body: Record<string, never>; reply: HomeIcon[] }
    KvGoodsAll: { body: { status: number }; reply: ListingPage }
    KvClassGoods: { body: { status: number; parentName: string }; reply: ListingPage }
    SearchHistory: { body: { nCount: number }; reply: SearchHistoryEntry[] }
    DelSearchHistory: { body: { all: true } | { keyword: string }; reply: unknown }
    getGameLeveing: { body: undefined; reply: unknown }
    GetMySaleId: { body: Record<string, never>; reply: number }
    BindSalesCustomer: { body: { id: number | string }; reply: unknown }
    selectSalesDirect: { body: { pid: unknown }; reply: TeamMember[] }
  }
}
