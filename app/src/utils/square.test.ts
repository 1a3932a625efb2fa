/*
 * Pins the square rules as pure functions: liking and unliking cancel out, the feed copy follows
 * the detail, comment labels use the given offset, and the picture room never drops below zero.
 */
import { describe, expect, it } from 'vitest'
import { flipLike, localCommentTime, mirrorLike, pictureRoom } from './square'

describe('square likes', () => {
  it.each([
    [{ likeStatus: 0, likeNum: 4 }, { likeStatus: 1, likeNum: 5 }],
    [{ likeStatus: 1, likeNum: 5 }, { likeStatus: 0, likeNum: 4 }],
    [{ likeStatus: 2, likeNum: 1 }, { likeStatus: 0, likeNum: 0 }],
  ])('should flip %j to %j', (before, after) => {
    expect(flipLike(before)).toEqual(after)
  })

  it('should come back to the first count after a like and an unlike', () => {
    const post = { likeStatus: 0, likeNum: 7 }
    expect(flipLike(flipLike(post))).toEqual(post)
  })

  it('should mirror the flip on every feed entry of the post only', () => {
    // Post 1 stands on both sides of post 2, so stopping at the first match or touching another id
    // would fail.
    const feed = [{ id: 1, likeStatus: 0, likeNum: 2 }, { id: 2, likeStatus: 0, likeNum: 0 }, { id: 1, likeStatus: 0, likeNum: 2 }]
    expect(mirrorLike(feed, 1, true)).toEqual([{ id: 1, likeStatus: 1, likeNum: 3 }, { id: 2, likeStatus: 0, likeNum: 0 }, { id: 1, likeStatus: 1, likeNum: 3 }])
    expect(mirrorLike(mirrorLike(feed, 1, true), 1, false)).toEqual(feed)
  })
})

describe('square comments and pictures', () => {
  it.each([
    [new Date(Date.UTC(2026, 4, 3, 1, 7)), 480, '5-3 9:7'],
    [new Date(Date.UTC(2026, 11, 31, 15, 59)), 480, '12-31 23:59'],
    [new Date(Date.UTC(2025, 11, 31, 16, 0)), 480, '1-1 0:0'],
    [new Date(Date.UTC(2026, 0, 1, 3, 0)), -300, '12-31 22:0'],
  ])('should label a comment written at %s (zone %i) as %s', (at, zone, label) => {
    // 1:07 UTC plus 480 minutes is 9:07, shown as "9:7"; 16:00 UTC on December 31 rolls over to
    // "1-1 0:0".
    expect(localCommentTime(at, zone)).toBe(label)
  })

  it.each([
    [0, 0, 9],
    [3, 2, 4],
    [9, 0, 0],
    [7, 3, 0],
  ])('should leave room for %i stored and %i on their way: %i', (stored, uploading, room) => {
    // 7 stored and 3 uploading make 10, one over the limit, and the result is held at 0.
    expect(pictureRoom(stored, uploading)).toBe(room)
  })
})
