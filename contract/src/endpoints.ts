// The address table shared by the app and the services. Every server address the app calls is
// one entry here: a base (the main service or the second service) and a path joined as they
// stand. The app builds full URLs from it; the services register their routes from it, so the
// two cannot drift apart.

export type ServiceBase = 'main' | 'second'

/**
 * An entry holds plain data, and only `base` and `path` decide the address: `endpointPath` reads
 * these two and none of the flags. The three flags are typed as the literal `true`, so an entry
 * either carries a flag or leaves it out, and `false` does not type-check. Setting or removing one
 * therefore changes no address built here. `suffix` in particular is a note to the caller, who has
 * to append the value himself, since nothing in these helpers does it.
 */
export interface EndpointEntry {
  /**
   * Selects the prefix put in front of `path`. `endpointPath` compares it with 'main' only, and
   * every other value gets the second service's prefix, so a third member of `ServiceBase` would
   * compile and silently share that prefix until the choice there is extended. Moving an entry to
   * the other base changes its whole address even when `path` stays the same.
   */
  base: ServiceBase
  /** Joined to the base exactly as written: a leading "/" gives "/app//...". */
  path: string
  /** The caller completes the path with a value (the path ends with "/"). */
  suffix?: true
  /** No page of the app calls this entry. */
  noCaller?: true
  /** Only code that no control or event runs calls this entry. */
  unreached?: true
}

/** Path prefix of the main service under the API server address; ends with "/". */
export const MAIN_PREFIX = '/qelvorapp/app/'
/** Path prefix of the second service; paths follow it with no separator. */
export const SECOND_PREFIX = '/ex'

/**
 * The key is the name callers pass, case included, and must be unique; the path need not be.
 * `Info` and `MemberInfo` share "member/info", and `PlaceOrderForAppALI` and `PlaceOrderForAppZFB`
 * share one path too, so code that walks the table meets some addresses twice. Some paths are also
 * the beginning of others: "product/search" starts "product/searchProduct", and
 * "pw/order/serveFinish" starts "pw/order/serveFinish/confirm", so a route has to match the whole
 * path, not a prefix. `as const satisfies` checks each entry's shape yet keeps the literal keys; a
 * plain `Record<string, EndpointEntry>` annotation would widen `EndpointName` to any string.
 */
