// Keys of the local key-value store that more than one page reads or writes.
// Hand-over keys between two pages are listed too, so no page spells them twice.

/** The whole login record; absent or empty means logged out. */
export const STORAGE_KEY = 'storage_key'
/** The member's mobile number; the chat client logs in with it. */
export const PHONE = 'phone'
/** The same number, sent with a published listing. */
export const KV_PHONE = 'kv_phone'
/** An inviter's id waiting to be bound. */
export const INVITE_ID = 'inviteid'
/** The distributor behind a shared store or goods link. */
export const SALES_ID = 'salesId'
/** Marker that sends the home tab once to the recruitment link. */
export const KV_ONE = 'kv_one'
/** The member's own picture, for the conversation screen. */
export const HEAD_PORTRAIT = 'headPortrait'
/** Copies of the member record for the wallet. */
export const OPEN_ID = 'openId'
export const REL_NAME = 'relName'

// Hand-overs between two pages.
export const LIS_TID = 'lisTid'
export const SKU_ITEM_DTO_LIST = 'skuItemDTOList'
export const COMMENT_KEYWORD_VO_LIST = 'commentKeywordVOList'
export const WHOLESLIT = 'wholeslit'
export const EVALUATE_ITEM = 'evaluateItem'
export const P_INDEX = 'pIndex'
export const ADD_COMMENT_VO_LIST = 'addCommentVOList'
export const COMMENT_VO_LIST = 'commentVOList'
export const EDIT_ADDRESS = 'editAddress'
export const ADDRESS_ID = 'addressId'
export const EDIT_BANKCARD = 'editBankcard'
export const BANKCARD_ID = 'bankcardId'
