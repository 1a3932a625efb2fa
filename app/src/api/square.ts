// The square on the second service: the feed, likes, comments and new posts. The member is named
// by the own chat user id; an empty one is sent as 0 (a visitor).
import type { ChatUserId } from '@qelvor/contract'
import { secondCall } from './call'
import { uploadPicture } from './upload'

export const FEED_PAGE_SIZE = 10

export function getSquares(page: number, uid: ChatUserId) {
  return secondCall('GetSquares', { count: FEED_PAGE_SIZE, page, uid: uid === '' ? 0 : uid }, { method: 'POST' })
}

/** Likes the post, or takes the like back. */
export function likeSquare(id: number, uid: ChatUserId) {
  return secondCall('LikeSquare', { id, uid }, { method: 'POST' })
}

export function getComments(squareId: number) {
  return secondCall('GetComments', undefined, { path: [squareId] })
}

export function squareComment(squareId: number, content: string, uid: ChatUserId) {
  return secondCall('SquareComment', { content, squareId, uid }, { method: 'POST' })
}

export function addSquare(content: string, img: string[], uid: ChatUserId) {
  return secondCall('AddSquare', { content, img, uid }, { method: 'POST' })
}

/** Uploads one picture of a new post; resolves with its address, rejects when it was not stored. */
export async function uploadSquarePicture(file: Blob | string): Promise<string> {
  return (await uploadPicture(file, 1)).data!.url
}