export const endpoints = {
  // Sign-in and member
  KvSignUp: { base: 'main', path: 'auth/registerAndLogin' },
  Univerify: { base: 'main', path: 'auth/univerify/', suffix: true },
  Register: { base: 'main', path: 'auth/register' },
  Login: { base: 'main', path: 'auth/login' },
  Verify: { base: 'main', path: 'auth/register/verify' },
  LoginVerify: { base: 'main', path: 'auth/login/verify' },
  WxLogin: { base: 'main', path: 'auth/wx/miniApp', noCaller: true },
  BindUserInfo: { base: 'main', path: 'auth/wx/bindWxUserInfo', noCaller: true },
  BindPhone: { base: 'main', path: 'member/bindPhone', noCaller: true },
  Info: { base: 'main', path: 'member/info' },
  MemberInfo: { base: 'main', path: 'member/info', noCaller: true },
  UpdateInfo: { base: 'main', path: 'member/updateInfo' },
  CancelYourAccount: { base: 'main', path: 'member/UpdatePhone', noCaller: true },
  HasPayPsw: { base: 'main', path: 'member/hasPayPsw' },
  SavePayPsw: { base: 'main', path: 'member/savePayPsw' },
  ComparePayPsw: { base: 'main', path: 'member/comparePayPsw' },
  RealNameAuthentication: { base: 'main', path: 'member/RealNameAuthentication' },
  Query: { base: 'main', path: 'dict/queryDictionaryItem/', suffix: true },
  QueryDictionaryItem: { base: 'main', path: 'dict/queryDictionaryItem/', suffix: true, noCaller: true },
  // Addresses, bank cards, account and payouts
  QueryMemberAddres: { base: 'main', path: 'address/queryMemberAddress' },
  AddresAdd: { base: 'main', path: 'address/add' },
  AddresDelete: { base: 'main', path: 'address/delete' },
  AddresUpdate: { base: 'main', path: 'address/update' },
  QueryBankcardList: { base: 'main', path: 'memberBankcard/queryAllBankcard' },
  MemberBankcard: { base: 'main', path: 'memberBankcard' },
  DelMemberBankcard: { base: 'main', path: 'memberBankcard/deleteBankcard' },
  QueryBankList: { base: 'main', path: 'bankcard/list' },
  MemberAccountInfo: { base: 'main', path: 'memberAccount/info' },
  MemberAccountWithdraw: { base: 'main', path: 'memberAccount/withdraw' },
  WithdrawHistory: { base: 'main', path: 'memberAccount/withdrawHistoryList' },
  TenantWithdraw: { base: 'main', path: 'memberAccount/tenantWithdraw' },
  MemberAccountWithdrawWX: { base: 'main', path: '/pay/wx/transfer' },
  GetWithdrawal: { base: 'main', path: 'pay/AutoWithdrawal' },
  Summary: { base: 'main', path: 'journalDetail/account-summary', noCaller: true },
  GetMerchan: { base: 'main', path: 'product/getMerchan' },
  // Mall catalogue, listings and search
  FindCategoryListByDepth: { base: 'main', path: 'productCategory/findCategoryListByDepth/', suffix: true, noCaller: true },
  QueryChildCategory: { base: 'main', path: 'productCategory/queryChildCategory', noCaller: true },
  SearchProduct: { base: 'main', path: 'product/searchProduct' },
  QueryProductDetailM: { base: 'main', path: 'product/queryProductDetailM/', suffix: true },
  QueryProductSku: { base: 'main', path: 'product/queryProductSku' },
  SearchHistory: { base: 'main', path: 'product/findSearchHistory' },
  DelSearchHistory: { base: 'main', path: 'product/delSearchHistory' },
  FindList: { base: 'main', path: 'product/findProductListByCategoryOrProductIdList' },
  StoreProductList: { base: 'main', path: 'product/findAdminStoreProductList' },
  FindProductGroupList: { base: 'main', path: 'product/findProductGroupList' },
  ShippingCompany: { base: 'main', path: 'product/findShippingCompanyList' },
  KvDelMyProduct: { base: 'main', path: 'product/delMyProduct' },
  KvGoodsAll: { base: 'main', path: 'product/getpro' },
  KvGoodsAdd: { base: 'main', path: 'product/savesmgdb' },
  KvClassOne: { base: 'main', path: 'product/getPrimary' },
  KvClass: { base: 'main', path: 'productCategory/getBytwo' },
  KvClassTwo: { base: 'main', path: 'product/getLevel' },
  KvClassGoods: { base: 'main', path: 'product/getTable' },
  Search: { base: 'main', path: 'product/search' },
  FindSystemAndCG: { base: 'main', path: 'product/findCategory' },
  Findtype: { base: 'main', path: 'product/findtype' },
  FindDeal: { base: 'main', path: 'product/findDeal' },
  FindByGameID: { base: 'main', path: 'product/findByGameID' },
  FindByClient: { base: 'main', path: 'product/findByClient' },
  getProperByGame: { base: 'main', path: 'product/getProperByGame' },
  SelBygameidANDSystemid: { base: 'main', path: 'product/SelBygameidANDSystemid' },
  GetSubjectTest: { base: 'main', path: 'product/getSubjectTest' },
  // Home content
  QueryResourcePit: { base: 'main', path: 'resourcePit/queryResourcePit' },
  ResourcePit: { base: 'main', path: 'resourcePit/queryResourcePit' },
  QuerySubjectDetail: { base: 'main', path: 'subject/querySubjectDetail/', suffix: true },
  SubjectDetail: { base: 'main', path: 'subject/querySubjectDetail/', suffix: true, noCaller: true },
  QuerySubjectProduct: { base: 'main', path: 'subject/querySubjectProduct', noCaller: true },
  SubjectProduct: { base: 'main', path: 'subject/querySubjectProduct', noCaller: true },
  SubjectWithProduct: { base: 'main', path: 'subject/querySubjectWithProduct/', suffix: true },
  SubjectDetailByKeyList: { base: 'main', path: 'subject/querySubjectDetailByKeyList/', suffix: true },
  GetTemplate: { base: 'main', path: 'cms/getTemplate', noCaller: true },
  GetStoreTemplate: { base: 'main', path: 'cms/getStoreTemplate', noCaller: true },
  CustomTemplate: { base: 'main', path: 'cms/getCustomTemplate/', suffix: true, noCaller: true },
  // Mall orders, after-sale and money
  FindOrderList: { base: 'main', path: 'order/findOrderList' },
  FindOrderCount: { base: 'main', path: 'order/findOrderCount', noCaller: true },
  FindFatOrderList: { base: 'main', path: 'order/findFatOrderList', noCaller: true },
  GetOrderDetail: { base: 'main', path: 'order/getOrderDetail' },
  PlaceOrder: { base: 'main', path: 'order/placeOrder', noCaller: true },
  PlaceOrderForH5: { base: 'main', path: 'order/placeOrderForH5', noCaller: true },
  PlaceOrderForApp: { base: 'main', path: 'order/placeOrderForApp', noCaller: true },
  PlaceOrderForAppALI: { base: 'main', path: 'order/kvZfbOrderForApp', noCaller: true },
  PlaceOrderForAppZFB: { base: 'main', path: 'order/kvZfbOrderForApp' },
  KvGuarantee: { base: 'main', path: 'order/getSecurityFund' },
  Settlement: { base: 'main', path: 'order/settlement' },
  ContinuePay: { base: 'main', path: 'order/continuePay', noCaller: true },
  CancelOrder: { base: 'main', path: 'order/cancelOrder' },
  DelOrder: { base: 'main', path: 'order/delOrder' },
  ConfirmReceive: { base: 'main', path: 'order/confirmReceiveGooods' },
  ApplyReturnGoods: { base: 'main', path: 'order/applyReturnGoods' },
  ApplyReturnMoney: { base: 'main', path: 'order/applyReturnMoney' },
  CancelRefund: { base: 'main', path: 'order/cancelRefund' },
  CancelReturnGoods: { base: 'main', path: 'order/cancelReturnGoods' },
  ReasonEnums: { base: 'main', path: 'order/getReasonEnums' },
  ApplyIntervention: { base: 'main', path: 'order/applyIntervention', noCaller: true },
  ReturnDetail: { base: 'main', path: 'order/getReturnDetail/', suffix: true },
  SendReturnGoods: { base: 'main', path: 'order/sendReturnGoods' },
  ShippingTrace: { base: 'main', path: 'order/getShippingTrace/', suffix: true },
  FindReturnList: { base: 'main', path: 'order/findReturnList' },
  GetCode: { base: 'main', path: 'order/getcode' },
  GetOpenId: { base: 'main', path: 'order/getopenid', unreached: true },
  Recharge: { base: 'main', path: 'order/recharge' },
  SaveOrderDetail: { base: 'main', path: '/order/saveOrderDetail', unreached: true },
  balancePaySeparately: { base: 'main', path: '/order/balancePaySeparately' },
  balancePaySeparatelyByUser: { base: 'main', path: '/order/balancePaySeparatelyByUser' },
  // Seller orders, store, cart, files, coupons
  GetShopCount: { base: 'main', path: 'shoporder/getShopCount', noCaller: true },
  Getshop: { base: 'main', path: 'shoporder/getshop', noCaller: true },
  GetShopOrder: { base: 'main', path: 'shoporder/getMyShopOrder' },
  Getshopbyid: { base: 'main', path: 'shoporder/getshopbyid', noCaller: true },
  AmendOrder: { base: 'main', path: 'shoporder/amendOrder' },
  GetStore: { base: 'main', path: 'store/getStore' },
  ShoppingCart: { base: 'main', path: 'shoppingcart' },
  UploadFile: { base: 'main', path: 'files/upload' },
  FindCouponList: { base: 'main', path: 'promotion/findCouponList' },
  FindPromotionList: { base: 'main', path: 'promotion/findPromotionList/', suffix: true },
  ReceiveCoupon: { base: 'main', path: 'promotion/receiveCoupon' },
  // Comments
  Comment: { base: 'main', path: 'comment/comment' },
  AdditionalComment: { base: 'main', path: 'comment/additionalComment' },
  MyCommentList: { base: 'main', path: 'comment/findMyCommentList' },
  ProductStoreCommentList: { base: 'main', path: 'comment/findProductStoreCommentList' },
  GetAllComment: { base: 'main', path: 'comment/getAllComment' },
  LikeOrUnLikeComment: { base: 'main', path: 'comment/likeOrUnlikeComment' },
  PwCommented: { base: 'main', path: 'comment/pwCommented' },
  PwComment: { base: 'main', path: 'comment/pwComment' },
  // Distribution
  Apply: { base: 'main', path: 'sales/applyUpdata' },
  HasApply: { base: 'main', path: 'sales/hasApply' },
  FindMySalesPage: { base: 'main', path: 'sales/findMySalesPage' },
  FindSaleStoreList: { base: 'main', path: 'sales/findSaleStoreList' },
  FindSalesCustomerList: { base: 'main', path: 'sales/findSalesCustomerList' },
  FindSalesOrderPage: { base: 'main', path: 'sales/findSalesOrderPage' },
  FindSubordinateSalesList: { base: 'main', path: 'sales/findSubordinateSalesList' },
  QuerySalesMainInfo: { base: 'main', path: 'sales/querySalesMainInfo' },
  FindSalesPromConfig: { base: 'main', path: 'sales/findSalesPromConfig' },
  BindSalesCustomer: { base: 'main', path: 'sales/bindSalesCustomer' },
  GetMySaleId: { base: 'main', path: 'sales/getMySaleId' },
  selectSalesDirect: { base: 'main', path: 'sales/selectSalesDirect' },
  selectIndirect: { base: 'main', path: 'sales/selectIndirect' },
  selectFansDirect: { base: 'main', path: 'sales/selectFansDirect' },
  selectSalesIndirect: { base: 'main', path: 'sales/selectSalesIndirect' },
  inviteId: { base: 'main', path: 'sales/QueryinviteId' },
  Salesadd: { base: 'main', path: 'sales/applyapplyAuto', unreached: true },
  // Companion skills and follows
  getGameLeveing: { base: 'main', path: 'skill/testDl' },
  GetAllTotal: { base: 'main', path: 'skill/getAllTotal' },
  SelectPwLike: { base: 'main', path: 'skill/SelectPwLike', noCaller: true },
  SelectList: { base: 'main', path: 'skill/SelectList' },
  Enable: { base: 'main', path: 'skill/group/list/enable' },
  PreCheck: { base: 'main', path: 'skill/audit/preCheck' },
  Audit: { base: 'main', path: 'skill/audit' },
  Liststy: { base: 'main', path: 'skill/provider/list' },
  Detailsrt: { base: 'main', path: 'skill/detail' },
  Savety: { base: 'main', path: 'skill/property/save', noCaller: true },
  Savelist: { base: 'main', path: 'skill/save' },
  Searchsyu: { base: 'main', path: 'skill/search', noCaller: true },
  FocusOn: { base: 'main', path: 'skill/focusOn' },
  GetAllFocusOn: { base: 'main', path: 'skill/getAllFocusOn' },
  Unfolly: { base: 'main', path: 'skill/Unfolly' },
  WhetherFocusOn: { base: 'main', path: 'skill/WhetherFocusOn' },
  getAllFocusOnPw: { base: 'main', path: 'skill/getAllFocusOnPw' },
  Visit: { base: 'main', path: 'skill/visit' },
  SelectPlaymateId: { base: 'main', path: 'skill/SelectPlaymateId' },
  SelectFocus: { base: 'main', path: 'skill/SelectFocus' },
  // Companion orders
  Getsty: { base: 'main', path: 'pw/order/note/property/get' },
  place: { base: 'main', path: 'pw/order/place' },
  playWithPlaceForApp: { base: 'main', path: 'pw/order/placeForApp' },
  continuePayForApp: { base: 'main', path: 'pw/order/pay' },
  placeForH5: { base: 'main', path: 'pw/order/placeForH5', noCaller: true },
  placeForJsApi: { base: 'main', path: 'pw/order/placeForJsApi', noCaller: true },
  Consumer: { base: 'main', path: 'pw/order/consumer/list' },
  Consumersty: { base: 'main', path: 'pw/order/get' },
  Refuse: { base: 'main', path: 'pw/order/refuse' },
  Serving: { base: 'main', path: 'pw/order/serving' },
  ServeFinish: { base: 'main', path: 'pw/order/serveFinish' },
  Confirm: { base: 'main', path: 'pw/order/serveFinish/confirm' },
  Provider: { base: 'main', path: 'pw/order/provider/list' },
  SelectOrderPrice: { base: 'main', path: 'pw/order/SelectOrderPrice' },
  // Older boosting flow (main service)
  SelOneStair: { base: 'main', path: 'product/selOneStair' },
  SelMoreStair: { base: 'main', path: 'product/selMoreStair' },
  SumGameLevelingPrice: { base: 'main', path: '/gameLeveling/sumGameLevelingPrice' },
  SavGameLevelingProduct: { base: 'main', path: 'product/savGameLevelingProduct' },
  GetGameLevelingProduct: { base: 'main', path: 'product/getGameLevelingProduct' },
  SelJournalDetail: { base: 'main', path: 'product/selJournalDetail' },
  // Square and boosting (second service)
  AddSquare: { base: 'second', path: 'square/addSquare' },
  GetSquares: { base: 'second', path: 'square/getSquares' },
  Upload: { base: 'second', path: 'file/upload', noCaller: true },
  LikeSquare: { base: 'second', path: 'square/likeSquare' },
  SquareComment: { base: 'second', path: 'square/comment' },
  GetComments: { base: 'second', path: 'square/getComments' },
  GetFirstClassify: { base: 'second', path: 'playerClass/getFirstClassify' },
  GetById: { base: 'second', path: 'playerClass/getById' },
  GetPlayerInfo: { base: 'second', path: 'player/getPlayerInfo' },
  ulSave: { base: 'second', path: 'player/save' },
  isGameLeveing: { base: 'second', path: 'player/getByUserId' },
  glSave: { base: 'second', path: 'playerOrder/save' },
  ListPlayerOrder: { base: 'second', path: 'playerOrder/listPlayerOrder' },
  OnePlayerOrder: { base: 'second', path: 'playerOrder/onePlayerOrder' },
  AcceptPlayerOrderr: { base: 'second', path: 'playerOrder/acceptPlayerOrder' },
  UploadingOrderImage: { base: 'second', path: 'playerOrder/uploadingOrderImage' },
  UploadingOrderPlayer: { base: 'second', path: 'playerOrder/userOverPlayerOrder' },
} as const satisfies Record<string, EndpointEntry>

