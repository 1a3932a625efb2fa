// The mall's catalogue and listing endpoints of the main service. The catalogue and the lists
// are public (visitors browse the mall); publishing needs a member.
import type { FastifyInstance } from 'fastify'
import type { ListingPage } from '@qelvor/contract'
import { answerMemo } from '../../db/memo.ts'
import { endpoint, rawBody } from '../../http/endpoint.ts'
import { fieldsOf, idParam, optionalId, optionalInt, optionalText, requireId, requireInt, requireStars, requireText } from '../../http/input.ts'
import { MAX_PAGE } from '../home/routes.ts'
import { findSubject, subjectGoodsPage } from '../home/service.ts'
import {
  categoriesUnder,
  clients,
  gameServers,
  goodsCategories,
  goodsTypes,
  levelOneCategories,
  systems,
  templateAnswer,
  templateFields,
  tradeModeList,
} from './catalogue.ts'
import { logVisit, productDetailText, productSku, promotionsOverAt } from './details.ts'
import { visitorOf } from '../skills/service.ts'
import { gameListingPage, listingPageText, removeListing, searchListingPage } from './listings.ts'
import { COMMENT_MSG, likeComment, myComments, writeComment, writeFollowUp, MY_COMMENTS_MAX } from './evaluations.ts'
import { promotionIds, promotionList, receiveCoupon } from './promotions.ts'
import { storeGroups, storeHead, storeProducts, type SortDirection } from './storefront.ts'
import { publishListing, readListingSubmission } from './publish.ts'

/**
 * Longest search text that is accepted. The text becomes part of a memo key, so this limit also
 * bounds how long a search key can get.
 */
const SEARCH_MAX = 50

// The mall's public pages are read by every visitor and change with listings, stores and
// comments; an answer holds until one of the tables it read is written.
const shelf = answerMemo(5000)
/**
 * One memo serves several endpoints, so the first part names the kind of answer: store groups of
 * id 7 sit under ["groups",7] and goods categories of game 7 under ["goodsCategories",7]. JSON
 * keeps the borders between parts, which a plain join would lose when a search text contains the
 * separator. Any value that changes an answer has to be among the parts, or one request would
 * receive another's result.
 */
const key = (...parts: unknown[]) => JSON.stringify(parts)

/**
 * Sends text that is already JSON. The type is set by hand because the body is a string, and
 * rawBody passes it on as it is instead of wrapping it as a value. The text therefore has to be a
 * complete JSON document.
 */
function jsonText(reply: { type(t: string): unknown }, text: string) {
  reply.type('application/json; charset=utf-8')
  return rawBody(text)
}

/**
 * Handlers turn the request into checked values, hand these to a mall service function and return
 * what `endpoint` should send. Reads that go through `shelf` parse their input before building the
 * key, so a rejected request leaves no entry. Writes take the acting member from `member`, not
 * from a body field, and bypass the memo; their table writes are what end the held answers.
 */
