/*
 * Pins the rules of the booster registration form: how the comma-joined screenshot text is read,
 * extended and shortened, when the form counts as complete, which properties get a row and what
 * the save sends. The cases pass literal values and sometimes feed one helper's result into
 * another, so a removed screenshot is also checked through the add box and the completeness check.
 * The bundle cases compare after a JSON round trip, because keys holding undefined disappear only
 * there.
 */
import { describe, expect, it } from 'vitest'
import {
  appendScreenshot,
  blurredValue,
  boosterBundle,
  canAddScreenshot,
  focusedValue,
  propertyRows,
  registrationComplete,
  removeScreenshot,
  screenshotList,
  type PropertyField,
} from './boosterRegistration'

/**
 * Five entries reach the limit: with nothing uploading, four still leave the add box open and
 * these five close it.
 */
const five = 'a,b,c,d,e'

describe('the screenshot list', () => {
  // Splitting an empty text on commas would give one empty entry, so both undefined and '' must
  // read as no screenshots.
  it.each([
    [undefined, []],
    ['', []],
    ['a', ['a']],
    ['a,b', ['a', 'b']],
  ])('should read %j as %j', (text, list) => {
    expect(screenshotList(text)).toEqual(list)
  })

  it.each([
    [undefined, 'u', 'u'],
    ['', 'u', 'u'],
    ['a,b', 'u', 'a,b,u'],
  ])('should append to %j', (text, url, result) => {
    expect(appendScreenshot(text, url)).toBe(result)
  })

  // Removal goes by position, and taking out the only entry leaves '' rather than undefined.
  it.each([
    ['a,b,c', 1, 'a,c'],
    ['a,b,c', 0, 'b,c'],
    ['a', 0, ''],
  ])('should remove from %j at %i', (text, index, result) => {
    expect(removeScreenshot(text, index)).toBe(result)
  })

  // Stored and uploading pictures are added up: 3 + 1 leaves room, 4 + 1 does not, and five
  // uploads alone fill the list.
  it.each([
    [undefined, 0, true],
    ['a,b,c,d', 0, true],
    [five, 0, false],
    ['a,b,c', 1, true],
    ['a,b,c,d', 1, false],
    ['', 5, false],
  ])('should offer the add box for %j with %i uploading: %s', (text, uploading, offered) => {
    expect(canAddScreenshot(text, uploading)).toBe(offered)
  })

  it('should offer the add box again once one of five is removed', () => {
    expect(canAddScreenshot(removeScreenshot(five, 2))).toBe(true)
  })
})

describe('the completeness check', () => {
  const full = { initial: '/p.png', cieturos: 'a,b', valueScope: '稳定上分' }

  // Each failing row breaks one field of the full form. A declaration of two blanks passes because
  // it is compared with '' untrimmed, while 'a,' fails on the empty entry after its comma.
  it.each([
    ['a full form', full, true],
    ['a declaration of blanks', { ...full, valueScope: '  ' }, true],
    ['no photo', { ...full, initial: '' }, false],
    ['no screenshots', { ...full, cieturos: undefined }, false],
    ['the last screenshot removed', { ...full, cieturos: removeScreenshot('a', 0) }, false],
    ['an empty screenshot entry', { ...full, cieturos: 'a,' }, false],
    ['no declaration', { ...full, valueScope: '' }, false],
  ])('should judge %s', (_what, form, complete) => {
    expect(registrationComplete(form)).toBe(complete)
  })
})

describe('the property fields', () => {
  it('should give no row to the properties 5, 8 and 11', () => {
    const list = [5, 6, 8, 9, 11, 12].map((id) => ({ id, categoryName: `p${id}` }))
    expect(propertyRows(list).map((p) => p.id)).toEqual([6, 9, 12])
  })

  it.each([
    [undefined, ' '],
    ['', ' '],
    ['   ', ' '],
    ['钻石', '钻石'],
  ])('should put a blank into a tapped field holding %j', (link, value) => {
    expect(focusedValue(link)).toBe(value)
  })

  // A field tapped and left without typing goes from ' ' to '', which is sent, whereas undefined
  // stays undefined and is not.
  it.each([
    [undefined, undefined],
    [' ', ''],
    ['  钻石 ', '钻石'],
  ])('should trim %j on leaving', (link, value) => {
    expect(blurredValue(link)).toBe(value)
  })
})

describe('the saved bundle', () => {
  // Covers a typed value, an emptied one and two never touched; property 5 gets no input row but
  // must still reach the bundle.
  const list: PropertyField[] = [
    { id: 101, categoryName: '最高段位', link: '钻石' },
    { id: 5, categoryName: '照片' },
    { id: 102, categoryName: '擅长位置', link: '' },
    { id: 103, categoryName: '常用英雄' },
  ]

  it('should carry every property in order, leaving out the values never touched', () => {
    const bundle = boosterBundle({ name: '小明', userId: 7 }, { initial: '/p.png', cieturos: '/a.png,/b.png', valueScope: '稳定', gameCategoryId: 11, list })
    expect(JSON.parse(JSON.stringify(bundle))).toEqual({
      player: { name: '小明', photo: '/p.png', userId: 7, gameId: 11, introduce: '稳定' },
      playerImage: [{ imageAddress: '/a.png' }, { imageAddress: '/b.png' }],
      playerGameCenter: [
        { userId: 7, gameCategoryId: 11, gameCategoryTwoId: 101, gameCategoryTwoValues: '钻石' },
        { userId: 7, gameCategoryId: 11, gameCategoryTwoId: 5 },
        { userId: 7, gameCategoryId: 11, gameCategoryTwoId: 102, gameCategoryTwoValues: '' },
        { userId: 7, gameCategoryId: 11, gameCategoryTwoId: 103 },
      ],
    })
  })

  it('should leave out a name the login record does not have', () => {
    const bundle = boosterBundle({ userId: 7 }, { initial: '/p.png', cieturos: '/a.png', valueScope: 'x', gameCategoryId: 11, list: [] })
    expect(JSON.parse(JSON.stringify(bundle)).player).toEqual({ photo: '/p.png', userId: 7, gameId: 11, introduce: 'x' })
  })
})
