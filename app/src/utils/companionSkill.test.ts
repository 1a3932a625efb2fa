/*
 * Checks how a companion's skill is read for list cards and for the profile. Card texts are looked
 * up by title and cut by display width, while the profile picks its photos, voice and introduction
 * by property id and its rank by title. The remaining groups cover the choice of unit, the
 * own-skill check, the order hand-over and the star count.
 */
import { describe, expect, it } from 'vitest'
import type { AuditProperty, SkillDetail } from '@qelvor/contract'
import {
  astrictShowLength,
  cardIntroduction,
  cardRank,
  commentStars,
  decimalProcessing,
  GAME_TABS,
  isOwnSkill,
  orderHandOver,
  profileRows,
  profileUnit,
  skillRoles,
} from './companionSkill'

/**
 * One han character adds 2 to the width and one latin letter adds 1, against a default limit of
 * 30.
 */
const han = (count: number) => '陪'.repeat(count)
const latin = (count: number) => 'a'.repeat(count)

describe('game tabs', () => {
  it('should keep the four games in tab order with the group ids they load', () => {
    expect(GAME_TABS).toEqual([
      { name: '英雄联盟', gameId: 5 },
      { name: '英雄联盟手游', gameId: 4 },
      { name: '王者荣耀', gameId: 1 },
      { name: '和平精英', gameId: 2 },
    ])
  })
})

describe('introduction cut', () => {
  // The text is cut before the character that reaches 30: 14 wide ones make 28 and stay whole, a
  // fifteenth is dropped. In the 'ab' case the 'a' makes 29 and the 'b' reaches the limit.
  it.each([
    [han(14), han(14)],
    [han(15), han(14) + '...'],
    [latin(29), latin(29)],
    [latin(30), latin(29) + '...'],
    ['\r'.repeat(40) + latin(29), '\r'.repeat(40) + latin(29)],
    [han(14) + 'a', han(14) + 'a'],
    [han(14) + 'ab', han(14) + 'a...'],
    [latin(28) + han(1), latin(28) + '...'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('should cut %j to %j', (text, shown) => {
    expect(astrictShowLength(text)).toBe(shown)
  })

  // The emoji's first unit brings the width to 28 and its second to 30, so the cut moves back one
  // unit and drops both.
  it('should never leave half of a surrogate pair', () => {
    // 13 wide characters (26) then an emoji of two wide units: its second unit reaches 30.
    const shown = astrictShowLength(han(13) + '😀' + 'b')
    expect(shown).toBe(han(13) + '...')
  })

  it('should read the rank and the cut introduction of a card', () => {
    const list = [
      { title: '游戏段位', value: '钻石' },
      { title: '陪练介绍', value: han(20) },
    ]
    expect(cardRank(list)).toBe('钻石')
    expect(cardIntroduction(list)).toBe(han(14) + '...')
    expect(cardIntroduction(undefined)).toBe('')
  })
})

describe('card numbers', () => {
  // A missing value shows '0' whatever the decimals, while a real 5 with one decimal shows '5.0'.
  it.each([
    [12, 0, '12'],
    [12.6, 0, '13'],
    [4.45, 1, '4.5'],
    [5, 1, '5.0'],
    [undefined, 0, '0'],
    [null, 1, '0'],
    ['', 1, '0'],
  ])('should show %j with %i decimals as %s', (value, decimals, shown) => {
    expect(decimalProcessing(value, decimals)).toBe(shown)
  })
})

const property = (id: number, title: string, value: string | null | undefined, type = 0): AuditProperty =>
  ({ id, title, type, value, valueScope: '' }) as AuditProperty

describe('skill properties on the profile', () => {
  const properties = [
    property(1, '游戏段位', '王者', 1),
    property(5, '照片', 'a.png,b.png', 3),
    property(8, '录制语音', 'v.mp3', 4),
    property(11, '个人介绍', '你好'),
    property(12, '陪练介绍', '卡片介绍'),
    property(13, '擅长位置', ''),
    property(14, '接单时间', null, 5),
  ]

  it('should pick the rank, introduction, voice and photos', () => {
    expect(skillRoles(properties)).toEqual({
      rank: '王者',
      introduction: '你好',
      voiceUrl: 'v.mp3',
      photos: [{ image: 'a.png' }, { image: 'b.png' }],
    })
  })

  // Splitting an empty text on commas would yield one entry with an empty image, so an empty value
  // has to give an empty list.
  it.each([
    [[property(5, '照片', 'only.png', 3)], [{ image: 'only.png' }]],
    [[property(5, '照片', '', 3)], []],
    [[property(5, '照片', null, 3)], []],
  ])('should build the photo list of %j', (list, photos) => {
    expect(skillRoles(list).photos).toEqual(photos)
  })

  // Null values are dropped but an empty text still makes a row: 13 stays and 14 goes.
  it('should show rows for every valued property but photos, voice and the card introduction', () => {
    expect(profileRows(properties).map((row) => row.id)).toEqual([1, 11, 13])
  })

  // A queried unit of 0 is a real choice and must win over the skill's 1, so only null and
  // undefined fall through.
  it.each([
    [0, 1, 0],
    ['1', 0, '1'],
    [undefined, 1, 1],
    [null, 0, 0],
  ])('should take the unit %j from the query before the skill unit %j', (query, own, unit) => {
    expect(profileUnit(query, { servePriceUnits: own })).toBe(unit)
  })
})

describe('own skill', () => {
  // Ids are compared as text, so 7 matches '7'. The member id counts only while the chat id is
  // empty, and a missing provider matches nobody, even when the viewer is missing too.
  it.each([
    [7, '7', undefined, true],
    [7, 7, undefined, true],
    [7, '8', undefined, false],
    [7, '', 7, true],
    [7, '', '8', false],
    [7, '', undefined, false],
    [undefined, '', undefined, false],
  ])('should tell provider %j viewed by chat id %j (member %j): %s', (provider, chatId, memberId, own) => {
    expect(isOwnSkill(provider, chatId, memberId)).toBe(own)
  })

  // The uid passes through as given, here the text '9'; without one, the numeric serveProviderId
  // takes its place. The unit comes from the argument, not from the detail.
  it('should hand the order page the skill and the profile unit', () => {
    const detail = {
      id: 3,
      groupName: '王者荣耀',
      serveProviderId: 9,
      orderNotePropertyGroupId: 1,
      servePrice: 250,
      serveProviderName: '小夏',
      serveProviderAvatarUrl: 'h.png',
    } as SkillDetail
    expect(orderHandOver(detail, '9', 0)).toEqual({
      name: '王者荣耀',
      skillId: 3,
      uid: '9',
      notePropertyGroupId: 1,
      montye: 250,
      servePriceUnits: 0,
      serveProviderName: '小夏',
      serveProviderAvatarUrl: 'h.png',
    })
    expect(orderHandOver(detail, undefined, 1).uid).toBe(9)
  })
})

describe('comment stars', () => {
  // Fractions are cut rather than rounded, so 4.9 gives 4, and the result stays between 0 and 5.
  it.each([
    [4, 4],
    ['3', 3],
    [4.9, 4],
    [7, 5],
    [0, 0],
    [-2, 0],
    ['x', 0],
    [undefined, 0],
    [null, 0],
  ])('should show %j as %i stars', (count, expected) => {
    expect(commentStars(count)).toBe(expected)
  })
})
