// The mall's catalogue, classification, listing template and listing calls.
import type { Evaluation, EvaluationSubmission, ListingDocument, ListingPage, ProductSubmission, StoreProduct, StoreProductQuery, TradeModeList } from '@qelvor/contract'
import { address, mainCall } from './call'
import { requestWithToken } from './request'
import type { PageCall } from '@/utils/listingList'
import { flipLike, likeAction } from '@/utils/evaluation'

export function levelOneCategories() {
  return mainCall('KvClassOne', {}, { method: 'POST' })
}

export function gamesOf(parentId: number) {
  return mainCall('KvClassTwo', { depth: 2, parentId }, { method: 'POST' })
}

export function goodsCategories(gameid: number) {
  return mainCall('FindSystemAndCG', { gameid })
}

export function goodsTypes(gameid: number, parendid: number) {
  // Shorthand keys send the parameter names as written, so renaming `parendid` changes the
  // request; `clientsOf` sends `parentid` and `gamesOf` sends `parentId`.
  return mainCall('Findtype', { gameid, parendid })
}

/** The trade modes answer a bare array; any other body is handed back as it came. */
export function tradeModes(gtid: number): Promise<TradeModeList | unknown> {
  // `requestWithToken` reports through callbacks, hence the wrapping. `mainCall` takes code 0 for
  // success, and a bare array carries no code.
  return new Promise((resolve, reject) => {
    requestWithToken({
      url: address('FindDeal'),
      method: 'GET',
      data: { gtid },
      // Resolves whatever the status or code, so an error body arrives here too; test with
      // `Array.isArray` before reading the modes.
      success: (response) => resolve(response.data),
      fail: reject,
    })
  })
}

export function systemsOf(gameid: number) {
  return mainCall('FindByGameID', { gameid })
}

export function clientsOf(gameid: number, parentid: number) {
  return mainCall('FindByClient', { gameid, parentid })
}

export function listingTemplate(gameid: number | string, preperty: number | string) {
  return mainCall('getProperByGame', { gameid, preperty })
}

export function gameServers(gameid: number | string, systemid: number | string) {
  return mainCall('SelBygameidANDSystemid', { gameid, systemid })
}

export function publishListing(body: ProductSubmission) {
  return mainCall('KvGoodsAdd', body, { method: 'POST' })
}

/** The documents of a list page; an empty list past the end (the answer's `data` is []). */
function documentsOf(page: ListingPage | null | undefined): ListingDocument[] {
  // An array here is the past-the-end answer, not a list of documents, so it gives no rows; a
  // missing page counts the same.
  if (!page || Array.isArray(page)) return []
  return Array.isArray(page.MongoDB) ? page.MongoDB : []
}

/** One page of a listing list, by game or by search. */
export async function listingPage(call: PageCall): Promise<ListingDocument[]> {
  // Any endpoint but `KvClassGoods` goes to `Search`. Each branch passes a literal name, which
  // ties the body and reply types to that endpoint. A rejected call rejects here too rather than
  // giving [].
  const reply = call.endpoint === 'KvClassGoods' ? await mainCall('KvClassGoods', call.body, { method: 'POST' }) : await mainCall('Search', call.body, { method: 'POST' })
  return documentsOf(reply.data)
}

export function productDetail(id: string | number) {
  return mainCall('QueryProductDetailM', undefined, { path: [id] })
}

export function productSku(productId: number | string, skuValueIdList: Array<number | string>) {
  return mainCall('QueryProductSku', { productId, skuValueIdList }, { method: 'POST' })
}

export function visitLog(id: number | string) {
  return mainCall('Filistn', { id })
}

/** The promotions of `ids` ("1,2"): each id encoded, the separating commas kept literal. */
export function promotionsOf(ids: string) {
  // The nested array makes the ids one segment: "7,8,9" ends the address in `/7,8,9`, where a flat
  // list would give `/7/8/9`.
  return mainCall('FindPromotionList', undefined, { path: [ids.split(',')] })
}

export function takeCoupon(id: number) {
  return mainCall('ReceiveCoupon', { id }, { method: 'POST' })
}

export function storeHead(storeId: number | string) {
  return mainCall('GetStore', undefined, { path: [storeId] })
}

export function storeGroups(storeId: number | string) {
  return mainCall('FindProductGroupList', { id: storeId }, { method: 'POST' })
}

export async function storeProducts(query: StoreProductQuery): Promise<StoreProduct[]> {
  // A missing or malformed list gives [], while a rejected call still rejects, so [] never stands
  // for a failed call.
  const list = (await mainCall('StoreProductList', query, { method: 'POST' })).data?.productVOList
  return Array.isArray(list) ? list : []
}

export function removeProduct(productid: number | string, phone: string) {
  return mainCall('KvDelMyProduct', { productid, phone })
}

export function rateLine(body: EvaluationSubmission) {
  return mainCall('Comment', body, { method: 'POST' })
}

export function followUp(body: EvaluationSubmission) {
  return mainCall('AdditionalComment', body, { method: 'POST' })
}

export function myComments(type: number) {
  // Page and size are fixed, so at most the first 50 comments are asked for.
  return mainCall('MyCommentList', { pageIndex: 1, pageSize: 50, type }, { method: 'POST' })
}

export function likeComment(action: 1 | 2, id: number) {
  return mainCall('LikeOrUnLikeComment', { action, id }, { method: 'POST' })
}

/** Likes the comment, or takes its like back; the comment as it then stands. */
export async function flipCommentLike<T extends Evaluation>(comment: T): Promise<T> {
  // The action is worked out from the comment before the flip, and the flip waits for the service:
  // if the call rejects, no flipped comment is returned. The result is derived from the comment
  // passed in, not from the reply.
  await likeComment(likeAction(comment), comment.id)
  return flipLike(comment)
}
