/*
 * Merges the three square tables into the shared `Database` interface so that Kysely type-checks
 * queries on them. It creates nothing, so columns here must be kept in step with the square
 * migration.
 */
import type { Generated } from 'kysely'
import '../../members/schema.ts'

export interface SquarePostsTable {
  id: Generated<number>
  member_id: number
  content: string
  /** JSON list of picture addresses, at most nine. */
  img: string
  /**
   * `Generated` lets an insert leave this out, as `addPost` does; the column default of 0 then
   * applies.
   */
  like_num: Generated<number>
  created_at: number
}

export interface SquareLikesTable {
  post_id: number
  member_id: number
}

export interface SquareCommentsTable {
  id: Generated<number>
  post_id: number
  member_id: number
  content: string
  created_at: number
}

declare module '../../db/schema.ts' {
  interface Database {
    square_posts: SquarePostsTable
    square_likes: SquareLikesTable
    square_comments: SquareCommentsTable
  }
}
