/*
 * Checks the comma-joined picture text through reading, editing and the limit on further picks.
 */
import { describe, expect, it } from 'vitest'
import { appendPicture, canAddPicture, pictureList, removePicture, replacePicture } from './pictureList'

describe('picture list', () => {
  it.each([
    [null, []],
    ['', []],
    ['a,b', ['a', 'b']],
  ])('should read %j', (text, list) => {
    expect(pictureList(text)).toEqual(list)
  })

  it('should append, replace and remove without a stray comma', () => {
    // Removing the sole entry leaves '', and appending to that yields 'z' without a leading comma.
    expect(appendPicture(removePicture('a', 0), 'z')).toBe('z')
    expect(replacePicture('a,b', 1, 'x')).toBe('a,x')
    expect(replacePicture('a', 3, 'x')).toBe('a,x')
  })

  it.each([
    ['a,b', 0, 3, true],
    ['a,b', 1, 3, false],
    ['a,b,c', 0, 3, false],
  ])('should count %j with %i uploading against %i', (text, uploading, max, offered) => {
    // Uploads in progress take up slots: 2 listed + 1 uploading is not below 3.
    expect(canAddPicture(text, uploading, max)).toBe(offered)
  })
})
