/*
 * Pins the follow list's tab rules together with the profile texts for sex and nickname. Both sets
 * are plain functions from a raw value to a shown text, a tab, a source or a yes/no, so the cases
 * need no set-up.
 */
import { describe, expect, it } from 'vitest'
import { followSource, hasUnfollow, openingTab } from './followList'
import { nicknameGiven, shownNickname, shownSex, sexChosen } from './profile'

describe('the follow list', () => {
  it.each([[1, 1], ['1', 1], [0, 0], ['0', 0], ['2', 0], [undefined, 0], ['', 0]])('opens index %j on tab %j', (index, tab) => {
    expect(openingTab(index)).toBe(tab)
  })

  // The numeric user id 7 comes back as the text "7", since a source's id is a string on either
  // tab.
  it('lists the follows by the own chat id with an unfollow button, the fans by the own skill without one', () => {
    expect(followSource(0, 7, '12')).toEqual({ kind: 'follows', id: '7' })
    expect(followSource(1, 7, '12')).toEqual({ kind: 'fans', id: '12' })
    expect(hasUnfollow(0)).toBe(true)
    expect(hasUnfollow(1)).toBe(false)
  })

  it('asks nothing while the id a tab needs is missing', () => {
    expect(followSource(0, '', '12')).toBeUndefined()
    expect(followSource(1, 7, '')).toBeUndefined()
  })
})

describe('the basic information', () => {
  it.each([['男', '男'], ['女', '女'], ['', '请选择性别'], ['未知', '请选择性别'], [undefined, '请选择性别']])('shows the sex %j as %j', (sex, shown) => {
    expect(shownSex(sex)).toBe(shown)
  })

  it.each([['阿杰', '阿杰'], ['', '请填写用户呢称'], [undefined, '请填写用户呢称']])('shows the nickname %j as %j', (nickname, shown) => {
    expect(shownNickname(nickname)).toBe(shown)
  })

  // The placeholder itself must count as not chosen, because the form can hold it as the shown
  // value.
  it.each([['男', true], ['女', true], ['请选择性别', false], ['未知', false], ['', false]])('takes %j as chosen: %j', (sex, chosen) => {
    expect(sexChosen(sex)).toBe(chosen)
  })
})

describe('the nickname to save', () => {
  // Blanks alone and the placeholder text are both refused as a nickname.
  it.each([['阿杰', true], ['', false], ['  ', false], ['请填写用户呢称', false]])('takes %j: %j', (nickname, given) => {
    expect(nicknameGiven(nickname)).toBe(given)
  })
})
