import { afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { STORAGE_KEY } from './storageKeys'

afterEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a record', { token: 'abc', member: { id: 7 } }],
    ['a text', '13800000000'],
    ['a number', 42],
    ['a flag', false],
    ['a list', [{ goodsId: 1, buyNum: 2 }]],
  ])('should give back %s as it was stored', (_name, value) => {
    setStorageSync(STORAGE_KEY, value)
    expect(getStorageSync(STORAGE_KEY)).toEqual(value)
  })

  it('should read an absent or removed key as empty text', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('phone', '1')
    removeStorageSync('phone')
    expect(getStorageSync('phone')).toBe('')
  })

  it('should hand over a value not written as JSON as its text', () => {
    localStorage.setItem('raw', 'plain words')
    expect(getStorageSync('raw')).toBe('plain words')
  })
})