export function registerMallRoutes(app: FastifyInstance): void {
  endpoint(app, 'KvClassOne', { method: 'POST', auth: 'public', handler: (_req, { db }) => shelf.read(db, key('levelOne'), () => levelOneCategories(db)) })

  endpoint(app, 'KvClassTwo', {
    method: 'POST',
    auth: 'public',
    // The parent is required, the depth is not: when missing it counts as 2, and a value such as 0
    // or 3 lies outside the accepted range.
    handler: (req, { db }) => {
      const body = fieldsOf(req)
      return categoriesUnder(db, requireId(body, 'parentId'), optionalInt(body, 'depth', { min: 1, max: 2 }) ?? 2)
    },
  })

  endpoint(app, 'FindSystemAndCG', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => {
      const gameId = requireId(fieldsOf(req), 'gameid')
      return shelf.read(db, key('goodsCategories', gameId), () => goodsCategories(db, gameId))
    },
  })

  endpoint(app, 'Findtype', {
    method: ['GET', 'POST'],
    auth: 'public',
    // The field is read as `parendid`, spelled exactly so. Clients send that name, and correcting
    // it here alone would make their requests fail the required check.
    handler: (req, { db }) => {
      const q = fieldsOf(req)
      return goodsTypes(db, requireId(q, 'gameid'), requireId(q, 'parendid'))
    },
  })

  // The trade modes answer a bare array, not the envelope.
  endpoint(app, 'FindDeal', {
    method: ['GET', 'POST'],
    auth: 'public',
    // The list is awaited before rawBody wraps it, since rawBody must receive the finished array
    // and not a promise.
    handler: async (req, { db }) => rawBody(await tradeModeList(db, requireId(fieldsOf(req), 'gtid'))),
  })

  endpoint(app, 'FindByGameID', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => systems(db, requireId(fieldsOf(req), 'gameid')),
  })

  endpoint(app, 'FindByClient', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => {
      const q = fieldsOf(req)
      return clients(db, requireId(q, 'gameid'), requireId(q, 'parentid'))
    },
  })

  endpoint(app, 'getProperByGame', {
    method: ['GET', 'POST'],
    auth: 'public',
    // Two steps: templateFields fetches the rows for the game and the type given in `preperty`,
    // then templateAnswer shapes them into the reply. The await between them is needed because the
    // second works on the loaded rows.
    handler: async (req, { db }) => {
      const q = fieldsOf(req)
      return templateAnswer(await templateFields(db, requireId(q, 'gameid'), requireId(q, 'preperty')))
    },
  })

  endpoint(app, 'SelBygameidANDSystemid', {
    method: ['GET', 'POST'],
    auth: 'public',
    handler: (req, { db }) => {
      const q = fieldsOf(req)
      return gameServers(db, requireId(q, 'gameid'), requireId(q, 'systemid'))
    },
  })

  endpoint(app, 'KvGoodsAdd', {
    method: 'POST',
    auth: 'member',
    // The seller is the signed-in member's id, passed apart from the submission. The body is read
    // into a submission first, so publishListing is not reached when that reading throws.
    handler: (req, { db, member, config }) => publishListing(db, member.id, readListingSubmission(fieldsOf(req)), { publicBase: config.publicBase }),
  })

  // A game's listings by the game's name; the home's class pages ask the same address with a
  // topic key.
  endpoint(app, 'KvClassGoods', {
    method: 'POST',
    auth: 'public',
    handler: async (req, { db, reply }) => {
      const body = fieldsOf(req)
      // The page number travels in the field `status`.
      const page = requireInt(body, 'status', { min: 1, max: MAX_PAGE })
      const parentName = requireText(body, 'parentName', { max: 50 })
      // The name is tried as a topic first and as a game's name second, so a topic wins if both
      // exist. The two branches yield different kinds of answer, an object and ready JSON text,
      // and the `subject` or `text` property records which one was stored. A memo hit can then be
      // sent correctly without asking findSubject again.
      const answer = await shelf.read(db, key('class', parentName, page), async (): Promise<{ subject: ListingPage } | { text: string }> =>
        (await findSubject(db, parentName)) ? { subject: await subjectGoodsPage(db, parentName, page) } : { text: listingPageText(await gameListingPage(db, parentName, page)) },
      )
      return 'subject' in answer ? answer.subject : jsonText(reply, answer.text)
    },
  })

  endpoint(app, 'Search', {
    method: 'POST',
    auth: 'public',
    handler: async (req, { db, reply }) => {
      const body = fieldsOf(req)
      // The page number travels in the field `numbel`.
      const page = requireInt(body, 'numbel', { min: 1, max: MAX_PAGE })
      // Unlike in KvClassGoods, `parentName` holds a game's id here. The string 'null' and a
      // missing field both mean a search over all games, so with no text and page 1 both end in
      // the key ["search",null,"",1].
      const gameId = body.parentName === 'null' ? null : (optionalInt(body, 'parentName', { min: 1 }) ?? null)
      // Trimming before the key is built lets "abc" and " abc " share one entry. A missing text
      // becomes the empty string.
      const text = (optionalText(body, 'table', { max: SEARCH_MAX }) ?? '').trim()
      return jsonText(reply, await shelf.read(db, key('search', gameId, text, page), async () => listingPageText(await searchListingPage(db, { gameId, text, page }))))
    },
  })

  endpoint(app, 'QueryProductDetailM', {
    method: ['GET', 'POST'],
    auth: 'optional',
    params: ':id',
    handler: async (req, { db, reply }) => {
      const productId = idParam(req, 'id')
      // One clock reading serves the text, the end of its promotions and the memo's own check.
      // Separate readings could fall on both sides of a promotion's end and disagree about it.
      const at = Date.now()
      // A promotion can end by the clock alone, with no table written, so the memo's usual rule
      // would not notice. The end moment is therefore loaded with the text and handed to the memo
      // through `until`.
      const load = async () => ({ text: await productDetailText(db, productId, at), until: await promotionsOverAt(db, productId, at) })
      return jsonText(reply, (await shelf.read(db, key('details', productId), load, { until: (d) => d.until, at })).text)
    },
  })

  endpoint(app, 'QueryProductSku', {
    method: 'POST',
    auth: 'optional',
    handler: (req, { db }) => {
      const body = fieldsOf(req)
      // Anything but an array counts as an empty list, and ids after the twentieth are ignored.
      // Each id is wrapped in a one-field object because requireId looks a value up by name; the
      // third one is checked as `skuValueIdList[2]`, so an error can point at the exact element.
      const list = Array.isArray(body.skuValueIdList) ? body.skuValueIdList : []
      const valueIds = list.slice(0, 20).map((v, i) => requireId({ [`skuValueIdList[${i}]`]: v }, `skuValueIdList[${i}]`))
      return productSku(db, requireId(body, 'productId'), valueIds)
    },
  })

  endpoint(app, 'Filistn', {
    method: ['GET', 'POST'],
    auth: 'optional',
    handler: async (req, { db, member, config }) => {
      // Signed-out visits are logged too: the member is then null and the visitor is worked out
      // from the request's address.
      await logVisit(db, requireId(fieldsOf(req), 'id'), member?.id ?? null, visitorOf(config.dataDir, member?.id, req.ip))
      return null
    },
  })

  endpoint(app, 'FindPromotionList', {
    method: ['GET', 'POST'],
    auth: 'optional',
    params: ':ids',
    // Route parameters are untyped, so `ids` goes to promotionIds as unknown and is parsed there.
    // For a visitor the member id is undefined.
    handler: (req, { db, member }) => promotionList(db, promotionIds((req.params as { ids?: unknown }).ids), member?.id),
  })

  endpoint(app, 'ReceiveCoupon', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      await receiveCoupon(db, member.id, requireId(fieldsOf(req), 'id'))
      return null
    },
  })

  endpoint(app, 'GetStore', {
    method: ['GET', 'POST'],
    auth: 'optional',
    params: '/:id',
    // Signed-out viewers share the entry with viewer 0, while a member has one of their own: store
    // 5 is kept under ["store",5,0] for visitors and ["store",5,8] for member 8. Dropping the last
    // part could show an owner's phone to others.
    handler: (req, { db, member }) => {
      const storeId = idParam(req, 'id')
      // The owner's own view carries the phone: kept per viewer.
      return shelf.read(db, key('store', storeId, member?.id ?? 0), () => storeHead(db, storeId, member?.id))
    },
  })

  endpoint(app, 'FindProductGroupList', {
    method: 'POST',
    auth: 'optional',
    handler: (req, { db }) => {
      const storeId = requireId(fieldsOf(req), 'id')
      return shelf.read(db, key('groups', storeId), () => storeGroups(db, storeId))
    },
  })

  endpoint(app, 'StoreProductList', {
    method: 'POST',
    auth: 'optional',
    handler: (req, { db }) => {
      const body = fieldsOf(req)
      // A missing direction becomes 0. The range check limits the number to -1, 0 or 1, which is
      // what the cast to SortDirection relies on.
      const direction = (name: string) => (optionalInt(body, name, { min: -1, max: 1 }) ?? 0) as SortDirection
      // Both the key and storeProducts take this one object, so a filter added here reaches both.
      // Defaults are filled in first: a request without paging and one asking for page 1 of 20
      // give the same key.
      const query = {
        storeId: requireId(body, 'storeId'),
        newItem: optionalInt(body, 'newItem', { min: 0, max: 1 }) ?? 0,
        price: direction('price'),
        sellCount: direction('sellCount'),
        groupId: optionalId(body, 'groupId'),
        pageIndex: optionalInt(body, 'pageIndex', { min: 1, max: MAX_PAGE }) ?? 1,
        pageSize: optionalInt(body, 'pageSize', { min: 1, max: 1000 }) ?? 20,
      }
      return shelf.read(db, key('storeProducts', query), () => storeProducts(db, query))
    },
  })

  // The owner comes from the token; the phone in the query decides nothing.
  endpoint(app, 'KvDelMyProduct', {
    method: ['GET', 'POST'],
    auth: 'member',
    handler: async (req, { db, member }) => {
      await removeListing(db, requireId(fieldsOf(req), 'productid'), { ownerId: member.id })
      return null
    },
  })

  endpoint(app, 'Comment', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member, config }) => {
      const body = fieldsOf(req)
      // The four ratings are all required and share one message. They are checked before
      // writeComment is called, so a bad star stores nothing.
      const stars = {
        commentStar: requireStars(body, 'commentStar', COMMENT_MSG.badStar),
        descStar: requireStars(body, 'descStar', COMMENT_MSG.badStar),
        logisticsStar: requireStars(body, 'logisticsStar', COMMENT_MSG.badStar),
        serviceStar: requireStars(body, 'serviceStar', COMMENT_MSG.badStar),
      }
      return writeComment(db, member.id, { orderLineId: requireId(body, 'orderProductId'), text: body.commentText, pictures: body.commentImgs, stars }, config.publicBase)
    },
  })

  // The follow-up names its comment, or the line it rates, in `parentId` (`orderProductId` as
  // a fallback, which carries the same id).
  endpoint(app, 'AdditionalComment', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member, config }) => {
      const body = fieldsOf(req)
      // `parentId` wins when both are sent. Since `orderProductId` is demanded just when the first
      // is missing, a request with neither fails on that name. One number is enough because
      // comment ids and order-line ids do not overlap.
      const parentId = optionalId(body, 'parentId') ?? requireId(body, 'orderProductId')
      return writeFollowUp(db, member.id, { parentId, text: body.commentText, pictures: body.commentImgs }, config.publicBase)
    },
  })

  endpoint(app, 'MyCommentList', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member }) => {
      const body = fieldsOf(req)
      // A page size up to 1000 is accepted but cut to MY_COMMENTS_MAX, so a large request gets a
      // shorter page and not an error. The cut comes before the key, so sizes above the cap share
      // one entry. The member's id is in the key because the list is personal.
      const query = {
        pageIndex: optionalInt(body, 'pageIndex', { min: 1, max: MAX_PAGE }) ?? 1,
        pageSize: Math.min(optionalInt(body, 'pageSize', { min: 1, max: 1000 }) ?? MY_COMMENTS_MAX, MY_COMMENTS_MAX),
        type: optionalInt(body, 'type', { min: 1, max: 2 }) ?? 1,
      }
      return shelf.read(db, key('myComments', member.id, query), () => myComments(db, member.id, query))
    },
  })

  endpoint(app, 'LikeOrUnLikeComment', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      // Only that `action` is an integer is checked at this point; its meaning is left to
      // likeComment.
      const body = fieldsOf(req)
      await likeComment(db, member.id, requireId(body, 'id'), requireInt(body, 'action'))
      return null
    },
  })
}
