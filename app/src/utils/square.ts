// Rules of the square pages: a like flips a post, the detail's flip is mirrored on the feed, a
// comment written here gets its time label at once, and a picked set of pictures fits the room.
import { DEFAULT_SERVICE_ZONE_OFFSET_MINUTES, type SquarePost } from '@qelvor/contract'
import { zonedParts } from './serviceTime'

export const SQUARE_PICTURES_MAX = 9

/** The post after a successful like call: 0 becomes 1 and one like more, anything else 0 and one fewer. */
export function flipLike<P extends Pick<SquarePost, 'likeStatus' | 'likeNum'>>(post: P): P {
  const liking = Number(post.likeStatus) === 0
  return { ...post, likeStatus: liking ? 1 : 0, likeNum: Number(post.likeNum) + (liking ? 1 : -1) }
}

/** The same flip on every feed entry of that post, in the direction the detail went. */
export function mirrorLike<P extends Pick<SquarePost, 'id' | 'likeStatus' | 'likeNum'>>(feed: readonly P[], id: P['id'], liked: boolean): P[] {
  return feed.map((p) => (p.id === id ? { ...p, likeStatus: liked ? 1 : 0, likeNum: Number(p.likeNum) + (liked ? 1 : -1) } : p))
}

/** "5-3 9:7": month, day, hours and minutes in the services' zone, none with a leading zero. */
export function localCommentTime(at: Date, zoneOffsetMinutes = DEFAULT_SERVICE_ZONE_OFFSET_MINUTES): string {
  const t = zonedParts(at.getTime(), zoneOffsetMinutes)
  return `${t.month}-${t.day} ${t.hours}:${t.minutes}`
}

/** How many more pictures a post can take; uploads on their way count. */
export function pictureRoom(stored: number, uploading: number): number {
  return Math.max(0, SQUARE_PICTURES_MAX - stored - uploading)
}