/**
 * Derived from the table's keys, so adding an entry extends the union by itself, and renaming or
 * removing one turns every typed use of the old name into a compile error. The names that
 * companion.ts, coupon.ts, dict.ts and distribution.ts add to `EndpointTypes` are spelled the same
 * way, for example `place` or `FindCouponList`, so a rename here has to be carried over there by
 * hand. The check exists only at compile time; a name that arrives as a plain string at run time
 * is not tested.
 */
export type EndpointName = keyof typeof endpoints

/**
 * Two addresses the pages call that the table above does not hold: the companion keyword
 * search (posted to the address + "/" + keyword) and the product visit log of goods details.
 */
export const extraEndpoints = {
  SelectUserLike: { base: 'main', path: 'skill/selectUserLike' },
  Filistn: { base: 'main', path: 'product/visitLog' },
} as const satisfies Record<string, EndpointEntry>

/**
 * Kept apart from `EndpointName`, so code that walks or types itself by `endpoints` alone does not
 * see these names. `SelectUserLike` shows why that matters: companion.ts gives it a body and a
 * reply like any other endpoint, but its address is found only through this second table. It
 * carries no `suffix` flag and its path does not end with "/", so its caller adds the slash as
 * well as the keyword, whereas the path of `Query` already brings the slash.
 */
