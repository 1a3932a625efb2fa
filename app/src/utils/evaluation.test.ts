/*
 * Pins the rules of mall comments from both sides: what is sent (picture text, like action, line
 * rating) and what is drawn from a stored comment (verdict, pictures, tab 2, follow-up target).
 * Picture text links the two, since addresses are joined with commas on sending and split again on
 * display. Every case passes its own literals and reads only the return value.
 */
import { describe, expect, it } from 'vitest'
import { commentPictures, flipLike, followUpTarget, likeAction, lineRating, pictureText, verdict, withPictures } from './evaluation'

describe('mall comments', () => {
  // The steps lie below 2 and below 4, so 2 and 3 stars share one verdict, as do 4 and 5.
  it.each([[1, '差'], [2, '好'], [3, '好'], [4, '非常好'], [5, '非常好']])('should give %i stars the verdict %s', (stars, text) => {
    expect(verdict(stars)).toBe(text)
  })

  it.each<[string[], string, boolean]>([
    [[], '', false],
    [['/u/a.png', '/u/b.png'], '/u/a.png,/u/b.png,', true],
  ])('should send the pictures %o as "%s"', (urls, text, flag) => {
    expect(pictureText(urls)).toEqual({ commentImgs: text, commentImgsFlag: flag })
  })

  // The trailing comma leaves an empty last piece after the split, which must not become a
  // picture; null is not text and gives an empty list.
  it.each<[unknown, string[]]>([['/a.png,/b.png,', ['/a.png', '/b.png']], ['', []], [null, []]])('should draw %o as %o', (text, pictures) => {
    expect(commentPictures(text)).toEqual(pictures)
  })

  // A one-comment list goes through the filter, so a result of length 1 means the comment belongs
  // in the tab.
  it.each<[string, { commentImgsFlag: number; additionalComment: { commentImgsFlag: number } | null }, boolean]>([
    ['own pictures', { commentImgsFlag: 1, additionalComment: null }, true],
    ['none, no follow-up', { commentImgsFlag: 0, additionalComment: null }, false],
    ['a follow-up with pictures', { commentImgsFlag: 0, additionalComment: { commentImgsFlag: 1 } }, true],
    ['a follow-up without', { commentImgsFlag: 0, additionalComment: { commentImgsFlag: 0 } }, false],
  ])('should put a comment with %s in tab 2: %s', (_what, comment, inTab) => {
    expect(withPictures([comment]).length === 1).toBe(inTab)
  })

  // The liked mark may arrive as a number or a boolean, but comes back as 0 or 1.
  it.each<[{ liked: number | boolean; likeNum: number }, 1 | 2, { liked: number; likeNum: number }]>([
    [{ liked: 0, likeNum: 3 }, 1, { liked: 1, likeNum: 4 }],
    [{ liked: 1, likeNum: 4 }, 2, { liked: 0, likeNum: 3 }],
    [{ liked: true, likeNum: 1 }, 2, { liked: 0, likeNum: 0 }],
  ])('should send %o as action %i and flip it', (c, action, after) => {
    expect(likeAction(c)).toBe(action)
    expect(flipLike(c)).toEqual(after)
  })

  // Type 1 reads the product fields from the record itself, other types from its orderProductVO.
  // An empty skuNameStr is replaced by 默认规格, and a record that is no object gives no target.
  it.each<[unknown, unknown, Record<string, unknown> | undefined]>([
    [1, { id: 7, productId: 2, storeId: 3, skuImg: 'i', productName: 'p', skuNameStr: '' }, { id: 7, productId: 2, storeId: 3, skuNameStr: '默认规格', productName: 'p' }],
    ['2', { id: 1000000001, productId: 2, storeId: 3, orderProductVO: { skuImg: 'i', productName: 'q', skuNameStr: 's' } }, { id: 1000000001, productName: 'q', skuNameStr: 's' }],
    [undefined, '', undefined],
  ])('should write a follow-up opened with type %s for %o', (type, record, target) => {
    if (target === undefined) expect(followUpTarget(type, record)).toBeUndefined()
    else expect(followUpTarget(type, record)).toMatchObject(target)
  })

  // The line's id travels as orderProductId, and the picture text and flag are spread in beside
  // the stars.
  it('should rate a line by its own id, product and store, with its four stars and pictures', () => {
    const stars = { commentStar: 5, descStar: 4, logisticsStar: 3, serviceStar: 2 }
    expect(lineRating({ id: 31, productId: 12, storeId: 4 }, stars, '好', pictureText(['/u/a.png']))).toEqual({
      bizType: 1,
      commentImgs: '/u/a.png,',
      commentImgsFlag: true,
      ...stars,
      commentText: '好',
      orderProductId: 31,
      productId: 12,
      storeId: 4,
    })
  })
})
