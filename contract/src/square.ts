// The square: a public feed of short posts with pictures, likes and comments (second service).
// The member is named by `uid`, the chat user id, which must be the token's member.

/** One post of the feed. */
export interface SquarePost {
  id: number
  headImage: string
  name: string
  content: string
  img: string[]
  /** 1 when the member named by the request's `uid` likes the post. */
  likeStatus: number
  likeNum: number
}

export interface SquareCommentEntry {
  headImage: string
  name: string
  content: string
  /** "YYYY-MM-DD HH:mm:ss", shown unchanged. */
  createTime: string
}

export const SQUARE_PICTURES_MAX = 9
export const SQUARE_COMMENT_MAX = 70
/** The page sets no limit; the service keeps posts to this many characters. */
export const SQUARE_POST_MAX = 2000

declare module './api-types.ts' {
  interface EndpointTypes {
    GetSquares: { body: { count: number; page: number; uid: number | string }; reply: SquarePost[] }
    LikeSquare: { body: { id: number; uid: number | string }; reply: null }
    GetComments: { body: undefined; reply: SquareCommentEntry[] }
    SquareComment: { body: { content: string; squareId: number; uid: number | string }; reply: null }
    AddSquare: { body: { content: string; img: string[]; uid: number | string }; reply: null }
  }
}