export type ExtraEndpointName = keyof typeof extraEndpoints
/**
 * The parameter type of the three lookup functions below, so a caller need not know which table
 * holds a name. The two key sets must stay disjoint: nothing in the types forbids the same key in
 * both, and the union would merge them without an error, after which `endpointEntry` would return
 * the entry of `endpoints` and the extra one could no longer be reached by name.
 */
export type AnyEndpointName = EndpointName | ExtraEndpointName

/**
 * Looks the name up in the main table first and then in the extra one, and is the single place
 * that knows there are two; `endpointPath` and, through it, `endpointUrl` rely on it. It returns
 * the table's own object, not a copy. The declared return type drops the `readonly` that `as
 * const` gives, so an assignment to a field of the result would compile and change the address for
 * every later caller; treat the result as read-only.
 */
export function endpointEntry(name: AnyEndpointName): EndpointEntry {
  // The casts are needed because neither table has all the keys of `AnyEndpointName`, so indexing
  // them directly with the union would not type-check. For 'Filistn' the first lookup gives
  // undefined and `??` moves on to the extra table; for 'Login' the second lookup is never
  // evaluated. The casts also hide a miss: a name forced past the type checker that is in neither
  // table yields undefined despite the return type, and `endpointPath` then throws when it reads
  // `base`.
  return (endpoints as Record<string, EndpointEntry>)[name] ?? (extraEndpoints as Record<string, EndpointEntry>)[name]
}

/** The server-side path of an entry (no host): "/qelvorapp/app/" + path or "/ex" + path. */
export function endpointPath(name: AnyEndpointName): string {
  // `suffix` is not looked at from here on, so for such an entry the result is deliberately
  // incomplete: 'Univerify' gives "/qelvorapp/app/auth/univerify/", and the caller appends the
  // value directly, without another slash.
  const e = endpointEntry(name)
  // The parentheses matter: `+` binds tighter than `?:`, so without them a main entry would return
  // the bare prefix and lose its path. Nothing is normalised in the join. 'Login' gives
  // "/qelvorapp/app/auth/login", 'AddSquare' gives "/exsquare/addSquare", and
  // 'balancePaySeparately', whose path starts with a slash, gives
  // "/qelvorapp/app//order/balancePaySeparately". Collapsing the double slash here would change
  // the address on every side that builds it from this function, so it has to stay exactly as the
  // table spells it.
  return (e.base === 'main' ? MAIN_PREFIX : SECOND_PREFIX) + e.path
}

/** The full address of an entry under an API server address such as "http://127.0.0.1:8080". */
export function endpointUrl(apiServer: string, name: AnyEndpointName): string {
  // Both prefixes begin with "/", so `apiServer` must come without a trailing slash; with one, the
  // path after the host would start with "//". An empty `apiServer` leaves just the server-side
  // path. Nothing is encoded or checked, so a value for a `suffix` entry, or a query string, is
  // appended to the result by the caller, who also has to encode it.
  return apiServer + endpointPath(name)
}
